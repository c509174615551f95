import { effect, signal } from '@preact/signals';
import { render } from 'preact';
import type { AppContext } from './frame/app-context';
import { DialogQueue } from './frame/dialogs';
import { createEnv } from './frame/endpoints';
import { openKeyValueStore, type TextBacking } from './frame/key-value-store';
import type { Navigator } from './frame/navigation';
import { setUpPush } from './frame/push-routing';
import { handleBackKey, startRouter } from './frame/router';
import { createHttpServiceClient } from './frame/service-client';
import { routeOfAddress } from './frame/states';
import { openWebCipher } from './platform/web/aes-gcm-cipher';
import { startAppWorker } from './platform/web/app-worker';
import { createWebBackKey } from './platform/web/back-key';
import { watchConnectivity } from './platform/web/connectivity';
import { createWebDeviceBridge } from './platform/web/device-bridge';
import { openWebDeviceFiles } from './platform/web/device-files';
import { createBrowserDownloader } from './platform/web/downloader';
import { createWebWindows } from './platform/web/external-windows';
import { createWebFormPost } from './platform/web/form-post';
import { createHashNavigator } from './platform/web/hash-navigator';
import { createPictureWorker, createWebPicturePicker } from './platform/web/picture-picker';
import { createWebPush } from './platform/web/push';
import { createWebReadBinary, pagePlayer } from './platform/web/read-binary';
import { createWebAudioRecorder } from './platform/web/audio-recorder';
import { createWebFilePicker } from './platform/web/file-picker';
import { withPendingWrites } from './platform/web/pending-files';
import { prefetchHomeScreens, SCREENS } from './screens/registry';
import { loadSettings } from './settings';
import { AppShell, StartupError } from './ui/app-shell';
import { CropStepHost, CropStepQueue } from './ui/picture-crop/crop-step';
import './ui/app.css';

// Settings and the storage key are asked for at once, while the rest of start-up runs.
const settingsLoading = loadSettings(fetch, 'config.json');
const cipherOpening = openWebCipher();
// A start with a stored login goes straight to a home screen: its code is fetched meanwhile too.
if (browserStorage()?.getItem('_loginObject') != null) prefetchHomeScreens();

function browserStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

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
  const env = createEnv(settings.schoolServiceUrl, window.location.origin);
  // Reads of the voice recording wait for a recording that is still being written.
  const deviceFiles = withPendingWrites(openWebDeviceFiles(window));
  // The picker's crop step is drawn in a layer of its own, above the screens and their dialogs.
  const cropStep = new CropStepQueue();
  const cropLayer = root.ownerDocument.createElement('div');
  root.after(cropLayer);
  render(<CropStepHost queue={cropStep} />, cropLayer);
  const nav: Navigator = createHashNavigator(window, routeOfAddress, () => nav.replace('index'));
  const ctx: AppContext = {
    env,
    service: createHttpServiceClient(env, window.fetch.bind(window)),
    store,
    nav,
    dialogs,
    device: createWebDeviceBridge(__APP_VERSION__, storage, navigator),
    platform: {
      windows: createWebWindows(window),
      backKey: createWebBackKey(window, () => dialogs.current.peek() !== null),
      push: createWebPush(window, settings.push),
      downloader: createBrowserDownloader(window, deviceFiles),
      readBinnary: createWebReadBinary(deviceFiles, pagePlayer(window, URL)),
      formPost: createWebFormPost(window.fetch.bind(window)),
      pictures: createWebPicturePicker({ document, cropStep, createWorker: createPictureWorker, objectUrls: URL }),
      files: createWebFilePicker(document),
      recorder: createWebAudioRecorder(window, deviceFiles, 'pcm-capture-worklet.js'),
    },
    clock: { now: () => new Date() },
    timers: {
      setTimeout: (callback, ms) => window.setTimeout(callback, ms),
      clearTimeout: (handle) => window.clearTimeout(handle),
    },
    random: Math.random,
    settings,
  };
  const router = startRouter(ctx, SCREENS, window.location.hash, routeOfAddress);
  const online = signal(true);
  online.value = watchConnectivity(window, (now) => (online.value = now));
  const updateReady = signal(false);
  // Registered after the page's load and the first screen, so that its precaching never competes with the start.
  const firstScreen = new Promise<void>((resolve) => {
    const stop = effect(() => {
      if (router.shown.value === null) return;
      resolve();
      queueMicrotask(() => stop());
    });
  });
  const appWorker = startAppWorker(window, firstScreen, () => (updateReady.value = true));
  const status = { online, updateReady, onReload: () => appWorker?.applyUpdate() };
  render(<AppShell shown={router.shown} dialogs={dialogs} status={status} />, root);
  ctx.platform.backKey.onPress(() => handleBackKey(ctx));
  // The web's "device ready": the screens are running, so a tapped notification can open its screen.
  setUpPush(ctx);
}

const root = document.getElementById('app');
if (root) void start(root);
