import { RequestError } from './request-error';

/**
 * Request bodies are parsed only after a cheap scan has bounded their shape: a body nested deeper
 * than `MAX_DEPTH`, or holding more than `MAX_VALUES` values, is refused before `JSON.parse` builds
 * anything, so a small body cannot make the parser allocate far more than its size. The client's
 * records are flat objects; the largest (a message with its recipients, an album) hold lists of
 * Base64 texts and of ids, two or three levels deep.
 */
export const MAX_DEPTH = 16;
export const MAX_VALUES = 100_000;

export function parseJsonBody(text: string): unknown {
  boundShape(text);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new RequestError(400, 'The request body is not JSON.');
  }
}

const QUOTE = 34;
const BACKSLASH = 92;
const OPEN_ARRAY = 91;
const OPEN_OBJECT = 123;
const CLOSE_ARRAY = 93;
const CLOSE_OBJECT = 125;
const COMMA = 44;

/** Counts depth and values outside of strings; a malformed text is left for the parser to refuse. */
function boundShape(text: string): void {
  let depth = 0;
  let values = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      const end = closingQuote(text, i + 1);
      if (end < 0) return;
      i = end;
    } else if (code === OPEN_ARRAY || code === OPEN_OBJECT) {
      depth++;
      values++;
      if (depth > MAX_DEPTH) throw new RequestError(413, `The request is nested more than ${MAX_DEPTH} levels deep.`);
    } else if (code === CLOSE_ARRAY || code === CLOSE_OBJECT) {
      depth--;
    } else if (code === COMMA) {
      values++;
    }
    if (values > MAX_VALUES) throw new RequestError(413, `The request holds more than ${MAX_VALUES} values.`);
  }
}

/** Index of the quote that ends the string opened before `from`, or -1. */
function closingQuote(text: string, from: number): number {
  let at = from;
  for (;;) {
    const quote = text.indexOf('"', at);
    if (quote < 0) return -1;
    let backslashes = 0;
    while (quote - 1 - backslashes >= from && text.charCodeAt(quote - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return quote;
    at = quote + 1;
  }
}
