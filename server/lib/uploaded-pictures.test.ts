/*
 * Tests the two stages an uploaded picture passes: reading the declared size from raw header
 * bytes, then decoding and encoding the picture anew. Headers are put together byte by byte, while
 * whole pictures are made with sharp, so no sample files are needed. Refusals are compared as
 * status and message together, which shows the stage that refused.
 */
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { RequestError } from './request-error';
import { jpegSize, MAX_PICTURE_SIDE, storedPicture, THUMB_SIDE } from './uploaded-pictures';

/**
 * Raw input takes three bytes a pixel, and the result has no format yet: the caller picks JPEG or
 * PNG.
 */
const grey = (width: number, height: number) =>
  sharp(Buffer.alloc(width * height * 3, 128), { raw: { width, height, channels: 3 } });

/** A phone photo as it may arrive: EXIF with the camera and a GPS position, and an orientation tag. */
const phonePhoto = () =>
  grey(64, 48)
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExifMerge({ IFD0: { Make: 'PhoneMaker' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '51/1 30/1 0/1' } })
    .toBuffer();

/**
 * Gives null when nothing was refused, and the plain text of any other error, so neither can pass
 * for the expected `422 ...` answer.
 */
const refusal = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => (error instanceof RequestError ? `${error.status} ${error.message}` : String(error)),
  );

describe('the size a JPEG header declares', () => {
  const header = (...segments: number[][]) => new Uint8Array([0xff, 0xd8, ...segments.flat()]);
  // The length 11 counts its own two bytes, the precision, height, width, component count and
  // three bytes for the one component. Height comes before width, high byte first: 480 is 1, 224.
  const sof = (marker: number, width: number, height: number) => [
    0xff,
    marker,
    0,
    11,
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    1,
    1,
    0x11,
    0,
  ];
  const app0 = [0xff, 0xe0, 0, 4, 0, 0];
  // The segment running past the end declares 0x4000, or 16384, bytes that are not there.
  it.each([
    ['a baseline frame', header(app0, sof(0xc0, 640, 480)), { width: 640, height: 480 }],
    [
      'a progressive frame after fill bytes',
      header([0xff, 0xff], sof(0xc2, 4800, 4800)),
      { width: 4800, height: 4800 },
    ],
    ['a Huffman table is not a frame', header([0xff, 0xc4, 0, 2], sof(0xc1, 10, 20)), { width: 10, height: 20 }],
    ['image data before any frame', header([0xff, 0xda, 0, 2]), null],
    ['a segment running past the end', header([0xff, 0xe1, 0x40, 0]), null],
    ['a frame of no height', header(sof(0xc0, 640, 0)), null],
    ['bytes between segments', header([0x00], sof(0xc0, 640, 480)), null],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), null],
  ])('%s', (_, bytes, size) => expect(jpegSize(bytes)).toEqual(size));
});

describe('a stored picture', () => {
  it('is encoded anew, upright, without the sender’s metadata, with its thumbnail', async () => {
    const sent = await phonePhoto();
    // Makes sure the camera name is in the sent file at all; without this its absence below would
    // prove nothing.
    expect(sent.includes('PhoneMaker')).toBe(true);
    const { photo, thumb } = await storedPicture(sent, 'Photo 1', true);
    const stored = await sharp(photo).metadata();
    // Orientation 6 means a quarter turn, so 64 × 48 is stored as 48 × 64. The thumbnail has the
    // same size, as a picture within 320 is not enlarged.
    expect(stored).toMatchObject({ format: 'jpeg', width: 48, height: 64 });
    expect(stored.exif).toBeUndefined();
    expect(photo.includes('PhoneMaker')).toBe(false);
    expect(await sharp(thumb).metadata()).toMatchObject({ format: 'jpeg', width: 48, height: 64 });
    // 1280 × 640 shrinks to a quarter, 320 × 160.
    const large = await storedPicture(await grey(1280, 640).jpeg().toBuffer(), 'Photo 1', true);
    expect(await sharp(large.thumb).metadata()).toMatchObject({ width: THUMB_SIDE, height: THUMB_SIDE / 2 });
  });

  it.each([
    [
      'a header claiming more pixels than the client sends',
      async () => {
        const tiny = await grey(8, 8).jpeg().toBuffer();
        // The frame header says 4800 × 4800 on a file of a few hundred bytes.
        const at = tiny.indexOf(Buffer.from([0xff, 0xc0])) + 5;
        // Five bytes past the frame marker's start (marker 2, length 2, precision 1) lies the
        // height, and the width follows two bytes later.
        tiny.writeUInt16BE(4800, at);
        tiny.writeUInt16BE(4800, at + 2);
        return tiny;
      },
      `422 Photo 1 is 4800 × 4800 pixels; at most ${MAX_PICTURE_SIDE} on each side are taken.`,
    ],
    [
      'a picture one pixel wider than the client sends',
      () =>
        grey(MAX_PICTURE_SIDE + 1, 4)
          .jpeg()
          .toBuffer(),
      `422 Photo 1 is ${MAX_PICTURE_SIDE + 1} × 4 pixels; at most ${MAX_PICTURE_SIDE} on each side are taken.`,
    ],
    [
      'a JPEG cut short',
      async () => {
        // Noise compresses badly, so image data makes up most of the file and a cut at 70% leaves
        // the header whole: the refusal comes from decoding, not from `jpegSize`.
        const noise = sharp(randomBytes(256 * 256 * 3), { raw: { width: 256, height: 256, channels: 3 } });
        const whole = await noise.jpeg().toBuffer();
        return whole.subarray(0, Math.floor(whole.length * 0.7));
      },
      '422 Photo 1 is not a whole JPEG picture.',
    ],
    ['a PNG', () => grey(8, 8).png().toBuffer(), '422 Photo 1 is not a JPEG picture.'],
  ])('refuses %s', async (_, bytes, answer) => {
    expect(await refusal(storedPicture(await bytes(), 'Photo 1'))).toBe(answer);
  });
});
