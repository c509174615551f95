#!/usr/bin/env node
// The cross-engine walk drives Firefox ESR (puppeteer-core over WebDriver BiDi) and WebKitGTK's
// MiniBrowser (WebKitWebDriver), in Xvfb where there is no display. Find them; when one is missing
// and we are root on Debian, install Debian's packages; otherwise say how to get them.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { isDebian } from './ensure-chromium.mjs';

const PACKAGES = ['firefox-esr', 'webkit2gtk-driver', 'xvfb'];

function onPath(...names) {
  for (const name of names) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const path = found.stdout.trim();
    if (found.status === 0 && path) return path;
  }
  return null;
}

/** A path from a setting when it is set (null when nothing is there), else the first found. */
function fromSettingOr(setting, find) {
  const value = process.env[setting];
  if (value) return existsSync(value) ? value : null;
  return find();
}

export function findFirefox() {
  return fromSettingOr('FIREFOX_PATH', () => onPath('firefox-esr', 'firefox'));
}

export function findWebKitDriver() {
  return fromSettingOr('WEBKIT_DRIVER_PATH', () => onPath('WebKitWebDriver'));
}

/** WebKitGTK's MiniBrowser, which Debian keeps in the library folder of webkit2gtk. */
export function findMiniBrowser() {
  return fromSettingOr('WEBKIT_MINIBROWSER_PATH', () => {
    for (const lib of ['/usr/lib', '/usr/libexec']) {
      let entries = [];
      try {
        entries = readdirSync(lib);
      } catch {
        continue;
      }
      for (const folder of ['', ...entries.map((entry) => `${entry}/`)]) {
        for (const version of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
          const path = `${lib}/${folder}${version}/MiniBrowser`;
          if (existsSync(path)) return path;
        }
      }
    }
    return null;
  });
}

export function findXvfb() {
  return onPath('Xvfb');
}

function missing() {
  const lacking = [];
  if (!findFirefox()) lacking.push('Firefox (FIREFOX_PATH, or firefox-esr on PATH)');
  if (!findWebKitDriver()) lacking.push('WebKitWebDriver (WEBKIT_DRIVER_PATH, or on PATH)');
  if (!findMiniBrowser()) lacking.push("WebKitGTK's MiniBrowser (WEBKIT_MINIBROWSER_PATH)");
  if (!findXvfb() && !process.env.DISPLAY) lacking.push('Xvfb (no DISPLAY is set)');
  return lacking;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (missing().length === 0) process.exit(0);
  if (process.getuid?.() === 0 && isDebian()) {
    console.log(`Installing the Debian packages ${PACKAGES.join(', ')} for the Firefox and WebKit walk...`);
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', ...PACKAGES], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (missing().length === 0) process.exit(0);
  }
  console.error(
    `The Firefox and WebKit walk needs: ${missing().join('; ')}. ` +
      `Install them (Debian/Ubuntu: "sudo apt-get install -y ${PACKAGES.join(' ')}"), ` +
      'or set the paths named above, then run the command again.',
  );
  process.exit(1);
}
