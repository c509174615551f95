import type { CDPSession, Locator, Page } from 'playwright-core';
import { Touchscreen, touchSession, type TouchPoint } from './touchscreen';

/** Where the picture lies in the viewer's frame, as drawn. */
export interface DrawnPlacement {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * The "Downloaded Image" pop-up, as a user sees and touches it: touched with real touch input
 * (`Touchscreen`), so a short touch becomes a tap and two fingers put down and lifted let one
 * finger drag the picture.
 */
export class PreviewPopupPage extends Touchscreen {
  private constructor(
    readonly page: Page,
    cdp: CDPSession,
  ) {
    super(cdp);
  }

  static async open(page: Page): Promise<PreviewPopupPage> {
    return new PreviewPopupPage(page, await touchSession(page));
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
  async frameOrigin(fileName: string): Promise<TouchPoint> {
    return frameOriginOf(this.image(fileName));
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
export function frameOriginOf(image: Locator): Promise<TouchPoint> {
  return image.evaluate((img) => {
    const frame = img.parentElement!.getBoundingClientRect();
    return { x: frame.left, y: frame.top };
  });
}
