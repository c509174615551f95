import { safeFileName } from '@/lib/file-name';
import { allowedLink } from '@/lib/safe-link';
import { LOCAL_PREVIEW_PREFIX, type DownloadEntry, type DownloadRequest, type Downloader } from '@/platform/types';
import type { DeviceFiles } from './device-files';

/**
 * The download service on the web. Every listed file is fetched first; only when all of them have
 * arrived whole is each one kept on the device (`DeviceFiles`, under the request's folder) and
 * saved to the user's downloads as a file of its own, and only then is success reported. A missing
 * file, a status outside 200-299, a cut-off body or an address that is not http(s) fails the whole
 * request, once. Keeping a file that has arrived does not fail on the web: the browser's device
 * files hold in memory what IndexedDB refuses (`withMemoryFallback`).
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
  /** What relative file addresses resolve against (the page's address). */
  readonly baseAddress: string;
}

/** How many files of one request are fetched at the same time. */
const PARALLEL_FETCHES = 4;

export function createWebDownloader(deps: WebDownloaderDeps): Downloader {
  const shown = new Map<string, string>();

  async function download(request: DownloadRequest): Promise<void> {
    const entries = checkedEntries(request);
    const blobs = await fetchAll(entries, deps);
    for (const [i, entry] of entries.entries()) {
      await deps.files.keep(request.dirName, entry.fileName, blobs[i] as Blob);
    }
    for (const [i, entry] of entries.entries()) {
      const url = deps.objectUrls.create(blobs[i] as Blob);
      const earlier = shown.get(entry.fileName);
      if (earlier) deps.objectUrls.revoke(earlier);
      shown.set(entry.fileName, url);
      deps.saveToDownloads(safeFileName(entry.fileName), url);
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
    downloadFile(args, onSuccess, onFailure) {
      // `then` with both continuations: exactly one runs, and one that throws does not start the other.
      download(args[1]).then(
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
export function createBrowserDownloader(win: Window, files: DeviceFiles): Downloader {
  return createWebDownloader({
    fetch: win.fetch.bind(win),
    files,
    objectUrls: { create: (blob) => URL.createObjectURL(blob), revoke: (url) => URL.revokeObjectURL(url) },
    saveToDownloads: browserDownloads(win.document),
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
