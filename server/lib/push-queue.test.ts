/*
 * Runs the push queue against a real demo database and a scripted push service, from a message
 * sent through the API to the notice a device would receive. Each test starts with a new school, a
 * new `FakeSender` and a queue joining the two; devices are registered by signing in with a
 * `deviceKey`, and the assertions read `sender.sent` once the queue has settled. Later groups call
 * the helpers for retry times, notice texts, keys and subscriptions directly.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_INSTITUTION, DEMO_MEMBERS } from '../db/seed';
import { demoApp, TEST_ORIGIN, type DemoApp } from '../testing/demo-app';
import { addClassOfFamilies } from '../testing/class-families';
import { AS_TEACHER, messageFields, sendRecord } from '../testing/send-record';
import { paintScene } from '../db/demo-albums';
import { encodeJpegPicture } from './album-pictures';
import { addFeedItem } from './feed-items';
import { MAX_PAYLOAD_BYTES, noticeFor, plainText } from './push-notice';
import { PushQueue, retryAfterMs, subscriptionOf } from './push-queue';
import type { PushSender, PushSubscriptionRecord, SendOutcome } from './push-sender';
import { vapidKeys } from './service-settings';

const { anika, kabir, meera } = DEMO_MEMBERS;
/**
 * The only host the queue of each test accepts; a subscription elsewhere must be ignored.
 */
const HOST = 'push.test';

/** A browser's subscription at the test host, as the client sends it as `deviceKey`. */
function deviceKey(name: string, host = HOST): string {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  // The shape follows a browser's `PushSubscription` as JSON: `p256dh` is the uncompressed P-256
  // point and `auth` is 16 random bytes, both in base64url.
  return JSON.stringify({
    endpoint: `https://${host}/push/${name}`,
    expirationTime: null,
    keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') },
  });
}

/**
 * `to` is the last path segment of the endpoint, which is the name given to `deviceKey`.
 */
interface Sent {
  to: string;
  notice: { title: string; body: string; data: Record<string, string> };
}

/** A push service the test scripts: each endpoint's next answers in turn, 201 after them; `hold` keeps answers back. */
class FakeSender implements PushSender {
  /**
   * Holds only messages answered with 201; failed attempts leave no trace here.
   */
  readonly sent: Sent[] = [];
  /**
   * Keyed by device name. Answers are used up from the front, so a test lists just the failures
   * and lets the default 201 end them.
   */
  readonly answers = new Map<string, SendOutcome[]>();
  /**
   * While true, a message is still recorded in `sent`, but its promise never resolves, as if the
   * push service had not answered yet.
   */
  hold = false;
  closed = false;

