import { inflateSync } from 'node:zlib';
import { decode } from 'fast-png';
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { simpleDocx, simpleXlsx } from './office';
import { reportCardPdf, simplePdf } from './pdf';
import { encodePng, grainyPng } from './png';
import { chimeWav } from './wav';

/** The text of each show-text operation of a PDF's content streams, in drawing order. */
function pdfTexts(pdf: Buffer): string[] {
  const raw = pdf.toString('latin1');
  const texts: string[] = [];
  for (const match of raw.matchAll(/stream\r?\n/g)) {
    const start = match.index + match[0].length;
    const body = pdf.subarray(start, raw.indexOf('endstream', start));
    let content: string;
    try {
      content = inflateSync(body).toString('latin1');
    } catch {
      continue; // not a deflated stream (fonts' metrics, the document's structure)
    }
    for (const shown of content.matchAll(/\[([^\]]*)\]\s*TJ/g)) {
      const hex = [...shown[1]!.matchAll(/<([0-9a-f]*)>/g)].map((m) => m[1]).join('');
      texts.push(Buffer.from(hex, 'hex').toString('latin1'));
    }
  }
  return texts;
}

describe('generated files', () => {
  it('PDF: a report card names the school, the exam and the pupil, and lists every mark in a table', () => {
    const pdf = reportCardPdf({
      school: 'Tellarin Demo School',
      exam: 'Unit Test 1',
      pupil: 'Anika Rao',
      className: 'V-A',
      marks: [
        ['Mathematics', '18 / 20'],
        ['English (reading)', 'A+'],
      ],
      result: 'Promoted to class VI',
      issued: '25 July 2025',
    });
    expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const texts = pdfTexts(pdf);
    expect(texts.slice(0, 3)).toEqual(['Tellarin Demo School', 'Progress report', 'Unit Test 1']);
    expect(texts).toEqual(expect.arrayContaining(['Anika Rao', 'V-A', '25 July 2025', 'Promoted to class VI']));
    const table = texts.indexOf('Subject');
    expect(texts.slice(table, table + 6)).toEqual([
      'Subject',
      'Marks',
      'Mathematics',
      '18 / 20',
      'English (reading)',
      'A+',
    ]);
  });

  it('PDF: a plain document shows its title and lines, parentheses and backslashes included', () => {
    expect(pdfTexts(simplePdf('Fees (term 2)', ['Due: 15 August', 'Back\\slash']))).toEqual([
      'Fees (term 2)',
      'Due: 15 August',
      'Back\\slash',
    ]);
  });

  it('PNG: decodes to the size and the colours drawn', () => {
    const png = decode(encodePng(3, 2, (x, y) => [x * 100, y * 200, 7]));
    expect([png.width, png.height, png.channels, png.depth]).toEqual([3, 2, 3, 8]);
    expect([...png.data]).toEqual([0, 0, 7, 100, 0, 7, 200, 0, 7, 0, 200, 7, 100, 200, 7, 200, 200, 7]);
    // The stand-in for a camera photo does not compress: about three bytes a point.
    expect(grainyPng(200, 100, 7).length).toBeGreaterThan(200 * 100 * 3 * 0.9);
  });

  it.each([
    [
      'docx',
      () => simpleDocx(['Fish & chips <today>']),
      'word/document.xml',
      '<w:t xml:space="preserve">Fish &amp; chips &lt;today&gt;</w:t>',
    ],
    [
      'xlsx',
      () => simpleXlsx([['Subject', 84]]),
      'xl/worksheets/sheet1.xml',
      '<c r="A1" t="inlineStr"><is><t>Subject</t></is></c><c r="B1"><v>84</v></c>',
    ],
  ])('%s: a package whose content types name its main part, which holds the content', (_, make, mainPart, content) => {
    const file = make();
    const parts = unzipSync(file);
    expect(Object.keys(parts)[0]).toBe('[Content_Types].xml');
    expect(strFromU8(parts['[Content_Types].xml']!)).toContain(`PartName="/${mainPart}"`);
    expect(strFromU8(parts['_rels/.rels']!)).toMatch(/Target="(word|xl)\/(document|workbook)\.xml"/);
    expect(strFromU8(parts[mainPart]!)).toContain(content);
    // The same parts give the same bytes.
    expect(make().equals(file)).toBe(true);
  });

  it('WAV: the header sizes match the samples', () => {
    const wav = chimeWav([440, 880], 0.5, 8000);
    expect(wav.toString('latin1', 0, 4)).toBe('RIFF');
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.readUInt32LE(40)).toBe(2 * 8000 * 0.5 * 2);
  });
});
