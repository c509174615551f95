import { describe, expect, it } from 'vitest';
import { createMemoryDeviceFiles, withMemoryFallback, type DeviceFiles } from './device-files';

const refusal = (name: string) => () => Promise.reject(new DOMException('refused', name));

/** A device folder that refuses to keep files the way browsers do; it reads back what it did keep. */
function refusingFolder(refuse: { keep?: string; read?: string }) {
  const inner = createMemoryDeviceFiles();
  const folder: DeviceFiles = {
    keep: (name, file, blob) => (refuse.keep ? refusal(refuse.keep)() : inner.keep(name, file, blob)),
    newest: (name) => (refuse.read ? refusal(refuse.read)() : inner.newest(name)),
    read: (name, file) => (refuse.read ? refusal(refuse.read)() : inner.read(name, file)),
    remove: (name, file) => inner.remove(name, file),
  };
  return { folder, refuse };
}

const text = async (files: DeviceFiles, name: string) => (await files.newest(name))?.text() ?? null;

describe('device files with a memory fallback', () => {
  it.each([
    ['a Blob that a private session cannot store', { keep: 'DataCloneError' }],
    ['a full quota', { keep: 'QuotaExceededError' }],
    ['a folder that can neither keep nor be read', { keep: 'InvalidStateError', read: 'InvalidStateError' }],
  ])('holds a file in memory for the run on %s', async (_name, refuse) => {
    const files = withMemoryFallback(refusingFolder(refuse).folder);
    await expect(files.keep('sdcard/Images/Tarvo', 'a.jpg', new Blob(['picture']))).resolves.toBeUndefined();
    expect(await text(files, 'a.jpg')).toBe('picture');
    expect(await files.newest('other.jpg')).toBeNull();
  });

  it('reads a file at its own place only, and forgets it there, in memory and in the folder', async () => {
    const { folder, refuse } = refusingFolder({});
    const files = withMemoryFallback(folder);
    await files.keep('sdcard/download', 'recording.wav', new Blob(['voice']));
    refuse.keep = 'QuotaExceededError';
    await files.keep('sdcard/Images/Tarvo', 'recording.wav', new Blob(['a download']));
    expect(await (await files.read('sdcard/download', 'recording.wav'))?.text()).toBe('voice');
    expect(await (await files.read('sdcard/Images/Tarvo', 'recording.wav'))?.text()).toBe('a download');
    await files.remove('sdcard/download', 'recording.wav');
    await files.remove('sdcard/Images/Tarvo', 'recording.wav');
    expect(await files.read('sdcard/download', 'recording.wav')).toBeNull();
    expect(await files.read('sdcard/Images/Tarvo', 'recording.wav')).toBeNull();
    expect(await files.newest('recording.wav')).toBeNull();
  });

  it('reads the newest copy of a name, whether the folder kept it or memory holds it', async () => {
    const { folder, refuse } = refusingFolder({});
    const files = withMemoryFallback(folder);
    await files.keep('sdcard/Images/Tarvo', 'a.jpg', new Blob(['kept first']));
    expect(await text(files, 'a.jpg')).toBe('kept first');

    refuse.keep = 'QuotaExceededError';
    await files.keep('sdcard/Images/Tarvo', 'a.jpg', new Blob(['held']));
    expect(await text(files, 'a.jpg')).toBe('held');
    // The next run has only what the folder kept.
    expect(await text(withMemoryFallback(folder), 'a.jpg')).toBe('kept first');

    refuse.keep = undefined;
    await files.keep('sdcard/Images/Tarvo', 'a.jpg', new Blob(['kept again']));
    expect(await text(files, 'a.jpg')).toBe('kept again');
  });
});
