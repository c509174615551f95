import type { Locator, Page } from 'playwright-core';

export interface PickedFileSpec {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

const busy = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });

/** Waits for the next answer of the school service and for the overlay to go. */
async function afterAnswer(page: Page, action: () => Promise<void>): Promise<void> {
  const answered = page.waitForResponse((response) => response.url().includes('/MobileApp/rest/'));
  await action();
  await answered;
  await busy(page).waitFor({ state: 'detached' });
}

/** The compose menu: one button per recipient group. */
export class ComposeMenuPage {
  constructor(readonly page: Page) {}

  group(label: string): Locator {
    return this.page.getByRole('group', { name: 'Select Catagory' }).getByRole('button', { name: label, exact: true });
  }

  /** Opens the composer for a group and waits for its details (a restored message makes no call). */
  async choose(label: string): Promise<ComposerPage> {
    await this.group(label).waitFor();
    await afterAnswer(this.page, () => this.group(label).click());
    return new ComposerPage(this.page);
  }
}

/** The composer, as a staff member sees it. */
export class ComposerPage {
  constructor(readonly page: Page) {}

  get text(): Locator {
    return this.page.getByLabel('ADD TEXT');
  }

  get counter(): Locator {
    return this.page.getByText(/characters is remaining$/);
  }

  get classSelect(): Locator {
    return this.page.getByLabel('Select Class');
  }

  get divisionSelect(): Locator {
    return this.page.getByLabel('Select Division');
  }

  get subject(): Locator {
    return this.page.getByLabel('SUBJECT(Max 25 Characters)');
  }

  get picture(): Locator {
    return this.page.getByRole('img', { name: 'Attached picture' });
  }

  get fileName(): Locator {
    return this.page.getByRole('button', { name: 'CHOOSE FILE' }).locator('xpath=following-sibling::span');
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  async chooseClass(className: string, divisionName?: string): Promise<void> {
    await afterAnswer(this.page, () => this.classSelect.selectOption(className).then(() => undefined));
    if (divisionName === undefined) return;
    const lists = divisionName !== 'SELECT DIVISION';
    const choose = () => this.divisionSelect.selectOption(divisionName).then(() => undefined);
    // Only chosen students list a division's students, which makes a call.
    if (lists && (await this.button('Show Student List').count()) > 0) await afterAnswer(this.page, choose);
    else await choose();
  }

  /** "FROM GALLERY" with `file` chosen, taken whole in the crop step. */
  async attachPicture(file: PickedFileSpec): Promise<void> {
    const [chooser] = await Promise.all([this.page.waitForEvent('filechooser'), this.button('FROM GALLERY').click()]);
    await chooser.setFiles(file);
    const crop = this.page.getByRole('dialog', { name: 'Crop picture' });
    await crop.getByRole('img', { name: 'Picked picture' }).waitFor();
    await crop.getByRole('button', { name: 'USE PICTURE' }).click();
    await this.picture.waitFor();
  }

  async attachFile(file: PickedFileSpec): Promise<void> {
    const [chooser] = await Promise.all([this.page.waitForEvent('filechooser'), this.button('CHOOSE FILE').click()]);
    await chooser.setFiles(file);
    await this.page.getByText(file.name, { exact: true }).waitFor();
  }

  /** Opens a recipient pop-up with its button and gives it. */
  async openPopup(button: string, title: string): Promise<SelectionPopupPage> {
    await this.button(button).click();
    const popup = new SelectionPopupPage(this.page.getByRole('dialog', { name: title }));
    await popup.root.waitFor();
    return popup;
  }

  /** RECORD, until the timer shows `seconds`, then STOP and SAVE. */
  async recordVoice(seconds: number): Promise<void> {
    await this.button('RECORD VOICE').click();
    const popup = this.page.getByRole('dialog', { name: 'Record Voice' });
    await popup.getByRole('button', { name: 'RECORD', exact: true }).click();
    await popup
      .getByRole('timer')
      .filter({ hasText: `Timer Started: ${seconds}Sec` })
      .waitFor();
    await popup.getByRole('button', { name: 'STOP', exact: true }).click();
    await popup.getByRole('button', { name: 'SAVE', exact: true }).click();
    await this.page.getByText('A recording is attached.').waitFor();
  }

  async validate(): Promise<ConfirmPage> {
    await this.button('VALIDATE').click();
    const confirm = new ConfirmPage(this.page);
    await confirm.sendButton.waitFor();
    return confirm;
  }
}

/** A recipient pop-up: SELECT ALL and one box per row, named by the row's cells. */
export class SelectionPopupPage {
  constructor(readonly root: Locator) {}

  get selectAll(): Locator {
    return this.root.getByRole('checkbox', { name: 'SELECT ALL' });
  }

  row(name: string | RegExp): Locator {
    return this.root.getByRole('checkbox', { name });
  }

  async close(): Promise<void> {
    await this.root.getByRole('button', { name: 'OK', exact: true }).click();
    await this.root.waitFor({ state: 'detached' });
  }
}

/** The confirm screen. */
export class ConfirmPage {
  constructor(readonly page: Page) {}

  get sendButton(): Locator {
    return this.page.getByRole('button', { name: 'SEND ALERT', exact: true });
  }

  get backButton(): Locator {
    return this.page.getByRole('button', { name: 'GO BACK AND EDIT', exact: true });
  }

  /** "SEND ALERT", then the confirmation's "OK", which opens the staff home. */
  async send(): Promise<void> {
    await this.sendButton.click();
    const done = this.page.getByRole('alertdialog').filter({ hasText: 'Alert is send successfully!!' });
    await done.waitFor();
    await done.getByRole('button', { name: 'OK' }).click();
    await this.page.waitForFunction(() => window.location.hash === '#/admin');
  }
}
