import type { AudioRecorder, RecorderError } from '@/platform/types';
import { downsample, encodeWav, joinSamples } from '@/lib/wav';
import type { PendingFiles } from './pending-files';

/**
 * The audio recorder on the web. `MediaRecorder` writes compressed formats only, so the
 * microphone is captured as raw samples through an `AudioWorklet` and written here as a mono
 * 16-bit PCM WAV file at 16 kHz, plenty for speech: a 29-second note is under 1 MB, so that the
 * composer's hand-off record (kept in the browser's storage) still holds it. The file is kept among the device files under
 * its bare name, which is where `ReadBinnary` reads the recording
 * ("file:///mnt/sdcard/download/recording.wav").
 */

/** The device folder the recording is kept in. */
export const RECORDING_FOLDER = 'sdcard/download';

const WORKLET_NAME = 'pcm-capture';
export const RECORDING_RATE = 16000;

interface Capture {
  stream: MediaStream;
  audio: AudioContext;
  node: AudioWorkletNode;
  blocks: Float32Array[];
}

export function createWebAudioRecorder(
  win: Window & typeof globalThis,
  files: PendingFiles,
  workletAddress: string,
): AudioRecorder {
  return {
    discard: (fileName) => files.remove(RECORDING_FOLDER, fileName),
    create(fileName, events) {
      let starting: Promise<Capture | null> | null = null;
      const fail = (error: RecorderError) => setTimeout(() => events.onError(error), 0);

      const open = async (): Promise<Capture | null> => {
        const media = win.navigator.mediaDevices;
        if (!media?.getUserMedia || typeof win.AudioWorkletNode === 'undefined') {
          fail('failed');
          return null;
        }
        let stream: MediaStream;
        try {
          stream = await media.getUserMedia({
            audio: { channelCount: 1, echoCancellation: false, noiseSuppression: false, autoGainControl: false },
          });
        } catch (error) {
          const name = error instanceof Error ? error.name : '';
          fail(name === 'NotAllowedError' || name === 'SecurityError' ? 'permission-denied' : 'failed');
          return null;
        }
        try {
          const audio = new win.AudioContext();
          await audio.audioWorklet.addModule(workletAddress);
          const node = new win.AudioWorkletNode(audio, WORKLET_NAME, { numberOfInputs: 1, numberOfOutputs: 1 });
          const blocks: Float32Array[] = [];
          node.port.onmessage = (event: MessageEvent) => {
            if (event.data instanceof Float32Array) blocks.push(event.data);
          };
          audio.createMediaStreamSource(stream).connect(node);
          // The node writes silence; joining it to the output keeps the graph pulling it.
          node.connect(audio.destination);
          if (audio.state === 'suspended') await audio.resume();
          return { stream, audio, node, blocks };
        } catch {
          for (const track of stream.getTracks()) track.stop();
          fail('failed');
          return null;
        }
      };

      const finish = async (capture: Capture): Promise<Blob> => {
        const done = new Promise<void>((resolve) => {
          const timeout = setTimeout(resolve, 1000);
          capture.node.port.addEventListener('message', (event: MessageEvent) => {
            if (event.data === 'done') {
              clearTimeout(timeout);
              resolve();
            }
          });
        });
        capture.node.port.postMessage('stop');
        await done;
        for (const track of capture.stream.getTracks()) track.stop();
        const rate = capture.audio.sampleRate;
        await capture.audio.close().catch(() => undefined);
        const wav = encodeWav(
          downsample(joinSamples(capture.blocks), rate, RECORDING_RATE),
          Math.min(rate, RECORDING_RATE),
        );
        return new Blob([wav.buffer as ArrayBuffer], { type: 'audio/wav' });
      };

      return {
        startRecord() {
          starting = open();
        },
        stopRecord() {
          const started = starting;
          starting = null;
          if (!started) return;
          const blob = started.then((capture) => (capture ? finish(capture) : null));
          files.keepWhenReady(RECORDING_FOLDER, fileName, blob).then(
            () =>
              blob.then((written) => {
                if (written) events.onStopped();
              }),
            () => events.onError('failed'),
          );
        },
      };
    },
  };
}
