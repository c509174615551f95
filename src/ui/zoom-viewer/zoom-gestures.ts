import type { ImagePlacement } from '@/lib/image-placement';
/**
 * The zoom viewer's gestures, without a DOM: touches in, the picture's placement out. All
 * positions are in the frame's coordinates (pixels from its top-left corner), times in ms.
 *
 * - One finger drags, but only once two fingers have touched the frame since the last tap
 *   (`movestart`); a tap always stops dragging until the next two-finger touch.
 * - Two fingers pinch around the midpoint where they first touched: the picture's point under that
 *   centre stays there, and the scale is measured against the size and finger distance at the start
 *   of this pinch. A pinch never makes the picture as narrow as the minimum width or narrower, and
 *   moving both fingers together without changing their distance does not pan.
 * - Lifting any finger ends the gesture; the remaining finger does nothing until put down again.
 * - A tap less than 100 ms after the touch began puts the picture back at the start placement.
 *
 * Pointer events feed the same rules: touch pointers are fingers. A mouse or a pen has no second
 * finger, so it drags at once, and a wheel (a trackpad pinch arrives as a wheel with the control
 * key) zooms about the pointer under the same minimum width. A double tap or double click, two
 * taps close in time and place, puts the picture back whatever the pointer.
 */

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Where a picture is put; its height follows its width. */
export type { ImagePlacement };

export interface Placement extends ImagePlacement {
  readonly height: number;
}

export const START_PLACEMENT: ImagePlacement = { left: 20, top: 30, width: 290 };
export const MIN_WIDTH = 290;
export const TAP_RESET_MS = 100;

export type GestureMode = 0 | 1 | 2;

export type PointerKind = 'touch' | 'pen' | 'mouse';

/** A wheel's units, as `WheelEvent.deltaMode` gives them: pixels, lines or pages. */
export type WheelUnit = 0 | 1 | 2;

/** The longest pause between the two taps of a double tap, and how far apart they may land. */
export const DOUBLE_TAP_MS = 400;
export const DOUBLE_TAP_SLOP = 24;
/** How far a mouse or pen may move between press and release and still click rather than drag. */
const CLICK_SLOP = 4;
/** Wheel distance in pixels that scales by e: a wheel notch (~100 px) is about 1.2×; a pinch follows the fingers. */
const WHEEL_PX_PER_E = 500;
const PINCH_PX_PER_E = 100;
const PX_PER_WHEEL_UNIT: Record<WheelUnit, number> = { 0: 1, 1: 40, 2: 800 };
/** No single wheel event scales by more than this (or less than its inverse). */
const MAX_WHEEL_STEP = 2;

interface PrecisePointer {
  readonly id: number;
  readonly downAt: Point;
}

export class ZoomGestures {
  /** 0 no gesture, 1 one-finger drag, 2 two-finger pinch. */
  mode: GestureMode = 0;
  /** Whether moves are followed at all. */
  movestart = false;
  private touchStartTime = Number.NEGATIVE_INFINITY;
  private grab: Point = { x: 0, y: 0 };
  private centre: Point = { x: 0, y: 0 };
  private startDistance = 0;
  private baseWidth: number;
  private baseHeight: number;
  /** The picture's height per unit of width; 1 until the picture has told its size. */
  private aspect = 1;
  private current: Placement;
  /** Touch pointers now down, by pointer id, in the order they went down. */
  private readonly fingers = new Map<number, Point>();
  /** The mouse or pen button now pressed on the frame. */
  private precise: PrecisePointer | null = null;
  /** What made the latest press: the quick-tap rule is a touch rule. */
  private pressedBy: PointerKind = 'touch';
  /** Whether the latest mouse or pen press moved the picture, so that its click is no tap. */
  private pressDragged = false;
  private lastTap: { time: number; at: Point | undefined } | null = null;

  constructor() {
    this.current = this.withHeight(START_PLACEMENT);
    this.baseWidth = this.current.width;
    this.baseHeight = this.current.height;
  }

  get placement(): Placement {
    return this.current;
  }

  /** Puts the picture at `placement`, its height in proportion. */
  place(placement: ImagePlacement): void {
    this.current = this.withHeight(placement);
  }

  /** The picture's own proportions, once known (height ÷ width); the height follows at once. */
  setAspect(heightPerWidth: number): void {
    if (!(heightPerWidth > 0) || !Number.isFinite(heightPerWidth)) return;
    this.aspect = heightPerWidth;
    this.current = this.withHeight(this.current);
    this.baseHeight = this.baseWidth * heightPerWidth;
  }

  /** A pointer went down on the frame. Gives whether the event is consumed. */
  pointerDown(id: number, kind: PointerKind, at: Point, time: number): boolean {
    if (kind === 'touch') {
      if (this.precise) return false;
      this.fingers.set(id, at);
      return this.touchStart([...this.fingers.values()], time);
    }
    if (this.fingers.size > 0 || this.precise) return false;
    this.pressedBy = kind;
    this.touchStartTime = time;
    this.precise = { id, downAt: at };
    this.pressDragged = false;
    this.mode = 1;
    this.grab = { x: at.x - this.current.left, y: at.y - this.current.top };
    return true;
  }

