import PDFDocument from 'pdfkit';

const MARGIN = 56;
const INK = '#1f2933';
const MUTED = '#52606d';
const BRAND = '#1d4f91';

/**
 * Draws one A4 document and gives its bytes. pdfkit writes everything into its stream while
 * drawing and at `end()`, so the whole file is buffered by then and is read out at once; a file
 * that did not come out whole is an error, never a short body.
 */
function renderPdf(info: { title: string; author: string }, draw: (doc: PDFKit.PDFDocument) => void): Buffer {
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    info: { Title: info.title, Author: info.author },
    lang: 'en',
    displayTitle: true,
  });
  doc.font('Helvetica').fillColor(INK);
  draw(doc);
  doc.end();
  const chunks: Buffer[] = [];
  for (let chunk: Buffer | null; (chunk = doc.read() as Buffer | null) !== null;) chunks.push(chunk);
  const pdf = Buffer.concat(chunks);
  if (!pdf.subarray(-8).toString('latin1').includes('%%EOF')) throw new Error('PDF not complete after end()');
  return pdf;
}

/** A one-page document (A4, Helvetica) with a title and lines of plain text. */
export function simplePdf(title: string, lines: string[]): Buffer {
  return renderPdf({ title, author: 'Tellarin' }, (doc) => {
    doc.fontSize(20).text(title, { paragraphGap: 12 });
    doc.fontSize(12);
    for (const line of lines) doc.text(line, { paragraphGap: 4 });
  });
}

export interface ReportCard {
  school: string;
  exam: string;
  pupil: string;
  /** Class and division, "V-A". */
  className: string;
  /** Subject and mark, in the order printed. */
  marks: ReadonlyArray<readonly [subject: string, mark: string]>;
  /** The closing remark ("Promoted to class V"), if any. */
  result?: string;
  /** The day the card was issued, as printed. */
  issued: string;
}

/** A pupil's report card: the school's name, the exam, the pupil, a table of marks and the signatures. */
export function reportCardPdf(card: ReportCard): Buffer {
  return renderPdf({ title: `Report card: ${card.exam}, ${card.pupil}`, author: card.school }, (doc) => {
    const width = doc.page.width - 2 * MARGIN;
    doc.rect(MARGIN, MARGIN, width, 4).fill(BRAND);
    doc.moveDown(0.6);
    doc.fillColor(BRAND).font('Helvetica-Bold').fontSize(22).text(card.school, { align: 'center' });
    doc.fillColor(MUTED).font('Helvetica').fontSize(11).text('Progress report', { align: 'center' });
    doc.moveDown(1.2);
    doc.fillColor(INK).font('Helvetica-Bold').fontSize(16).text(card.exam, { align: 'center' });
    doc.moveDown(1);

    doc.fontSize(11);
    for (const [label, value] of [
      ['Pupil', card.pupil],
      ['Class', card.className],
      ['Issued', card.issued],
    ] as const) {
      doc.font('Helvetica-Bold').text(`${label}: `, { continued: true }).font('Helvetica').text(value);
    }
    doc.moveDown(1);

    const heading = (text: string) => ({ text, type: 'TH' as const, font: { src: 'Helvetica-Bold' } });
    doc.table({
      columnStyles: [width * 0.65, '*'],
      rowStyles: (row) => ({
        padding: 6,
        borderColor: '#9aa5b1',
        backgroundColor: row === 0 ? '#dbe6f3' : row % 2 === 0 ? '#f4f7fb' : undefined,
      }),
      data: [[heading('Subject'), heading('Marks')], ...card.marks.map(([subject, mark]) => [subject, mark])],
    });

    if (card.result) {
      doc.moveDown(1);
      doc
        .font('Helvetica-Bold')
        .text('Result: ', MARGIN, doc.y, { continued: true })
        .font('Helvetica')
        .text(card.result);
    }

    const signatures = doc.page.height - MARGIN - 90;
    doc.fontSize(10).fillColor(MUTED);
    for (const [index, who] of ['Class teacher', 'Principal'].entries()) {
      const x = MARGIN + index * (width / 2 + 20);
      doc
        .moveTo(x, signatures)
        .lineTo(x + width / 2 - 20, signatures)
        .strokeColor(MUTED)
        .lineWidth(0.8)
        .stroke();
      doc.text(who, x, signatures + 6, { width: width / 2 - 20 });
    }
    doc.text(`${card.school}. This report is issued to the pupil's family.`, MARGIN, doc.page.height - MARGIN - 30, {
      width,
      align: 'center',
    });
  });
}
