import type { FormRequest } from '@/lib/tracking-request';

/**
 * What the client needs of the device. Screens reach these only through the `AppContext`; each has
 * a web implementation in `platform/web/` and a fake in `testing/`.
 */

/** The client's own native bridge; its operations answer at once. */
export interface DeviceBridge {
  /** The client's version text. */
  appVersion(): string;
  /** An id of this installation, made once and kept by the platform layer. */
  appUniqueId(): string;
  /** The platform's identification text (the user agent on the web), read to tell device types apart. */
  identificationText(): string;
}

/** The device's back key. */
export interface BackKey {
  /** Calls `handler` on every press; gives a function that stops listening. */
  onPress(handler: () => void): () => void;
}

/** Pages opened outside the client (the system browser). */
export interface ExternalWindows {
  /** Opens `address` in a new window when its scheme is allowed; gives whether it was opened. */
  open(address: string, allowedSchemes?: readonly string[]): boolean;
}

/** What a push service delivers to the client. */
export interface PushReceivers {
  /** This device's push token, when the service gives one; never called when push is unavailable or refused. */
  onToken(token: string): void;
  /** The data record of a notification, as delivered: outside input, not yet checked. */
  onNotification(data: unknown): void;
}

/** The platform's push service. */
export interface PushService {
  /** Asks for the token and starts delivering notifications; called once per start of the client. */
  start(receivers: PushReceivers): void;
}

/** A continuation of a native service call; the value it gets is the native layer's own. */
export type NativeContinuation = (value: unknown) => void;

/** One file to fetch onto the device: its full address and the bare name as the service sent it. */
export interface DownloadEntry {
  readonly url: string;
  readonly fileName: string;
}

/** What the download service is asked to fetch, into which device folder, and how many files. */
export interface DownloadRequest {
  readonly urlList: readonly DownloadEntry[];
  readonly dirName: string;
  readonly type: 'single' | 'multiple';
}

/** The device folder that receives every download. */
export const DOWNLOAD_FOLDER = 'sdcard/Images/Tarvo';

/** Where a downloaded file is read back from: this prefix followed by its `fileName`. */
export const LOCAL_PREVIEW_PREFIX = 'file:///mnt/sdcard/download/';

/**
 * What a download is for. `files`: the user's own files (a document, a voice file, a report card,
 * an album), which reach the place the user keeps downloads. `show`: a copy the client shows itself
 * (a picture's preview), kept in the app's device folder only, so looking at a picture again does
 * not pile copies into the user's downloads.
 */
export type DownloadUse = 'files' | 'show';

/** How the client can open a saved file: play it, hand it to the browser's own viewer, or not at all. */
export type SavedFileKind = 'sound' | 'viewable' | 'other';

/** One file a download service saved to the user's files, as it tells the user. */
export interface SavedFile {
  /** The name it was saved under. */
  readonly fileName: string;
  readonly kind: SavedFileKind;
  /** An address the page can play or open, for the rest of the run. */
  readonly address: string;
}

/**
 * Where a download service that speaks for itself (the web's, whose saved files the user cannot
 * otherwise see) reports each file of a one-file download it saved to the user's files. The platform
 * renders nothing: the status line that says so is drawn by the screens' side and handed to the
 * download service at start-up.
 */
export interface DownloadNotices {
  saved(file: SavedFile): void;
}

/**
 * The native service `Downloader`. Like every native service call, an action takes its argument
 * list and two continuations; exactly one of them runs, once, later (never during the call).
 */
export interface Downloader {
  /**
   * Fetches every listed file onto the device; success only when every file is saved. `use` says
   * where a file goes beyond the device folder (`files` when not given).
   */
  downloadFile(
    args: readonly [string, DownloadRequest],
    onSuccess: NativeContinuation,
    onFailure: NativeContinuation,
    use?: DownloadUse,
  ): void;
  /**
   * What an image element can show for a local preview address ("file:///mnt/sdcard/download/" +
   * name) of a file downloaded in this run; null when no such file is known.
   */
  displayAddress(localAddress: string): string | null;
}

