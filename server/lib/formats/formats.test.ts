import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32';
import { simpleDocx, simpleXlsx } from './office';
import { simplePdf } from './pdf';
import { grainyPng, solidPng } from './png';
import { chimeWav } from './wav';

describe('generated files', () => {
  it('PDF: the cross-reference table points at each object', () => {
    const text = simplePdf('Fees (term 2)', ['Due: 15 August', 'Back\\slash']).toString('latin1');
    const start = Number(/startxref\n(\d+)/.exec(text)![1]);
    expect(text.slice(start, start + 4)).toBe('xref');
    const offsets = [...text.matchAll(/(\d{10}) 00000 n/g)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    offsets.forEach((offset, index) => expect(text.slice(offset)).toMatch(new RegExp(`^${index + 1} 0 obj`)));
    expect(text).toContain('(Fees \\(term 2\\)) Tj');
  });

  it('PNG: chunks carry valid checksums and the pixels inflate to the stated size', () => {
    for (const [png, width, height] of [
      [solidPng(3, 2, [1, 2, 3]), 3, 2],
      [grainyPng(40, 30, 7), 40, 30],
    ] as const) {
      let at = 8;
      let pixels = Buffer.alloc(0);
      while (at < png.length) {
        const length = png.readUInt32BE(at);
        const typed = png.subarray(at + 4, at + 8 + length);
        expect(crc32(typed)).toBe(png.readUInt32BE(at + 8 + length));
        if (typed.subarray(0, 4).toString() === 'IDAT') pixels = Buffer.concat([pixels, typed.subarray(4)]);
        at += 12 + length;
      }
      expect(inflateSync(pixels).length).toBe(height * (1 + width * 3));
    }
  });

  it.each([
    ['docx', simpleDocx(['Hello']), 'word/document.xml'],
    ['xlsx', simpleXlsx([['Subject', 1]]), 'xl/worksheets/sheet1.xml'],
  ])('%s: every stored entry matches its checksum', (_, zip, mainPart) => {
    const names: string[] = [];
    let at = 0;
    while (zip.readUInt32LE(at) === 0x04034b50) {
      const size = zip.readUInt32LE(at + 18);
      const nameLength = zip.readUInt16LE(at + 26);
      const name = zip.subarray(at + 30, at + 30 + nameLength).toString();
      const body = zip.subarray(at + 30 + nameLength, at + 30 + nameLength + size);
      expect(crc32(body)).toBe(zip.readUInt32LE(at + 14));
      names.push(name);
      at += 30 + nameLength + size;
    }
    expect(names).toEqual(expect.arrayContaining(['[Content_Types].xml', '_rels/.rels', mainPart]));
    expect(zip.readUInt32LE(zip.length - 22)).toBe(0x06054b50);
    expect(zip.readUInt16LE(zip.length - 12)).toBe(names.length);
  });

  it('WAV: the header sizes match the samples', () => {
    const wav = chimeWav([440, 880], 0.5, 8000);
    expect(wav.toString('latin1', 0, 4)).toBe('RIFF');
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.readUInt32LE(40)).toBe(2 * 8000 * 0.5 * 2);
  });

  it('CRC-32 matches the standard check value', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });
});
