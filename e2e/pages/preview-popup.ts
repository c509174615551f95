import type { CDPSession, Locator, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

/** Where the picture lies in the viewer's frame, as drawn. */
export interface DrawnPlacement {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The "Downloaded Image" pop-up, as a user sees and touches it. Touches are real touch input
 * through the DevTools protocol, in page coordinates; each gesture goes through the browser's own
 * touch handling (so a short touch becomes a tap, and a page without `touch-action` would zoom).
 */
export class PreviewPopupPage {
  private constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async open(page: Page): Promise<PreviewPopupPage> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    return new PreviewPopupPage(page, cdp);
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Downloaded Image' });
  }

  get header(): Locator {
    return this.dialog.getByRole('heading', { name: 'Downloaded Image' });
  }

  image(fileName: string): Locator {
    return this.dialog.getByRole('img', { name: fileName });
  }

  /** Waits until the picture has arrived and is decoded, and gives its own size. */
  async shown(fileName: string): Promise<{ src: string; naturalWidth: number; naturalHeight: number }> {
    const image = this.image(fileName);
    await image.waitFor();
    return image.evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      return { src: img.currentSrc, naturalWidth: img.naturalWidth, naturalHeight: img.naturalHeight };
    });
  }

  /** The picture's drawn box relative to the frame it lies in (its parent). */
  placement(fileName: string): Promise<DrawnPlacement> {
    return placementIn(this.image(fileName));
  }

  /** The frame's top-left corner in page coordinates, for placing fingers. */
  async frameOrigin(fileName: string): Promise<Point> {
    return frameOriginOf(this.image(fileName));
  }

  async touchStart(points: readonly Point[]): Promise<void> {
    await this.touch('touchStart', points);
  }

  async touchMove(points: readonly Point[]): Promise<void> {
    await this.touch('touchMove', points);
  }

  async touchEnd(): Promise<void> {
    await this.touch('touchEnd', []);
  }

  /** One finger from `from` to `to` in `steps` moves. */
  async drag(from: Point, to: Point, steps = 10): Promise<void> {
    await this.touchStart([from]);
    for (let i = 1; i <= steps; i++) await this.touchMove([lerp(from, to, i / steps)]);
    await this.touchEnd();
  }

  /** Two fingers on a horizontal line through `centre`, spread from one distance to another. */
  async pinch(centre: Point, fromDistance: number, toDistance: number, steps = 10): Promise<void> {
    await this.touchStart(fingersAround(centre, fromDistance));
    for (let i = 1; i <= steps; i++) {
      await this.touchMove(fingersAround(centre, fromDistance + ((toDistance - fromDistance) * i) / steps));
    }
    await this.touchEnd();
  }

  /** Two fingers put down and lifted, which lets one finger drag the picture. */
  async twoFingerTouch(centre: Point): Promise<void> {
    await this.touchStart(fingersAround(centre, 80));
    await this.touchEnd();
  }

  /** A short touch without movement: the browser reports it as a tap. */
  async tap(point: Point): Promise<void> {
    await this.touchStart([point]);
    await this.touchEnd();
  }

  private async touch(type: 'touchStart' | 'touchMove' | 'touchEnd', points: readonly Point[]): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 1, radiusY: 1, force: 1 })),
    });
  }
}

/** A viewer picture's drawn box relative to the frame it lies in (its parent). */
export function placementIn(image: Locator): Promise<DrawnPlacement> {
  return image.evaluate((img) => {
    const box = img.getBoundingClientRect();
    const frame = img.parentElement!.getBoundingClientRect();
    return { left: box.left - frame.left, top: box.top - frame.top, width: box.width, height: box.height };
  });
}

/** The top-left corner of a viewer picture's frame in page coordinates, for placing fingers. */
export function frameOriginOf(image: Locator): Promise<Point> {
  return image.evaluate((img) => {
    const frame = img.parentElement!.getBoundingClientRect();
    return { x: frame.left, y: frame.top };
  });
}

function lerp(a: Point, b: Point, t: number): Point {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

export function fingersAround(centre: Point, distance: number): Point[] {
  return [
    { x: centre.x - distance / 2, y: centre.y },
    { x: centre.x + distance / 2, y: centre.y },
  ];
}
