import { afterNextPaint } from './focus';
/**
 * The window's one polite live region (`#live-region` in index.html, there from the start: a
 * region added together with its text is often not read). Each announcement replaces the last as
 * a new text node, so the same words said twice are read twice.
 */
export function announce(text: string, doc: Document = document): void {
  const region = doc.getElementById('live-region');
  if (!region) return;
  const write = () => {
    const line = doc.createElement('span');
    line.textContent = text;
    region.replaceChildren(line);
  };
  // Written after the frame that shows what is announced: the region's new text is laid out, and
  // that layout should not fall into the frame of a screen's change (a month move lays the page
  // out once). Announcements keep their order.
  const view = doc.defaultView;
  if (view) afterNextPaint(write, view);
  else write();
}
