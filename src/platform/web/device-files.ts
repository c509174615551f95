import { safeFileName } from '@/lib/file-name';

/**
 * The device's own files on the web: downloads and the voice recording, kept in IndexedDB (which,
 * unlike the Cache API, also works on an origin that is not a secure context). A file is kept under
 * its device folder and its made-safe name; it is found again by the name as the school service (or
 * the recorder) gave it, the newest copy first, which is how the native layer's local addresses
 * ("file:///mnt/sdcard/download/<name>") are read.
 *
 * A file is stored as its bytes and media type, not as a Blob: a private WebKit session (and so
 * every WebKit driven by WebDriver) refuses Blobs in IndexedDB but takes an ArrayBuffer. Where the
 * browser keeps nothing at all (IndexedDB missing or refused, the quota full), a file is held in
 * memory for the rest of the run instead, so keeping a file never fails a download.
 */
export interface DeviceFiles {
  /** Keeps `blob` as `name` in `folder`, replacing an earlier file of the same made-safe name there. */
  keep(folder: string, name: string, blob: Blob): Promise<void>;
  /** The newest file kept under `name` as given to `keep`, in any folder; null when there is none. */
  newest(name: string): Promise<Blob | null>;
  /** The file kept as `name` in `folder`, and no other; null when there is none. */
  read(folder: string, name: string): Promise<Blob | null>;
  /** Forgets the file kept as `name` in `folder`; nothing happens when there is none. */
  remove(folder: string, name: string): Promise<void>;
}

/** Where a file lies on the device: its folder's parts and its name, each made safe. */
export function devicePath(folder: string, name: string): string {
  const parts = folder
    .split(/[/\\]/)
    .filter((part) => part !== '')
    .map((part) => safeFileName(part, '_'));
  return [...parts, safeFileName(name)].join('/');
}

interface KeptFile {
  /** folder + "/" + made-safe name: the file's place on the device. */
  readonly path: string;
  /** The name the file was kept under, as given. */
  readonly sourceName: string;
  readonly keptAt: number;
  readonly bytes: ArrayBuffer;
  /** The media type the file arrived with; "" when none. */
  readonly type: string;
}

/** A copy kept by an earlier version of the client, which stored the Blob itself. */
interface KeptBlob {
  readonly keptAt: number;
  readonly blob: Blob;
}

function fileOf(kept: KeptFile | KeptBlob): Blob {
  return 'blob' in kept ? kept.blob : new Blob([kept.bytes], { type: kept.type });
}

const DB_NAME = 'tellarin-device-files';
const FILES = 'files';
const BY_SOURCE_NAME = 'bySourceName';

/** The device files of this browser: IndexedDB, and memory for this run for what it cannot keep. */
export function openWebDeviceFiles(win: Window): DeviceFiles {
  return typeof win.indexedDB === 'undefined'
    ? createMemoryDeviceFiles()
    : withMemoryFallback(createIndexedDbDeviceFiles(win.indexedDB, win.navigator.storage));
}

/**
 * `folder`, except that a file it refuses to keep is held in memory until the page is left, and a
 * folder that cannot be read counts as empty. A file held in memory is the newest of its name
 * until the folder keeps a later copy of that name.
 */
export function withMemoryFallback(folder: DeviceFiles): DeviceFiles {
  /** By place on the device, the newest held last. */
  const held = new Map<string, { name: string; blob: Blob }>();
  const forget = (path: string) => held.delete(path);
  return {
    async keep(folderName, name, blob) {
      const path = devicePath(folderName, name);
      try {
        await folder.keep(folderName, name, blob);
        forget(path);
      } catch {
        forget(path);
        held.set(path, { name, blob });
      }
    },
    async newest(name) {
      const inMemory = [...held.values()].reverse().find((file) => file.name === name);
      if (inMemory) return inMemory.blob;
      try {
        return await folder.newest(name);
      } catch {
        return null;
      }
    },
    async read(folderName, name) {
      const inMemory = held.get(devicePath(folderName, name));
      if (inMemory) return inMemory.blob;
      try {
        return await folder.read(folderName, name);
      } catch {
        return null;
      }
    },
    async remove(folderName, name) {
      forget(devicePath(folderName, name));
      await folder.remove(folderName, name);
    },
  };
}

export function createIndexedDbDeviceFiles(
  factory: IDBFactory,
  storage?: { persist?: () => Promise<boolean> },
): DeviceFiles {
  let opening: Promise<IDBDatabase> | null = null;
  let persistAsked = false;
  const database = () => {
    opening ??= open(factory).catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  };
  // Orders copies kept within the same millisecond.
  let sequence = 0;
  return {
    async keep(folder, name, blob) {
      if (!persistAsked) {
        persistAsked = true;
        // Asks the browser not to evict the files under storage pressure; a refusal changes nothing.
        void storage?.persist?.().catch(() => false);
      }
      // Read before the transaction opens: a transaction closes at the first wait that is not its own.
      const bytes = await blob.arrayBuffer();
      const db = await database();
      const file: KeptFile = {
        path: devicePath(folder, name),
        sourceName: name,
        keptAt: Date.now() + (sequence++ % 1000) / 1000,
        bytes,
        type: blob.type,
      };
      const tx = db.transaction(FILES, 'readwrite');
      tx.objectStore(FILES).put(file);
      await done(tx);
    },
    async newest(name) {
      const db = await database();
      const all = (await request(db.transaction(FILES).objectStore(FILES).index(BY_SOURCE_NAME).getAll(name))) as Array<
        KeptFile | KeptBlob
      >;
      const newest = all.reduce<KeptFile | KeptBlob | null>((a, b) => (a && a.keptAt >= b.keptAt ? a : b), null);
      return newest ? fileOf(newest) : null;
    },
    async read(folder, name) {
      const db = await database();
      const kept = (await request(db.transaction(FILES).objectStore(FILES).get(devicePath(folder, name)))) as
        KeptFile | KeptBlob | undefined;
      return kept ? fileOf(kept) : null;
    },
    async remove(folder, name) {
      const db = await database();
      const tx = db.transaction(FILES, 'readwrite');
      tx.objectStore(FILES).delete(devicePath(folder, name));
      await done(tx);
    },
  };
}

function open(factory: IDBFactory): Promise<IDBDatabase> {
  const opening = factory.open(DB_NAME, 1);
  opening.onupgradeneeded = () => {
    const files = opening.result.createObjectStore(FILES, { keyPath: 'path' });
    files.createIndex(BY_SOURCE_NAME, 'sourceName');
  };
  return request(opening);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

interface HeldFile {
  readonly sourceName: string;
  readonly keptAt: number;
  readonly blob: Blob;
}

/** Files held in memory, for tests and for a browser without IndexedDB. */
export function createMemoryDeviceFiles(): DeviceFiles {
  const files = new Map<string, HeldFile>();
  let clock = 0;
  return {
    keep(folder, name, blob) {
      const path = devicePath(folder, name);
      files.set(path, { sourceName: name, keptAt: clock++, blob });
      return Promise.resolve();
    },
    newest(name) {
      let newest: HeldFile | null = null;
      for (const file of files.values()) {
        if (file.sourceName === name && (!newest || file.keptAt > newest.keptAt)) newest = file;
      }
      return Promise.resolve(newest?.blob ?? null);
    },
    read(folder, name) {
      return Promise.resolve(files.get(devicePath(folder, name))?.blob ?? null);
    },
    remove(folder, name) {
      files.delete(devicePath(folder, name));
      return Promise.resolve();
    },
  };
}
