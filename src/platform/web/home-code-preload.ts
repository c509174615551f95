/**
 * A start with a stored login opens a home at once, and the home's code is a file of its own that
 * the first bundle would ask for only once it has arrived and run. The start's first script (a
 * file of its own that imports nothing, `src/start-preload.ts`) asks for that code and its styles
 * instead, beside the first bundle. The build writes their addresses on the script's tag
 * (`HOME_CODE_ATTRIBUTE`), so the script never changes with them.
 *
 * Scripts are preloaded as modules, styles as styles: the home's import later takes them from
 * there, adding the style sheets itself and waiting for them as it would without this.
 */
export const HOME_CODE_ATTRIBUTE = 'data-home-code';

export function preloadHomeCode(doc: Document, storage: () => Pick<Storage, 'getItem'>): void {
  try {
    // The record the start reads to go to a home (stored encrypted: only its presence is read here).
    // Without storage (blocked by the user's settings) the start opens the login screen.
    if (storage().getItem('_loginObject') == null) return;
  } catch {
    return;
  }
  const files = doc.querySelector(`[${HOME_CODE_ATTRIBUTE}]`)?.getAttribute(HOME_CODE_ATTRIBUTE)?.split(' ') ?? [];
  for (const href of files) {
    const link = doc.createElement('link');
    const style = href.endsWith('.css');
    link.rel = style ? 'preload' : 'modulepreload';
    if (style) link.as = 'style';
    link.crossOrigin = '';
    link.href = href;
    doc.head.append(link);
  }
}
