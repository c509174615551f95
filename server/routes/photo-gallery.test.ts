/*
 * Exercises the photo gallery from three sides of one demo school: a parent of class V-A, a parent
 * of VII-C and a teacher. The first group reads the seeded albums, their photos and thumbnails;
 * the second publishes albums and checks that refused uploads leave the album count unchanged.
 * Published albums stay in the shared school, so the tests that expect exact lists of seeded
 * titles come first. Pictures are painted and encoded as JPEG here, so no image files are needed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_INSTITUTION, DEMO_MEMBERS } from '../db/seed';
import { paintScene } from '../db/demo-albums';
import { decodeJpeg, encodeJpegPicture } from '../lib/album-pictures';
import { THUMB_SIDE } from '../lib/uploaded-pictures';
import { demoApp, TEST_ORIGIN, type DemoApp, type DemoSession } from '../testing/demo-app';
import { MAX_ALBUM_BODY_BYTES } from './photo-gallery';

let school: DemoApp;
let parent: DemoSession; // Anika Rao, V-A
let quillo: DemoSession; // Meera Iyer, VII-C
let teacher: DemoSession;
beforeAll(async () => {
  school = await demoApp();
  parent = await school.signIn('parent', 'sunflower');
  quillo = await school.signIn('quillo', 'bluebird');
  teacher = await school.signIn('teacher', 'chalkboard');
});

const inst = DEMO_INSTITUTION.dbValue;
const anika = { instDbValue: inst, pId: String(DEMO_MEMBERS.anika) };
const meera = { instDbValue: inst, pId: String(DEMO_MEMBERS.meera) };
/**
 * `adminLevel` goes along as an extra member; no gallery route lists it among its fields, and
 * staff rights come from the session and the member.
 */
const staff = { instDbValue: inst, pId: String(DEMO_MEMBERS.teacher), adminLevel: 2 };

/**
 * A real 640 by 480 JPEG as plain Base64 without a data prefix, the form the upload expects.
 * `variant` is passed on to the painted scene, so that an album can hold different pictures.
 */
const smallJpeg = (variant: number) =>
  Buffer.from(
    encodeJpegPicture(
      paintScene({ sky: [100, 150, 220], ground: [60, 140, 60], accent: [220, 50, 40] }, variant, 640, 480),
    ),
  ).toString('base64');

/**
 * Counts straight in the database, so an album that no viewer is shown would still be noticed.
 */
const albumCount = () => (school.db.prepare('SELECT COUNT(*) AS n FROM albums').get() as { n: number }).n;

/**
 * A valid upload by default; `fields` is spread last, so a test replaces just the part it is
 * about. Class VII-C is Meera's, so she should see the album and Anika in V-A should not.
 */
const album = (fields: Record<string, unknown> = {}) => ({
  ...staff,
  className: 'VII',
  divisionName: 'C',
  albumTitle: 'Field Trip',
  albumDescription: 'At the museum.',
  photos: [smallJpeg(1), smallJpeg(2)],
  ...fields,
});

