import { whenIdle } from '../../lib/idle';

/**
 * The client's service worker, seen from the page: registered once the page has loaded and the
 * first screen is on show (its precaching must not compete with the start), and watched for newer
 * builds.
 *
 * A newer build arrives as a new worker that installs beside the running one and then waits; the
 * page is told (`onUpdateReady`) and offers it, and only the user's RELOAD asks the waiting worker to
 * take over (`SKIP_WAITING`) and reloads the page once it has. Nothing reloads by itself, so
 * nothing typed or being sent is lost. The very first worker is no update, and neither is the
 * replacement of the push-only worker of earlier builds, which takes over at once by itself.
 */
export const WORKER_ADDRESS = 'sw.js';
const PUSH_ONLY_WORKER = '/push-sw.js';

export interface AppWorker {
  /** Lets the waiting newer build take over and reloads the client into it. */
  applyUpdate(): void;
}

/**
 * `started` settles once the client's first screen is on show: the worker registers after that and
 * after the page's load, whichever comes later, at the browser's next idle moment.
 * `controllerAtStart` is the worker that controlled the page when it started, where this code is
 * loaded after the start (the page's own one by default).
 */
export function startAppWorker(
  win: Window,
  started: Promise<unknown>,
  onUpdateReady: () => void,
  controllerAtStart?: ServiceWorker | null,
): AppWorker | null {
  const container = 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : null;
  // No worker outside secure contexts (or when the user's settings forbid it): the client runs as a plain page.
  if (!container) return null;
  let registration: ServiceWorkerRegistration | null = null;
  let reloadAsked = false;
  const startedWith = controllerAtStart === undefined ? container.controller : controllerAtStart;
  // A page loaded without one of our caching workers came from the network, i.e. it runs the newest
  // build already, whichever worker takes charge of it later.
  const startedFromCache = startedWith !== null && !isPushOnly(startedWith);

  const offerWaiting = (reg: ServiceWorkerRegistration) => {
    if (reg.waiting && reg.active && !isPushOnly(reg.active)) onUpdateReady();
  };

  container.addEventListener('controllerchange', () => {
    // Asked for by RELOAD; otherwise another window let a newer build in, and this page still runs
    // the code of the old one, so it offers the reload too.
    if (reloadAsked) win.location.reload();
    else if (startedFromCache) onUpdateReady();
  });
  // A newer build that took charge before this code was there is offered as its event would have been.
  if (startedFromCache && container.controller !== startedWith) onUpdateReady();

  const register = () => {
    container.register(WORKER_ADDRESS, { scope: './' }).then(
      (reg: ServiceWorkerRegistration | undefined) => {
        // Some hosts (test browsers that block workers) resolve with nothing.
        if (!reg) return;
        registration = reg;
        offerWaiting(reg);
        reg.addEventListener('updatefound', () => {
          const incoming = reg.installing;
          incoming?.addEventListener('statechange', () => {
            if (incoming.state === 'installed') offerWaiting(reg);
          });
        });
        // An installed app may stay open for days: look for a newer build whenever it comes back to view.
        win.document.addEventListener('visibilitychange', () => {
          if (win.document.visibilityState === 'visible') reg.update().catch(() => undefined);
        });
      },
      () => undefined, // Refused (e.g. storage blocked): the client runs without a worker.
    );
  };
  const loaded = new Promise<void>((resolve) => {
    if (win.document.readyState === 'complete') resolve();
    else win.addEventListener('load', () => resolve(), { once: true });
  });
  // And then only once the browser is idle: the first screen is drawn a frame or two after it is
  // mounted, and registering meanwhile would take from that.
  const registerWhenIdle = () => void whenIdle(win, register, 3000);
  void Promise.all([loaded, started]).then(registerWhenIdle, registerWhenIdle);

  return {
    applyUpdate() {
      reloadAsked = true;
      const waiting = registration?.waiting;
      if (waiting) waiting.postMessage({ type: 'SKIP_WAITING' });
      else win.location.reload();
    },
  };
}

function isPushOnly(worker: ServiceWorker): boolean {
  return new URL(worker.scriptURL).pathname.endsWith(PUSH_ONLY_WORKER);
}
