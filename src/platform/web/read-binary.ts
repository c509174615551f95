import { LOCAL_PREVIEW_PREFIX, type ReadBinnary } from '@/platform/types';
import type { DeviceFiles } from './device-files';

/** The name the recorder keeps the voice recording under; `getBinary` reads it at the local address. */
export const RECORDING_FILE_NAME = 'recording.wav';
export const RECORDING_ADDRESS = LOCAL_PREVIEW_PREFIX + RECORDING_FILE_NAME;

/** Plays a recording in the page; settles when playing has started or could not start. */
export type PlayAudio = (blob: Blob) => Promise<void>;

/**
 * `ReadBinnary` on the web: reads kept device files by their local address. Both actions fail
 * when there is nothing kept to read.
 */
export function createWebReadBinary(files: DeviceFiles, play: PlayAudio): ReadBinnary {
  const newestAt = async (address: unknown): Promise<Blob> => {
    const name =
      typeof address === 'string' && address.startsWith(LOCAL_PREVIEW_PREFIX)
        ? address.slice(LOCAL_PREVIEW_PREFIX.length)
        : null;
    const blob = name ? await files.newest(name) : null;
    if (!blob) throw new Error('no such file');
    return blob;
  };
  const failWith = (onFailure: (value: unknown) => void) => (error: unknown) =>
    onFailure(error instanceof Error ? error.message : 'read failed');
  return {
    getBinary(args, onSuccess, onFailure) {
      newestAt(args[0])
        .then((blob) => blob.arrayBuffer())
        .then((bytes) => base64Of(new Uint8Array(bytes)))
        .then(onSuccess, failWith(onFailure));
    },
    openFile(_args, onSuccess, onFailure) {
      newestAt(RECORDING_ADDRESS)
        .then(play)
        .then(() => onSuccess(''), failWith(onFailure));
    },
  };
}

/** Base64 without any prefix; built in slices, so a long recording does not overflow the call stack. */
export function base64Of(bytes: Uint8Array): string {
  const SLICE = 0x8000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  }
  return btoa(binary);
}

/**
 * One `<audio>` player for the page: a new recording stops the one playing, and each object
 * address is let go when its playing ends or is replaced.
 */
export function pagePlayer(
  win: { Audio: new (src?: string) => HTMLAudioElement },
  urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>,
): PlayAudio {
  let current: { audio: HTMLAudioElement; url: string } | null = null;
  const release = () => {
    if (!current) return;
    current.audio.pause();
    urls.revokeObjectURL(current.url);
    current = null;
  };
  const play: PlayAudio = async (blob) => {
    release();
    const url = urls.createObjectURL(blob);
    const audio = new win.Audio(url);
    const playing = { audio, url };
    current = playing;
    audio.addEventListener('ended', () => {
      if (current === playing) release();
    });
    try {
      await audio.play();
    } catch (error) {
      if (current === playing) release();
      throw error;
    }
  };
  return play;
}
