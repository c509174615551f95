import type { AppContext } from '@/frame/app-context';
import { DialogQueue } from '@/frame/dialogs';
import { createEnv } from '@/frame/endpoints';
import { LayerStack } from '@/frame/layers';
import type { ClientSettings } from '@/settings';
import {
  FakeBackKey,
  FakeDevice,
  FakeDownloader,
  FakeFormPost,
  FakePictures,
  FakePush,
  FakeReadBinnary,
  FakeWindows,
} from './fake-platform';
import { FakeAudioRecorder, FakeFilePicker } from './fake-media';
import { ManualClock } from './manual-clock';
import { MemoryStore } from './memory-store';
import { RecordingNavigator } from './recording-navigator';
import { ScriptedService } from './scripted-service';

export const TEST_SETTINGS: ClientSettings = {
  schoolServiceUrl: 'https://school.test',
  appStoreUrl: 'https://store.test/app',
  tracking: { baseUrl: '', userName: '', password: '' },
  push: {},
};

/** Everything a controller test needs, each piece reachable by the test for scripting and assertions. */
export function createTestContext(
  options: { stored?: Record<string, string>; settings?: Partial<ClientSettings> } = {},
) {
  const service = new ScriptedService();
  const store = new MemoryStore(options.stored);
  const nav = new RecordingNavigator();
  const dialogs = new DialogQueue();
  const layers = new LayerStack();
  const device = new FakeDevice();
  const windows = new FakeWindows();
  const backKey = new FakeBackKey();
  const push = new FakePush();
  const downloader = new FakeDownloader();
  const readBinnary = new FakeReadBinnary();
  const pictures = new FakePictures();
  const formPost = new FakeFormPost();
  const files = new FakeFilePicker();
  const recorder = new FakeAudioRecorder();
  const clock = new ManualClock();
  const settings = { ...TEST_SETTINGS, ...options.settings };
  let seed = 1;
  const announced: string[] = [];
  const ctx: AppContext = {
    env: createEnv(settings.schoolServiceUrl, 'http://127.0.0.1'),
    service,
    store,
    nav,
    dialogs,
    layers,
    device,
    platform: { windows, backKey, push, downloader, readBinnary, pictures, formPost, files, recorder },
    clock,
    timers: clock,
    // A fixed sequence, so tests that depend on randomness repeat.
    random: () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646,
    settings,
    announce: (text) => announced.push(text),
  };
  return {
    ctx,
    service,
    store,
    nav,
    dialogs,
    layers,
    device,
    windows,
    backKey,
    push,
    downloader,
    readBinnary,
    pictures,
    formPost,
    files,
    recorder,
    clock,
    /** Everything said through the live region, in order. */
    announced,
  };
}

export type TestContext = ReturnType<typeof createTestContext>;
