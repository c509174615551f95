import { useComputed, type ReadonlySignal, type Signal } from '@preact/signals';
import { Component, createContext, type ComponentChildren, type FunctionComponent } from 'preact';
import { useContext } from 'preact/hooks';
import type { AppContext } from '@/frame/app-context';
import { drawDetached } from '@/ui/detached-draw';
import { WindowedList } from '@/ui/windowed-list/windowed-list';
import { asRecord, type FeedPage } from './feed-paging';

export interface EntryProps<E> {
  entry: unknown;
  events: E;
}

/** Where an entry stands in the feed: its place among the shown entries and how many are loaded. */
interface EntryPlace {
  posinset: number;
  setsize: ReadonlySignal<number>;
}

const EntryPlaceContext = createContext<EntryPlace | null>(null);

/** Only records are shown; any other entry stays in the list unshown and takes no place. */
const isShown = (entry: unknown): boolean => asRecord(entry) !== null;

/**
 * A page drawn in parts of a few entries, so that a scroll draws at most a few entries per frame
 * rather than a whole page of the service's.
 */
interface Part {
  readonly key: string;
  readonly entries: readonly unknown[];
  /** How many shown entries of its page stand before it. */
  readonly offset: number;
}

const PART_SIZE = 5;

const partsOfPage = new WeakMap<FeedPage, { parts: readonly Part[]; shown: number }>();
function partsOf(page: FeedPage): { parts: readonly Part[]; shown: number } {
  let split = partsOfPage.get(page);
  if (!split) {
    const parts: Part[] = [];
    let shown = 0;
    for (let from = 0; from < page.entries.length; from += PART_SIZE) {
      const entries = page.entries.slice(from, from + PART_SIZE);
      parts.push({ key: `${page.key}.${from}`, entries, offset: shown });
      shown += entries.filter(isShown).length;
    }
    split = { parts, shown };
    partsOfPage.set(page, split);
  }
  return split;
}

/** Space between parts, as between the entries of a part (`.feed-page` gap). */
const PAGE_GAP = 12;
/** An entry's height until a page has been measured; about a notice with a short body. */
const ENTRY_HEIGHT = 240;

/**
 * The element of one shown entry: an article of the feed, reachable by the keyboard, that tells
 * assistive technology its place in the feed and the feed's loaded size.
 */
export function FeedArticle(props: { class: string; label?: string | undefined; children?: ComponentChildren }) {
  const place = useContext(EntryPlaceContext);
  return (
    <article
      class={props.class}
      aria-label={props.label}
      tabIndex={0}
      aria-posinset={place?.posinset}
      aria-setsize={place?.setsize}
    >
      {props.children}
    </article>
  );
}

interface PageProps<E> {
  entries: readonly unknown[];
  /** How many shown entries stand before this part. */
  start: number;
  setsize: ReadonlySignal<number>;
  Entry: FunctionComponent<EntryProps<E>>;
  events: E;
}

/**
 * One part of a page of the feed. Pages never change once received, so a part draws once while it
 * is in the document: appending a page draws the new entries only, and the loaded size that every
 * entry announces follows the feed through a signal bound to the attribute, without drawing again.
 */
class FeedPageView<E> extends Component<PageProps<E>> {
  override shouldComponentUpdate(next: PageProps<E>): boolean {
    const { entries, Entry, events, start } = this.props;
    return next.entries !== entries || next.Entry !== Entry || next.events !== events || next.start !== start;
  }

  override render() {
    const { entries, Entry, events, setsize } = this.props;
    let position = this.props.start;
    return (
      <div class="feed-page">
        {entries.map((entry, index) => (
          <EntryPlaceContext.Provider key={index} value={isShown(entry) ? { posinset: ++position, setsize } : null}>
            <Entry entry={entry} events={events} />
          </EntryPlaceContext.Provider>
        ))}
      </div>
    );
  }
}

/**
 * A feed screen's idle warm-up (its `warm`): a controller made for it alone (`make`) and its view
 * drawn detached with `entries` as the first page, then with a page appended as "VIEW OLD" does
 * (`drawDetached`), so that the screen's first tap runs compiled code. The entries must name no
 * picture of a school's.
 */
export function feedWarmUp<C extends { vModel: { pages: Signal<readonly FeedPage[]> } }>(
  View: FunctionComponent<{ controller: C }>,
  make: (ctx: AppContext) => C,
  entries: readonly unknown[],
): (ctx: AppContext) => void {
  return (ctx) => {
    const controller = make(ctx);
    const { pages } = controller.vModel;
    pages.value = [{ key: 0, entries }];
    drawDetached(
      () => <View controller={controller} />,
      () => (pages.value = [...pages.peek(), { key: 1, entries }]),
    );
  };
}

/**
 * A feed's entries in display order, page by page, in the feed pattern of assistive technology:
 * only the pages near the viewport are in the document, and the focus brings the pages around it
 * in. Page Down and Page Up move the focus to the next and the previous entry.
 */
export function FeedList<E>(props: {
  pages: ReadonlySignal<readonly FeedPage[]>;
  Entry: FunctionComponent<EntryProps<E>>;
  events: E;
  /** True while a page is being fetched. */
  busy?: ReadonlySignal<boolean>;
  /** The feed's name for assistive technology, e.g. the screen's title. */
  label?: string;
}) {
  const { Entry, events } = props;
  const setsize = useComputed(() => props.pages.value.reduce((sum, page) => sum + partsOf(page).shown, 0));
  const parts: Array<{ part: Part; start: number }> = [];
  let shown = 0;
  for (const page of props.pages.value) {
    const split = partsOf(page);
    for (const part of split.parts) parts.push({ part, start: shown + part.offset });
    shown += split.shown;
  }
  const feed = shown > 0;
  return (
    <WindowedList
      pages={parts}
      keyOf={partKey}
      countOf={entryCount}
      entryHeight={ENTRY_HEIGHT}
      gap={PAGE_GAP}
      attributes={{
        class: 'feed-list',
        // A feed with no entry yet (or none at all) would be a feed without its articles; a plain
        // list takes no name.
        role: feed ? 'feed' : undefined,
        'aria-label': feed ? props.label : undefined,
        'aria-busy': props.busy,
        onKeyDown: moveByEntry,
      }}
      renderPage={({ part, start }) => (
        <FeedPageView entries={part.entries} start={start} setsize={setsize} Entry={Entry} events={events} />
      )}
    />
  );
}

const partKey = ({ part }: { part: Part }) => part.key;
const entryCount = ({ part }: { part: Part }) => part.entries.length;

function moveByEntry(event: KeyboardEvent): void {
  const step = event.key === 'PageDown' ? 1 : event.key === 'PageUp' ? -1 : 0;
  const list = event.currentTarget;
  if (step === 0 || !(event.target instanceof Element) || !(list instanceof HTMLElement)) return;
  const current = event.target.closest('[aria-posinset]');
  if (!current || !list.contains(current)) return;
  const next = list.querySelector(`[aria-posinset="${Number(current.getAttribute('aria-posinset')) + step}"]`);
  if (next instanceof HTMLElement) {
    event.preventDefault();
    next.focus();
  }
}
