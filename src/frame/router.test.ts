import { signal } from '@preact/signals';
import { describe, expect, it, vi } from 'vitest';
import { createTestContext } from '@/testing/test-context';
import { handleBackKey, OPENING_HOLD_MS, startRouter, type ScreenLoader, type ScreenRegistry } from './router';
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

/** A context with a login stored, as on every signed-in screen. */
const signedIn = () => createTestContext({ stored: { _loginObject: JSON.stringify({ loginStatus: 'success' }) } });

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
    const t = signedIn();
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
    const t = signedIn();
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
    const t = signedIn();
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
      const t = signedIn();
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

  describe('a screen whose opening call is under way', () => {
    /** A router on the home, and an album list whose opening call answers when the test says. */
    function opening() {
      const t = signedIn();
      t.nav.history[0] = { state: 'home', params: {} };
      const opened: string[] = [];
      const call = signal(false);
      const album: ScreenModule<Controller> = {
        create: () => ({
          vModel: { name: 'album' },
          opening: call,
          init: () => void (call.value = true),
          leave: () => void opened.push('left album'),
        }),
        View: () => null,
      };
      const router = startRouter(t.ctx, registry({ album: () => album }, opened), '#/home', routeOfAddress);
      t.nav.go('album');
      return { t, opened, call, router };
    }
    const state = (router: ReturnType<typeof opening>['router']) => router.shown.value?.route.state;

    it('leaves the screen before on show until the call answers, then shows it with its answer', async () => {
      const { t, opened, call, router } = opening();
      expect(state(router)).toBe('home');
      t.clock.advance(OPENING_HOLD_MS - 1);
      expect(opened).toEqual(['home']);
      call.value = false;
      await Promise.resolve();
      expect(state(router)).toBe('album');
      expect(opened).toEqual(['home', 'left home']);
      // Shown once: the hold's timer is gone with it.
      t.clock.advance(OPENING_HOLD_MS);
      expect(opened).toEqual(['home', 'left home']);
    });

    it('shows it busy once the hold is over', () => {
      const { t, router } = opening();
      t.clock.advance(OPENING_HOLD_MS);
      expect(state(router)).toBe('album');
    });

    it.each([
      ['back', (t: ReturnType<typeof createTestContext>) => t.nav.back()],
      ['to another screen', (t: ReturnType<typeof createTestContext>) => t.nav.go('settings')],
    ])('drops it when the user moves on (%s) during the hold', async (_how, move) => {
      const { t, call, router } = opening();
      move(t);
      const now = router.shown.value;
      call.value = false;
      await Promise.resolve();
      t.clock.advance(OPENING_HOLD_MS);
      expect(router.shown.value).toBe(now);
      expect(state(router)).not.toBe('album');
    });

    it('shows it at once when no screen is on show yet', () => {
      const t = signedIn();
      const album: ScreenModule<Controller> = {
        create: () => ({ vModel: {}, opening: signal(true) }),
        View: () => null,
      };
      const router = startRouter(t.ctx, registry({ album: () => album }, []), '#/album', routeOfAddress);
      expect(router.shown.value?.route.state).toBe('album');
    });
  });

  it('puts the login screen in place of a signed-in screen entered while no login is stored', () => {
    const t = signedIn();
    t.nav.history[0] = { state: 'home', params: {} };
    const opened: string[] = [];
    const router = startRouter(t.ctx, registry({}, opened), '#/home', routeOfAddress);
    t.nav.go('settings');
    // Logout forgets the login and opens the login screen; back then reaches the settings' entry.
    t.store.remove('_loginObject');
    t.nav.go('index');
    t.nav.back();
    expect(t.nav.history).toEqual([
      { state: 'home', params: {} },
      { state: 'index', params: {} },
    ]);
    t.nav.back();
    expect(t.nav.history).toEqual([{ state: 'index', params: {} }]);
    expect(router.shown.value?.route.state).toBe('index');
    expect(opened.filter((step) => !step.startsWith('left '))).toEqual(['home', 'settings', 'index', 'index', 'index']);
  });

  it.each([
    ['#/alerts/ALERTS', 'index'],
    ['#/forgetPass', 'forgetPass'],
  ])('without a stored login, the start address %s opens %s', (address, state) => {
    const t = createTestContext();
    const router = startRouter(t.ctx, registry({}, []), address, routeOfAddress);
    expect(router.shown.value?.route.state).toBe(state);
  });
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
