import type { PixelRect } from '@/platform/types';

/**
 * The crop frame over a picture, in fractions of the picture's width and height (0 to 1), so the
 * same frame holds however large the picture is drawn. It always lies inside the picture and is
 * never smaller than `MIN_SIDE` either way.
 */
export interface CropFrame {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export const WHOLE_PICTURE: CropFrame = { x: 0, y: 0, width: 1, height: 1 };
export const MIN_SIDE = 0.1;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The frame moved by (dx, dy), stopped at the picture's edges. */
export function moveFrame(frame: CropFrame, dx: number, dy: number): CropFrame {
  return {
    ...frame,
    x: clamp(frame.x + dx, 0, 1 - frame.width),
    y: clamp(frame.y + dy, 0, 1 - frame.height),
  };
}

/** The frame's lower right corner moved by (dx, dy); its upper left corner stays. */
export function resizeFrame(frame: CropFrame, dx: number, dy: number): CropFrame {
  return {
    ...frame,
    width: clamp(frame.width + dx, MIN_SIDE, 1 - frame.x),
    height: clamp(frame.height + dy, MIN_SIDE, 1 - frame.y),
  };
}

/** The frame in the pixels of a picture of `width` × `height`. */
export function framePixels(frame: CropFrame, width: number, height: number): PixelRect {
  const x = Math.round(frame.x * width);
  const y = Math.round(frame.y * height);
  return {
    x,
    y,
    width: Math.max(1, Math.min(width - x, Math.round(frame.width * width))),
    height: Math.max(1, Math.min(height - y, Math.round(frame.height * height))),
  };
}
