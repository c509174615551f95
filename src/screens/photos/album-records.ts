import { fileOfRecord, IMAGE_FIELDS, THUMB_FIELDS } from '@/frame/attachment-download';
import { asRecord } from '@/screens/feeds/feed-paging';

/**
 * The album answers as the screens read them. An `AlbumPhotosAnswer` holds its photos under "1"
 * to "N" and six members more that are not photos, so N is the number of members less six.
 */

export const ALBUMS_TITLE = 'PHOTO ALBUMS';

/** Members of a photos answer that are not photos. */
const NON_PHOTO_MEMBERS = 6;

export type PhotosAnswer = Readonly<Record<string, unknown>>;

/** N of a photos answer: its member count less six, never below 0. */
export function photoCount(answer: PhotosAnswer | null): number {
  return answer ? Math.max(0, Object.keys(answer).length - NON_PHOTO_MEMBERS) : 0;
}

/** Photo i (1 to N) of the answer: its member under the key i. */
export function photoAt(answer: PhotosAnswer | null, index: number): unknown {
  return answer && Object.hasOwn(answer, String(index)) ? answer[String(index)] : undefined;
}

/** A photo's full-size address, `imageLoc` followed by `imageName`. */
export function photoAddress(photo: unknown): string {
  return fileOfRecord(photo, IMAGE_FIELDS).url;
}

/** A photo's thumbnail address, `thumbLoc` followed by `thumbName`. */
export function thumbAddress(photo: unknown): string {
  return fileOfRecord(photo, THUMB_FIELDS).url;
}

/**
 * The index from 1 to N whose photo has the tapped photo's full-size address; the highest when
 * several share it; null when none does.
 */
export function photoIndex(answer: PhotosAnswer | null, tapped: unknown): number | null {
  const address = photoAddress(tapped);
  for (let index = photoCount(answer); index >= 1; index--) {
    const photo = photoAt(answer, index);
    if (asRecord(photo) && photoAddress(photo) === address) return index;
  }
  return null;
}

/** A photos answer read back from its JSON text; null when it is no JSON object. */
export function parsePhotosAnswer(text: string | null): PhotosAnswer | null {
  if (text === null) return null;
  try {
    return asRecord(JSON.parse(text));
  } catch {
    return null;
  }
}
