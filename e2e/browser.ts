import { chromium, type Browser } from 'playwright-core';
// @ts-expect-error: a plain script without types.
import { findChromium } from '../scripts/ensure-chromium.mjs';

/** Debian's Chromium, headless; flags keep it off the network it cannot reach here. */
export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = (findChromium as () => string | null)();
  if (!executablePath) throw new Error('Chromium not found: run "node scripts/ensure-chromium.mjs"');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}