  send(subscription: PushSubscriptionRecord, payload: string): Promise<SendOutcome> {
    const to = subscription.endpoint.split('/').pop()!;
    // A device without a script, or with its script used up, gets 201.
    const outcome = this.answers.get(to)?.shift() ?? { status: 201 };
    if (outcome.status === 201) this.sent.push({ to, notice: JSON.parse(payload) as Sent['notice'] });
    return this.hold ? new Promise(() => undefined) : Promise.resolve(outcome);
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

/**
 * Shared by the tests and the helpers below, and replaced before each test. A test that builds
 * another queue must assign it to `queue`, so that the `afterEach` hook closes it too.
 */
let school: DemoApp;
let sender: FakeSender;
let queue: PushQueue;
beforeEach(async () => {
  school = await demoApp();
  sender = new FakeSender();
  // The short retry base keeps the waits between attempts to milliseconds. The queue must exist
  // before anything is sent, but it can be built only once the school's database is there.
  queue = new PushQueue(school.db, sender, { allowedHosts: [HOST], retryBaseMs: 5 });
});
afterEach(() => queue.close());

/**
 * The teacher signs in with a device as well, so each test using this helper would also notice a
 * message going back to its sender. Waiting for the queue to settle lets callers look at
 * `sender.sent` right away.
 */
async function sendAlert(text: string, recipients: Record<string, unknown>) {
  const teacher = await school.signIn('teacher', 'chalkboard', { deviceKey: deviceKey('teacher') });
  const answer = await teacher.post('/adminAlert/submitAlert', sendRecord(AS_TEACHER, recipients, messageFields(text)));
  expect(answer.status).toBe(200);
  await queue.settled();
}
const deviceKeysOf = () =>
  school.db.prepare('SELECT device_key AS key FROM devices ORDER BY id').all() as Array<{ key: string }>;

describe('who is told of a message', () => {
  it('tells every device of the families in the class once per pupil, the sender and other classes nothing', async () => {
    await school.signIn('parent', 'sunflower', { deviceKey: deviceKey('priya-phone'), uniqueId: 'priya-phone' });
    await school.signIn('parent', 'sunflower', { deviceKey: deviceKey('priya-tablet'), uniqueId: 'priya-tablet' });
    await school.signIn('quillo', 'bluebird', { deviceKey: deviceKey('lakshmi'), uniqueId: 'lakshmi' });

    await sendAlert('Sports day & fair <moved>', { groupId: 'custom', classDivList: ['V-A', 'II-B'] });

    // Two devices times two pupils make four notices. Both sides are sorted because the order
    // among devices is not what is tested.
    const seen = sender.sent.map(({ to, notice }) => [to, notice.data.pId]).sort();
    expect(seen).toEqual(
      [
        ['priya-phone', String(anika)],
        ['priya-phone', String(kabir)],
        ['priya-tablet', String(anika)],
        ['priya-tablet', String(kabir)],
      ].sort(),
    );
    const toAnika = sender.sent.find(({ notice }) => notice.data.pId === String(anika))!.notice;
    // The ampersand and the angle brackets arrive as typed: escaping in the stored HTML must be
    // undone, and `<moved>` must not be taken for a tag.
    expect(toAnika).toEqual({
      title: DEMO_INSTITUTION.name,
      body: 'Alert for Anika: Dear Parents, Sports day & fair <moved>',
      data: { Type: 'ALERT', pId: String(anika) },
    });
  });

  it('tells nobody whose alert switch is off, and a family its pupil whose switch is on', async () => {
    const parent = await school.signIn('parent', 'sunflower', { deviceKey: deviceKey('priya') });
    // The switch belongs to a pupil, not to a family or a device: with Anika's off, the same phone
    // still hears about Kabir.
    await parent.post('/appService/updateAlertStatus', {
      instDbValue: DEMO_INSTITUTION.dbValue,
      pId: String(anika),
      alertStat: 'OFF',
    });
    await sendAlert('Hello', { groupId: 'custom', classDivList: ['V-A', 'II-B'] });
    expect(sender.sent.map(({ notice }) => notice.data.pId)).toEqual([String(kabir)]);
  });

  it('follows a browser to the family that signed in on it last', async () => {
    // Kept in a variable because both sign-ins must present the identical subscription.
    const shared = deviceKey('shared');
    await school.signIn('parent', 'sunflower', { deviceKey: shared, uniqueId: 'library-pc' });
    await school.signIn('quillo', 'bluebird', { deviceKey: shared, uniqueId: 'library-pc' });
    // This class belongs to the first family. If the device were still tied to it, a notice for
    // Anika would show up in the list below.
    await sendAlert('For V-A', { groupId: 'Class', className: 'V', divName: 'A' });
    await sendAlert('For VII-C', { groupId: 'Class', className: 'VII', divName: 'C' });
    expect(sender.sent.map(({ to, notice }) => [to, notice.data.pId])).toEqual([['shared', String(meera)]]);
  });

  it.each([
    ['a token that is no subscription', 'Not Found'],
    ['a subscription at another host', deviceKey('elsewhere', 'intranet.example')],
    ['a subscription over plain http', deviceKey('plain').replace('https:', 'http:')],
  ])('sends nothing to %s', async (_case, key) => {
    // The sign-in itself goes through with such a key; it only leads to no notifications.
    await school.signIn('parent', 'sunflower', { deviceKey: key });
    await sendAlert('Hello', { groupId: 'Class', className: 'V', divName: 'A' });
    expect(sender.sent).toEqual([]);
    // No delivery row is left over either, so nothing waits to be tried again.
    expect(school.db.prepare('SELECT COUNT(*) AS n FROM push_deliveries').get()).toEqual({ n: 0 });
  });

  it('tells of classwork with its work type, and not of the items the demo seeded as read', async () => {
    await school.signIn('parent', 'sunflower', { deviceKey: deviceKey('priya') });
    // Added directly, without the API, yet the queue picks it up. The item has no subject, so the
    // notice takes its text from the HTML body.
    addFeedItem(school.db, {
      feed: 'classwork',
      memberIds: [kabir],
      bodyHtml: '<p>Read p. 4</p>',
      workType: 'Homework',
    });
    // Marked as seen from the start, so it must not be announced even though its pupil has a
    // registered device.
    addFeedItem(school.db, { feed: 'alert', memberIds: [kabir], bodyHtml: '<p>Old</p>', seen: true });
    await queue.settled();
    expect(sender.sent.map(({ notice }) => notice)).toEqual([
      {
        title: DEMO_INSTITUTION.name,
        body: 'Classwork for Kabir: Read p. 4',
        data: { Type: 'CWORK', workType: 'Homework', pId: String(kabir) },
      },
    ]);
  });

  it('tells a class larger than one part of a job each family once', async () => {
    const keys = Array.from({ length: 250 }, (_, index) => deviceKey(`family-${index}`));
    addClassOfFamilies(school.db, 'P', keys);
    await sendAlert('Hello', { groupId: 'Class', className: 'P', divName: 'A' });
    // Both checks are needed: the length alone would accept one family told twice while another is
    // missed.
    const to = sender.sent.map((sent) => sent.to);
    expect(to).toHaveLength(250);
    expect(new Set(to).size).toBe(250);
  });

  it('tells the pupils of a new album with its record, as the album list gives it', async () => {
    await school.signIn('quillo', 'bluebird', { deviceKey: deviceKey('lakshmi') });
    const teacher = await school.signIn('teacher', 'chalkboard');
    const photo = Buffer.from(
      encodeJpegPicture(paintScene({ sky: [100, 150, 220], ground: [60, 140, 60], accent: [220, 50, 40] }, 1, 64, 48)),
    ).toString('base64');
    const created = await teacher.post('/photoGallay/submitAlbum', {
      ...AS_TEACHER,
      className: 'VII',
      divisionName: 'C',
      albumTitle: 'Field Trip',
      albumDescription: 'At the museum.',
      photos: [photo],
    });
    await queue.settled();
    const listed = await (
      await school.signIn('quillo', 'bluebird', { deviceKey: deviceKey('lakshmi') })
    ).post('/photoGallay/viewAlbums', { instDbValue: DEMO_INSTITUTION.dbValue, pId: String(meera) });
    // The album list is an object with members named by position, so '1' is its first entry.
    const record = (listed.json as Record<string, Record<string, unknown>>)['1']!;
    // The folder and file name are compared with the album list's record instead of fixed values,
    // since they are made when the album is stored.
    expect(sender.sent.map(({ notice }) => notice)).toEqual([
      {
        title: DEMO_INSTITUTION.name,
        body: 'New album for Meera: Field Trip',
        data: {
          Type: 'ALBUM',
          albumId: String(created.json.albumId),
          albumTitle: 'Field Trip',
          albumDesc: 'At the museum.',
          imageLoc: record.imageLoc,
          imageName: record.imageName,
          pId: String(meera),
        },
      },
    ]);
    // The album's files sit in a folder of their own, whose address the record carries.
    expect(record.imageLoc).toMatch(new RegExp(`^${TEST_ORIGIN}/files/[A-Za-z0-9_-]{22}/$`));
  });
});

describe('delivery', () => {
  it('tries again after 429 and 5xx and a failed connection, and drops the device on 410', async () => {
    await school.signIn('parent', 'sunflower', { deviceKey: deviceKey('busy'), uniqueId: 'busy' });
    await school.signIn('quillo', 'bluebird', { deviceKey: deviceKey('gone'), uniqueId: 'gone' });
    // The device 'busy' fails three times, in three different ways, and succeeds on the fourth
    // attempt. Status 0 stands for a connection that failed without an HTTP answer.
    sender.answers.set('busy', [{ status: 429, retryAfter: '0' }, { status: 503 }, { status: 0 }]);
    sender.answers.set('gone', [{ status: 410 }]);

    await sendAlert('Hello', { groupId: 'custom', classDivList: ['V-A', 'VII-C'] });
    // Polled, because the attempt that succeeds comes only after the waits between retries.
    await expect.poll(() => sender.sent.map(({ to }) => to)).toEqual(['busy']);
    await queue.settled();
    expect(deviceKeysOf().some(({ key }) => key.includes('/push/gone'))).toBe(false);

    // The scripts are used up by now, so 'gone' would be answered with 201 if its device were
    // still stored; only 'busy' may gain a second entry.
    await sendAlert('Again', { groupId: 'custom', classDivList: ['V-A', 'VII-C'] });
    expect(sender.sent.map(({ to }) => to)).toEqual(['busy', 'busy']);
  });

  it('waits as long as Retry-After asks', () => {
    // Seconds become milliseconds, so '120' gives 120,000. A missing or unreadable value gives 0,
    // which asks for no extra wait.
    expect([retryAfterMs('120', 0), retryAfterMs(undefined, 0), retryAfterMs('soon', 0)]).toEqual([120_000, 0, 0]);
    // The date form counts from the second argument, the current time: a date 30 seconds after the
    // epoch, seen at 0, gives 30,000. A whole second is used because `toUTCString` drops
    // milliseconds.
    expect(retryAfterMs(new Date(30_000).toUTCString(), 0)).toBe(30_000);
  });

  it('loses nothing when the service stops with messages under way', async () => {
    await school.signIn('parent', 'sunflower', { deviceKey: deviceKey('priya') });
    sender.hold = true;
    const teacher = await school.signIn('teacher', 'chalkboard');
    for (const text of ['One', 'Two']) {
      await teacher.post(
        '/adminAlert/submitAlert',
        sendRecord(AS_TEACHER, { groupId: 'Class', className: 'V', divName: 'A' }, messageFields(text)),
      );
    }
    // Held answers never arrive, so the test waits for both messages to be handed over instead of
    // for the queue to settle.
    await expect.poll(() => sender.sent.length).toBe(2);
    await queue.close();

    const next = new FakeSender();
    // A second queue on the same database plays the restarted service. It must find the unanswered
    // messages there, send them in their old order and leave no job behind.
    queue = new PushQueue(school.db, next, { allowedHosts: [HOST] });
    await queue.settled();
    expect(next.sent.map(({ notice }) => notice.body)).toEqual([
      'Alert for Anika: Dear Parents, One',
      'Alert for Anika: Dear Parents, Two',
    ]);
    expect(school.db.prepare('SELECT COUNT(*) AS n FROM push_jobs').get()).toEqual({ n: 0 });
  });
});

describe('what a notification says', () => {
  it('keeps an album notification within 4 KB, cutting the description before the routing fields', () => {
    // The description alone is 25,000 bytes in UTF-8 (5,000 pairs of 2 and 3 bytes), against a
    // limit of 4096 - 86 - 16 - 1 = 3993 for the whole notice.
    const base = {
      school: 'Tellarin Demo School',
      label: 'New album',
      text: 'Annual day',
      data: {
        Type: 'ALBUM',
        albumId: '7',
        albumTitle: 'Annual day',
        albumDesc: 'ü€'.repeat(5000),
        imageLoc: 'x',
        imageName: 'y',
      },
    };
    const notice = noticeFor(base, anika, 'Anika');
    expect(Buffer.byteLength(JSON.stringify(notice))).toBeLessThanOrEqual(MAX_PAYLOAD_BYTES);
    expect(notice.data).toMatchObject({ Type: 'ALBUM', albumId: '7', albumTitle: 'Annual day', pId: String(anika) });
    // Guards against cutting far too much. At 2.5 bytes a character on average, about 1,500
    // characters fit beside the other fields, so more than 1,000 must remain.
    expect(notice.data.albumDesc!.length).toBeGreaterThan(1000);
    // Without a first name the lead is just the label. The 500 characters are cut to 120, the
    // ellipsis included, which makes a body of 131.
    expect(noticeFor({ ...base, text: 'a'.repeat(500), data: { Type: 'ALBUM' } }, anika, null).body).toHaveLength(
      120 + 'New album: '.length,
    );
  });

  it('shows the text of the message, not its markup', () => {
    // Tags are removed before entities are decoded; the other way round, the escaped `<b>` would
    // vanish as markup. The two number forms cover hexadecimal, here a character beyond 16 bits,
    // and decimal.
    expect(plainText('<p>Dear Parents,</p><p>Fees &amp; dues &lt;b&gt;<br>&#x1F600; &#39;ok&#39;</p>')).toBe(
      "Dear Parents, Fees & dues <b> 😀 'ok'",
    );
  });

  it('keeps its VAPID key pair across starts, and config.json shows only the public key', async () => {
    const first = vapidKeys(school.db);
    // The second call must return the stored pair: browsers subscribe with the public key, so a
    // new pair would make existing subscriptions useless.
    expect(vapidKeys(school.db)).toEqual(first);
    // The sizes of a P-256 pair in raw form: an uncompressed point is one prefix byte and two
    // coordinates of 32 bytes, the private key a single 32-byte number.
    expect(Buffer.from(first.publicKey, 'base64url')).toHaveLength(65);
    expect(Buffer.from(first.privateKey, 'base64url')).toHaveLength(32);
    const config = await (await school.app.request(`${TEST_ORIGIN}/config.json`)).text();
    expect(config).toContain(first.publicKey);
    expect(config).not.toContain(first.privateKey);
  });
});

describe('subscriptionOf', () => {
  // Parsed back into an object so that each case can change one part and leave the rest valid; a
  // refusal then has a single cause.
  const good = JSON.parse(deviceKey('a')) as { endpoint: string; keys: { p256dh: string; auth: string } };
  // An entry starting with a dot admits sub-domains, and the dot counts: 'evilpush.test' ends in
  // 'push.test' but not in '.push.test'. An entry with a port admits that port only.
  it.each([
    ['an allowed host', good, [HOST], true],
    ['a sub-domain of an allowed domain', { ...good, endpoint: 'https://eu.push.test/x' }, ['.push.test'], true],
    ['a host and port', { ...good, endpoint: 'https://127.0.0.1:8443/x' }, ['127.0.0.1:8443'], true],
    ['another port', { ...good, endpoint: 'https://127.0.0.1:9/x' }, ['127.0.0.1:8443'], false],
    ['a look-alike domain', { ...good, endpoint: 'https://evilpush.test/x' }, ['.push.test'], false],
    ['credentials in the address', { ...good, endpoint: `https://u:p@${HOST}/x` }, [HOST], false],
    ['a short auth key', { ...good, keys: { ...good.keys, auth: 'AAAA' } }, [HOST], false],
    ['no keys', { endpoint: good.endpoint }, [HOST], false],
  ])('%s', (_case, value, hosts, usable) => {
    // A refused subscription comes back as null rather than as an exception, so comparing with
    // null covers both outcomes.
    expect(subscriptionOf(JSON.stringify(value), hosts) !== null).toBe(usable);
  });
});
