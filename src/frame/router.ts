import { effect, signal, type ReadonlySignal } from '@preact/signals';
import type { AppContext } from './app-context';
import type { Controller, ScreenModule } from './screen';
import { readLoginRecord } from './login-record';
import { backKeyAction, needsLogin, type Route, type StateName } from './states';

export type ScreenLoader = () => Promise<ScreenModule<Controller>> | ScreenModule<Controller>;
export type ScreenRegistry = Readonly<Record<StateName, ScreenLoader>>;

export interface ShownScreen {
  readonly key: number;
  readonly route: Route;
  readonly module: ScreenModule<Controller>;
  readonly controller: Controller;
}

/**
 * Follows the navigator: every route entered creates its screen's controller afresh and runs its
 * opening steps. An address that names no state is replaced by the login screen, and so is a
 * signed-in screen entered while no login is stored (after logout, the back button or an old
 * address would otherwise reopen a screen of the previous user, whose calls the service refuses).
 * A screen whose code arrives after the user has already moved on is dropped, never shown.
 *
 * A screen whose controller is `opening` when its opening steps are done is shown once that call
 * has answered (its first content with it, or its failure dialog over it), or after
 * `OPENING_HOLD_MS`, whichever comes first: until then the screen before stays on show. A screen
 * left during that time is dropped like one whose code came late.
 */
export function startRouter(
  ctx: AppContext,
  screens: ScreenRegistry,
  initialAddress: string,
  resolve: (address: string) => Route | null,
): { shown: ReadonlySignal<ShownScreen | null>; stop: () => void } {
  const shown = signal<ShownScreen | null>(null);
  let entry = 0;

  const enter = (route: Route) => {
    if (needsLogin(route.state) && readLoginRecord(ctx.store) === null) {
      ctx.nav.replace('index');
      return;
    }
    const key = ++entry;
    const loaded = screens[route.state]();
    const mount = (module: ScreenModule<Controller>) => {
      if (key !== entry) return;
      const controller = module.create(ctx, route.params);
      controller.init?.();
      // A screen that moved on during its opening steps (the login screen forwarding to a home)
      // is never shown, so it does not flash or fetch its pictures.
      if (key !== entry) return;
      whenOpened(ctx, controller, shown.peek() !== null, () => {
        if (key !== entry) return;
        shown.peek()?.controller.leave?.();
        shown.value = { key, route, module, controller };
      });
    };
    const failed = () => {
      if (key !== entry) return;
      // The screen on show stays, and so must the address that names it, also for the back key.
      if (shown.value !== null) ctx.nav.revert();
      ctx.dialogs.alert(LOAD_FAILED);
    };
    if (loaded instanceof Promise) loaded.then(mount, failed);
    else mount(loaded);
  };

  const stop = ctx.nav.onRoute(enter);
  const first = resolve(initialAddress);
  if (first) enter(first);
  else ctx.nav.replace('index');
  return { shown, stop };
}

/**
 * How long a screen whose opening call is under way may leave the screen before on show: past it,
 * the new screen shows with its busy overlay, so a tap is always answered within a moment.
 */
export const OPENING_HOLD_MS = 100;

/**
 * Runs `show` at once, or, while the controller's opening call is under way and another screen is
 * on show to stand meanwhile, once the call has answered (a microtask later, so that what the
 * answer brings is in the model too) or the hold is over.
 */
function whenOpened(ctx: AppContext, controller: Controller, standIn: boolean, show: () => void): void {
  const opening = controller.opening;
  if (!standIn || !opening?.peek()) {
    show();
    return;
  }
  let done = false;
  let stopWatching = () => {};
  const finish = () => {
    if (done) return;
    done = true;
    ctx.timers.clearTimeout(timer);
    stopWatching();
    show();
  };
  const timer = ctx.timers.setTimeout(finish, OPENING_HOLD_MS);
  stopWatching = effect(() => {
    if (!opening.value) queueMicrotask(finish);
  });
}

export const LOAD_FAILED = 'This screen could not be loaded. Please check Internet and try again.';

/**
 * The device's back key: it closes the topmost layer open over the screen and does nothing else;
 * with none open it closes the client on the home and login screens, and else goes one step back.
 */
export function handleBackKey(ctx: AppContext): void {
  if (ctx.layers.closeTop()) return;
  if (backKeyAction(ctx.nav.currentAddress()) === 'exit') ctx.nav.exit();
  else ctx.nav.back();
}
