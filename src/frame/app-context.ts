import type {
  AudioRecorder,
  BackKey,
  DeviceBridge,
  Downloader,
  ExternalWindows,
  FormPost,
  FilePicker,
  PicturePicker,
  PushService,
  ReadBinnary,
} from '@/platform/types';
import type { ClientSettings } from '@/settings';
import type { Dialogs } from './dialogs';
import type { Env } from './endpoints';
import type { KeyValueStore } from './key-value-store';
import type { LayerStack } from './layers';
import type { Navigator } from './navigation';
import type { ServiceClient } from './service-client';

export interface Clock {
  now(): Date;
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(handle: number): void;
}

/** The device facilities a screen may use; later screens add theirs here. */
export interface PlatformServices {
  readonly windows: ExternalWindows;
  readonly backKey: BackKey;
  readonly push: PushService;
  readonly downloader: Downloader;
  readonly readBinnary: ReadBinnary;
  readonly pictures: PicturePicker;
  /** Form posts to outside services (the vehicle tracker). */
  readonly formPost: FormPost;
  readonly files: FilePicker;
  readonly recorder: AudioRecorder;
}

/** Every dependency of a screen controller, handed to it at creation. */
export interface AppContext {
  readonly env: Env;
  readonly service: ServiceClient;
  readonly store: KeyValueStore;
  readonly nav: Navigator;
  readonly dialogs: Dialogs;
  /** What is open over the screen, for the back key: the views register their layers here. */
  readonly layers: LayerStack;
  readonly device: DeviceBridge;
  readonly platform: PlatformServices;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly random: () => number;
  readonly settings: ClientSettings;
  /** Says `text` through the polite live region (a page added, a list loaded). */
  readonly announce: (text: string) => void;
}
