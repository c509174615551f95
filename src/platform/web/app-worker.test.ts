import { describe, expect, it, vi } from 'vitest';
import { startAppWorker } from './app-worker';

type Listener = () => void;

class Events {
  private readonly listeners = new Map<string, Listener[]>();
  addEventListener(type: string, listener: Listener) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  fire(type: string) {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

class FakeWorker extends Events {
  readonly postMessage = vi.fn();
  constructor(
    readonly scriptURL: string,
    public state: ServiceWorkerState = 'installing',
  ) {
    super();
  }
  moveTo(state: ServiceWorkerState) {
    this.state = state;
    this.fire('statechange');
  }
}

class FakeRegistration extends Events {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  readonly update = vi.fn(() => Promise.resolve());
  constructor(public active: FakeWorker | null) {
    super();
  }
  /** A new build's worker arrives and installs beside the active one. */
  arrive(worker: FakeWorker) {
    this.installing = worker;
    this.fire('updatefound');
    this.installing = null;
    if (this.active) this.waiting = worker;
    else this.active = worker;
    worker.moveTo('installed');
  }
}

const APP = 'https://app.test/sw.js';

/** A page whose worker container already holds `registration`, controlled by `controller` (or not). */
function page(
  registration: FakeRegistration,
  controller: FakeWorker | null,
  loaded = true,
  started: Promise<unknown> = Promise.resolve(),
  busy = false,
  controllerAtStart?: FakeWorker | null,
) {
  const container = Object.assign(new Events(), {
    controller,
    register: vi.fn(() => Promise.resolve(registration)),
  });
  const idleCallbacks: Array<() => void> = [];
  const win = Object.assign(new Events(), {
    // The browser is idle at once, unless the test holds it busy.
    requestIdleCallback: (callback: () => void) => (busy ? idleCallbacks.push(callback) : callback()),
    navigator: { serviceWorker: container },
    document: Object.assign(new Events(), { readyState: loaded ? 'complete' : 'loading', visibilityState: 'visible' }),
    location: { reload: vi.fn() },
  });
  const offers: number[] = [];
  const worker = startAppWorker(
    win as unknown as Window,
    started,
    () => offers.push(offers.length + 1),
    controllerAtStart as unknown as ServiceWorker | null | undefined,
  );
  const becomeIdle = () => idleCallbacks.splice(0).forEach((callback) => callback());
  return { win, container, offers, worker: worker!, becomeIdle };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the app worker seen from the page', () => {
  it('registers only once the page has loaded and the first screen is on show, in either order, when idle', async () => {
    for (const loadFirst of [true, false]) {
      let showFirstScreen = () => undefined as void;
      const p = page(
        new FakeRegistration(null),
        null,
        false,
        new Promise<void>((resolve) => (showFirstScreen = resolve)),
        true,
      );
      if (loadFirst) p.win.fire('load');
      else showFirstScreen();
      await settle();
      expect(p.container.register).not.toHaveBeenCalled();
      if (loadFirst) showFirstScreen();
      else p.win.fire('load');
      await settle();
      expect(p.container.register).not.toHaveBeenCalled();
      p.becomeIdle();
      expect(p.container.register).toHaveBeenCalledWith('sw.js', { scope: './' });
    }
  });

  it.each([
    ['the first worker', null],
    ['the replacement of the push-only worker', new FakeWorker('https://app.test/push-sw.js', 'activated')],
  ] as const)('offers no update for %s, also when it takes charge of the page', async (_case, active) => {
    const registration = new FakeRegistration(active);
    const p = page(registration, active);
    await settle();
    registration.arrive(new FakeWorker(APP));
    p.container.fire('controllerchange');
    expect(p.offers).toEqual([]);
    expect(p.win.location.reload).not.toHaveBeenCalled();
  });

  it('offers a newer build once it has installed, and reloads into it only after RELOAD', async () => {
    const running = new FakeWorker(APP, 'activated');
    const registration = new FakeRegistration(running);
    const p = page(registration, running);
    await settle();
    expect(p.offers).toEqual([]);

    const newer = new FakeWorker(APP);
    registration.arrive(newer);
    expect(p.offers).toEqual([1]);
    expect(newer.postMessage).not.toHaveBeenCalled();

    p.worker.applyUpdate();
    expect(newer.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    expect(p.win.location.reload).not.toHaveBeenCalled();
    p.container.fire('controllerchange');
    expect(p.win.location.reload).toHaveBeenCalledTimes(1);
  });

  it('offers a build that was already waiting when the page started', async () => {
    const running = new FakeWorker(APP, 'activated');
    const registration = new FakeRegistration(running);
    registration.waiting = new FakeWorker(APP, 'installed');
    const p = page(registration, running);
    await settle();
    expect(p.offers).toEqual([1]);
  });

  it('offers the reload when another window let a newer build take charge, without reloading', async () => {
    const running = new FakeWorker(APP, 'activated');
    const p = page(new FakeRegistration(running), running);
    await settle();
    p.container.fire('controllerchange');
    expect(p.offers).toEqual([1]);
    expect(p.win.location.reload).not.toHaveBeenCalled();
  });

  it.each([
    ['a newer build took charge', new FakeWorker(APP, 'activated'), [1]],
    ['the same worker still has charge', null, []],
  ] as const)('loaded after the start, offers the reload only where %s meanwhile', async (_case, newer, offers) => {
    const running = new FakeWorker(APP, 'activated');
    const p = page(new FakeRegistration(newer ?? running), newer ?? running, true, Promise.resolve(), false, running);
    await settle();
    expect(p.offers).toEqual(offers);
    expect(p.win.location.reload).not.toHaveBeenCalled();
  });

  it('looks for a newer build when the app comes back to view', async () => {
    const running = new FakeWorker(APP, 'activated');
    const registration = new FakeRegistration(running);
    const p = page(registration, running);
    await settle();
    p.win.document.fire('visibilitychange');
    expect(registration.update).toHaveBeenCalledTimes(1);
  });
});
