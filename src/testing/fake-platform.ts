import { allowedLink } from '@/lib/safe-link';
import type { FormRequest } from '@/lib/tracking-request';
import {
  LOCAL_PREVIEW_PREFIX,
  type BackKey,
  type DeviceBridge,
  type DownloadRequest,
  type DownloadUse,
  type Downloader,
  type ExternalWindows,
  type FormPost,
  type NativeContinuation,
  type PickedPicture,
  type PicturePicker,
  type PictureRequest,
  type PushReceivers,
  type PushService,
  type ReadBinnary,
} from '@/platform/types';

export class FakeDevice implements DeviceBridge {
  version = '1.0.0';
  uniqueId = 'install-test-1';
  identification = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile';
  appVersion = () => this.version;
  appUniqueId = () => this.uniqueId;
  identificationText = () => this.identification;
}

/** Records opened addresses; applies the same scheme rule as the web implementation. */
export class FakeWindows implements ExternalWindows {
  readonly opened: string[] = [];
  open(address: string, allowedSchemes: readonly string[] = ['http:', 'https:']): boolean {
    const href = allowedLink(address, allowedSchemes, 'http://127.0.0.1/');
    if (href) this.opened.push(href);
    return href !== null;
  }
}

export class FakeBackKey implements BackKey {
  private readonly handlers = new Set<() => void>();
  onPress(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  press(): void {
    for (const handler of this.handlers) handler();
  }
}

/** A push service the test drives: it hands out a token and delivers notification data when told. */
export class FakePush implements PushService {
  private receivers: PushReceivers | null = null;
  starts = 0;
  start(receivers: PushReceivers): void {
    this.starts += 1;
    this.receivers = receivers;
  }
  giveToken(token: string): void {
    this.started().onToken(token);
  }
  deliver(data: unknown): void {
    this.started().onNotification(data);
  }
  private started(): PushReceivers {
    if (!this.receivers) throw new Error('push was not started');
    return this.receivers;
  }
}

/** One native service call a test decides: it stays pending until `succeed` or `fail`, which run once. */
export class PendingNativeCall<Args> {
  private settled = false;
  constructor(
    readonly action: string,
    readonly args: Args,
    private readonly onSuccess: NativeContinuation,
    private readonly onFailure: NativeContinuation,
    private readonly onSettled: (call: PendingNativeCall<Args>, succeeded: boolean) => void = () => undefined,
  ) {}

  get pending(): boolean {
    return !this.settled;
  }

  succeed(value: unknown = ''): void {
    this.settle(true);
    this.onSuccess(value);
  }

  fail(value: unknown = 'failed'): void {
    this.settle(false);
    this.onFailure(value);
  }

  private settle(succeeded: boolean): void {
    if (this.settled) throw new Error(`${this.action} was already settled`);
    this.settled = true;
    this.onSettled(this, succeeded);
  }
}

/**
 * Records every download; a succeeded one makes its files showable, as the web service does, under
 * "kept:" followed by the file name.
 */
export class FakeDownloader implements Downloader {
  readonly calls: PendingNativeCall<readonly [string, DownloadRequest]>[] = [];
  private readonly kept = new Set<string>();

  /** What each call was for, in call order. */
  readonly uses: DownloadUse[] = [];

  downloadFile(
    args: readonly [string, DownloadRequest],
    onSuccess: NativeContinuation,
    onFailure: NativeContinuation,
    use: DownloadUse = 'files',
  ) {
    this.uses.push(use);
    this.calls.push(
      new PendingNativeCall('downloadFile', args, onSuccess, onFailure, (call, succeeded) => {
        if (succeeded) for (const entry of call.args[1].urlList) this.kept.add(entry.fileName);
      }),
    );
  }

  displayAddress(localAddress: string): string | null {
    const name = localAddress.startsWith(LOCAL_PREVIEW_PREFIX) ? localAddress.slice(LOCAL_PREVIEW_PREFIX.length) : null;
    return name !== null && this.kept.has(name) ? `kept:${name}` : null;
  }

  /** The latest call; fails the test when there was none. */
  get last(): PendingNativeCall<readonly [string, DownloadRequest]> {
    const call = this.calls.at(-1);
    if (!call) throw new Error('no download was asked for');
    return call;
  }
}

export class FakeReadBinnary implements ReadBinnary {
  readonly calls: PendingNativeCall<readonly unknown[]>[] = [];
  getBinary(args: readonly [string], onSuccess: NativeContinuation, onFailure: NativeContinuation) {
    this.calls.push(new PendingNativeCall<readonly unknown[]>('getBinary', args, onSuccess, onFailure));
  }
  openFile(args: readonly [], onSuccess: NativeContinuation, onFailure: NativeContinuation) {
    this.calls.push(new PendingNativeCall<readonly unknown[]>('openFile', args, onSuccess, onFailure));
  }
}

/** One picture pick a test decides: it stays open until `give` or `cancel`. */
export interface PendingPick {
  readonly request: PictureRequest;
  give(picture: PickedPicture): void;
  cancel(): void;
}

/** Records every pick; the test answers each with a picture or a cancel. */
export class FakePictures implements PicturePicker {
  readonly picks: PendingPick[] = [];
  pick(request: PictureRequest): Promise<PickedPicture | null> {
    return new Promise((resolve) => {
      this.picks.push({ request, give: (picture) => resolve(picture), cancel: () => resolve(null) });
    });
  }
  /** The latest pick; fails the test when there was none. */
  get last(): PendingPick {
    const pick = this.picks.at(-1);
    if (!pick) throw new Error('no picture was asked for');
    return pick;
  }
}

/** One form post a test decides: it stays pending until `succeed` or `fail`. */
export interface PendingFormPost {
  readonly request: FormRequest;
  succeed(answer: unknown): void;
  fail(): void;
}

/** Records every form post; the test answers each. */
export class FakeFormPost implements FormPost {
  readonly posts: PendingFormPost[] = [];
  post(request: FormRequest, onSuccess: (answer: unknown) => void, onFailure: () => void): void {
    let settled = false;
    const once = (run: () => void) => {
      if (settled) throw new Error('form post already settled');
      settled = true;
      run();
    };
    this.posts.push({ request, succeed: (answer) => once(() => onSuccess(answer)), fail: () => once(onFailure) });
  }
  get last(): PendingFormPost {
    const post = this.posts.at(-1);
    if (!post) throw new Error('no form post was made');
    return post;
  }
}
