import { strToU8, zipSync } from 'fflate';

/** Entry times are fixed, so that the same parts give the same bytes. */
const PACKAGE_TIME = new Date(2020, 0, 1);

/** An Office package: its parts, deflated, in a ZIP archive, `[Content_Types].xml` first. */
function officePackage(parts: ReadonlyArray<{ name: string; body: string }>): Buffer {
  const zip = zipSync(Object.fromEntries(parts.map((part) => [part.name, strToU8(part.body)])), {
    level: 6,
    mtime: PACKAGE_TIME,
  });
  return Buffer.from(zip.buffer, zip.byteOffset, zip.byteLength);
}

const RELS_TYPE = 'application/vnd.openxmlformats-package.relationships+xml';
const OFFICE_DOCUMENT = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument';

function xml(body: string): string {
  return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n${body}`;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c]!);
}

function contentTypes(overrides: Record<string, string>): string {
  const parts = Object.entries(overrides)
    .map(([part, type]) => `<Override PartName="${part}" ContentType="${type}"/>`)
    .join('');
  return xml(
    '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
      `<Default Extension="rels" ContentType="${RELS_TYPE}"/><Default Extension="xml" ContentType="application/xml"/>` +
      `${parts}</Types>`,
  );
}

function relationships(links: Array<{ type: string; target: string }>): string {
  const items = links
    .map((link, index) => `<Relationship Id="rId${index + 1}" Type="${link.type}" Target="${link.target}"/>`)
    .join('');
  return xml(
    `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${items}</Relationships>`,
  );
}

/** A Word document (.docx) of plain paragraphs. */
export function simpleDocx(paragraphs: string[]): Buffer {
  const body = paragraphs.map((text) => `<w:p><w:r><w:t xml:space="preserve">${escapeXml(text)}</w:t></w:r></w:p>`);
  return officePackage([
    {
      name: '[Content_Types].xml',
      body: contentTypes({
        '/word/document.xml': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml',
      }),
    },
    { name: '_rels/.rels', body: relationships([{ type: OFFICE_DOCUMENT, target: 'word/document.xml' }]) },
    {
      name: 'word/document.xml',
      body: xml(
        `<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body.join('')}</w:body></w:document>`,
      ),
    },
  ]);
}

/** An Excel workbook (.xlsx) of one sheet; cells are numbers or inline texts. */
export function simpleXlsx(rows: Array<Array<string | number>>): Buffer {
  const column = (index: number) => String.fromCharCode(65 + index);
  const sheetRows = rows
    .map((cells, r) => {
      const xmlCells = cells
        .map((cell, c) => {
          const ref = `${column(c)}${r + 1}`;
          return typeof cell === 'number'
            ? `<c r="${ref}"><v>${cell}</v></c>`
            : `<c r="${ref}" t="inlineStr"><is><t>${escapeXml(cell)}</t></is></c>`;
        })
        .join('');
      return `<row r="${r + 1}">${xmlCells}</row>`;
    })
    .join('');
  const main = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
  return officePackage([
    {
      name: '[Content_Types].xml',
      body: contentTypes({
        '/xl/workbook.xml': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml',
        '/xl/worksheets/sheet1.xml': 'application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml',
      }),
    },
    { name: '_rels/.rels', body: relationships([{ type: OFFICE_DOCUMENT, target: 'xl/workbook.xml' }]) },
    {
      name: 'xl/workbook.xml',
      body: xml(
        `<workbook xmlns="${main}" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">` +
          '<sheets><sheet name="Sheet1" sheetId="1" r:id="rId1"/></sheets></workbook>',
      ),
    },
    {
      name: 'xl/_rels/workbook.xml.rels',
      body: relationships([
        {
          type: 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet',
          target: 'worksheets/sheet1.xml',
        },
      ]),
    },
    {
      name: 'xl/worksheets/sheet1.xml',
      body: xml(`<worksheet xmlns="${main}"><sheetData>${sheetRows}</sheetData></worksheet>`),
    },
  ]);
}
