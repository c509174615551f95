import { safeFileName } from '@/lib/file-name';
import { allowedLink } from '@/lib/safe-link';
import {
  LOCAL_PREVIEW_PREFIX,
  type DownloadEntry,
  type DownloadNotices,
  type DownloadRequest,
  type DownloadUse,
  type Downloader,
  type SavedFileKind,
} from '@/platform/types';
import type { DeviceFiles } from './device-files';

/**
 * The download service on the web. Every listed file is fetched first; only when all of them have
 * arrived whole is each one kept on the device (`DeviceFiles`, under the request's folder), and
 * only then is success reported. A missing file, a status outside 200-299, a cut-off body or an
 * address that is not http(s) fails the whole request, once. Keeping a file that has arrived does
 * not fail on the web: the browser's device files hold in memory what IndexedDB refuses
 * (`withMemoryFallback`).
 *
 * Where a file goes beyond the device folder depends on what it is for (`DownloadUse`):
 * - `files` (documents, voice files, report cards, an album's photos): saved to the browser's
 *   downloads as a file of its own, where the user finds it; and since the user sees nothing of a
 *   saved file on the web, a one-file download tells the status line (`DownloadNotices`) its name,
 *   and whether it can be played in the client or opened in the browser's own viewer. An album's
 *   download is told by its screen's own dialog.
 * - `show` (a picture the client previews): kept in the device folder only. Every look at a picture
 *   fetches it again (as the preview shows the newest copy), but it replaces the one kept copy and
 *   never adds a file to the downloads.
 *
 * Each kept file also gets an object address for this run, so that the local preview address
 * "file:///mnt/sdcard/download/<name>" (by the name as the service sent it) can be shown. An older
 * address for the same name is let go when a newer copy arrives.
 */
export interface WebDownloaderDeps {
  readonly fetch: typeof fetch;
  readonly files: DeviceFiles;
  readonly objectUrls: { create(blob: Blob): string; revoke(url: string): void };
  /** Hands the file at `url` to the browser's downloads under `fileName`. */
  readonly saveToDownloads: (fileName: string, url: string) => void;
  /** Told of each file a one-file download saved to the user's files. */
  readonly notices: DownloadNotices;
  /** What relative file addresses resolve against (the page's address). */
  readonly baseAddress: string;
}

/** How many files of one request are fetched at the same time. */
const PARALLEL_FETCHES = 4;

export function createWebDownloader(deps: WebDownloaderDeps): Downloader {
  const shown = new Map<string, string>();

  async function download(request: DownloadRequest, use: DownloadUse): Promise<void> {
    const entries = checkedEntries(request);
    const blobs = (await fetchAll(entries, deps)).map((blob, i) => typed(blob, (entries[i] as DownloadEntry).fileName));
    for (const [i, entry] of entries.entries()) {
      await deps.files.keep(request.dirName, entry.fileName, blobs[i] as Blob);
    }
    for (const [i, entry] of entries.entries()) {
      const blob = blobs[i] as Blob;
      const url = deps.objectUrls.create(blob);
      const earlier = shown.get(entry.fileName);
      if (earlier) deps.objectUrls.revoke(earlier);
      shown.set(entry.fileName, url);
      if (use === 'show') continue;
      const fileName = safeFileName(entry.fileName);
      deps.saveToDownloads(fileName, url);
      if (request.type === 'single') deps.notices.saved({ fileName, kind: savedFileKind(blob.type), address: url });
    }
  }

  function checkedEntries(request: DownloadRequest): DownloadEntry[] {
    if (!request || !Array.isArray(request.urlList) || typeof request.dirName !== 'string') {
      throw new Error('not a download request');
    }
    return request.urlList.map((entry) => {
      const url = typeof entry?.url === 'string' && entry.url !== '' ? entry.url : null;
      const href = allowedLink(url, ['http:', 'https:'], deps.baseAddress);
      if (!href || typeof entry.fileName !== 'string') throw new Error('not a file address');
      return { url: href, fileName: entry.fileName };
    });
  }

  return {
    downloadFile(args, onSuccess, onFailure, use = 'files') {
      // `then` with both continuations: exactly one runs, and one that throws does not start the other.
      download(args[1], use).then(
        () => onSuccess(''),
        (error: unknown) => onFailure(error instanceof Error ? error.message : 'download failed'),
      );
    },
    displayAddress(localAddress) {
      if (!localAddress.startsWith(LOCAL_PREVIEW_PREFIX)) return null;
      return shown.get(localAddress.slice(LOCAL_PREVIEW_PREFIX.length)) ?? null;
    },
  };
}

