// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenModule } from '@/frame/screen';
import album from '@/screens/photos/album-list.screen';
import { createTestContext } from '@/testing/test-context';
import circular from './circular-feed.screen';
import notices from './notice-feed.screen';

/** What the page shows and holds, to compare before and after a warm-up. */
const pageState = () => ({
  body: document.body.innerHTML,
  title: document.title,
  anchoring: [document.documentElement.style.overflowAnchor, document.body.style.overflowAnchor],
});

afterEach(() => vi.restoreAllMocks());

describe('the feeds’ idle warm-up', () => {
  it.each([
    ['notices', notices],
    ['circulars', circular],
    ['albums', album],
  ] as Array<[string, Pick<ScreenModule, 'warm'>]>)(
    'of the %s draws its entries, makes no call and changes nothing on show',
    (_name, screen) => {
      const t = createTestContext({ stored: { _loginObject: JSON.stringify({ loginStatus: 'success' }) } });
      document.body.innerHTML = '<main><h1>Welcome</h1></main>';
      document.title = 'Welcome – Tellarin';
      const before = pageState();
      const made = vi.spyOn(document, 'createElementNS');
      screen.warm?.(t.ctx);
      // Its first page, then the page appended to it.
      expect(made.mock.calls.filter((call) => call[1] === 'article').length).toBeGreaterThanOrEqual(2);
      expect(t.service.calls).toEqual([]);
      expect(t.dialogs.current.value).toBeNull();
      expect(pageState()).toEqual(before);
    },
  );
});
