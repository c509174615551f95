import type { CDPSession, Page } from 'playwright-core';

export interface TouchPoint {
  x: number;
  y: number;
}

/**
 * Real touch input through the DevTools protocol, in page coordinates: each gesture goes through
 * the browser's own touch handling (touch-action, tap detection, pointer events), so a short touch
 * becomes a tap and a page without `touch-action` would zoom.
 */
export class Touchscreen {
  protected constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Touchscreen> {
    return new Touchscreen(await touchSession(page));
  }

  async touchStart(points: readonly TouchPoint[]): Promise<void> {
    await this.send('touchStart', points);
  }

  async touchMove(points: readonly TouchPoint[]): Promise<void> {
    await this.send('touchMove', points);
  }

  async touchEnd(): Promise<void> {
    await this.send('touchEnd', []);
  }

  /** One finger already down at `from`, moved to `to` in `steps` moves (and not lifted). */
  async moveAlong(from: TouchPoint, to: TouchPoint, steps = 10): Promise<void> {
    for (let i = 1; i <= steps; i++) await this.touchMove([lerp(from, to, i / steps)]);
  }

  /** One finger from `from` to `to` in `steps` moves: a drag, or a swipe. */
  async drag(from: TouchPoint, to: TouchPoint, steps = 10): Promise<void> {
    await this.touchStart([from]);
    await this.moveAlong(from, to, steps);
    await this.touchEnd();
  }

  /** Two fingers on a horizontal line through `centre`, spread from one distance to another. */
  async pinch(centre: TouchPoint, fromDistance: number, toDistance: number, steps = 10): Promise<void> {
    await this.touchStart(fingersAround(centre, fromDistance));
    for (let i = 1; i <= steps; i++) {
      await this.touchMove(fingersAround(centre, fromDistance + ((toDistance - fromDistance) * i) / steps));
    }
    await this.touchEnd();
  }

  /** Two fingers put down and lifted. */
  async twoFingerTouch(centre: TouchPoint): Promise<void> {
    await this.touchStart(fingersAround(centre, 80));
    await this.touchEnd();
  }

  /** A short touch without movement: the browser reports it as a tap. */
  async tap(point: TouchPoint): Promise<void> {
    await this.touchStart([point]);
    await this.touchEnd();
  }

  private async send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: readonly TouchPoint[]): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 1, radiusY: 1, force: 1 })),
    });
  }
}

/** A DevTools session of the page with touch input turned on, for a `Touchscreen`. */
export async function touchSession(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  return cdp;
}

function lerp(a: TouchPoint, b: TouchPoint, t: number): TouchPoint {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

export function fingersAround(centre: TouchPoint, distance: number): TouchPoint[] {
  return [
    { x: centre.x - distance / 2, y: centre.y },
    { x: centre.x + distance / 2, y: centre.y },
  ];
}
