type Sanitizer = typeof import('./rich-text-sanitizer');

let sanitizer: Sanitizer | null = null;
let loading: Promise<Sanitizer> | null = null;

/** The sanitiser once its code is here (it loads with the first rich text on show, or ahead of it). */
export function loadedSanitizer(): Sanitizer | null {
  return sanitizer;
}

export function loadSanitizer(): Promise<Sanitizer> {
  loading ??= import('./rich-text-sanitizer').then(
    (module) => (sanitizer = module),
    (error: unknown) => {
      // Not loaded (no network): the next rich text asks again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * Loads the sanitiser ahead of the first rich text (at an idle moment) and runs it once, so that
 * the first feed drawn neither waits for its code nor pays for its first run.
 */
export function warmRichText(): Promise<void> {
  return loadSanitizer().then(({ sanitizeHtml }) => void sanitizeHtml('<p><a href="https://example.org">a</a></p>'));
}
