import type { CDPSession, Page } from 'playwright-core';

/**
 * What keeps a screen from being read at a narrow width or with large text: the page scrolling
 * sideways, text that overflows (or is clipped by) its box, a word broken across lines although it
 * would fit on one, a drop-down too narrow for its chosen text, and text under `minTextPx`.
 */
export function layoutProblems(page: Page, minTextPx = 0): Promise<string[]> {
  return page.evaluate((minText) => {
    const problems: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth) {
      problems.push(`the page scrolls sideways (${root.scrollWidth} > ${root.clientWidth})`);
    }
    const describe = (el: Element) => {
      const text = (el.textContent ?? '').trim().slice(0, 30);
      return `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${text}"`;
    };
    const shown = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
    const measure = document.createElement('span');
    measure.style.cssText = 'position:absolute;visibility:hidden;white-space:pre';
    document.body.append(measure);

    for (const el of document.body.querySelectorAll('*')) {
      if (!shown(el) || el === measure) continue;
      // Text for screen readers only sits in a 1 px box on purpose.
      if (el.clientWidth <= 1 && el.clientHeight <= 1 && getComputedStyle(el).overflow === 'hidden') continue;
      const style = getComputedStyle(el);
      if (el instanceof HTMLSelectElement) {
        measure.style.font = style.font;
        measure.textContent = el.selectedOptions[0]?.text ?? '';
        // A drop-down drawn by the engine keeps about 16 px for its arrow; ours draws it in the padding.
        const arrow = style.appearance === 'none' ? 0 : 16;
        const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - arrow;
        if (measure.offsetWidth > room) problems.push(`${describe(el)}: its chosen text does not fit`);
        continue;
      }
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (ownText && parseFloat(style.fontSize) < minText) {
        problems.push(`${describe(el)}: text of ${style.fontSize}`);
      }
      if (!ownText || (style.display.startsWith('inline') && style.display !== 'inline-block')) continue;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        problems.push(
          `${describe(el)}: text overflows its box (${el.scrollWidth}×${el.scrollHeight} > ${el.clientWidth}×${el.clientHeight})`,
        );
      }
    }

    // A word may break across lines only where it is wider than its whole line.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !shown(parent) || parent.closest('select, option, script, style')) continue;
      let block: Element = parent;
      while (getComputedStyle(block).display.startsWith('inline') && block.parentElement) block = block.parentElement;
      const line =
        block.clientWidth -
        parseFloat(getComputedStyle(block).paddingLeft) -
        parseFloat(getComputedStyle(block).paddingRight);
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/[^\s\-/]+/g)) {
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        if (rects.length < 2) continue;
        const width = rects.reduce((sum, r) => sum + r.width, 0);
        if (width <= line + 1) problems.push(`${describe(block)}: "${match[0]}" is broken mid-word`);
      }
    }
    measure.remove();
    return problems;
  }, minTextPx);
}

/** The browser's own text-size setting (as a reader sets it), in per cent of the default 16 px. */
export async function setTextSize(cdp: CDPSession, percent: number): Promise<void> {
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 },
  });
}

/** What the focus and the document say after a screen change. */
export function focusAndTitle(page: Page): Promise<{ focused: string; title: string }> {
  return page.evaluate(() => {
    const el = document.activeElement;
    const focused = el ? `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim()}"` : 'nothing';
    return { focused, title: document.title };
  });
}
