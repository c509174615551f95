import { describe, expect, it } from 'vitest';
import { percentDecoded, percentEncoded } from './percent-coding';

describe('percentDecoded', () => {
  it.each([
    ['markup', 'Sports%20day%20on%20%3Cb%3EFriday%3C%2Fb%3E', 'Sports day on <b>Friday</b>'],
    ['UTF-8 sequences', 'Caf%C3%A9%20%E2%82%AC5%20%F0%9F%8E%89', 'Café €5 🎉'],
    ['a plus sign, which stays one', '2%2B2+is+4', '2+2+is+4'],
    ['plain text', 'No encoding here', 'No encoding here'],
  ])('decodes %s', (_name, encoded, decoded) => {
    expect(percentDecoded(encoded)).toBe(decoded);
  });

  it.each([
    ['a bare percent sign', '50% off'],
    ['a truncated sequence', 'Fees%2'],
    ['bytes that are not UTF-8', 'Caf%E9'],
    ['a lone surrogate half', '%ED%A0%80'],
  ])('shows %s undecoded', (_name, text) => {
    expect(percentDecoded(text)).toBe(text);
  });
});

describe('percentEncoded', () => {
  it.each([
    ['the marks that stay, and a line break', 'Fees & dues\n', 'Fees%20%26%20dues%0A'],
    ['letters, digits and unreserved marks', "Az09-_.!~*'()", "Az09-_.!~*'()"],
    ['UTF-8 in upper-case hex', 'Café 🎉', 'Caf%C3%A9%20%F0%9F%8E%89'],
    ['a lone surrogate half, as the replacement character', 'a\uD83Db', 'a%EF%BF%BDb'],
  ])('encodes %s', (_name, text, encoded) => {
    expect(percentEncoded(text)).toBe(encoded);
  });

  it('round-trips through percentDecoded', () => {
    const text = 'Line one\nLine <two> & 50% 🎉';
    expect(percentDecoded(percentEncoded(text))).toBe(text);
  });
});
