import type { ReadonlySignal } from '@preact/signals';
import { Component, type FunctionComponent } from 'preact';
import type { FeedPage } from './feed-paging';

export interface EntryProps<E> {
  entry: unknown;
  events: E;
}

interface PageProps<E> {
  entries: readonly unknown[];
  Entry: FunctionComponent<EntryProps<E>>;
  events: E;
}

/**
 * One page of a feed. Pages never change once received, so a page renders once: appending a page
 * to a long list renders the new entries only, however many are above them. Each page is its own
 * box that the browser skips while it is off screen, so a change that restyles the whole screen
 * costs one box per page rather than one per entry.
 */
class FeedPageView<E> extends Component<PageProps<E>> {
  override shouldComponentUpdate(next: PageProps<E>): boolean {
    const { entries, Entry, events } = this.props;
    return next.entries !== entries || next.Entry !== Entry || next.events !== events;
  }

  override render() {
    const { entries, Entry, events } = this.props;
    return (
      <div class="feed-page">
        {entries.map((entry, index) => (
          <Entry key={index} entry={entry} events={events} />
        ))}
      </div>
    );
  }
}

/** A feed's entries in display order, page by page. Only this list follows the pages signal. */
export function FeedList<E>(props: {
  pages: ReadonlySignal<readonly FeedPage[]>;
  Entry: FunctionComponent<EntryProps<E>>;
  events: E;
}) {
  const { Entry, events } = props;
  return (
    <div class="feed-list">
      {props.pages.value.map((page) => (
        <FeedPageView key={page.key} entries={page.entries} Entry={Entry} events={events} />
      ))}
    </div>
  );
}
