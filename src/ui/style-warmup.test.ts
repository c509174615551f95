// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fontSizesOf, warmFormStyles, warmRichTextFaces, warmTextStyles } from './style-warmup';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] }));
afterEach(() => {
  vi.useRealTimers();
  document.head.replaceChildren();
  document.body.replaceChildren();
});

const nextFrame = () => vi.advanceTimersToNextFrame();

/** The hidden box a warm-up showed: out of reach of touch, keys and assistive technology. */
function warmupBox(): HTMLElement {
  const box = document.body.lastElementChild as HTMLElement;
  expect(box.getAttribute('aria-hidden')).toBe('true');
  expect(box.inert).toBe(true);
  expect(box.classList.contains('visually-hidden')).toBe(true);
  return box;
}

describe('warmFormStyles', () => {
  it('shows a hidden drop-down for one frame', () => {
    warmFormStyles(window);
    // Added and taken away just before frames are drawn, never in a task between them.
    expect(document.body.children).toHaveLength(0);
    nextFrame();
    const box = warmupBox();
    expect(box.querySelector('select')).not.toBeNull();
    nextFrame();
    expect(box.isConnected).toBe(false);
  });
});

describe('warmTextStyles', () => {
  it('draws every font size of the style sheets, nested rules included, in both faces, for one frame', () => {
    const sheet = document.createElement('style');
    sheet.textContent = `
      .title { font-size: 1.1rem; font-weight: 700; }
      .plain { color: red; }
      @media (min-width: 1px) { .day { font-size: 2rem; } }
      .again { font-size: 1.1rem; }`;
    document.head.append(sheet);
    expect([...fontSizesOf(document)].sort()).toEqual(['1.1rem', '2rem']);

    warmTextStyles(window);
    nextFrame();
    const box = warmupBox();
    const drawn = [...box.querySelectorAll('span')].map((s) => `${s.style.fontSize} ${s.style.fontWeight}`);
    expect(drawn.sort()).toEqual(['1.1rem 400', '1.1rem 700', '2rem 400', '2rem 700']);
    nextFrame();
    expect(box.isConnected).toBe(false);
  });

  it('adds nothing to a page whose style sheets name no font size', () => {
    warmTextStyles(window);
    nextFrame();
    expect(document.body.children).toHaveLength(0);
  });
});

describe('warmRichTextFaces', () => {
  it('draws the faces, list markers and characters of message bodies for one frame', () => {
    warmRichTextFaces(window);
    expect(document.body.children).toHaveLength(0);
    nextFrame();
    const box = warmupBox();
    expect(box.querySelector('p i')).not.toBeNull();
    expect(box.querySelector('b i')).not.toBeNull();
    expect(box.querySelector('ul li')).not.toBeNull();
    expect(box.querySelector('ol li')).not.toBeNull();
    expect(box.textContent).toMatch(/\u20B9.*\u{1F34E}/u);
    nextFrame();
    expect(box.isConnected).toBe(false);
  });
});
