import { afterNextPaint } from './focus';

/**
 * The browser reads its own style rules for drop-downs only when the page's first `<select>` is
 * styled, and then styles the whole page again: on a screen that opens with one (the composer,
 * from a home without the pupil drop-down) that cost, about 15 ms at CPU 4×, fell between the tap
 * and the first paint. A hidden drop-down, shown for one frame at an idle moment, has those rules
 * read before any screen needs them. Nothing is forced: the frame styles it as it comes.
 */
export function warmFormStyles(win: Window = window): void {
  const doc = win.document;
  const box = doc.createElement('div');
  box.className = 'visually-hidden';
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  box.append(doc.createElement('select'));
  doc.body.append(box);
  afterNextPaint(() => box.remove(), win);
}
