import { describe, expect, it } from 'vitest';
import { framePixels, MIN_SIDE, moveFrame, resizeFrame, WHOLE_PICTURE } from './crop-frame';

describe('crop frame', () => {
  const half = { x: 0.25, y: 0.25, width: 0.5, height: 0.5 };

  it.each([
    ['inside', 0.1, -0.1, { x: 0.35, y: 0.15 }],
    ['stopped at the right and bottom edges', 0.6, 0.9, { x: 0.5, y: 0.5 }],
    ['stopped at the left and top edges', -1, -0.3, { x: 0, y: 0 }],
  ])('moves %s, keeping its size', (_, dx, dy, at) => {
    expect(moveFrame(half, dx, dy)).toEqual({ ...at, width: 0.5, height: 0.5 });
  });

  it('resizes from the lower right corner, never past the picture nor below the smallest side', () => {
    expect(resizeFrame(half, 0.1, 0.5)).toEqual({ x: 0.25, y: 0.25, width: 0.6, height: 0.75 });
    expect(resizeFrame(half, -0.9, -0.45)).toEqual({ x: 0.25, y: 0.25, width: MIN_SIDE, height: MIN_SIDE });
    expect(moveFrame(WHOLE_PICTURE, 0.2, 0.2)).toEqual(WHOLE_PICTURE);
  });

  it('turns into whole pixels inside the picture', () => {
    expect(framePixels(WHOLE_PICTURE, 4000, 3000)).toEqual({ x: 0, y: 0, width: 4000, height: 3000 });
    expect(framePixels({ x: 0.333, y: 0.5, width: 0.667, height: 0.5 }, 3, 3)).toEqual({
      x: 1,
      y: 2,
      width: 2,
      height: 1,
    });
  });
});
