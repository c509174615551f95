import type { DeviceFiles } from './device-files';

/**
 * Device files whose writes may be announced before their bytes exist: the recorder announces the
 * recording when it is told to stop, and a read of that name waits for it, so that a read issued
 * right after "stop" gets the new recording rather than the one before.
 */
export interface PendingFiles extends DeviceFiles {
  /** Keeps what `blob` gives under `name` in `folder`, once it is there; null keeps nothing. */
  keepWhenReady(folder: string, name: string, blob: Promise<Blob | null>): Promise<void>;
}

export function withPendingWrites(files: DeviceFiles): PendingFiles {
  const pending = new Map<string, Promise<unknown>>();
  return {
    keep: (folder, name, blob) => files.keep(folder, name, blob),
    keepWhenReady(folder, name, blob) {
      const write = blob.then((ready) => (ready ? files.keep(folder, name, ready) : undefined));
      const settled = write.catch(() => undefined);
      pending.set(name, settled);
      void settled.then(() => {
        if (pending.get(name) === settled) pending.delete(name);
      });
      return write;
    },
    async newest(name) {
      await pending.get(name);
      return files.newest(name);
    },
    async read(folder, name) {
      await pending.get(name);
      return files.read(folder, name);
    },
    // A removal waits for a recording still being written, or that recording would outlive it.
    async remove(folder, name) {
      await pending.get(name);
      return files.remove(folder, name);
    },
  };
}
