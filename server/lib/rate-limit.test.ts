import { describe, expect, it } from 'vitest';
import { DEMO_INSTITUTION, DEMO_MEMBERS } from '../db/seed';
import { WRITE_TO_SCHOOL_RATE } from '../routes/parent-services';
import { ALBUM_RATE } from '../routes/photo-gallery';
import { SEND_RATE } from '../routes/admin-alert';
import { demoApp } from '../testing/demo-app';
import { messageFields, sendRecord } from '../testing/send-record';
import { encodeJpegPicture } from './album-pictures';
import { RateLimit } from './rate-limit';

const inst = DEMO_INSTITUTION.dbValue;
const asTeacher = { instDbValue: inst, pId: String(DEMO_MEMBERS.teacher), adminLevel: 2 };
const tinyJpeg = Buffer.from(encodeJpegPicture({ width: 4, height: 4, data: new Uint8Array(64).fill(90) })).toString(
  'base64',
);
const alert = sendRecord(asTeacher, { groupId: 'All' }, messageFields('Hello'));
const album = {
  ...asTeacher,
  className: 'V',
  divisionName: 'A',
  albumTitle: 'Trip',
  albumDescription: '',
  photos: [tinyJpeg],
};
const letter = { instDbValue: inst, pId: String(DEMO_MEMBERS.anika), writeToUsSubject: '', writeToUsText: 'Hello' };

describe('the rates one account may send at', () => {
  it.each([
    ['messages', 'teacher', 'chalkboard', '/adminAlert/submitAlert', alert, SEND_RATE.limit, 'feed_items'],
    ['albums', 'teacher', 'chalkboard', '/photoGallay/submitAlbum', album, ALBUM_RATE.limit, 'albums'],
    [
      'letters to the school',
      'parent',
      'sunflower',
      '/appService/writeToUs',
      letter,
      WRITE_TO_SCHOOL_RATE.limit,
      'write_to_us_messages',
    ],
  ])(
    'limit %s, refused with 429 and nothing stored',
    async (_, userName, password, path, body, limit, table) => {
      const school = await demoApp();
      const account = await school.signIn(userName, password);
      const rows = () => (school.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      for (let i = 0; i < limit; i++) expect((await account.post(path, body)).status).toBe(200);
      const before = rows();
      const refused = await school.send(path, body, account.cookie());
      expect(refused.status).toBe(429);
      expect(Number(refused.headers.get('Retry-After'))).toBeGreaterThan(0);
      expect(rows()).toBe(before);
    },
    30_000,
  );

  it('lets events in again as the oldest leave the window, one burst across two windows at most', () => {
    let now = 0;
    const rate = new RateLimit({ limit: 3, windowMs: 1000, message: 'wait' }, () => now);
    rate.take('a');
    now = 900;
    rate.take('a');
    rate.take('a');
    expect(() => rate.take('a')).toThrow('wait');
    rate.take('b');
    now = 1000;
    rate.take('a');
    expect(() => rate.take('a')).toThrow('wait');
    now = 1900;
    rate.take('a');
  });
});
