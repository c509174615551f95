import { signal, type ReadonlySignal } from '@preact/signals';
import type { AppContext } from './app-context';
import type { Controller, ScreenModule } from './screen';
import { backKeyAction, type Route, type StateName } from './states';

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
 * opening steps. An address that names no state is replaced by the login screen. A screen whose
 * code arrives after the user has already moved on is dropped, never shown.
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
    const key = ++entry;
    const loaded = screens[route.state]();
    const mount = (module: ScreenModule<Controller>) => {
      if (key !== entry) return;
      const controller = module.create(ctx, route.params);
      controller.init?.();
      // A screen that moved on during its opening steps (the login screen forwarding to a home)
      // is never shown, so it does not flash or fetch its pictures.
      if (key !== entry) return;
      shown.peek()?.controller.leave?.();
      shown.value = { key, route, module, controller };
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
