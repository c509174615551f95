import sharp from 'sharp';
import { RequestError } from './request-error';

/**
 * Pictures that staff upload (album photos, a message's picture) before they are stored and served
 * to families.
 *
 * - The size is read from the JPEG header first, and a picture larger than the client ever sends
 *   (it scales every picture to `MAX_PICTURE_SIDE` on its longer side) is refused undecoded.
 * - Decoding and encoding run in sharp (libvips), off the event loop, at most `PICTURES_AT_ONCE` at
 *   a time, each within `PICTURE_TIME_LIMIT_SECONDS`; each uses one thread of libuv's pool of four,
 *   so file reads keep threads of their own. Past `MAX_WAITING` pictures waiting, the service is
 *   busy (503).
 * - Every stored picture is the service's own encoding of the decoded pixels, turned upright by its
 *   orientation tag: the sender's metadata (camera, time, GPS position) never reaches a family. A
 *   file that is not a whole JPEG, truncated ones included, is refused.
 */

export const MAX_PICTURE_SIDE = 2048;
export const THUMB_SIDE = 320;
export const PICTURES_AT_ONCE = 2;
export const PICTURE_TIME_LIMIT_SECONDS = 10;
const MAX_WAITING = 64;
const QUALITY = 85;
const THUMB_QUALITY = 70;

sharp.cache(false);
sharp.concurrency(1);

export interface PictureSize {
  width: number;
  height: number;
}

/** The frame size a JPEG's header declares; null when the bytes do not start as a JPEG with a frame. */
export function jpegSize(bytes: Uint8Array): PictureSize | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at++;
      continue;
    }
    at += 2;
    // Markers without a segment.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) continue;
    // The image data or its end before any frame header.
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = (bytes[at]! << 8) | bytes[at + 1]!;
    if (length < 2 || at + length > bytes.length) return null;
    const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (frame) {
      if (length < 7) return null;
      const height = (bytes[at + 3]! << 8) | bytes[at + 4]!;
      const width = (bytes[at + 5]! << 8) | bytes[at + 6]!;
      return width > 0 && height > 0 ? { width, height } : null;
    }
    at += length;
  }
  return null;
}

/** Runs at most `size` jobs at once; the rest wait in order, at most `maxWaiting` of them. */
class Slots {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    private readonly size: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) {
      if (this.waiting.length >= this.maxWaiting) throw new RequestError(503, 'The service is busy. Please try again.');
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await job();
    } finally {
      const next = this.waiting.shift();
      // The slot passes to the next job as it stands.
      if (next) next();
      else this.running--;
    }
  }
}

const slots = new Slots(PICTURES_AT_ONCE, MAX_WAITING);

export interface StoredPicture {
  photo: Buffer;
  /** The thumbnail, when asked for. */
  thumb?: Buffer;
}

/**
 * The picture in `bytes` as the service stores it, with its thumbnail when `thumbnail` is set.
 * Throws 422 naming `what` ("Photo 2") when it is not a JPEG, larger than the client sends, or does
 * not decode whole in time.
 */
export async function storedPicture(bytes: Uint8Array, what: string, thumbnail = false): Promise<StoredPicture> {
  const size = jpegSize(bytes);
  if (!size) throw new RequestError(422, `${what} is not a JPEG picture.`);
  if (size.width > MAX_PICTURE_SIDE || size.height > MAX_PICTURE_SIDE) {
    throw new RequestError(
      422,
      `${what} is ${size.width} × ${size.height} pixels; at most ${MAX_PICTURE_SIDE} on each side are taken.`,
    );
  }
  try {
    return await slots.run(async () => {
      const pixels = await sharp(bytes, { failOn: 'warning', limitInputPixels: MAX_PICTURE_SIDE ** 2 })
        .timeout({ seconds: PICTURE_TIME_LIMIT_SECONDS })
        .autoOrient()
        .raw()
        .toBuffer({ resolveWithObject: true });
      const decoded = () =>
        sharp(pixels.data, {
          raw: { width: pixels.info.width, height: pixels.info.height, channels: pixels.info.channels },
        }).timeout({ seconds: PICTURE_TIME_LIMIT_SECONDS });
      const photo = await decoded().jpeg({ quality: QUALITY }).toBuffer();
      if (!thumbnail) return { photo };
      const thumb = await decoded()
        .resize(THUMB_SIDE, THUMB_SIDE, { fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality: THUMB_QUALITY })
        .toBuffer();
      return { photo, thumb };
    });
  } catch (error) {
    if (error instanceof RequestError) throw error;
    throw new RequestError(422, `${what} is not a whole JPEG picture.`);
  }
}
