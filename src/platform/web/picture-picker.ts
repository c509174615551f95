import type { CropStep, PickedPicture, PicturePicker, PictureRequest, PixelRect } from '@/platform/types';
import { encoderQuality, type PictureAnswer, type PictureTask } from './picture-protocol';

/**
 * The web's camera and photo picker: a file input (with `capture` for the camera), then the
 * picture is decoded, cropped by the user if allowed, scaled so that its longer side is at most
 * `MAX_SIDE` and encoded as JPEG at the quality asked for, all in a worker. A cancelled pick, a
 * file that is not a picture, or any failure on the way gives null.
 */

/** The longest side of a returned picture; a camera's 4000 px would only make uploads slow. */
export const MAX_SIDE = 2048;
/** The longest side of the copy shown in the crop step. */
const PREVIEW_SIDE = 1024;

export interface PicturePickerDeps {
  readonly document: Document;
  readonly cropStep: CropStep;
  readonly createWorker: () => Worker;
  readonly objectUrls: { createObjectURL(blob: Blob): string; revokeObjectURL(address: string): void };
}

export function createWebPicturePicker(deps: PicturePickerDeps): PicturePicker {
  let worker: Worker | null = null;
  let nextId = 1;
  const waiting = new Map<number, (answer: PictureAnswer) => void>();
  const slot: InputSlot = { waiting: null };

  const ask = (task: PictureTask): Promise<PictureAnswer> => {
    if (!worker) {
      worker = deps.createWorker();
      worker.onmessage = (event: MessageEvent<PictureAnswer>) => {
        const resolve = waiting.get(event.data.id);
        waiting.delete(event.data.id);
        resolve?.(event.data);
      };
    }
    const target = worker;
    return new Promise((resolve) => {
      waiting.set(task.id, resolve);
      target.postMessage(task);
    });
  };

  const prepare = async (file: File, request: PictureRequest): Promise<PickedPicture | null> => {
    const id = nextId++;
    const opened = await ask({ id, kind: 'open', file, previewSide: PREVIEW_SIDE });
    if (!opened.ok || opened.kind !== 'opened') return null;
    let rect: PixelRect | null = { x: 0, y: 0, width: opened.width, height: opened.height };
    if (request.allowEdit) {
      const previewAddress = deps.objectUrls.createObjectURL(opened.preview);
      try {
        rect = await deps.cropStep.crop({ previewAddress, width: opened.width, height: opened.height });
      } finally {
        deps.objectUrls.revokeObjectURL(previewAddress);
      }
    }
    if (!rect) {
      void ask({ id, kind: 'drop' });
      return null;
    }
    const encoded = await ask({
      id,
      kind: 'encode',
      rect,
      quality: encoderQuality(request.quality),
      maxSide: MAX_SIDE,
    });
    if (!encoded.ok || encoded.kind !== 'encoded') return null;
    return { base64: encoded.base64, width: encoded.width, height: encoded.height };
  };

  return {
    pick(request) {
      // The file input must be opened within the user's tap, before anything else waits.
      return chooseFile(deps.document, request, slot)
        .then((file) => (file ? prepare(file, request) : null))
        .catch(() => null);
    },
  };
}

/** The file input still waiting for the user, if any. */
interface InputSlot {
  waiting: { finish(file: File | null): void } | null;
}

/**
 * Opens a file input; gives its file, or null when the user cancels. A browser that reports no
 * cancel leaves the input open: the next pick closes it with null, so no pick waits for ever.
 */
function chooseFile(document: Document, request: PictureRequest, slot: InputSlot): Promise<File | null> {
  slot.waiting?.finish(null);
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (request.source === 'camera') input.setAttribute('capture', 'environment');
  input.hidden = true;
  document.body.append(input);
  return new Promise((resolve) => {
    let done = false;
    const waiting = {
      finish: (file: File | null) => {
        if (done) return;
        done = true;
        if (slot.waiting === waiting) slot.waiting = null;
        input.remove();
        resolve(file);
      },
    };
    slot.waiting = waiting;
    input.addEventListener('change', () => waiting.finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => waiting.finish(null), { once: true });
    input.click();
  });
}

/** The picker's worker, bundled as a file of its own. */
export function createPictureWorker(): Worker {
  return new Worker(new URL('./picture-worker.ts', import.meta.url), { type: 'module' });
}
