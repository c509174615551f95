/**
 * Shows `children` for one frame, hidden from sight, touch, keys and assistive technology, so that
 * the frame styles and lays them out as it comes (nothing is forced), then takes them away. Both
 * happen just before a frame is drawn, so that no task in between (a focus, a read of where the
 * page stands) finds the page changed and lays it out itself.
 */
function showForOneFrame(win: Window, children: readonly Node[]): void {
  const doc = win.document;
  const box = doc.createElement('div');
  box.className = 'visually-hidden';
  box.setAttribute('aria-hidden', 'true');
  box.inert = true;
  box.append(...children);
  win.requestAnimationFrame(() => {
    doc.body.append(box);
    win.requestAnimationFrame(() => box.remove());
  });
}

/**
 * The browser reads its own style rules for drop-downs only when the page's first `<select>` is
 * styled, and then styles the whole page again: on a screen that opens with one (the composer,
 * from a home without the pupil drop-down) that cost, about 15 ms at CPU 4×, fell between the tap
 * and the first paint. A hidden drop-down, shown for one frame at an idle moment, has those rules
 * read before any screen needs them.
 */
export function warmFormStyles(win: Window = window): void {
  showForOneFrame(win, [win.document.createElement('select')]);
}

/** Rules that hold further rules (media, container, supports, layer blocks). */
function nestedRules(rule: CSSRule): CSSRuleList | null {
  return 'cssRules' in rule ? (rule as CSSGroupingRule).cssRules : null;
}

/** Every font size the page's style sheets name, as written ("1.1rem", "min(1rem, 9.5cqi)"). */
export function fontSizesOf(doc: Document): Set<string> {
  const sizes = new Set<string>();
  const visit = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      const size = (rule as CSSStyleRule).style?.fontSize;
      if (size) sizes.add(size);
      const nested = nestedRules(rule);
      if (nested) visit(nested);
    }
  };
  for (const sheet of Array.from(doc.styleSheets)) {
    try {
      visit(sheet.cssRules);
    } catch {
      // A sheet of another origin keeps its rules to itself.
    }
  }
  return sizes;
}

/** What each text sample shows: letters, figures and the month arrows. */
const SAMPLE_TEXT = 'Aa 09 ‹›';

/**
 * The first text of a size and face the page has not drawn yet costs the browser a font lookup of
 * its own (about 1.5 ms each at CPU 4×, four of them on the attendance calendar, whose title, week
 * heads, days and arrows the homes never use), in the layout between a tap and the screen's first
 * paint. Run once the screens' styles are in the page: a hidden line in every size they name, in
 * the regular and the bold face, has each font looked up at an idle moment instead.
 */
export function warmTextStyles(win: Window = window): void {
  const doc = win.document;
  const samples: HTMLElement[] = [];
  for (const size of fontSizesOf(doc)) {
    for (const weight of ['400', '700']) {
      const line = doc.createElement('span');
      line.style.fontSize = size;
      line.style.fontWeight = weight;
      line.textContent = SAMPLE_TEXT;
      samples.push(line);
    }
  }
  if (samples.length > 0) showForOneFrame(win, samples);
}

/**
 * What message bodies draw beyond the screens' own text: the italic and bold-italic faces, list
 * markers, and characters the regular font may not hold (currency signs, an emoji), each of which
 * costs the browser a font of its own at its first drawing (an emoji font about 30 ms at CPU 4×,
 * the italic face and a list's markers 5–10 ms each), in the layout between the tap on a feed and
 * its first paint. Shown hidden for one frame at an idle moment, they are looked up then instead.
 */
export function warmRichTextFaces(win: Window = window): void {
  const doc = win.document;
  const make = (tag: string, ...children: Array<Node | string>) => {
    const element = doc.createElement(tag);
    element.append(...children);
    return element;
  };
  const text = make('p', 'Aa ', make('i', 'Ii '), make('b', make('i', 'Bi ')), '\u20B9 \u20AC \u00A3 \u{1F34E}');
  showForOneFrame(win, [text, make('ul', make('li', 'a')), make('ol', make('li', 'b'))]);
}
