import { asRecord, fieldText } from './feed-paging';

/** The text after the last "." of a file name; the whole name when it has none. */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? fileName : fileName.slice(dot + 1);
}

const VOICE_EXTENSIONS: ReadonlySet<string> = new Set(['mp3', 'wav', 'mp4', 'm4v']);

export type NoticeAttachment = 'voice' | 'image' | null;

/**
 * A notice's one attachment element. The extension is compared exactly as written, so "talk.MP3"
 * is shown as a picture (a thumbnail of its address).
 */
export function noticeAttachment(notice: unknown): NoticeAttachment {
  if (fieldText(notice, 'imgExist') !== 'Y') return null;
  return VOICE_EXTENSIONS.has(extensionOf(fieldText(notice, 'imageName'))) ? 'voice' : 'image';
}

/** The type icons of attached files, by lower-cased extension; anything else shows the picture icon. */
export const TYPE_ICONS = {
  doc: 'images/types/doc.png',
  ppt: 'images/types/ppt.png',
  excel: 'images/types/excel.png',
  pdf: 'images/types/pdf.png',
  music: 'images/types/music.png',
  img: 'images/types/img.png',
} as const;

export type TypeIcons = typeof TYPE_ICONS;

/** What each type icon says to a screen reader. */
export const TYPE_ICON_LABELS: Readonly<Record<string, string>> = {
  [TYPE_ICONS.doc]: 'Document',
  [TYPE_ICONS.ppt]: 'Presentation',
  [TYPE_ICONS.excel]: 'Spreadsheet',
  [TYPE_ICONS.pdf]: 'PDF',
  [TYPE_ICONS.music]: 'Audio',
  [TYPE_ICONS.img]: 'Picture',
};

const ICON_OF_EXTENSION: ReadonlyMap<string, keyof TypeIcons> = new Map([
  ['doc', 'doc'],
  ['docx', 'doc'],
  ['ppt', 'ppt'],
  ['pptx', 'ppt'],
  ['xls', 'excel'],
  ['xlsx', 'excel'],
  ['pdf', 'pdf'],
  ['mp3', 'music'],
  ['wav', 'music'],
  ['mp4', 'music'],
  ['m4v', 'music'],
]);

/** The type icon of an attached file. */
export function setIcon(fileName: string): string {
  return TYPE_ICONS[ICON_OF_EXTENSION.get(extensionOf(fileName).toLowerCase()) ?? 'img'];
}

/**
 * The label of an attachment row: the file name without its first 15 characters, which the
 * service fills with the upload time ("20160305140709_notice.pdf" reads "notice.pdf"). Counted in
 * characters, not UTF-16 units, so a name is never cut inside a character.
 */
export function attachmentLabel(fileName: string): string {
  return Array.from(fileName).slice(15).join('');
}

/** Whether a circular or classwork item has an attached file. */
export function hasFile(entry: unknown): boolean {
  return fieldText(entry, 'fileName') !== '';
}

/** Whether an entry is shown at all: only records are; texts or numbers beside them are not. */
export function showConent(entry: unknown): boolean {
  return asRecord(entry) !== null;
}
