import { encode } from 'fast-png';

export type Rgb = readonly [number, number, number];

/** An 8-bit RGB PNG; `pixel` gives the colour of each point. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 3);
  }
  const png = encode({ width, height, data, channels: 3, depth: 8 });
  return Buffer.from(png.buffer, png.byteOffset, png.byteLength);
}

export function solidPng(width: number, height: number, colour: Rgb): Buffer {
  return encodePng(width, height, () => colour);
}

/**
 * A picture of the given size whose fine grain does not compress, so the file stays close to its
 * raw size (three bytes a point): the stand-in for a large camera photo.
 */
export function grainyPng(width: number, height: number, seed: number): Buffer {
  let state = seed >>> 0 || 1;
  const next = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) & 0xff;
  };
  return encodePng(width, height, (x, y) => [
    (Math.round((x / width) * 160) + next()) & 0xff,
    (Math.round((y / height) * 160) + next()) & 0xff,
    (120 + next()) & 0xff,
  ]);
}
