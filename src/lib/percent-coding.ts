/**
 * Message bodies travel percent-encoded as a URI component over UTF-8. A "+" is a plus sign, not
 * a blank. A body that is not a valid encoding (a bare "%" as in "50% off", or bytes that are not
 * UTF-8) is shown as it came rather than dropped, so the reader still sees the message.
 */
export function percentDecoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Text as a URI component over UTF-8: every byte other than the letters, the digits and
 * - _ . ! ~ * ' ( ) as "%" and two upper-case hex digits. A lone surrogate half (which has no
 * UTF-8 form) goes as the replacement character rather than failing the whole text.
 */
export function percentEncoded(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
