import type { Locator, Page } from 'playwright-core';

/** The download service's status line at the foot of the window, and its voice player. */
export class DownloadStatusPage {
  constructor(readonly page: Page) {}

  get region(): Locator {
    return this.page.getByRole('region', { name: 'Download' });
  }

  /** Waits for the line that names `fileName`. */
  async saved(fileName: string): Promise<void> {
    await this.region.getByText(`Saved ${fileName}`, { exact: true }).waitFor();
  }

  /** OPEN: a link to the browser's own viewer, or the button that opens the player. */
  get open(): Locator {
    return this.region.getByRole('link', { name: 'OPEN' }).or(this.region.getByRole('button', { name: 'OPEN' }));
  }

  get player(): Locator {
    return this.region.getByRole('group', { name: /^Player of / });
  }

  get playPause(): Locator {
    return this.player.getByRole('button', { name: /^(PLAY|PAUSE)$/ });
  }

  /** "position of length", as the position slider says it, e.g. "0:01 of 0:02". */
  async position(): Promise<string | null> {
    return this.player.getByRole('slider', { name: 'Position' }).getAttribute('aria-valuetext');
  }

  /** Whether the player's sound is running, and where it stands in seconds. */
  playing(): Promise<{ paused: boolean; at: number }> {
    return this.player
      .locator('audio')
      .evaluate((audio: HTMLAudioElement) => ({ paused: audio.paused, at: audio.currentTime }));
  }
}
