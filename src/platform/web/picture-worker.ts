/**
 * Decodes, crops, scales and encodes picked pictures away from the page's thread, so that preparing
 * camera-sized pictures never stalls the screen. A decoded picture lives here only between its
 * opening and its encoding (or drop); the page receives a small preview and, at the end, the JPEG
 * as Base64 text.
 */
import { bytesToBase64, clampRect, fitWithin, type PictureAnswer, type PictureTask } from './picture-protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<PictureTask>) => void) | null;
  postMessage(message: PictureAnswer): void;
}

const scope = self as unknown as WorkerScope;
const opened = new Map<number, ImageBitmap>();

scope.onmessage = (event) => {
  void handle(event.data).then(
    (answer) => scope.postMessage(answer),
    () => {
      drop(event.data.id);
      scope.postMessage({ id: event.data.id, ok: false });
    },
  );
};

async function handle(task: PictureTask): Promise<PictureAnswer> {
  switch (task.kind) {
    case 'open': {
      const bitmap = await createImageBitmap(task.file);
      opened.set(task.id, bitmap);
      const small = fitWithin(bitmap.width, bitmap.height, task.previewSide);
      const preview = await encode(bitmap, { x: 0, y: 0, width: bitmap.width, height: bitmap.height }, small, 0.8);
      return { id: task.id, ok: true, kind: 'opened', width: bitmap.width, height: bitmap.height, preview };
    }
    case 'encode': {
      const bitmap = opened.get(task.id);
      if (!bitmap) return { id: task.id, ok: false };
      const rect = clampRect(task.rect, bitmap.width, bitmap.height);
      const size = fitWithin(rect.width, rect.height, task.maxSide);
      try {
        const blob = await encode(bitmap, rect, size, task.quality);
        const base64 = bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
        return { id: task.id, ok: true, kind: 'encoded', ...size, base64 };
      } finally {
        drop(task.id);
      }
    }
    case 'drop':
      drop(task.id);
      return { id: task.id, ok: false };
  }
}

async function encode(
  bitmap: ImageBitmap,
  rect: { x: number; y: number; width: number; height: number },
  size: { width: number; height: number },
  quality: number,
): Promise<Blob> {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  // JPEG has no transparency: a transparent picture would turn black without a white ground.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, rect.x, rect.y, rect.width, rect.height, 0, 0, size.width, size.height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality });
}

function drop(id: number): void {
  opened.get(id)?.close();
  opened.delete(id);
}
