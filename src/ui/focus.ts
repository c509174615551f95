import { useEffect, useLayoutEffect } from 'preact/hooks';
import { DEFAULT_TITLE } from '@/frame/dialogs';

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
 * Gives the focus back when a layer (dialog, pop-up, overlay) goes: to `opener` when it is still on
 * the page, else to the start of the screen. Deferred to a microtask, so it runs after the render
 * that removed the layer has lifted the `inert` from the screen beneath. Nothing is moved when the
 * focus has meanwhile been put somewhere on purpose.
 */
export function returnFocus(opener: HTMLElement | null, layer?: Element | null): void {
  queueMicrotask(() => {
    const now = focusedElement();
    if (now && !(layer && layer.contains(now)) && now.isConnected) return;
    if (opener?.isConnected && !opener.closest('[inert]')) opener.focus({ preventScroll: true });
    else focusScreenStart();
  });
}

/**
 * For a layer shown while `open` holds: remembers what had the focus when it opened and gives it
 * back when it closes. A layout effect, so the opener is read before the screen beneath turns
 * inert and the browser lets go of its focus.
 */
export function useReturnFocus(open = true): void {
  useLayoutEffect(() => {
    if (!open) return;
    const opener = focusedElement();
    return () => returnFocus(opener);
  }, [open]);
}

/** Titles the document after the screen: "ALERTS – Tellarin", or the app's name alone. */
export function useDocumentTitle(title: string): void {
  useEffect(() => {
    document.title = title ? `${title} – ${DEFAULT_TITLE}` : DEFAULT_TITLE;
  }, [title]);
}