/** Media types by extension, for a file that arrived without a usable one. */
const TYPES_BY_EXTENSION: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
};

/**
 * The file with a media type the browser can act on: the one it arrived with, or, when it came
 * without one (or as mere bytes), the type its name's extension stands for.
 */
function typed(blob: Blob, fileName: string): Blob {
  const type = blob.type.split(';')[0]?.trim().toLowerCase() ?? '';
  if (type !== '' && type !== 'application/octet-stream') return blob;
  const byName = TYPES_BY_EXTENSION[fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase()];
  return byName ? new Blob([blob], { type: byName }) : blob;
}

/**
 * What the client can do with a saved file of this media type: sound (a voice file, or the sound
 * of a video sent as one) plays in the client; a PDF or a picture the browser shows in its own viewer.
 */
export function savedFileKind(mediaType: string): SavedFileKind {
  const type = mediaType.split(';')[0]?.trim().toLowerCase() ?? '';
  if (type.startsWith('audio/') || type.startsWith('video/')) return 'sound';
  if (type === 'application/pdf' || (type.startsWith('image/') && type !== 'image/tiff')) return 'viewable';
  return 'other';
}

/** Every file's body, in list order; the first failure stops the fetches still running. */
async function fetchAll(entries: readonly DownloadEntry[], deps: WebDownloaderDeps): Promise<Blob[]> {
  const stop = new AbortController();
  const blobs: Blob[] = [];
  let next = 0;
  const worker = async () => {
    while (next < entries.length) {
      const i = next++;
      blobs[i] = await fetchWhole((entries[i] as DownloadEntry).url, deps.fetch, stop.signal);
    }
  };
  try {
    await Promise.all(Array.from({ length: Math.min(PARALLEL_FETCHES, entries.length) }, worker));
  } catch (error) {
    stop.abort();
    throw error;
  }
  return blobs;
}

async function fetchWhole(url: string, fetcher: typeof fetch, signal: AbortSignal): Promise<Blob> {
  const response = await fetcher(url, { signal });
  if (!response.ok) throw new Error(`status ${response.status}`);
  const blob = await response.blob();
  const declared = declaredLength(response);
  if (declared !== null && declared !== blob.size) throw new Error('file arrived cut off');
  return blob;
}

/**
 * The length the server declared for the body as delivered, where it can be known: not for a
 * compressed body (its length is the compressed one), nor for another origin's answer, whose
 * encoding header script may not see.
 */
function declaredLength(response: Response): number | null {
  if (response.type === 'cors' || response.type === 'opaque') return null;
  const encoding = response.headers.get('content-encoding');
  if (encoding && encoding !== 'identity') return null;
  const length = response.headers.get('content-length');
  return length !== null && /^\d+$/.test(length) ? Number(length) : null;
}

/** The download service of this browser window. */
export function createBrowserDownloader(win: Window, files: DeviceFiles, notices: DownloadNotices): Downloader {
  return createWebDownloader({
    fetch: win.fetch.bind(win),
    files,
    objectUrls: { create: (blob) => URL.createObjectURL(blob), revoke: (url) => URL.revokeObjectURL(url) },
    saveToDownloads: browserDownloads(win.document),
    notices,
    baseAddress: win.location.href,
  });
}

/** The browser's downloads: a click on an `<a download>` that points at the file. */
function browserDownloads(doc: Document): (fileName: string, url: string) => void {
  return (fileName, url) => {
    const link = doc.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    doc.body.append(link);
    link.click();
    link.remove();
  };
}
