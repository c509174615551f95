import type { CDPSession, Page } from 'playwright-core';

export interface TouchPoint {
  x: number;
  y: number;
}

/**
 * Real touch input through the DevTools protocol, in page coordinates: each gesture goes through
 * the browser's own touch handling (touch-action, tap detection, pointer events).
 */
export class Touchscreen {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Touchscreen> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    return new Touchscreen(cdp);
  }

  /** One finger from `from` to `to` in `steps` moves. */
  async swipe(from: TouchPoint, to: TouchPoint, steps = 10): Promise<void> {
    await this.send('touchStart', [from]);
    for (let i = 1; i <= steps; i++) {
      await this.send('touchMove', [
        { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps },
      ]);
    }
    await this.send('touchEnd', []);
  }

  private async send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: readonly TouchPoint[]): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 1, radiusY: 1, force: 1 })),
    });
  }
}
