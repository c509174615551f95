import type Database from 'better-sqlite3';
import type { Feed } from './feed-items';
import { statement } from './statements';
import { fileParts } from './stored-files';

/**
 * What a push notification says: the school's name as its title, a short text, and the data record
 * the client routes a tapped notification by (`Type`, the `pId` of the pupil or staff member it is
 * for, the album's fields for "ALBUM", `workType` for "CWORK"). A family with two pupils among the
 * recipients gets one notification for each, each naming its pupil.
 */

/** Largest plaintext of one message: 4,096 bytes of body less the aes128gcm header, tag and padding delimiter. */
export const MAX_PAYLOAD_BYTES = 4096 - 86 - 16 - 1;
/** Longest short text of a notification, in characters. */
const SHORT_TEXT = 120;

export interface PushNotice {
  title: string;
  body: string;
  data: Record<string, string>;
}

/** The part of a notice that is the same for every recipient of a job. */
export interface NoticeBase {
  school: string;
  label: string;
  text: string;
  /** `Type` and the fields beside `pId`. */
  data: Record<string, string>;
}

const FEED_TYPES: Record<Feed, { type: string; label: string }> = {
  alert: { type: 'ALERT', label: 'Alert' },
  appreciation: { type: 'APPRECIATIONS', label: 'Appreciation' },
  improvement: { type: 'NEED FOR IMPROVEMENT', label: 'Need for improvement' },
  circular: { type: 'CIRCULAR', label: 'Circular' },
  'parenting-tips': { type: 'PTIPS', label: 'Parenting tips' },
  'food-nutrition': { type: 'FOODNUTRI', label: 'Food & nutrition' },
  'study-tips': { type: 'STUDYTIPS', label: 'Study tips' },
  'brainy-ways': { type: 'BRAINYWAYS', label: 'Brainy ways' },
  classwork: { type: 'CWORK', label: 'Classwork' },
};

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** The plain text of a feed item's HTML body, for a notification (which shows no markup). */
export function plainText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' ';
      }
      return ENTITIES[name.toLowerCase()] ?? whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

/** `text` cut to `max` characters at most, never inside a surrogate pair, with an ellipsis when cut. */
function shortened(text: string, max: number): string {
  const chars = Array.from(text);
  return chars.length <= max ? text : `${chars.slice(0, Math.max(0, max - 1)).join('')}…`;
}

interface JobRow {
  kind: 'item' | 'album';
  refId: number;
  origin: string;
}

/** The common part of a job's notices; null when what it announces is gone. */
export function noticeBase(db: Database.Database, job: JobRow): NoticeBase | null {
  if (job.kind === 'item') {
    const item = statement(
      db,
      `SELECT i.feed, i.subject, i.body_html AS bodyHtml, i.work_type AS workType, n.name AS school
         FROM feed_items i JOIN institutions n ON n.id = i.inst_id WHERE i.id = ?`,
    ).get(job.refId) as
      { feed: Feed; subject: string; bodyHtml: string; workType: string | null; school: string } | undefined;
    if (!item) return null;
    const { type, label } = FEED_TYPES[item.feed];
    const data: Record<string, string> = { Type: type };
    if (item.feed === 'classwork' && item.workType !== null) data.workType = item.workType;
    const text = item.subject.trim() !== '' ? item.subject.trim() : plainText(item.bodyHtml);
    return { school: item.school, label, text, data };
  }
  const album = statement(
    db,
    `SELECT a.id, a.title, a.description, n.name AS school,
            (SELECT thumb_name FROM album_photos p WHERE p.album_id = a.id ORDER BY p.position LIMIT 1) AS cover
       FROM albums a JOIN institutions n ON n.id = a.inst_id WHERE a.id = ?`,
  ).get(job.refId) as
    { id: number; title: string; description: string; school: string; cover: string | null } | undefined;
  if (!album) return null;
  const cover = album.cover ? fileParts(job.origin, album.cover) : { folder: '', name: '' };
  return {
    school: album.school,
    label: 'New album',
    text: album.title,
    // The same fields as the album list's record, which the gallery opens with.
    data: {
      Type: 'ALBUM',
      albumId: String(album.id),
      albumTitle: album.title,
      albumDesc: album.description,
      imageLoc: cover.folder,
      imageName: cover.name,
    },
  };
}

const bytesOf = (notice: PushNotice) => Buffer.byteLength(JSON.stringify(notice));

/**
 * The notice for one recipient, within `MAX_PAYLOAD_BYTES`: the short text is cut first, then an
 * album's description (the gallery shows it, but the notification must still arrive).
 */
export function noticeFor(base: NoticeBase, memberId: number, firstName: string | null): PushNotice {
  const text = shortened(base.text, SHORT_TEXT);
  const lead = firstName ? `${base.label} for ${firstName}` : base.label;
  const notice: PushNotice = {
    title: base.school,
    body: text === '' ? lead : `${lead}: ${text}`,
    data: { ...base.data, pId: String(memberId) },
  };
  if (bytesOf(notice) > MAX_PAYLOAD_BYTES) notice.body = shortened(notice.body, 40);
  for (const field of ['albumDesc', 'albumTitle'] as const) {
    const value = notice.data[field];
    if (value === undefined) continue;
    let chars = Array.from(value);
    while (bytesOf(notice) > MAX_PAYLOAD_BYTES && chars.length > 0) {
      const over = bytesOf(notice) - MAX_PAYLOAD_BYTES;
      chars = chars.slice(0, Math.max(0, chars.length - Math.max(1, Math.ceil(over / 4))));
      notice.data[field] = chars.join('');
    }
  }
  if (bytesOf(notice) > MAX_PAYLOAD_BYTES) notice.title = shortened(notice.title, 40);
  return notice;
}
