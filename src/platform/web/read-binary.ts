import { RECORDING_ADDRESS, type ReadBinnary } from '@/platform/types';
export { RECORDING_ADDRESS };
import type { DeviceFiles } from './device-files';

/** Local addresses name a place on the device below this root: "file:///mnt/" + folder + "/" + name. */
const LOCAL_ROOT = 'file:///mnt/';

/** The folder and name a local address names; null for any other address. */
export function placeOf(address: unknown): { folder: string; name: string } | null {
  if (typeof address !== 'string' || !address.startsWith(LOCAL_ROOT)) return null;
  const path = address.slice(LOCAL_ROOT.length);
  const slash = path.lastIndexOf('/');
  if (slash <= 0 || slash === path.length - 1) return null;
  return { folder: path.slice(0, slash), name: path.slice(slash + 1) };
}

/** Plays a recording in the page; settles when playing has started or could not start. */
export type PlayAudio = (blob: Blob) => Promise<void>;

/**
 * `ReadBinnary` on the web: reads kept device files by their local address, at that place only: a
 * downloaded file of the same name in another folder is never taken for the voice recording.
 * Both actions fail when there is nothing kept to read.
 */
export function createWebReadBinary(files: DeviceFiles, play: PlayAudio): ReadBinnary {
  const newestAt = async (address: unknown): Promise<Blob> => {
    const place = placeOf(address);
    const blob = place ? await files.read(place.folder, place.name) : null;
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
