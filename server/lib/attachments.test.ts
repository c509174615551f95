import { describe, expect, it } from 'vitest';
import { decodeBase64 } from './attachments';

describe('strict Base64', () => {
  it.each([
    ['padded', 'QUJD', 'required', 'ABC'],
    ['padded, one byte', 'QQ==', 'required', 'A'],
    ['without its padding where padding is required', 'QQ', 'required', null],
    ['without its padding where it is optional', 'QQ', 'optional', 'A'],
    ['with a data prefix', 'data:image/jpeg;base64,QUJD', 'optional', null],
    ['with a line break', 'QUJD\nQUJD', 'optional', null],
    ['with the URL alphabet', 'QUJD-_-_', 'optional', null],
    ['with stray bits in its last character', 'QR==', 'required', null],
    ['of a length no encoding has', 'QUJDR', 'optional', null],
  ] as const)('%s', (_, text, padding, decoded) => {
    expect(decodeBase64(text, padding)?.toString('latin1') ?? null).toBe(decoded);
  });
});
