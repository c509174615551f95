/*
 * Serves the photo gallery: pages of albums, the photos of one album, and for staff the class and
 * division lists and the publishing of an album. Reading goes through `findMember` to a viewer,
 * whom the album functions take to decide what may be seen; file names become a folder and a name
 * under the request's origin. Publishing runs in a fixed order: staff check, field checks, rate
 * limit, picture decoding, then one transaction. Nothing is stored until all pictures have passed.
 */
import { TYPED_TEXT_LIMITS } from '../../src/lib/typed-text-limits';
import type Database from 'better-sqlite3';
import type { Context } from 'hono';
import { originOf, type Api } from '../lib/api';
import { decodeBase64 } from '../lib/attachments';
import { enqueuePush } from '../lib/push-queue';
import {
  addAlbum,
  albumPhotos,
  classNames,
  divisionNames,
  findAlbum,
  readAlbumPage,
  type AlbumRow,
} from '../lib/albums';
import { wholeNumber } from '../lib/fields';
import { numberedMembers } from '../lib/login-record';
import { findMember, type Member } from '../lib/members';
import { RateLimit, type RateRule } from '../lib/rate-limit';
import { RequestError } from '../lib/request-error';
import { sessionOf } from '../lib/session';
import { storedPicture } from '../lib/uploaded-pictures';
import { fileParts } from '../lib/stored-files';

/** Most photos one album takes, as the client offers them. */
export const MAX_ALBUM_PHOTOS = 10;
/**
 * Largest album upload: ten camera photos as Base64 text (a 12-megapixel JPEG is 2 to 4 MB, a
 * third more as Base64) with room to spare; a larger body is refused before it is read.
 */
export const MAX_ALBUM_BODY_BYTES = 64 * 1024 * 1024;
const MAX_DESCRIPTION = TYPED_TEXT_LIMITS.albumDescription;
/** Albums one staff account may publish: each is up to ten pictures to decode and every family of a class. */
export const ALBUM_RATE: RateRule = {
  limit: 20,
  windowMs: 60 * 60 * 1000,
  message: 'You have published many albums in a short time. Please wait a while before publishing more.',
};

/**
 * An album without a cover keeps both image members as empty texts, so the record has the same
 * shape either way.
 */
function albumRecord(album: AlbumRow, origin: string) {
  const cover = album.coverName ? fileParts(origin, album.coverName) : null;
  return {
    albumId: album.id,
    albumTitle: album.title,
    albumDesc: album.description,
    imageLoc: cover?.folder ?? '',
    imageName: cover?.name ?? '',
    albumDate: album.createdAt,
  };
}

/** The staff member a request comes from; the session, not the record, says who that is. */
function staffOnly(member: Member, c: Context): Member {
  // Both conditions must hold: a family's session is refused whatever record it names, and a staff
  // session is refused when the record named is a pupil's. Returning the member lets callers wrap
  // `findMember` and go on with the checked result.
  if (sessionOf(c).role !== 'staff' || member.kind !== 'staff') {
    throw new RequestError(403, 'Only the school staff manage albums.');
  }
  return member;
}

