// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StateName } from '@/frame/states';
import { createTestContext } from '@/testing/test-context';
import { SCREENS } from './registry';

/** What the page shows and holds, to compare before and after a warm-up. */
const pageState = () => ({
  body: document.body.innerHTML,
  title: document.title,
  anchoring: [document.documentElement.style.overflowAnchor, document.body.style.overflowAnchor],
});

afterEach(() => vi.restoreAllMocks());

const warmed = await Promise.all(
  (Object.keys(SCREENS) as StateName[]).map(async (state) => [state, (await SCREENS[state]()).warm] as const),
);

describe('every screen’s idle warm-up', () => {
  it('is there for the screens whose first tap is measured', () => {
    const names = warmed.flatMap(([state, warm]) => (warm ? [state] : []));
    expect(names).toEqual(expect.arrayContaining(['alerts', 'circular', 'album', 'serviceCalender', 'adminAlert']));
  });

  it.each(warmed.filter(([, warm]) => warm !== undefined))(
    '%s draws its view, makes no call, stores nothing and changes nothing on show',
    (_state, warm) => {
      const t = createTestContext({
        stored: { _loginObject: JSON.stringify({ loginStatus: 'success' }), _instDbValue: 'TDS01', _pId: '1001' },
      });
      document.body.innerHTML = '<main><h1>Welcome</h1></main>';
      document.title = 'Welcome – Tellarin';
      const before = pageState();
      const made = vi.spyOn(document, 'createElementNS');
      warm?.(t.ctx);
      expect(made.mock.calls.filter((call) => call[1] === 'main').length).toBeGreaterThanOrEqual(1);
      expect(t.service.calls).toEqual([]);
      expect(t.store.writes).toEqual([]);
      expect(t.dialogs.current.value).toBeNull();
      expect(pageState()).toEqual(before);
    },
  );
});
