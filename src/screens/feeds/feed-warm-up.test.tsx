// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { ScreenModule } from '@/frame/screen';
import album from '@/screens/photos/album-list.screen';
import { createTestContext } from '@/testing/test-context';
import circular from './circular-feed.screen';
import { warmEntries, type EntryProps } from './feed-list';
import notices from './notice-feed.screen';

/** What the page shows and holds, to compare before and after a warm-up. */
const pageState = () => ({
  body: document.body.innerHTML,
  title: document.title,
  anchoring: [document.documentElement.style.overflowAnchor, document.body.style.overflowAnchor],
});

describe('the feeds’ idle warm-up', () => {
  it('draws the entries it is given, through a whole list, and leaves nothing in the page', () => {
    document.body.innerHTML = '<main><h1>Home</h1></main>';
    const before = pageState();
    const drawn: unknown[] = [];
    const Entry = ({ entry, events }: EntryProps<{ seen: unknown[] }>) => {
      events.seen.push(entry);
      return <article>{String(entry)}</article>;
    };
    warmEntries(Entry, { seen: drawn }, ['one', 'two']);
    // The first page, then the page appended to it.
    expect(drawn).toEqual(['one', 'two', 'one', 'two']);
    expect(pageState()).toEqual(before);
  });

  it.each([
    ['notices', notices],
    ['circulars', circular],
    ['albums', album],
  ] as Array<[string, Pick<ScreenModule, 'warm'>]>)(
    'of the %s makes no call and changes nothing on show',
    (_name, screen) => {
      const t = createTestContext({ stored: { _loginObject: JSON.stringify({ loginStatus: 'success' }) } });
      document.title = 'Welcome – Tellarin';
      const before = pageState();
      screen.warm?.(t.ctx);
      expect(screen.warm).toBeTypeOf('function');
      expect(t.service.calls).toEqual([]);
      expect(t.dialogs.current.value).toBeNull();
      expect(pageState()).toEqual(before);
    },
  );
});