export function photoGalleryRoutes(api: Api, db: Database.Database): void {
  // One limiter for the life of these routes; created inside the handler, it would start from zero
  // at each upload.
  const published = new RateLimit(ALBUM_RATE);
  // Shared by both list routes, so their records cannot drift apart. `olderThan` null asks for the
  // newest page; a number asks for albums before that id.
  const page = (
    fields: { instDbValue: string | number; pId: string | number },
    c: Context,
    olderThan: number | null,
  ) => {
    const viewer = findMember(db, fields.instDbValue, fields.pId);
    const origin = originOf(c);
    return numberedMembers(
      readAlbumPage(db, viewer, olderThan).map((album) => albumRecord(album, origin)),
      1,
    );
  };
  api.post('/photoGallay/viewAlbums', { instDbValue: 'ref', pId: 'ref' }, (fields, c) => page(fields, c, null));
  api.post('/photoGallay/viewOldAlbums', { instDbValue: 'ref', pId: 'ref', albumLastId: 'ref' }, (fields, c) => {
    const lastId = wholeNumber(fields.albumLastId);
    // 0 is a whole number and passes; it leads to an empty page, not to this error.
    if (lastId === null) throw new RequestError(400, 'Field albumLastId must be the id of an album.');
    return page(fields, c, lastId);
  });

  // The photos under "1" to "N", then six members about the album itself.
  api.post('/photoGallay/viewAlbumPhotos', { instDbValue: 'ref', pId: 'ref', albumId: 'ref' }, (fields, c) => {
    const viewer = findMember(db, fields.instDbValue, fields.pId);
    const albumId = wholeNumber(fields.albumId);
    // An id that is no number, an unknown album and one this viewer may not see all end in the
    // same 404, so the answer does not tell them apart.
    const album = albumId === null ? undefined : findAlbum(db, viewer, albumId);
    if (!album) throw new RequestError(404, 'No such album for this pupil.');
    const origin = originOf(c);
    const photos = albumPhotos(db, album.id).map((photo) => {
      const image = fileParts(origin, photo.fileName);
      const thumb = fileParts(origin, photo.thumbName);
      return { imageLoc: image.folder, imageName: image.name, thumbLoc: thumb.folder, thumbName: thumb.name };
    });
    // Photo keys are digits and album keys are words, so neither can overwrite the other. Clients
    // can use `photoCount` to tell how many numbered members to read.
    return {
      ...numberedMembers(photos, 1),
      albumId: album.id,
      albumTitle: album.title,
      albumDesc: album.description,
      className: album.className,
      divName: album.divName,
      photoCount: photos.length,
    };
  });

  api.post('/photoGallay/getClassList', { instDbValue: 'ref', pId: 'ref' }, (fields, c) => {
    // The school comes from the checked staff member, so the lists cannot be asked for another
    // school by way of the class name.
    const staff = staffOnly(findMember(db, fields.instDbValue, fields.pId), c);
    return { classList: classNames(db, staff.instId) };
  });

  api.post('/photoGallay/getDivisionList', { instDbValue: 'ref', pId: 'ref', className: 'text' }, (fields, c) => {
    const staff = staffOnly(findMember(db, fields.instDbValue, fields.pId), c);
    return { divisionList: divisionNames(db, staff.instId, fields.className) };
  });

  api.post(
    '/photoGallay/submitAlbum',
    {
      instDbValue: 'ref',
      pId: 'ref',
      className: 'text',
      divisionName: 'text',
      albumTitle: 'text',
      albumDescription: 'value',
      photos: 'value',
    },
    async (fields, c) => {
      const staff = staffOnly(findMember(db, fields.instDbValue, fields.pId), c);
      // An unknown class has no divisions, so this one test covers both a wrong class and a wrong
      // division.
      if (!divisionNames(db, staff.instId, fields.className).includes(fields.divisionName)) {
        throw new RequestError(422, 'No such class and division at this school.');
      }
      const title = fields.albumTitle.trim();
      if (title === '') throw new RequestError(422, 'The album needs a title.');
      const description = fields.albumDescription;
      // An empty description is allowed, unlike an empty title, and the text is stored untrimmed.
      if (typeof description !== 'string' || description.length > MAX_DESCRIPTION) {
        throw new RequestError(400, `Field albumDescription must be a text of at most ${MAX_DESCRIPTION} characters.`);
      }
      const photos = fields.photos;
      if (!Array.isArray(photos) || photos.length === 0 || photos.length > MAX_ALBUM_PHOTOS) {
        throw new RequestError(400, `Field photos must be a list of 1 to ${MAX_ALBUM_PHOTOS} pictures.`);
      }
      // Charged after the cheap field checks and before the costly decoding. A request with a
      // missing title costs nothing, while one whose pictures turn out to be unusable still
      // counts, because the decoding work is what the limit has to hold down.
      published.take(String(staff.id));
      // Every photo is checked and encoded anew before anything is stored.
      const prepared: Array<{ photo: Uint8Array; thumb: Uint8Array }> = [];
      for (const [index, text] of photos.entries()) {
        // An entry that is not a text is treated like unreadable Base64 and gives the same error.
        // The message counts from 1, so index 1 is reported as 'Photo 2'.
        const bytes = typeof text === 'string' ? decodeBase64(text, 'optional') : null;
        if (!bytes) throw new RequestError(422, `Photo ${index + 1} is not a JPEG picture.`);
        // Awaited one by one, so a single upload does not decode ten pictures at once, and the
        // first bad one ends the request. The `!` below relies on the last argument: `true` asks
        // for a thumbnail as well.
        const { photo, thumb } = await storedPicture(bytes, `Photo ${index + 1}`, true);
        prepared.push({ photo, thumb: thumb! });
      }
      // The album and its notifications are stored together, or neither is.
      const albumId = db.transaction(() => {
        const id = addAlbum(db, {
          instId: staff.instId,
          className: fields.className,
          divName: fields.divisionName,
          title,
          description,
          createdBy: staff.id,
          createdAt: new Date(),
          photos: prepared,
        });
        // Needs the id from `addAlbum`, so it comes second; a failure here also undoes the album.
        enqueuePush(db, 'album', id, originOf(c));
        return id;
      })();
      return { status: 'success', albumId };
    },
    { maxBodyBytes: MAX_ALBUM_BODY_BYTES },
  );
}
