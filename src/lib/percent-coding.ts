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
