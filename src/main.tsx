import { effect, signal } from '@preact/signals';
import { render } from 'preact';
import type { AppContext, PlatformServices } from './frame/app-context';
import { DialogQueue } from './frame/dialogs';
import { createEnv } from './frame/endpoints';
import { openKeyValueStore, type TextBacking } from './frame/key-value-store';
import { LayerStack } from './frame/layers';
import type { Navigator } from './frame/navigation';
import { handleBackKey, startRouter } from './frame/router';
import { createHttpServiceClient } from './frame/service-client';
import { routeOfAddress } from './frame/states';
import { whenIdle } from './lib/idle';
import { openWebCipher } from './platform/web/aes-gcm-cipher';
import type { AppWorker } from './platform/web/app-worker';
import { createWebBackKey } from './platform/web/back-key';
import { watchConnectivity } from './platform/web/connectivity';
import { createWebDeviceBridge } from './platform/web/device-bridge';
import { createWebWindows } from './platform/web/external-windows';
import { createHashNavigator } from './platform/web/hash-navigator';
import { SCREENS } from './screens/registry';
import type { DeferredDevices } from './web-devices';
import { loadSettings } from './settings';
import { AppShell, StartupError } from './ui/app-shell';
import { announce } from './ui/live-region';
import './ui/app.css';

// Settings and the storage key are asked for at once, while the rest of start-up runs.
const settingsLoading = loadSettings(fetch, 'config.json');
const cipherOpening = openWebCipher();
// A start with a stored login goes straight to a home screen, whose code the start's first script
// (`start-preload.ts`) has asked for already, beside this bundle.

function browserStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** The screens a start may open: they never use the device facilities of `web-devices.tsx`. */
const FIRST_SCREENS: ReadonlySet<string> = new Set(['index', 'home', 'quillo', 'admin']);

const noStorage: TextBacking = { getItem: () => null, setItem: () => undefined, removeItem: () => undefined };

async function start(root: HTMLElement) {
  const [settingsResult, cipher] = await Promise.all([settingsLoading, cipherOpening]);
  if (!settingsResult.ok) {
    render(<StartupError message={settingsResult.message} />, root);
    return;
  }
  const { settings } = settingsResult;
  const storage = browserStorage();
  const store = await openKeyValueStore(storage ?? noStorage, cipher);
  const dialogs = new DialogQueue();
  const layers = new LayerStack();
  const env = createEnv(settings.schoolServiceUrl, window.location.origin);
  const nav: Navigator = createHashNavigator(window, routeOfAddress, () => nav.replace('index'));
  const backKey = createWebBackKey(window);
  const windows = createWebWindows(window);
  let devices: DeferredDevices | null = null;
  let devicesLoading: Promise<unknown> | null = null;
  const loadDevices = () =>
    (devicesLoading ??= import('./web-devices').then(
      (code) => {
        devices = code.createWebDevices(window, root, settings.push, layers, nav);
        // The web's "device ready": the screens are running, so a tapped notification can open its screen.
        code.setUpPush(ctx);
      },
      (error: unknown) => {
        // Not loaded (no network, no worker yet): the next screen asks again.
        devicesLoading = null;
        throw error;
      },
    ));
  const platform: PlatformServices = {
    windows,
    backKey,
    // Every screen but the first ones waits for these before it is made (below).
    get push() {
      return loaded().push;
    },
    get downloader() {
      return loaded().downloader;
    },
    get readBinnary() {
      return loaded().readBinnary;
    },
    get formPost() {
      return loaded().formPost;
    },
    get pictures() {
      return loaded().pictures;
    },
    get files() {
      return loaded().files;
    },
    get recorder() {
      return loaded().recorder;
    },
  };
  const loaded = (): DeferredDevices => {
    if (!devices) throw new Error('A device facility was used before its code was loaded');
    return devices;
  };
  const ctx: AppContext = {
    env,
    service: createHttpServiceClient(env, window.fetch.bind(window)),
    store,
    nav,
    dialogs,
    layers,
    device: createWebDeviceBridge(__APP_VERSION__, storage, navigator),
    platform,
    clock: { now: () => new Date() },
    timers: {
      setTimeout: (callback, ms) => window.setTimeout(callback, ms),
      clearTimeout: (handle) => window.clearTimeout(handle),
    },
    random: Math.random,
    settings,
    announce,
  };
  // The screens a start opens use none of the deferred facilities; every other screen's code loads
  // with them, and a failure to load them is that screen's failure to load.
  const screens = Object.fromEntries(
    Object.entries(SCREENS).map(([state, load]) => [
      state,
      FIRST_SCREENS.has(state) ? load : () => (devices ? load() : loadDevices().then(load)),
    ]),
  ) as typeof SCREENS;
  const router = startRouter(ctx, screens, window.location.hash, routeOfAddress);
  const online = signal(true);
  online.value = watchConnectivity(window, (now) => (online.value = now));
  const updateReady = signal(false);
  // The worker registers after the page's load and the first screen, so that its precaching never
  // competes with the start; its code, too, loads only once the first screen is on show.
  const controllerAtStart = navigator.serviceWorker?.controller ?? null;
  const firstScreen = new Promise<void>((resolve) => {
    const stop = effect(() => {
      // The screen the start lands on: with a stored login the login screen forwards to a home at
      // once, and what loads after the first screen must not compete with that home's start.
      const shown = router.shown.value;
      if (shown === null || shown.route.state !== (routeOfAddress(window.location.hash)?.state ?? 'index')) return;
      resolve();
      queueMicrotask(() => stop());
    });
  });
  let appWorker: AppWorker | null = null;
  void firstScreen.then(() =>
    whenIdle(
      window,
      () =>
        void import('./platform/web/app-worker').then(
          (code) =>
            (appWorker = code.startAppWorker(window, firstScreen, () => (updateReady.value = true), controllerAtStart)),
          () => undefined, // Not loaded (no network, no worker yet): the next start registers it.
        ),
      3000,
    ),
  );
  const status = { online, updateReady, onReload: () => appWorker?.applyUpdate() };
  render(<AppShell shown={router.shown} dialogs={dialogs} layers={layers} status={status} />, root);
  // The back key closes the topmost layer first; only with none open does it leave the screen.
  backKey.onPress(() => handleBackKey(ctx));
  // With the first screen drawn, the rest of the devices' code loads when the browser is idle.
  // Started from the worker's cache, the other screens' code follows, one screen an idle moment,
  // so that the first tap on a tile waits for no code; without a worker it would come from the
  // network and compete with the screens' own calls, so it loads at each screen's first visit.
  const others = Object.entries(screens).flatMap(([state, load]) => (FIRST_SCREENS.has(state) ? [] : [load]));
  // The browser's own rules for drop-downs are read at an idle moment too, not at the first tap on
  // a screen that shows one.
  void firstScreen.then(() =>
    whenIdle(
      window,
      () =>
        void import('./ui/style-warmup').then(
          ({ warmFormStyles }) => warmFormStyles(window),
          () => undefined,
        ),
      3000,
    ),
  );
  void firstScreen.then(() =>
    whenIdle(
      window,
      () =>
        void loadDevices()
          .then(() => (navigator.serviceWorker?.controller ? import('./idle-warmup') : null))
          .then(
            (code) => code?.warmScreens(window, others, ctx),
            () => undefined,
          ),
      3000,
    ),
  );
}

const root = document.getElementById('app');
if (root) void start(root);