/** The native service `ReadBinnary`, same call shape as `Downloader`. */
export interface ReadBinnary {
  /** The bytes of the file at a local address, as Base64 text without any prefix. */
  getBinary(args: readonly [string], onSuccess: NativeContinuation, onFailure: NativeContinuation): void;
  /** Plays the voice recording to the user. */
  openFile(args: readonly [], onSuccess: NativeContinuation, onFailure: NativeContinuation): void;
}

/** Where a picture comes from: the device's saved photos or the camera. */
export type PictureSource = 'library' | 'camera';

/** How a picture is asked for: its source, the JPEG quality (0–100) and whether the user may crop it first. */
export interface PictureRequest {
  readonly source: PictureSource;
  readonly quality: number;
  readonly allowEdit: boolean;
}

/** A picked picture: JPEG bytes as Base64 text without any prefix, and its size in pixels. */
export interface PickedPicture {
  readonly base64: string;
  readonly width: number;
  readonly height: number;
}

/** The camera and photo picker. */
export interface PicturePicker {
  /** Opens the picker; gives the picture, or null when the user cancelled or the picker failed. */
  pick(request: PictureRequest): Promise<PickedPicture | null>;
}

/** A form-encoded POST to an outside service (the vehicle tracker), answered with JSON. */
export interface FormPost {
  /**
   * Sends the request without cookies; success with the parsed answer for a status of 200 to 299,
   * failure otherwise. Exactly one continuation runs, once, later. Nothing of it is ever logged:
   * its headers and body carry credentials.
   */
  post(request: FormRequest, onSuccess: (answer: unknown) => void, onFailure: () => void): void;
}

/** A picked file, read whole: its name, its media type as the platform gives it, its bytes as Base64 without prefix. */
export interface PickedFile {
  readonly name: string;
  readonly type: string;
  readonly base64: string;
}

/** The file picker, with whole-file reading. */
export interface FilePicker {
  /**
   * Opens the picker offering files of the given media types; gives the first picked file, read
   * whole, or null when the user cancelled or the file could not be read. Call it from the user's
   * tap: a browser opens a picker for a tap only.
   */
  pick(mediaTypes: readonly string[]): Promise<PickedFile | null>;
}

/** Why a recorder could not record: the user or the device refused the microphone, or anything else. */
export type RecorderError = 'permission-denied' | 'failed';

/** What an audio recorder reports, later, as native recorders do. */
export interface RecorderEvents {
  /** The recording has ended and its file is written. */
  onStopped(): void;
  onError(error: RecorderError): void;
}

/** One recorder for one file: each start records the file afresh. */
export interface AudioRecording {
  startRecord(): void;
  stopRecord(): void;
}

/** The one file the voice recording is kept in, and played and read back from. */
export const RECORDING_FILE = 'recording.wav';
/** The local address the composer reads the recording back from. */
export const RECORDING_ADDRESS = LOCAL_PREVIEW_PREFIX + RECORDING_FILE;

/** The audio recorder: mono WAV files, kept where `ReadBinnary` reads the recording. */
export interface AudioRecorder {
  create(fileName: string, events: RecorderEvents): AudioRecording;
  /** Forgets the recording kept as `fileName` (at logout: a shared device must not hand it on). */
  discard(fileName: string): Promise<void>;
}

/** A part of a picture, in the picture's own pixels. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** What the user is shown to crop: a small copy of the picture and the picture's own size. */
export interface CropOffer {
  /** An address an image element can show (a reduced copy of the picture). */
  readonly previewAddress: string;
  readonly width: number;
  readonly height: number;
}

/**
 * The step in which the user may crop a picked picture before it is returned. The platform layer
 * renders nothing, so the step is drawn by the screens' side and handed to the picker at start-up.
 */
export interface CropStep {
  /** Gives the part of the picture to keep, or null when the user gave the picture up. */
  crop(offer: CropOffer): Promise<PixelRect | null>;
}
