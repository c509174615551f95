import jpeg from 'jpeg-js';

import { THUMB_SIDE } from './uploaded-pictures';

/**
 * Pictures painted in code (the demo albums) and read back by tests, with the pure-JS codec. Uploads
 * never come here: `uploaded-pictures.ts` checks and encodes them off the event loop.
 */

const MAX_MEGAPIXELS = 40;
const MAX_DECODE_MB = 512;

export interface DecodedPicture {
  width: number;
  height: number;
  /** RGBA, four bytes a pixel. */
  data: Uint8Array;
}

/** The picture in `bytes`, or null when they are not a JPEG that decodes within the limits. */
export function decodeJpeg(bytes: Uint8Array): DecodedPicture | null {
  // A JPEG starts with SOI followed by a marker; anything else is not worth handing to the decoder.
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return null;
  try {
    const { width, height, data } = jpeg.decode(bytes, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: MAX_MEGAPIXELS,
      maxMemoryUsageInMB: MAX_DECODE_MB,
    });
    return width > 0 && height > 0 ? { width, height, data } : null;
  } catch {
    return null;
  }
}

/** The picture scaled down (by box averaging) so that its longer side is at most `side`. */
export function scaleDown(picture: DecodedPicture, side: number): DecodedPicture {
  const scale = Math.min(1, side / Math.max(picture.width, picture.height));
  const width = Math.max(1, Math.round(picture.width * scale));
  const height = Math.max(1, Math.round(picture.height * scale));
  if (width === picture.width && height === picture.height) return picture;
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor((y * picture.height) / height);
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * picture.height) / height));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor((x * picture.width) / width);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * picture.width) / width));
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = y0; sy < y1; sy++) {
        let at = (sy * picture.width + x0) * 4;
        for (let sx = x0; sx < x1; sx++, at += 4) {
          r += picture.data[at]!;
          g += picture.data[at + 1]!;
          b += picture.data[at + 2]!;
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const to = (y * width + x) * 4;
      out[to] = r / n;
      out[to + 1] = g / n;
      out[to + 2] = b / n;
      out[to + 3] = 255;
    }
  }
  return { width, height, data: out };
}

export function encodeJpegPicture(picture: DecodedPicture, quality = 75): Uint8Array {
  return new Uint8Array(
    jpeg.encode({ width: picture.width, height: picture.height, data: picture.data }, quality).data,
  );
}

/** The thumbnail of a decoded photo, as JPEG bytes. */
export function thumbnailOf(picture: DecodedPicture): Uint8Array {
  return encodeJpegPicture(scaleDown(picture, THUMB_SIDE), 70);
}
