// @vitest-environment happy-dom
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { FeedList, type EntryProps } from './feed-list';
import type { FeedPage } from './feed-paging';

let root: HTMLElement | null = null;

afterEach(() => {
  if (root) render(null, root);
  root?.remove();
  root = null;
});

function mountList() {
  root = document.createElement('div');
  document.body.append(root);
  const pages = signal<readonly FeedPage[]>([]);
  const rendered: unknown[] = [];
  const events = { seen: (entry: unknown) => rendered.push(entry) };
  function Entry({ entry, events: e }: EntryProps<typeof events>) {
    e.seen(entry);
    return <p>{String(entry)}</p>;
  }
  act(() => render(<FeedList pages={pages} Entry={Entry} events={events} />, root!));
  let key = 0;
  const show = (update: (old: readonly FeedPage[]) => readonly FeedPage[]) =>
    act(() => {
      pages.value = update(pages.peek());
    });
  const pageOf = (from: number, count: number): FeedPage => ({
    key: ++key,
    entries: Array.from({ length: count }, (_, i) => `n${from + i}`),
  });
  const texts = () => [...root!.querySelectorAll('p')].map((p) => p.textContent);
  return { show, pageOf, rendered, texts, root: root! };
}

describe('FeedList', () => {
  it('renders an appended page alone, keeping the blocks above as they are', () => {
    const list = mountList();
    list.show(() => Array.from({ length: 50 }, (_, i) => list.pageOf(i * 20, 20)));
    expect(list.rendered).toHaveLength(1000);
    const firstBlock = list.root.querySelector('p');

    list.rendered.length = 0;
    list.show((old) => [...old, list.pageOf(1000, 20)]);
    expect(list.rendered).toEqual(Array.from({ length: 20 }, (_, i) => `n${1000 + i}`));
    expect(list.root.querySelector('p')).toBe(firstBlock);
    expect(list.texts()).toHaveLength(1020);
    expect(list.texts().at(-1)).toBe('n1019');
  });

  it('shows a replaced list (a new first page) in place of the old one', () => {
    const list = mountList();
    list.show(() => [list.pageOf(0, 3), list.pageOf(3, 3)]);
    list.show(() => [list.pageOf(100, 2)]);
    expect(list.texts()).toEqual(['n100', 'n101']);
  });
});
