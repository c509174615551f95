import { describe, expect, it } from 'vitest';
import type { RecorderError } from '@/platform/types';
import { createWebAudioRecorder } from './audio-recorder';
import { createMemoryDeviceFiles } from './device-files';
import { withPendingWrites } from './pending-files';

/** A browser whose microphone request fails with `error`. */
function refusingWindow(error: Error) {
  return {
    navigator: { mediaDevices: { getUserMedia: () => Promise.reject(error) } },
    AudioWorkletNode: class {},
  } as unknown as Window & typeof globalThis;
}

function named(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

describe('the web audio recorder', () => {
  it.each([
    ['a refused permission', named('NotAllowedError'), 'permission-denied'],
    ['a missing microphone', named('NotFoundError'), 'failed'],
  ])('reports %s, and keeps no recording', async (_name, error, reported) => {
    const files = withPendingWrites(createMemoryDeviceFiles());
    const errors: RecorderError[] = [];
    let stopped = 0;
    const recording = createWebAudioRecorder(refusingWindow(error), files, 'worklet.js').create('recording.wav', {
      onStopped: () => stopped++,
      onError: (e) => errors.push(e),
    });
    recording.startRecord();
    recording.stopRecord();
    expect(await files.newest('recording.wav')).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect([errors, stopped]).toEqual([[reported], 0]);
  });

  it('reports a browser without Web Audio capture as a failure', async () => {
    const files = withPendingWrites(createMemoryDeviceFiles());
    const errors: RecorderError[] = [];
    const win = { navigator: {} } as unknown as Window & typeof globalThis;
    createWebAudioRecorder(win, files, 'worklet.js')
      .create('recording.wav', { onStopped: () => undefined, onError: (e) => errors.push(e) })
      .startRecord();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(errors).toEqual(['failed']);
  });
});

describe('device files with pending writes', () => {
  it('make a read of a name wait for the write announced before it', async () => {
    const files = withPendingWrites(createMemoryDeviceFiles());
    await files.keep('sdcard/download', 'recording.wav', new Blob(['old']));
    let finish: (blob: Blob) => void = () => undefined;
    void files.keepWhenReady('sdcard/download', 'recording.wav', new Promise((resolve) => (finish = resolve)));
    const read = files.newest('recording.wav');
    finish(new Blob(['new']));
    expect(await (await read)!.text()).toBe('new');
    // A write that brings nothing leaves the file as it was.
    await files.keepWhenReady('sdcard/download', 'recording.wav', Promise.resolve(null));
    expect(await (await files.newest('recording.wav'))!.text()).toBe('new');
  });
});