  /** A pointer moved; gives whether the event is consumed. A mouse moving with no button down is ignored. */
  pointerMove(id: number, at: Point): boolean {
    if (this.fingers.has(id)) {
      this.fingers.set(id, at);
      return this.touchMove([...this.fingers.values()]);
    }
    const pressed = this.precise;
    if (!pressed || pressed.id !== id) return false;
    if (distance(at, pressed.downAt) > CLICK_SLOP) this.pressDragged = true;
    this.current = { ...this.current, left: at.x - this.grab.x, top: at.y - this.grab.y };
    return true;
  }

  /** A pointer was lifted, or the browser took it over (`pointercancel`). */
  pointerUp(id: number): void {
    if (this.fingers.delete(id)) {
      this.touchEnd();
    } else if (this.precise?.id === id) {
      this.precise = null;
      this.touchEnd();
    }
  }

  /**
   * A wheel turned over the frame at `at` (`deltaY` in `unit`s, positive away from the user);
   * `pinch` for a trackpad pinch (a wheel with the control key). Zooms about `at`, never to the
   * minimum width or below. Always consumed: the page neither scrolls nor zooms under the viewer.
   */
  wheel(at: Point, deltaY: number, unit: WheelUnit, pinch: boolean): boolean {
    const pixels = deltaY * PX_PER_WHEEL_UNIT[unit];
    const factor = Math.min(
      MAX_WHEEL_STEP,
      Math.max(1 / MAX_WHEEL_STEP, Math.exp(-pixels / (pinch ? PINCH_PX_PER_E : WHEEL_PX_PER_E))),
    );
    const { left, top, width, height } = this.current;
    if (width * factor > MIN_WIDTH) {
      this.current = {
        left: at.x - (at.x - left) * factor,
        top: at.y - (at.y - top) * factor,
        width: width * factor,
        height: height * factor,
      };
      this.baseWidth = this.current.width;
      this.baseHeight = this.current.height;
    }
    return true;
  }

  /** A touch began; `fingers` are all fingers now down. Gives whether the touch is consumed. */
  touchStart(fingers: readonly Point[], time: number): boolean {
    this.pressedBy = 'touch';
    this.touchStartTime = time;
    const { left, top } = this.current;
    if (fingers.length === 1) {
      const finger = fingers[0] as Point;
      this.mode = 1;
      this.grab = { x: finger.x - left, y: finger.y - top };
      return false;
    }
    if (fingers.length === 2) {
      const [a, b] = fingers as [Point, Point];
      this.movestart = true;
      this.mode = 2;
      this.startDistance = distance(a, b);
      this.centre = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      this.grab = { x: this.centre.x - left, y: this.centre.y - top };
      this.baseWidth = this.current.width;
      this.baseHeight = this.current.height;
      return true;
    }
    return false;
  }

  /** Fingers moved; gives whether the move is consumed (the picture may or may not have moved). */
  touchMove(fingers: readonly Point[]): boolean {
    if (!this.movestart) return false;
    if (fingers.length === 1 && this.mode === 1) {
      const finger = fingers[0] as Point;
      this.current = { ...this.current, left: finger.x - this.grab.x, top: finger.y - this.grab.y };
      return true;
    }
    if (fingers.length === 2 && this.mode === 2) {
      const [a, b] = fingers as [Point, Point];
      // Two fingers that began on one spot give no scale to measure against.
      const scale = this.startDistance > 0 ? distance(a, b) / this.startDistance : 1;
      if (this.baseWidth * scale > MIN_WIDTH) {
        this.current = {
          left: this.centre.x - this.grab.x * scale,
          top: this.centre.y - this.grab.y * scale,
          width: this.baseWidth * scale,
          height: this.baseHeight * scale,
        };
      }
      return true;
    }
    return false;
  }

  /** A finger was lifted (or the touch was cancelled). */
  touchEnd(): void {
    this.mode = 0;
    this.baseWidth = this.current.width;
    this.baseHeight = this.current.height;
  }

  /**
   * The platform's tap on the frame (a click), at `time` and, where known, at `at`. The click that
   * ends a mouse or pen drag stops dragging like any tap but is not one of a double tap.
   */
  tap(time: number, at?: Point): void {
    this.movestart = false;
    const endedDrag = this.pressedBy !== 'touch' && this.pressDragged;
    const quickTouch = this.pressedBy === 'touch' && time - this.touchStartTime < TAP_RESET_MS;
    const last = this.lastTap;
    const secondTap =
      !endedDrag &&
      last !== null &&
      time - last.time <= DOUBLE_TAP_MS &&
      (!at || !last.at || distance(at, last.at) <= DOUBLE_TAP_SLOP);
    if (quickTouch || secondTap) this.place(START_PLACEMENT);
    this.lastTap = endedDrag || secondTap ? null : { time, at };
  }

  private withHeight(placement: ImagePlacement): Placement {
    return { left: placement.left, top: placement.top, width: placement.width, height: placement.width * this.aspect };
  }
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
