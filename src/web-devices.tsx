/**
 * The device facilities of the web client that the login screen never uses (files, pictures and
 * their crop step, the recorder, form posts to outside services, push), with the push set-up. They
 * are a piece of code of their own, loaded when the browser is idle after the first screen (or
 * when a screen that needs them is opened before): the login screen and the homes are drawn
 * without fetching, compiling or running any of it (`main.tsx`).
 */
import { render } from 'preact';
import type { PlatformServices } from './frame/app-context';
import type { LayerStack } from './frame/layers';
import { createWebAudioRecorder } from './platform/web/audio-recorder';
import { openWebDeviceFiles } from './platform/web/device-files';
import { createBrowserDownloader } from './platform/web/downloader';
import { createWebFilePicker } from './platform/web/file-picker';
import { createWebFormPost } from './platform/web/form-post';
import { withPendingWrites } from './platform/web/pending-files';
import { createPictureWorker, createWebPicturePicker } from './platform/web/picture-picker';
import { createWebPush } from './platform/web/push';
import { createWebReadBinary, pagePlayer } from './platform/web/read-binary';
import { CropStepHost, CropStepQueue } from './ui/picture-crop/crop-step';

export { setUpPush } from './frame/push-routing';

export type DeferredDevices = Omit<PlatformServices, 'windows' | 'backKey'>;

export function createWebDevices(
  win: Window & typeof globalThis,
  root: HTMLElement,
  pushSettings: Record<string, unknown>,
  layers: LayerStack,
): DeferredDevices {
  // Reads of the voice recording wait for a recording that is still being written.
  const deviceFiles = withPendingWrites(openWebDeviceFiles(win));
  // The picker's crop step is drawn in a layer of its own, above the screens and their dialogs.
  const cropStep = new CropStepQueue();
  const cropLayer = root.ownerDocument.createElement('div');
  root.after(cropLayer);
  render(<CropStepHost queue={cropStep} layers={layers} />, cropLayer);
  // The browser's back and forward buttons leave the screen the picture was picked for: it is given up.
  win.addEventListener('popstate', () => cropStep.cancelAll());
  const document = win.document;
  return {
    push: createWebPush(win, pushSettings),
    downloader: createBrowserDownloader(win, deviceFiles),
    readBinnary: createWebReadBinary(deviceFiles, pagePlayer(win, URL)),
    formPost: createWebFormPost(win.fetch.bind(win)),
    pictures: createWebPicturePicker({ document, cropStep, createWorker: createPictureWorker, objectUrls: URL }),
    files: createWebFilePicker(document),
    recorder: createWebAudioRecorder(win, deviceFiles, 'pcm-capture-worklet.js'),
  };
}
