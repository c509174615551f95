import { RequestError } from './request-error';
import { storedPicture } from './uploaded-pictures';

/**
 * Attachments of sent messages arrive as Base64 text. Each is decoded strictly; a picture must
 * decode whole and is stored encoded anew (`uploaded-pictures.ts`), any other file's first bytes
 * must show the type it claims, so that a file served back to families under a type's name is of
 * that type (a page of script named "notice.pdf" is refused, not stored).
 */

/**
 * Strict standard Base64 without line breaks or prefix; null when the text is not that. Padding is
 * required unless `padding` is 'optional'. Checked by decoding and encoding again (Node's decoder
 * skips characters it does not know), which takes a few milliseconds for a camera photo where a
 * regular expression takes tens, all on the event loop.
 */
export function decodeBase64(text: string, padding: 'required' | 'optional' = 'required'): Buffer | null {
  if (text.length % 4 === 1 || (padding === 'required' && text.length % 4 !== 0)) return null;
  const bytes = Buffer.from(text, 'base64');
  const again = bytes.toString('base64');
  const unpadded = (base64: string) =>
    base64.slice(0, base64.length - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0));
  return again === text || (padding === 'optional' && unpadded(again) === text) ? bytes : null;
}

const starts = (bytes: Buffer, ...magic: number[]) => magic.every((byte, i) => bytes[i] === byte);

const isPdf = (b: Buffer) => b.subarray(0, 5).toString('latin1') === '%PDF-';
/** The compound file of older Word and Excel documents. */
const isCompoundFile = (b: Buffer) => starts(b, 0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1);
/** The zip container of newer Word and Excel documents. */
const isZip = (b: Buffer) => starts(b, 0x50, 0x4b, 0x03, 0x04);
const isWav = (b: Buffer) =>
  b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WAVE';

const DOCUMENT_CHECKS: Record<string, (b: Buffer) => boolean> = {
  pdf: isPdf,
  doc: isCompoundFile,
  xls: isCompoundFile,
  docx: isZip,
  xlsx: isZip,
};

export interface Attachment {
  /** The stored file's name after its time stamp, address-safe. */
  name: string;
  bytes: Buffer;
}

function decoded(text: string, field: string): Buffer {
  const bytes = decodeBase64(text);
  if (!bytes || bytes.length === 0) throw new RequestError(422, `Field ${field} is not valid Base64.`);
  return bytes;
}

/** A picture attachment: a JPEG, stored as the service encodes it anew, or nothing for an empty text. */
export async function pictureAttachment(text: string): Promise<Attachment | null> {
  if (text === '') return null;
  const { photo } = await storedPicture(decoded(text, 'image'), 'Field image');
  return { name: 'picture.jpg', bytes: photo };
}

/** A voice note: a WAV file, or nothing for an empty text. */
export function voiceAttachment(text: string): Attachment | null {
  if (text === '') return null;
  const bytes = decoded(text, 'file');
  if (!isWav(bytes)) throw new RequestError(422, 'Field file must be a WAV recording.');
  return { name: 'voice-note.wav', bytes };
}

/**
 * A circular's file: a PDF, Word or Excel document, named after the picked file. The extension
 * comes from `fileExt`, else from the name; a file sent without either is taken as a PDF when it
 * is one.
 */
export function circularAttachment(text: string, fileName: string, fileExt: string): Attachment | null {
  if (text === '') return null;
  const bytes = decoded(text, 'file');
  const dot = fileName.lastIndexOf('.');
  const ext =
    (fileExt || (dot < 0 ? '' : fileName.slice(dot + 1))).replace(/^\./, '').toLowerCase() ||
    (isPdf(bytes) ? 'pdf' : '');
  const check = DOCUMENT_CHECKS[ext];
  if (!check) throw new RequestError(422, 'Field file must be a PDF, Word or Excel document.');
  if (!check(bytes)) throw new RequestError(422, `Field file is not a ${ext.toUpperCase()} document.`);
  const stem = (dot < 0 ? fileName : fileName.slice(0, dot))
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9._-]+/g, '-')
    .replace(/^[-._]+|[-._]+$/g, '')
    .slice(0, 60);
  return { name: `${stem || 'circular'}.${ext}`, bytes };
}
