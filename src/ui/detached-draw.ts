import { render, type ComponentChild } from 'preact';

let drawing = 0;

/** Whether what is being drawn now is drawn detached (`drawDetached`): it must change nothing on show. */
export function drawingDetached(): boolean {
  return drawing > 0;
}

/**
 * Draws `node()` into an element that is not in the page, then, after `change` (where given), draws
 * it again, and takes it down: the code a view runs is then compiled before a tap needs it, and
 * nothing is styled, laid out or shown. What the view puts on the document itself (its title) is
 * left as it is while it is drawn so. Pictures it names load all the same: draw none the browser
 * does not hold already.
 */
export function drawDetached(node: () => ComponentChild, change?: () => void): void {
  const box = document.createElement('div');
  drawing++;
  try {
    render(node(), box);
    if (change) {
      change();
      render(node(), box);
    }
    render(null, box);
  } finally {
    drawing--;
  }
}
