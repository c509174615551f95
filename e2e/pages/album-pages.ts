import type { Locator, Page } from 'playwright-core';
import { frameOriginOf, placementIn, PreviewPopupPage, type DrawnPlacement } from './preview-popup';
import type { TouchPoint } from './touchscreen';

/** A picture file as the picker's file chooser takes it. */
export interface PictureFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Album creation, as a staff member sees it. */
export class AlbumCreatePage {
  constructor(readonly page: Page) {}

  get title(): Locator {
    return this.page.getByLabel('ALBUM NAME(Max 25 Characters)');
  }

  get description(): Locator {
    return this.page.getByLabel('ALBUM DESCRIPTION');
  }

  get classSelect(): Locator {
    return this.page.getByLabel('SELECT CLASS');
  }

  get divisionSelect(): Locator {
    return this.page.getByLabel('SELECT DIVISON');
  }

  get chosenPictures(): Locator {
    return this.page.getByRole('list', { name: 'Chosen pictures' }).getByRole('button');
  }

  get upload(): Locator {
    return this.page.getByRole('progressbar', { name: 'Upload' });
  }

  /** Waits until the class list has arrived. */
  async settled(): Promise<void> {
    await this.classSelect.locator('option').nth(1).waitFor({ state: 'attached' });
    await this.page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
  }

  async chooseClass(className: string, divisionName: string): Promise<void> {
    await this.classSelect.selectOption(className);
    await this.divisionSelect.locator('option', { hasText: divisionName }).waitFor({ state: 'attached' });
    await this.divisionSelect.selectOption(divisionName);
  }

  /**
   * "FROM GALLERY" with `file` (its bytes, or a path on this machine) chosen in the file chooser; in the crop step the frame's corner is
   * dragged by `shrink` (fractions of the shown picture) when given, then the picture is used and added.
   */
  async addPicture(file: PictureFile | string, shrink?: { x: number; y: number }): Promise<void> {
    const [chooser] = await Promise.all([
      this.page.waitForEvent('filechooser'),
      this.page.getByRole('button', { name: 'FROM GALLERY' }).click(),
    ]);
    await chooser.setFiles(file);
    const crop = this.page.getByRole('dialog', { name: 'Crop picture' });
    await crop.getByRole('img', { name: 'Picked picture' }).waitFor();
    if (shrink) {
      const frame = crop.getByRole('group', { name: 'Crop frame' });
      const box = (await frame.boundingBox())!;
      // The resize handle sits just inside the frame's lower right corner.
      const corner = { x: box.x + box.width - 16, y: box.y + box.height - 16 };
      await this.page.mouse.move(corner.x, corner.y);
      await this.page.mouse.down();
      await this.page.mouse.move(corner.x - box.width * shrink.x, corner.y - box.height * shrink.y, { steps: 5 });
      await this.page.mouse.up();
    }
    await crop.getByRole('button', { name: 'USE PICTURE' }).click();
    const added = this.page.getByRole('dialog', { name: 'Add Image' });
    await added.getByRole('img', { name: 'Chosen picture' }).waitFor();
    await added.getByRole('button', { name: 'ADD IMAGE' }).click();
    await added.waitFor({ state: 'detached' });
  }

  async create(): Promise<void> {
    await this.page.getByRole('button', { name: 'CREATE ALBUM' }).click();
  }
}

/** The album list. */
export class AlbumListPage {
  constructor(readonly page: Page) {}

  album(title: string): Locator {
    return this.page.getByRole('button', { name: title, exact: true });
  }
}

/** One album's gallery. */
export class GalleryPage {
  constructor(readonly page: Page) {}

  get heading(): Locator {
    return this.page.getByRole('region', { name: 'Album' }).getByRole('heading');
  }

  get photos(): Locator {
    return this.page.getByRole('list', { name: 'Photos' }).getByRole('button');
  }

  photo(index: number): Locator {
    return this.page.getByRole('button', { name: `Download photo ${index}` });
  }

  get downloadAll(): Locator {
    return this.page.getByRole('button', { name: 'DOWNLOAD ALL' });
  }
}

/** The downloads screen: "Go Back", the zoom viewer and the arrow bar, touched with real touches. */
export class PhotoStepsPage {
  private constructor(
    readonly page: Page,
    readonly touches: PreviewPopupPage,
  ) {}

  static async open(page: Page): Promise<PhotoStepsPage> {
    return new PhotoStepsPage(page, await PreviewPopupPage.open(page));
  }

  get goBack(): Locator {
    return this.page.getByRole('button', { name: 'Go Back' });
  }

  /** The arrows on show, by their names. */
  async arrows(): Promise<string[]> {
    const shown: string[] = [];
    for (const name of ['Previous photo', 'Next photo']) {
      if ((await this.page.getByRole('button', { name }).count()) > 0) shown.push(name);
    }
    return shown;
  }

  /** A real tap on the middle of an arrow's half of the bar. */
  async step(name: 'Previous photo' | 'Next photo'): Promise<void> {
    // A hidden arrow's half is still there to be tapped, and does nothing.
    const half = this.page.getByRole('button', { name, includeHidden: true });
    const box = (await half.boundingBox())!;
    await this.touches.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }

  image(fileName: string): Locator {
    return this.page.getByRole('img', { name: fileName });
  }

  /** Waits for the picture to be decoded; gives where it comes from. */
  async shown(fileName: string): Promise<string> {
    return this.image(fileName).evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      return img.currentSrc;
    });
  }

  placement(fileName: string): Promise<DrawnPlacement> {
    return placementIn(this.image(fileName));
  }

  frameOrigin(fileName: string): Promise<TouchPoint> {
    return frameOriginOf(this.image(fileName));
  }
}
