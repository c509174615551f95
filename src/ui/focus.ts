import { useLayoutEffect } from 'preact/hooks';
import { DEFAULT_TITLE } from '@/frame/dialogs';
import { drawingDetached } from './detached-draw';

/**
 * Where the keyboard and a screen reader start on a screen: its heading (made focusable by script
 * only, so Tab still starts at the first control), or its first control where it has no heading.
 * Every screen change, and every closing layer whose opener has gone, lands here.
 */
export function focusScreenStart(screen: ParentNode = document.querySelector('.app-root') ?? document): void {
  const heading = screen.querySelector<HTMLElement>('h1');
  const target =
    heading ??
    screen.querySelector<HTMLElement>('button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])');
  if (!target) return;
  if (target === heading && !heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

/**
 * Runs `run` after the next frame is painted, when the page's layout is clean and reading or
 * moving the focus costs no layout of its own. Gives a function that cancels it.
 */
export function afterNextPaint(run: () => void, win: Window = window): () => void {
  let timer: number | undefined;
  const frame = win.requestAnimationFrame(() => (timer = win.setTimeout(run, 0)));
  return () => {
    win.cancelAnimationFrame(frame);
    win.clearTimeout(timer);
  };
}

/** The element the focus is on, or null when it is nowhere in particular (the body). */
export function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/**
 * Layers that hold the focus only while a call is under way (the busy overlay), each with the
 * element it holds the focus for: a layer that opens meanwhile (the answer's dialog) belongs to
 * that element, not to the overlay that is about to go.
 */
const heldFor = new WeakMap<Element, HTMLElement | null>();
/** The element a closed layer is giving the focus back to, until that has happened. */
let returning: HTMLElement | null = null;

/** Marks `layer` as holding the focus for `opener` while it shows. */
export function holdFocus(layer: Element, opener: HTMLElement | null): void {
  heldFor.set(layer, opener);
}

/**
 * What a layer opening now was opened from: the focused element, or the one a busy overlay holds
 * the focus for, or the one the focus is being given back to when a call's answer opens a dialog
 * in the same moment as its overlay goes.
 */
export function openerOfLayer(): HTMLElement | null {
  const now = focusedElement();
  if (now && heldFor.has(now)) return heldFor.get(now) ?? null;
  return now ?? returning;
}

/**
 * Gives the focus back when a layer (dialog, pop-up, overlay) goes: to `opener` when it is still on
 * the page, else to the start of the screen. Deferred to a microtask, so it runs after the render
 * that removed the layer has lifted the `inert` from the screen beneath. Nothing is moved when the
 * focus has meanwhile been put somewhere on purpose.
 */
export function returnFocus(opener: HTMLElement | null, layer?: Element | null): void {
  returning = opener;
  queueMicrotask(() => {
    if (returning === opener) returning = null;
    const now = focusedElement();
    if (now && !(layer && layer.contains(now)) && now.isConnected) return;
    if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
    else focusScreenStart();
  });
}

/**
 * For a layer shown while `open` holds: remembers what it was opened from (see `openerOfLayer`)
 * and gives the focus back there when it closes. A layout effect, so the opener is read before the
 * screen beneath turns inert and the browser lets go of its focus.
 */
export function useReturnFocus(open = true): void {
  useLayoutEffect(() => {
    if (!open) return;
    const opener = openerOfLayer();
    return () => returnFocus(opener);
  }, [open]);
}

/**
 * Titles the document after the screen: "ALERTS – Tellarin", or the app's name alone. Set before
 * the frame is drawn, with the focus that moves to the new heading, so a screen reader announcing
 * the arrival never reads the screen before's title.
 */
export function useDocumentTitle(title: string): void {
  useLayoutEffect(() => {
    if (drawingDetached()) return;
    document.title = title ? `${title} – ${DEFAULT_TITLE}` : DEFAULT_TITLE;
  }, [title]);
}
