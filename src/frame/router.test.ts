import { describe, expect, it, vi } from 'vitest';
import { createTestContext } from '@/testing/test-context';
import { handleBackKey, startRouter, type ScreenLoader, type ScreenRegistry } from './router';
import type { Controller, ScreenModule } from './screen';
import { routeOfAddress, STATES } from './states';

function screenNamed(name: string, opened: string[]): ScreenModule<Controller> {
  return {
    create: (_ctx, params) => ({
      vModel: { name, params },
      init: () => void opened.push(name),
      leave: () => void opened.push(`left ${name}`),
    }),
    View: () => null,
  };
}

function registry(overrides: Partial<Record<string, ScreenLoader>>, opened: string[]): ScreenRegistry {
  return Object.fromEntries(
    STATES.map(({ name }) => [name, overrides[name] ?? (() => screenNamed(name, opened))]),
  ) as unknown as ScreenRegistry;
}

describe('router', () => {
  it('opens the login screen for an empty or unknown address', () => {
    for (const address of ['', '#/nowhere']) {
      const t = createTestContext();
      const opened: string[] = [];
      const router = startRouter(t.ctx, registry({}, opened), address, routeOfAddress);
      expect(t.nav.steps).toEqual([{ op: 'replace', state: 'index', params: {} }]);
      expect(router.shown.value?.route.state).toBe('index');
      expect(opened).toEqual(['index']);
    }
  });

  it('creates a screen afresh on each entry, going back included, with its parameters', () => {
    const t = createTestContext();
    t.nav.history[0] = { state: 'home', params: {} };
    const opened: string[] = [];
    const router = startRouter(t.ctx, registry({}, opened), '#/home', routeOfAddress);
    const first = router.shown.value?.controller;
    t.nav.go('circular', { groupName: 'FOOD & NUTRITION' });
    expect(router.shown.value?.controller.vModel).toEqual({
      name: 'circular',
      params: { groupName: 'FOOD & NUTRITION' },
    });
    t.nav.back();
    expect(router.shown.value?.route.state).toBe('home');
    expect(router.shown.value?.controller).not.toBe(first);
    // Each screen is told when the next one is shown in its place, once.
    expect(opened).toEqual(['home', 'circular', 'left home', 'home', 'left circular']);
  });

  it('drops a screen whose code arrives after the user moved on', async () => {
    const t = createTestContext();
    const opened: string[] = [];
    let release: (m: ScreenModule<Controller>) => void = () => undefined;
    const slow: ScreenLoader = () => new Promise((resolve) => (release = resolve));
    const router = startRouter(t.ctx, registry({ settings: slow }, opened), '#/home', routeOfAddress);
    t.nav.go('settings');
    t.nav.go('album');
    release(screenNamed('settings', opened));
    await Promise.resolve();
    expect(router.shown.value?.route.state).toBe('album');
    expect(opened).toEqual(['home', 'album', 'left home']);
  });

  it('never shows a screen that forwards during its opening steps', async () => {
    const t = createTestContext();
    const opened: string[] = [];
    const forwarding: ScreenModule<Controller> = {
      create: (ctx) => ({ vModel: {}, init: () => ctx.nav.go('home') }),
      View: () => null,
    };
    const home = async () => screenNamed('home', opened);
    const router = startRouter(t.ctx, registry({ index: () => forwarding, home }, opened), '#/index', routeOfAddress);
    expect(router.shown.value).toBeNull();
    await vi.waitFor(() => expect(router.shown.value?.route.state).toBe('home'));
  });

  it.each([
    ['gone to', (t: ReturnType<typeof createTestContext>) => t.nav.go('settings')],
    ['replaced', (t: ReturnType<typeof createTestContext>) => t.nav.replace('settings')],
    ['gone back to', (t: ReturnType<typeof createTestContext>) => t.nav.back()],
  ])(
    'alerts when a screen %s cannot be loaded, keeping the current screen, its address and the history',
    async (_how, move) => {
      const t = createTestContext();
      t.nav.history.splice(
        0,
        1,
        { state: 'settings', params: {} },
        { state: 'alerts', params: { groupName: 'ALERTS' } },
      );
      const offline = () => Promise.reject(new Error('offline'));
      const router = startRouter(t.ctx, registry({ settings: offline }, []), '#/alerts/ALERTS', routeOfAddress);
      move(t);
      await vi.waitFor(() => expect(t.dialogs.current.value?.message).toMatch(/could not be loaded/));
      t.dialogs.press('OK');
      expect(router.shown.value?.route).toEqual({ state: 'alerts', params: { groupName: 'ALERTS' } });
      expect(t.nav.currentAddress()).toBe('#/alerts/ALERTS');
      expect(t.nav.history.map((route) => route.state)).toEqual(['settings', 'alerts']);
    },
  );
});

describe('back key', () => {
  it.each([
    ['home', {}, 'exit'],
    ['quillo', {}, 'exit'],
    ['admin', {}, 'exit'],
    ['index', {}, 'exit'],
    ['settings', {}, 'back'],
    ['alerts', { groupName: 'ALERTS' }, 'back'],
  ] as const)('on %s: %s', (state, params, op) => {
    const t = createTestContext();
    t.nav.go('home');
    t.nav.go(state, params);
    handleBackKey(t.ctx);
    expect(t.nav.steps.at(-1)).toEqual({ op });
  });

  it('on the parent home closes the client even when a notification screen came first', () => {
    const t = createTestContext();
    t.nav.go('alerts', { groupName: 'ALERTS' });
    t.nav.go('home');
    handleBackKey(t.ctx);
    expect(t.nav.exited).toBe(true);
  });

  it('closes the topmost open layer and nothing else; with none left it follows its rule', () => {
    const t = createTestContext();
    t.nav.go('home');
    t.nav.go('adminAlert', { groupId: '1', groupName: 'Teachers', type: 'ALERTS' });
    const closed: string[] = [];
    const removePopup = t.ctx.layers.push(() => closed.push('popup'));
    const removeDialog = t.ctx.layers.push(() => {
      closed.push('dialog');
      removeDialog();
    });
    handleBackKey(t.ctx);
    expect(closed).toEqual(['dialog']);
    // A layer that stays (a dialog without a cancel button) keeps the key for itself.
    handleBackKey(t.ctx);
    handleBackKey(t.ctx);
    expect(closed).toEqual(['dialog', 'popup', 'popup']);
    expect(t.nav.steps.at(-1)).toMatchObject({ op: 'go', state: 'adminAlert' });
    removePopup();
    removePopup();
    handleBackKey(t.ctx);
    expect(t.nav.steps.at(-1)).toEqual({ op: 'back' });
  });

  it('with no earlier entry, going back changes nothing', () => {
    const t = createTestContext();
    t.nav.back();
    expect(t.nav.current).toEqual({ state: 'index', params: {} });
  });
});