describe('album list', () => {
  it('shows a pupil the albums of the pupil’s class and division, newest first, then older pages', async () => {
    const first = await parent.post('/photoGallay/viewAlbums', anika);
    expect(first.status).toBe(200);
    const albums = Object.values(first.json) as Array<Record<string, unknown>>;
    expect(Object.keys(first.json)).toEqual(['1', '2', '3']);
    expect(albums.map((a) => a.albumTitle)).toEqual(['Sports Day', 'Science Fair', 'Nature Walk']);
    // Comparing the key list also fixes the order of the members, which comparing the objects
    // would not.
    expect(Object.keys(albums[0]!)).toEqual([
      'albumId',
      'albumTitle',
      'albumDesc',
      'imageLoc',
      'imageName',
      'albumDate',
    ]);
    expect(albums[0]!.imageLoc).toMatch(new RegExp(`^${TEST_ORIGIN}/files/[A-Za-z0-9_-]{22}/$`));

    // The id given is that of Science Fair, the second of three. The page starts after it, so
    // Nature Walk alone remains and Science Fair is not repeated.
    const older = await parent.post('/photoGallay/viewOldAlbums', {
      ...anika,
      albumLastId: String(albums[1]!.albumId),
    });
    expect(Object.values(older.json).map((a: any) => a.albumTitle)).toEqual(['Nature Walk']);
    // Id 0 and the id of the oldest album both have nothing older. The answer is an empty object
    // with status 200, which tells a client that it has reached the end.
    for (const lastId of ['0', String(albums[2]!.albumId)]) {
      expect((await parent.post('/photoGallay/viewOldAlbums', { ...anika, albumLastId: lastId })).json).toEqual({});
    }
  });

  it('gives an album’s photos under "1" to "N" with six members more, and serves them as JPEG', async () => {
    const list = await parent.post('/photoGallay/viewAlbums', anika);
    const scienceFair = list.json['2'];
    const answer = await parent.post('/photoGallay/viewAlbumPhotos', {
      ...anika,
      albumId: String(scienceFair.albumId),
    });
    expect(answer.status).toBe(200);
    // Four photos under '1' to '4', and the six album members: id, title, description, class,
    // division and photo count.
    expect(Object.keys(answer.json)).toHaveLength(4 + 6);
    expect(Object.keys(answer.json['1'])).toEqual(['imageLoc', 'imageName', 'thumbLoc', 'thumbName']);
    const thumb = await parent.file(answer.json['4'].thumbLoc + answer.json['4'].thumbName);
    expect(thumb.headers.get('Content-Type')).toBe('image/jpeg');
    const decoded = decodeJpeg(new Uint8Array(await thumb.arrayBuffer()));
    // A failed decode gives no picture to measure; `decoded &&` then passes that empty result to
    // `expect`, which fails instead of throwing on `width`.
    expect(decoded && Math.max(decoded.width, decoded.height)).toBe(THUMB_SIDE);
  });

  it('lets only the family’s own browser keep a thumbnail, asking the service at every use', async () => {
    const list = await parent.post('/photoGallay/viewAlbums', anika);
    const answer = await parent.post('/photoGallay/viewAlbumPhotos', {
      ...anika,
      albumId: String(list.json['1'].albumId),
    });
    const address = answer.json['1'].thumbLoc + answer.json['1'].thumbName;
    const thumb = await parent.file(address);
    expect(thumb.headers.get('Cache-Control')).toBe('private, no-cache');
    const etag = thumb.headers.get('ETag')!;
    expect(etag).toMatch(/^"[A-Za-z0-9_-]{43}"$/);
    // The kept copy is still current, so the service answers 304 with the same tag and no body,
    // and the browser shows what it has.
    const again = await parent.file(address, { 'If-None-Match': etag });
    expect([again.status, again.headers.get('ETag'), await again.text()]).toEqual([304, etag, '']);
    // The check goes to the service with the session: without one, the kept copy is not confirmed.
    const stranger = await school.app.request(address, { headers: { 'If-None-Match': etag } });
    // The matching tag must not earn a 304 here, as that would confirm to a caller without a
    // session that the file exists. The 404 carries no tag either.
    expect([stranger.status, stranger.headers.get('ETag')]).toEqual([404, null]);
  });

  it('counts the albums no answered page has shown a pupil as new at login', async () => {
    // Needs a school of its own: in the shared one, earlier tests have already opened Anika's
    // album list, so her count would no longer be 3. After one answered page the next sign-in
    // reports 0.
    const fresh = await demoApp();
    const first = await fresh.signIn('parent', 'sunflower');
    expect(first.login.albumCount).toBe(3);
    await first.post('/photoGallay/viewAlbums', anika);
    expect((await fresh.signIn('parent', 'sunflower')).login.albumCount).toBe(0);
  });

  it('shows the staff every album of the school', async () => {
    const all = await teacher.post('/photoGallay/viewAlbums', staff);
    // Compares without regard to order or further albums, so it holds however many others the
    // school has. What matters is that classes beyond V-A are included.
    expect(Object.values(all.json).map((a: any) => a.albumTitle)).toEqual(
      expect.arrayContaining(['Sports Day', 'Art Week', 'Class Picnic', 'Science Fair', 'Nature Walk']),
    );
  });

  it('keeps another class’s album from a pupil', async () => {
    const vii = await quillo.post('/photoGallay/viewAlbums', meera);
    const artWeek = vii.json['1'];
    expect(artWeek.albumTitle).toBe('Art Week');
    // Anika is the parent's own pupil, so the request itself is allowed and the refusal concerns
    // the album. It is a 404, the same as for an album that does not exist.
    const refused = await parent.post('/photoGallay/viewAlbumPhotos', { ...anika, albumId: String(artWeek.albumId) });
    expect(refused.status).toBe(404);
  });
});

