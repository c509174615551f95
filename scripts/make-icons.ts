/**
 * Draws the app's icons (public/icons/*.png) from the artwork below with headless Chromium:
 * `npx tsx scripts/make-icons.ts` (with a word after it, only the files whose name holds it). The PNGs are committed, so a build needs no browser; run this
 * again only when the artwork changes.
 *
 * - `icon-*.png`: the rounded tile, transparent corners ("any" purpose); and the same at 48 px,
 *   `src/icons/page-icon-48.png`, the page's icon: a bitmap (an SVG icon is parsed as a document of
 *   its own, again at every change of address, on the page's main thread), and a file of the build
 *   under a hashed name, which the worker's cache answers without waking the worker.
 * - `maskable-*.png`: full bleed, the artwork inside the central 80 % safe zone, for launchers
 *   that cut their own shape.
 * - `apple-touch-icon.png`: full bleed and opaque, since iOS rounds the corners itself.
 * - `badge-96.png`: the artwork alone in white on transparency, for the status bar of a
 *   notification (systems draw badges from their alpha channel only).
 * - `src/screens/home/tile-icons/*.png` and `public/images/types/*.png`: the home tiles' and the feeds'
 *   type icons, drawn from their artwork in `art/tiles/` and `art/types/` at three times the size
 *   they show at (48 and 28 px), for screens of up to three device pixels a pixel. Bitmaps, for the
 *   same reason as the page's icon: each SVG picture of a home built a document of its own on the
 *   main thread before the home's first frame (14–28 ms each on a slow phone, 15 of them).
 * - `src/icons/select-arrow*.png`: the drop-downs' arrow (12 × 8 px), light and dark, from `art/ui/`, at three
 *   times its size: as an SVG background it built a document of its own at a screen's first drop-down.
 *   Shrink them afterwards, losslessly: `optipng -o5 -strip all src/screens/home/tile-icons/*.png public/images/types/*.png src/icons/select-arrow*.png`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from '../e2e/browser';

const BRAND = '#1f5f8b';
/** The cap and book of `public/images/app-icon.svg`, on a 64 × 64 grid. */
const ARTWORK =
  '<path d="M14 24 32 14l18 10-18 10z" fill="#ffd166"/><path d="M22 30v10c0 4 20 4 20 0V30l-10 6z" fill="#fff"/>';

const rounded = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="${BRAND}"/>${ARTWORK}</svg>`;
// The artwork spans about 36 × 26 units around the centre; at 0.8 it stays well inside the safe zone.
const fullBleed = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="${BRAND}"/><g transform="translate(32 32) scale(0.8) translate(-32 -29)">${ARTWORK}</g></svg>`;

const badge = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><g transform="translate(32 32) scale(1.5) translate(-32 -27)">${ARTWORK.replace(/fill="#[0-9a-f]+"/g, 'fill="#fff"')}</g></svg>`;

const ICONS: Array<{ file: string; svg: string; size: number; height?: number }> = [
  { file: 'icon-192.png', svg: rounded, size: 192 },
  { file: 'icon-512.png', svg: rounded, size: 512 },
  { file: 'maskable-192.png', svg: fullBleed, size: 192 },
  { file: 'maskable-512.png', svg: fullBleed, size: 512 },
  { file: 'apple-touch-icon.png', svg: fullBleed, size: 180 },
  { file: 'badge-96.png', svg: badge, size: 96 },
];

const root = join(import.meta.dirname, '..');
/** Every picture of an artwork folder, `size` px wide and `height` px high (square unless given), into `into`. */
const pictures = (folder: string, size: number, into: string, height?: number) =>
  readdirSync(join(root, 'art', folder))
    .filter((file) => file.endsWith('.svg'))
    .map((file) => ({
      file: join(root, into, file.replace(/\.svg$/, '.png')),
      svg: readFileSync(join(root, 'art', folder, file), 'utf8'),
      size,
      height,
    }));
const ALL = [
  ...ICONS.map((icon) => ({ ...icon, file: join(root, 'public', 'icons', icon.file) })),
  { file: join(root, 'src', 'icons', 'page-icon-48.png'), svg: rounded, size: 48 },
  ...pictures('tiles', 3 * 48, 'src/screens/home/tile-icons'),
  ...pictures('types', 3 * 28, 'public/images/types'),
  ...pictures('ui', 3 * 12, 'src/icons', 3 * 8),
];

const only = process.argv[2];
const browser = await launchChromium();
try {
  for (const { file, svg, size, height = size } of ALL.filter((icon) => !only || icon.file.includes(only))) {
    const page = await browser.newPage({ viewport: { width: size, height }, deviceScaleFactor: 1 });
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><img width="${size}" height="${height}" src="data:image/svg+xml,${encodeURIComponent(svg)}"></body></html>`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    await page.screenshot({
      path: file,
      omitBackground: true,
      clip: { x: 0, y: 0, width: size, height },
    });
    await page.close();
    process.stdout.write(`${file.slice(root.length + 1)}\n`);
  }
} finally {
  await browser.close();
}
