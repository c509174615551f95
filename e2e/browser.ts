import { chromium, type Browser, type BrowserContext } from 'playwright-core';
// @ts-expect-error: a plain script without types.
import { findChromium } from '../scripts/ensure-chromium.mjs';

/** Flags that keep Chromium off the network it cannot reach here. */
const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function chromiumPath(): string {
  const executablePath = (findChromium as () => string | null)();
  if (!executablePath) throw new Error('Chromium not found: run "node scripts/ensure-chromium.mjs"');
  return executablePath;
}

/** Debian's Chromium, headless; flags keep it off the network it cannot reach here. */
export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: [...QUIET_FLAGS, ...extraArgs] });
}

/**
 * Chromium with a profile of its own in `userDataDir`: not a private context, so it can judge the
 * client installable (private windows never are) and keeps what the client stores between pages.
 */
export function launchPersistentChromium(
  userDataDir: string,
  options: Omit<Parameters<typeof chromium.launchPersistentContext>[1], 'executablePath' | 'headless' | 'args'> = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: QUIET_FLAGS,
    ...options,
  });
}