describe('album creation', () => {
  it('lists the school’s classes and a class’s divisions to staff only', async () => {
    const classes = await teacher.post('/photoGallay/getClassList', staff);
    expect(classes.json).toEqual({ classList: ['I', 'II', 'III', 'IV', 'V', 'VI', 'VII'] });
    const divisions = await teacher.post('/photoGallay/getDivisionList', { ...staff, className: 'V' });
    expect(divisions.json).toEqual({ divisionList: ['A', 'B', 'C'] });
    // The text stands for no class of the school. An unknown class gives an empty list rather than
    // an error.
    expect((await teacher.post('/photoGallay/getDivisionList', { ...staff, className: 'SELECT CLASS' })).json).toEqual({
      divisionList: [],
    });
    expect((await parent.post('/photoGallay/getClassList', anika)).status).toBe(403);
  });

  it('stores an album that the pupils of its class and division then see, with thumbnails made', async () => {
    const before = albumCount();
    const created = await teacher.post('/photoGallay/submitAlbum', album());
    expect(created.status).toBe(200);
    expect(albumCount()).toBe(before + 1);
    const list = await quillo.post('/photoGallay/viewAlbums', meera);
    // The album was created just now, so it is the newest and comes under '1', ahead of the seeded
    // Art Week.
    expect(list.json['1']).toMatchObject({ albumTitle: 'Field Trip', albumDesc: 'At the museum.' });
    const photos = await quillo.post('/photoGallay/viewAlbumPhotos', {
      ...meera,
      albumId: String(list.json['1'].albumId),
    });
    const sent = await quillo.file(photos.json['2'].imageLoc + photos.json['2'].imageName);
    // Stored as the service encodes it, not as sent.
    const stored = new Uint8Array(await sent.arrayBuffer());
    // Different bytes but the same 640 by 480 size: the picture was encoded anew without being
    // scaled.
    expect(Buffer.from(stored).toString('base64')).not.toBe(smallJpeg(2));
    expect(decodeJpeg(stored)).toMatchObject({ width: 640, height: 480 });
    expect(
      Object.values((await parent.post('/photoGallay/viewAlbums', anika)).json).map((a: any) => a.albumTitle),
    ).not.toContain('Field Trip');
  });

  // Ten is the largest number accepted; the table below has eleven refused.
  it('takes ten photos', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => smallJpeg(i));
    expect((await teacher.post('/photoGallay/submitAlbum', album({ photos: ten }))).status).toBe(200);
  });

  // Valid Base64, so the refusal has to come from looking at the picture data and not from the
  // text decoding. It is sent second, after a good photo, to show that the message counts photos
  // from 1.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]).toString('base64');
  // Each row names the fields to replace, the status and the exact error; where the error is
  // undefined, the status alone is checked. The cut JPEG keeps 2000 Base64 characters, a multiple
  // of four, so it still decodes, to 1500 bytes, and fails as an incomplete picture.
  it.each([
    ['a photo that is not a JPEG', { photos: [smallJpeg(1), png] }, 422, 'Photo 2 is not a JPEG picture.'],
    [
      'a photo that is not Base64',
      { photos: ['data:image/jpeg;base64,' + smallJpeg(1)] },
      422,
      'Photo 1 is not a JPEG picture.',
    ],
    ['a JPEG cut short', { photos: [smallJpeg(1).slice(0, 2000)] }, 422, 'Photo 1 is not a whole JPEG picture.'],
    [
      'a class the school has not',
      { className: 'SELECT CLASS', divisionName: '' },
      422,
      'No such class and division at this school.',
    ],
    [
      'a division the class has not',
      { className: 'V', divisionName: 'Z' },
      422,
      'No such class and division at this school.',
    ],
    ['no photos', { photos: [] }, 400, undefined],
    ['eleven photos', { photos: Array.from({ length: 11 }, () => smallJpeg(1)) }, 400, undefined],
    ['an empty title', { albumTitle: '  ' }, 422, 'The album needs a title.'],
  ])('refuses %s and stores nothing', async (_, fields, status, error) => {
    // Taken inside each case, since earlier tests have added albums and a fixed number would
    // depend on their order.
    const before = albumCount();
    const answer = await teacher.post('/photoGallay/submitAlbum', album(fields));
    expect(answer.status).toBe(status);
    if (error) expect(answer.json).toEqual({ error });
    expect(albumCount()).toBe(before);
  });

  it('refuses an album from a parent', async () => {
    // `anika` is spread last and replaces the staff member's ids, so an otherwise valid upload
    // comes from a family.
    expect((await parent.post('/photoGallay/submitAlbum', { ...album(), ...anika })).status).toBe(403);
  });

  it('lets ten camera-sized photos through the size limit, and answers a larger body with a JSON 413', async () => {
    // Ten 5 MB texts that start like a JPEG: the size limit lets them in, the decoder then refuses them.
    const cameraSized = '/9j/' + 'A'.repeat(5 * 1024 * 1024);
    // Ten texts of 5 MiB make about 50 MiB, below the limit of 64 MiB. It is the sixth upload in
    // this file to be charged to the teacher's allowance of 20 an hour; those refused for class,
    // title or photo count are not charged.
    const large = await teacher.post('/photoGallay/submitAlbum', album({ photos: Array(10).fill(cameraSized) }));
    expect(large).toEqual({ status: 422, json: { error: 'Photo 1 is not a JPEG picture.' } });
    // The second text alone is as long as the whole limit, so whatever else the body holds takes
    // it over.
    const tooLarge = await teacher.post(
      '/photoGallay/submitAlbum',
      album({ photos: [cameraSized, 'A'.repeat(MAX_ALBUM_BODY_BYTES)] }),
    );
    expect(tooLarge).toEqual({ status: 413, json: { error: 'The request is too large.' } });
  });
});
