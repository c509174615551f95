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
 */

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** Where a picture is put; its height follows its width. */
export interface ImagePlacement {
  readonly left: number;
  readonly top: number;
  readonly width: number;
}

export interface Placement extends ImagePlacement {
  readonly height: number;
}

export const START_PLACEMENT: ImagePlacement = { left: 20, top: 30, width: 290 };
export const MIN_WIDTH = 290;
export const TAP_RESET_MS = 100;

export type GestureMode = 0 | 1 | 2;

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

  /** A touch began; `fingers` are all fingers now down. Gives whether the touch is consumed. */
  touchStart(fingers: readonly Point[], time: number): boolean {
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

  /** The platform's tap on the frame, at `time`. */
  tap(time: number): void {
    this.movestart = false;
    if (time - this.touchStartTime < TAP_RESET_MS) this.place(START_PLACEMENT);
  }

  private withHeight(placement: ImagePlacement): Placement {
    return { left: placement.left, top: placement.top, width: placement.width, height: placement.width * this.aspect };
  }
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
