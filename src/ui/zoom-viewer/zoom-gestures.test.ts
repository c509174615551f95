import { describe, expect, it } from 'vitest';
import { ZoomGestures, type Point } from './zoom-gestures';

type Step =
  | { down: readonly (readonly [number, number])[]; at?: number }
  | { move: readonly (readonly [number, number])[] }
  | { up: true }
  | { tap: number }
  | { place: { left: number; top: number; width: number } };

const down = (at: number, ...fingers: [number, number][]): Step => ({ down: fingers, at });
const move = (...fingers: [number, number][]): Step => ({ move: fingers });
const up: Step = { up: true };
const tap = (at: number): Step => ({ tap: at });

const points = (fingers: readonly (readonly [number, number])[]): Point[] => fingers.map(([x, y]) => ({ x, y }));

/** Runs the steps on a fresh viewer holding a 4:3 picture; gives it with what each touch event answered. */
function run(steps: readonly Step[]) {
  const gestures = new ZoomGestures();
  gestures.setAspect(0.75);
  const consumed: boolean[] = [];
  for (const step of steps) {
    if ('down' in step) consumed.push(gestures.touchStart(points(step.down), step.at ?? 0));
    else if ('move' in step) consumed.push(gestures.touchMove(points(step.move)));
    else if ('up' in step) gestures.touchEnd();
    else if ('tap' in step) gestures.tap(step.tap);
    else gestures.place(step.place);
  }
  return { gestures, placement: gestures.placement, consumed };
}

const START = { left: 20, top: 30, width: 290, height: 217.5 };
/** Two fingers 100 px apart around (150, 100): grab offset (130, 70) from the start placement. */
const pinchStart = down(0, [100, 100], [200, 100]);
/** Those fingers moved to 200 px apart: scale 2 around (150, 100). */
const pinchToDouble = move([50, 100], [250, 100]);
const DOUBLED = { left: 150 - 130 * 2, top: 100 - 70 * 2, width: 580, height: 435 };
/** A two-finger touch and release, which lets one finger drag. */
const unlock = [pinchStart, up, up];

describe('ZoomGestures', () => {
  it.each<[string, Step[], object]>([
    ['opens at the start placement', [], START],
    ['a one-finger drag right after opening leaves the picture', [down(0, [100, 100]), move([150, 160]), up], START],
    [
      'after one two-finger touch, the same drag moves it by the finger’s way',
      [...unlock, down(500, [100, 100]), move([130, 150]), move([160, 200]), up],
      { ...START, left: 80, top: 130 },
    ],
    [
      'any tap stops dragging again',
      [...unlock, down(500, [100, 100]), tap(800), down(900, [100, 100]), move([160, 200])],
      START,
    ],
    ['a pinch outwards enlarges around its centre', [pinchStart, pinchToDouble], DOUBLED],
    ['a pinch inwards on the start placement changes nothing', [pinchStart, move([125, 100], [175, 100])], START],
    [
      'no width of 290 or less: the last accepted step above it stays',
      [pinchStart, move([80, 100], [220, 100]), move([99, 100], [201, 100]), move([100, 100], [200, 100])],
      { left: 150 - 130 * 1.02, top: 100 - 70 * 1.02, width: 290 * 1.02, height: 217.5 * 1.02 },
    ],
    [
      'within one pinch the fingers’ start distance restores the size the pinch began with',
      [pinchStart, pinchToDouble, up, up, pinchStart, move([0, 100], [300, 100]), move([100, 100], [200, 100])],
      DOUBLED,
    ],
    [
      'a second pinch scales the size left by the first',
      [pinchStart, pinchToDouble, up, up, down(0, [100, 100], [200, 100]), move([75, 100], [225, 100])],
      { left: 150 - (150 - DOUBLED.left) * 1.5, top: 100 - (100 - DOUBLED.top) * 1.5, width: 870, height: 652.5 },
    ],
    [
      'moving two fingers together without changing their distance does not pan',
      [pinchStart, pinchToDouble, up, up, down(0, [100, 100], [200, 100]), move([180, 160], [280, 160])],
      DOUBLED,
    ],
    [
      'lifting one finger of a pinch ends it: the other finger does not drag',
      [pinchStart, pinchToDouble, up, move([80, 80]), move([20, 20])],
      DOUBLED,
    ],
    [
      'two fingers put down on one spot give no scale',
      [down(0, [100, 100], [100, 100]), move([0, 100], [200, 100])],
      START,
    ],
    ['a third finger changes nothing', [pinchStart, down(0, [1, 1], [2, 2], [3, 3]), pinchToDouble], DOUBLED],
    [
      'a tap within 100 ms of the touch puts the picture back',
      [pinchStart, pinchToDouble, up, up, down(1000, [5, 5]), tap(1099)],
      START,
    ],
    ['a slower tap leaves it in place', [pinchStart, pinchToDouble, up, up, down(1000, [5, 5]), tap(1100)], DOUBLED],
    [
      'a host placement is kept until a quick tap, which returns to the start placement',
      [{ place: { left: 40, top: 40, width: 290 } }, pinchStart, move([125, 100], [175, 100]), up, up],
      { left: 40, top: 40, width: 290, height: 217.5 },
    ],
    [
      'a quick tap after a host placement returns to the start placement',
      [{ place: { left: 40, top: 40, width: 290 } }, down(10, [5, 5]), tap(50)],
      START,
    ],
  ])('%s', (_name, steps, expected) => {
    const { placement } = run(steps);
    for (const [key, value] of Object.entries(expected)) {
      expect(placement[key as keyof typeof placement], key).toBeCloseTo(value as number, 6);
    }
  });

  it('consumes two-finger touches and every followed move, never a one-finger touch', () => {
    const locked = run([down(0, [100, 100]), move([120, 120])]);
    expect(locked.consumed).toEqual([false, false]);
    const pinch = run([pinchStart, move([125, 100], [175, 100]), pinchToDouble, up, move([10, 10])]);
    expect(pinch.consumed).toEqual([true, true, true, false]);
    const drag = run([...unlock, down(0, [100, 100]), move([110, 110])]);
    expect(drag.consumed).toEqual([true, false, true]);
  });

  it('keeps mode for one gesture and movestart until a tap', () => {
    const { gestures } = run([pinchStart]);
    expect([gestures.mode, gestures.movestart]).toEqual([2, true]);
    gestures.touchEnd();
    expect([gestures.mode, gestures.movestart]).toEqual([0, true]);
    gestures.touchStart([{ x: 1, y: 1 }], 10);
    expect(gestures.mode).toBe(1);
    gestures.tap(500);
    expect(gestures.movestart).toBe(false);
  });

  it('lets the height follow the picture’s proportions once they are known', () => {
    const gestures = new ZoomGestures();
    gestures.touchStart(
      [
        { x: 100, y: 100 },
        { x: 200, y: 100 },
      ],
      0,
    );
    gestures.touchEnd();
    gestures.setAspect(1.5);
    expect(gestures.placement).toEqual({ left: 20, top: 30, width: 290, height: 435 });
    gestures.touchStart(
      [
        { x: 100, y: 100 },
        { x: 200, y: 100 },
      ],
      0,
    );
    gestures.touchMove([
      { x: 50, y: 100 },
      { x: 250, y: 100 },
    ]);
    expect(gestures.placement.height).toBe(870);
  });
});
