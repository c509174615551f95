import { describe, expect, it } from 'vitest';
import { ZoomGestures, type Point, type PointerKind, type WheelUnit } from './zoom-gestures';

type Step =
  | { down: readonly (readonly [number, number])[]; at?: number }
  | { move: readonly (readonly [number, number])[] }
  | { up: true }
  | { tap: number; point?: readonly [number, number] }
  | { place: { left: number; top: number; width: number } }
  | { pointerDown: readonly [id: number, kind: PointerKind, x: number, y: number, at: number] }
  | { pointerMove: readonly [id: number, x: number, y: number] }
  | { pointerUp: number }
  | { wheel: readonly [x: number, y: number, deltaY: number, unit: WheelUnit, pinch: boolean] };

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
    else if ('tap' in step) gestures.tap(step.tap, step.point && { x: step.point[0], y: step.point[1] });
    else if ('pointerDown' in step) {
      const [id, kind, x, y, at] = step.pointerDown;
      consumed.push(gestures.pointerDown(id, kind, { x, y }, at));
    } else if ('pointerMove' in step) {
      const [id, x, y] = step.pointerMove;
      consumed.push(gestures.pointerMove(id, { x, y }));
    } else if ('pointerUp' in step) gestures.pointerUp(step.pointerUp);
    else if ('wheel' in step) {
      const [x, y, deltaY, unit, pinch] = step.wheel;
      consumed.push(gestures.wheel({ x, y }, deltaY, unit, pinch));
    } else gestures.place(step.place);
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

/** A press and release of `kind` at one spot, then the click the browser reports for it. */
const click = (kind: PointerKind, at: number, x = 200, y = 200): Step[] => [
  { pointerDown: [1, kind, x, y, at] },
  { pointerUp: 1 },
  { tap: at + 60, point: [x, y] },
];
/** A mouse press at (100, 100) dragged to (160, 200) and released, with the click that follows. */
const mouseDrag = (at: number): Step[] => [
  { pointerDown: [1, 'mouse', 100, 100, at] },
  { pointerMove: [1, 130, 150] },
  { pointerMove: [1, 160, 200] },
  { pointerUp: 1 },
  { tap: at + 300, point: [160, 200] },
];
const DRAGGED = { ...START, left: 80, top: 130 };
/** The start placement zoomed by `factor` about (150, 100). */
const zoomedAbout150x100 = (factor: number) => ({
  left: 150 - 130 * factor,
  top: 100 - 70 * factor,
  width: 290 * factor,
  height: 217.5 * factor,
});

describe('ZoomGestures with pointer input', () => {
  it.each<[string, Step[], object]>([
    ['a mouse drags at once, without a two-finger touch first', mouseDrag(0), DRAGGED],
    [
      'a pen drags at once too',
      [{ pointerDown: [7, 'pen', 100, 100, 0] }, { pointerMove: [7, 160, 200] }, { pointerUp: 7 }],
      DRAGGED,
    ],
    ['a mouse moving with no button pressed does nothing', [{ pointerMove: [1, 160, 200] }], START],
    [
      'touch pointers keep the touch rules: one finger right after opening does not drag',
      [{ pointerDown: [3, 'touch', 100, 100, 0] }, { pointerMove: [3, 160, 200] }, { pointerUp: 3 }],
      START,
    ],
    [
      'two touch pointers pinch around their centre, each finger moving on its own',
      [
        { pointerDown: [3, 'touch', 100, 100, 0] },
        { pointerDown: [4, 'touch', 200, 100, 5] },
        { pointerMove: [3, 50, 100] },
        { pointerMove: [4, 250, 100] },
      ],
      DOUBLED,
    ],
    [
      'lifting one touch pointer of a pinch ends it',
      [
        { pointerDown: [3, 'touch', 100, 100, 0] },
        { pointerDown: [4, 'touch', 200, 100, 5] },
        { pointerMove: [4, 250, 100] },
        { pointerUp: 4 },
        { pointerMove: [3, 10, 10] },
      ],
      zoomedAbout150x100(1.5),
    ],
    [
      'a wheel turned towards the user zooms in about the pointer',
      [{ wheel: [150, 100, -100, 0, false] }],
      zoomedAbout150x100(Math.exp(0.2)),
    ],
    ['a wheel in lines counts 40 px a line', [{ wheel: [150, 100, -3, 1, false] }], zoomedAbout150x100(Math.exp(0.24))],
    [
      'a trackpad pinch (control key) follows the fingers more closely',
      [{ wheel: [150, 100, -10, 0, true] }],
      zoomedAbout150x100(Math.exp(0.1)),
    ],
    [
      'one wheel event never more than doubles the picture',
      [{ wheel: [150, 100, -5000, 0, true] }],
      zoomedAbout150x100(2),
    ],
    [
      'a wheel zooms out again, but never to the minimum width or below',
      [
        { wheel: [150, 100, -200, 0, false] },
        { wheel: [150, 100, 100, 0, false] },
        { wheel: [150, 100, 200, 0, false] },
      ],
      zoomedAbout150x100(Math.exp(0.2)),
    ],
    [
      'a wheel away from the user at the start placement changes nothing',
      [{ wheel: [150, 100, 100, 0, false] }],
      START,
    ],
    [
      'a double click puts the picture back',
      [...mouseDrag(0), ...click('mouse', 1000), ...click('mouse', 1300)],
      START,
    ],
    [
      'a double tap puts it back, even with taps too slow for the quick-tap rule',
      [
        ...mouseDrag(0),
        { pointerDown: [3, 'touch', 200, 200, 1000] },
        { pointerUp: 3 },
        { tap: 1150, point: [200, 200] },
        { pointerDown: [3, 'touch', 200, 200, 1250] },
        { pointerUp: 3 },
        { tap: 1400, point: [205, 195] },
      ],
      START,
    ],
    ['a single click, however quick, leaves it in place', [...mouseDrag(0), ...click('mouse', 1000)], DRAGGED],
    [
      'the click that ends a drag is not the first of a double click',
      [...mouseDrag(0), { tap: 500, point: [160, 200] }],
      DRAGGED,
    ],
    [
      'two clicks too far apart in time are no double click',
      [...mouseDrag(0), ...click('mouse', 1000), ...click('mouse', 1500)],
      DRAGGED,
    ],
    [
      'two clicks too far apart on the frame are no double click',
      [...mouseDrag(0), ...click('mouse', 1000, 100, 100), ...click('mouse', 1200, 200, 200)],
      DRAGGED,
    ],
    [
      'a second button or pen pressed during a mouse drag is ignored',
      [
        { pointerDown: [1, 'mouse', 100, 100, 0] },
        { pointerDown: [2, 'pen', 0, 0, 5] },
        { pointerMove: [2, 300, 300] },
        { pointerMove: [1, 160, 200] },
      ],
      DRAGGED,
    ],
  ])('%s', (_name, steps, expected) => {
    const { placement } = run(steps);
    for (const [key, value] of Object.entries(expected)) {
      expect(placement[key as keyof typeof placement], key).toBeCloseTo(value as number, 6);
    }
  });

  it('consumes a mouse press, its moves and every wheel, never a hovering mouse', () => {
    const { consumed } = run([
      { pointerMove: [1, 5, 5] },
      { pointerDown: [1, 'mouse', 5, 5, 0] },
      { pointerMove: [1, 9, 9] },
      { pointerUp: 1 },
      { pointerMove: [1, 20, 20] },
      { wheel: [5, 5, 100, 0, false] },
    ]);
    expect(consumed).toEqual([false, true, true, false, true]);
  });
});
