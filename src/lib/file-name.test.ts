import { describe, expect, it } from 'vitest';
import { FALLBACK_FILE_NAME, safeFileName } from './file-name';

const utf8 = (text: string) => new TextEncoder().encode(text).length;

describe('safeFileName', () => {
  it.each([
    ['report card.pdf', 'report card.pdf'],
    ['20260302081500_sports-day.PNG', '20260302081500_sports-day.PNG'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\Windows\\system32\\drivers', 'drivers'],
    ['photos/2026/', '2026'],
    ['/absolute/path/pic.jpg', 'pic.jpg'],
    ['..', FALLBACK_FILE_NAME],
    ['.', FALLBACK_FILE_NAME],
    ['a/..', FALLBACK_FILE_NAME],
    ['...', FALLBACK_FILE_NAME],
    ['', FALLBACK_FILE_NAME],
    ['///', FALLBACK_FILE_NAME],
    ['.htaccess', 'htaccess'],
    ['notes..txt', 'notes.txt'],
    ['trailing. . ', 'trailing'],
    ['CON:', 'CON_'],
    ['what?.jpg', 'what_.jpg'],
    ['a<b>c|d"e*f.png', 'a_b_c_d_e_f.png'],
    ['line\nbreak\r.jpg', 'linebreak.jpg'],
    ['nul\u0000byte.jpg', 'nulbyte.jpg'],
    ['tab\there\u007f\u0085.jpg', 'tabhere.jpg'],
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['\u2066hidden\u2069.jpg', 'hidden.jpg'],
    ['.\u0000./secret', 'secret'],
    ['Zeugnis für Jürgen.pdf', 'Zeugnis für Jürgen.pdf'],
  ])('%j is written as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('cuts a long name to 255 bytes, keeping its extension and whole characters', () => {
    const ascii = safeFileName(`${'a'.repeat(300)}.jpeg`);
    expect(ascii).toBe(`${'a'.repeat(250)}.jpeg`);
    const wide = safeFileName(`${'é'.repeat(200)}😀😀.pdf`);
    expect(utf8(wide)).toBeLessThanOrEqual(255);
    expect(wide.endsWith('.pdf')).toBe(true);
    expect(wide).toBe(`${'é'.repeat(125)}.pdf`);
    const noExtension = safeFileName('😀'.repeat(100));
    expect(noExtension).toBe('😀'.repeat(63));
  });

  it('uses the given fallback when nothing is left', () => {
    expect(safeFileName('../', 'image')).toBe('image');
  });
});
