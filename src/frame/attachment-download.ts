import { computed, signal, type ReadonlySignal } from '@preact/signals';
import {
  DOWNLOAD_FOLDER,
  LOCAL_PREVIEW_PREFIX,
  type DownloadEntry,
  type DownloadRequest,
  type DownloadUse,
} from '@/platform/types';
import type { ImagePlacement } from '@/lib/image-placement';
import type { AppContext } from './app-context';

/**
 * The one way files reach the device: a notice's picture or voice file, a circular's or classwork
 * item's document, a report card, an album's photos. Each call builds its own request and hands
 * it to the native `Downloader`; nothing waits for it and nothing blocks the screen, so several may
 * be pending at once. Each result acts only on its own file; the preview that finishes last is the
 * one on show. A picture fetched to be shown in the client is for the app's device folder only;
 * every other file is for the user's own files (`DownloadUse`).
 */

export const DOWNLOAD_FAILED = 'Download failed!!!';
export const ALBUM_DOWNLOADED =
  'All the images are downloaded successfully !! You can view these images in your Phone Gallery.';

export type DeviceType = 'iPad' | 'iPhone' | 'Android' | 'BlackBerry' | 'null';

const DEVICE_NAMES = ['iPad', 'iPhone', 'Android', 'BlackBerry'] as const;

/** The first device name that the identification text contains, letter case as written. */
export function deviceType(identificationText: string): DeviceType {
  return DEVICE_NAMES.find((name) => identificationText.includes(name)) ?? 'null';
}

const PREVIEWED_EXTENSIONS: ReadonlySet<string> = new Set(['png', 'jpg', 'gif', 'tif', 'bmp', 'jpeg']);

/** Whether a document is a picture: the text after its last "." (the whole name without one), any case. */
export function isPreviewedImage(fileName: string): boolean {
  return PREVIEWED_EXTENSIONS.has(fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase());
}

/** Where a downloaded file is shown from. */
export function localPreviewAddress(fileName: string): string {
  return LOCAL_PREVIEW_PREFIX + fileName;
}

/** The record fields that name a file: notices and album images, or circulars, classwork and report cards. */
export const IMAGE_FIELDS = { address: 'imageLoc', name: 'imageName' } as const;
export const DOCUMENT_FIELDS = { address: 'filePath', name: 'fileName' } as const;
/** An album photo's thumbnail, shown in the gallery but never downloaded. */
export const THUMB_FIELDS = { address: 'thumbLoc', name: 'thumbName' } as const;
export type FileFields = typeof IMAGE_FIELDS | typeof DOCUMENT_FIELDS | typeof THUMB_FIELDS;

/** A record's file: its address prefix followed directly by its name, and the name as sent. */
export function fileOfRecord(record: unknown, fields: FileFields = IMAGE_FIELDS): DownloadEntry {
  const text = (field: string) => {
    const value =
      record !== null && typeof record === 'object' ? (record as Record<string, unknown>)[field] : undefined;
    return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  };
  const fileName = text(fields.name);
  return { url: text(fields.address) + fileName, fileName };
}

export type PreviewForm = 'plain' | 'zoomable';

/** Where the zoomable form puts a new picture; the height follows the width. */
export const PREVIEW_PLACEMENT: ImagePlacement = { left: 40, top: 40, width: 290 };

/** One picture on show; each one is a new record, placed afresh even when it shows the same file. */
export interface ShownPreview {
  /** The local preview address, "file:///mnt/sdcard/download/" + the name as sent. */
  readonly address: string;
  /** What an image element shows for that address. */
  readonly src: string;
  readonly fileName: string;
  readonly form: PreviewForm;
  readonly placement: ImagePlacement;
}

/** The screen's `PreviewPopup`: closed until a download with preview succeeds. */
export class PreviewPopupState {
  private readonly current = signal<ShownPreview | null>(null);
  readonly shown: ReadonlySignal<ShownPreview | null> = this.current;
  /** The local preview address of the picture on show, or null while closed. */
  readonly image: ReadonlySignal<string | null> = computed(() => this.current.value?.address ?? null);

  show(preview: ShownPreview): void {
    this.current.value = preview;
  }

  close(): void {
    this.current.value = null;
  }
}

export class AttachmentDownload {
  readonly preview = new PreviewPopupState();
  private readonly previewForm: PreviewForm;

  /** `previewForm`: how `withPreview` shows its picture (the notice feed's is zoomable). */
  constructor(
    private readonly ctx: AppContext,
    options: { previewForm?: PreviewForm } = {},
  ) {
    this.previewForm = options.previewForm ?? 'plain';
  }

  /** Downloads one file and, on success, previews it (nowhere on an iPhone, where it goes to the user's files). */
  withPreview(file: DownloadEntry): void {
    // Where the file goes is settled when it is asked for; whether it is shown, when it has arrived.
    this.one(file, this.onIPhone() ? 'files' : 'show', () => {
      if (!this.onIPhone()) this.show(file.fileName, this.previewForm);
    });
  }

  /** Downloads one file into the user's files; success changes nothing on the screen. */
  silently(file: DownloadEntry): void {
    this.one(file, 'files', () => undefined);
  }

  /** Downloads a document; a picture is previewed in the plain form (nowhere on an iPhone). */
  document(file: DownloadEntry): void {
    const previewed = () => !this.onIPhone() && isPreviewedImage(file.fileName);
    this.one(file, previewed() ? 'show' : 'files', () => {
      if (previewed()) this.show(file.fileName, 'plain');
    });
  }

  /** Downloads every image of an album, in the order given, as one request, into the user's files. */
  album(images: readonly unknown[]): void {
    const urlList = images.map((image) => fileOfRecord(image, IMAGE_FIELDS));
    this.request({ urlList, dirName: DOWNLOAD_FOLDER, type: 'multiple' }, 'files', () =>
      this.ctx.dialogs.alert(ALBUM_DOWNLOADED),
    );
  }

  /**
   * The plain one-file download of a picture the caller shows itself (the gallery, the downloads
   * screen): it acts on success itself; a failure shows the alert.
   */
  single(file: DownloadEntry, onSuccess: () => void): void {
    this.one(file, 'show', onSuccess);
  }

  /** What an image element shows for a local preview address (for hosts that show one themselves). */
  displayAddress(address: string): string {
    return this.ctx.platform.downloader.displayAddress(address) ?? address;
  }

  private one(file: DownloadEntry, use: DownloadUse, onSuccess: () => void): void {
    const entry: DownloadEntry = { url: file.url, fileName: file.fileName };
    this.request({ urlList: [entry], dirName: DOWNLOAD_FOLDER, type: 'single' }, use, onSuccess);
  }

  private request(request: DownloadRequest, use: DownloadUse, onSuccess: () => void): void {
    this.ctx.platform.downloader.downloadFile(
      ['', request],
      onSuccess,
      () => this.ctx.dialogs.alert(DOWNLOAD_FAILED),
      use,
    );
  }

  private onIPhone(): boolean {
    return deviceType(this.ctx.device.identificationText()) === 'iPhone';
  }

  private show(fileName: string, form: PreviewForm): void {
    const address = localPreviewAddress(fileName);
    // A new placement object per preview, so that the viewer places even the same picture afresh.
    const placement = { ...PREVIEW_PLACEMENT };
    this.preview.show({ address, src: this.displayAddress(address), fileName, form, placement });
  }
}
