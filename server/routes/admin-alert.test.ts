/*
 * Drives the staff messaging routes over requests: the recipient lists offered for composing, the
 * sending of each kind of message, the refusals, and the feeds staff read back. One demo school
 * with a teacher and a parent session serves the whole file, so messages pile up from test to
 * test. For that reason the tests go by returned ids, by the newest entry or by counts taken
 * before and after, not by fixed totals. What was stored is checked directly in the database, what
 * a family or teacher sees through their session.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_INSTITUTION, DEMO_MEMBERS } from '../db/seed';
import { decodeJpeg, encodeJpegPicture } from '../lib/album-pictures';
import { simpleDocx } from '../lib/formats/office';
import { simplePdf } from '../lib/formats/pdf';
import { chimeWav } from '../lib/formats/wav';
import { demoApp, type DemoApp, type DemoSession } from '../testing/demo-app';
import { AS_TEACHER, messageFields, sendRecord } from '../testing/send-record';

/**
 * Filled once by `beforeAll`. Code that runs while the tests are being collected, such as the
 * `it.each` tables, must not touch these, as they are still undefined then; `count` and
 * `recipientsOf` read `school` only when called.
 */
let school: DemoApp;
let teacher: DemoSession;
let parent: DemoSession;
beforeAll(async () => {
  school = await demoApp();
  teacher = await school.signIn('teacher', 'chalkboard');
  parent = await school.signIn('parent', 'sunflower');
});

/**
 * Numeric member ids. Requests and answers often carry them as text, hence the many `String(...)`
 * calls below.
 */
const { anika, kabir, meera, teacher: teacherId, office } = DEMO_MEMBERS;
const asTeacher = AS_TEACHER;
/**
 * A whole picture of 8 × 6 pixels with four bytes each, 192 in all. It has to decode, because the
 * service encodes a picture anew before storing it.
 */
const JPEG = Buffer.from(encodeJpegPicture({ width: 8, height: 6, data: new Uint8Array(8 * 6 * 4).fill(200) }));
/** The first bytes of a JPEG and its end, with no picture between. */
const JPEG_HEADER_ONLY = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
/**
 * Bare Base64, without a `data:` prefix; a picture sent with that prefix is among the refused
 * cases below.
 */
const b64 = (bytes: Buffer) => bytes.toString('base64');

/**
 * Joins the teacher's identity, the choice of recipients and the message content into one request
 * body. Tests that send as someone else overwrite `pId` and `adminLevel` in the result.
 */
const record = (recipients: Record<string, unknown>, rest: Record<string, unknown>) =>
  sendRecord(asTeacher, recipients, rest);
const message = messageFields;

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; pass only fixed names.
 */
const count = (table: string) => (school.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
/**
 * Gives the ids in ascending numeric order, so an expected list has to be sorted the same way.
 */
const recipientsOf = (itemId: number) =>
  (
    school.db
      .prepare('SELECT member_id AS id FROM feed_recipients WHERE item_id = ? ORDER BY member_id')
      .all(itemId) as Array<{
      id: number;
    }>
  ).map((row) => row.id);

describe('recipient lists of the compose screens', () => {
  it('lists the groups, then the classes, teachers, custom groups and divisions of the school', async () => {
    const groups = await teacher.post('/adminAlert/getAlertGroupList', asTeacher);
    // The list arrives as an object, not an array, so this checks the order in which its entries
    // are walked.
    expect(Object.values(groups.json).map((g: any) => g.groupId)).toEqual([
      '1',
      'Class',
      'GroupStud',
      'custom',
      'Group',
      'GroupCustStud',
      'All',
    ]);
    const { json } = await teacher.post('/adminAlert/getAlertDetails', {
      ...asTeacher,
      groupId: 'Class',
      groupName: 'Class',
    });
    expect(json.classList).toEqual(['II', 'V', 'VII']);
    // The signed-in teacher is in the list too: it is not cut down to other people.
    expect(json.TEACHERS).toEqual({ [teacherId]: 'Daniel Mensah', [office]: 'Sofia Lindqvist' });
    expect(json.groupNameList).toEqual({
      1: { custGroupId: '1', custGroupName: 'School Choir' },
      2: { custGroupId: '2', custGroupName: 'Football Team' },
    });
    expect(Object.values(json.classDivList).map((d: any) => d.classDivId)).toEqual(['II-B', 'V-A', 'VII-C']);
  });

  it('lists divisions of a class and the students of a division or a custom group', async () => {
    const divisions = await teacher.post('/adminAlert/getDivisions', {
      ...asTeacher,
      className: 'V',
      groupId: 'Class',
      groupName: 'Class',
    });
    expect(divisions.json).toEqual({ divisionList: ['A'] });
    // The unselected entry of the class list is sent as if it were a class. Here it gives an empty
    // list with no error, whereas sending a message to it is refused with 422 further down.
    const placeholder = await teacher.post('/adminAlert/getDivisions', {
      ...asTeacher,
      className: 'SELECT CLASS',
      groupId: 'Class',
      groupName: 'Class',
    });
    expect(placeholder.json).toEqual({ divisionList: [] });

    const students = await teacher.post('/adminAlert/getClassDivStudData', {
      ...asTeacher,
      className: 'V',
      divisionName: 'A',
    });
    expect(Object.keys(students.json)).toHaveLength(7);
    // `parentId` holds the pupil's own member id, as text, while `rollNo` is a number. Entries are
    // keyed from 1.
    expect(students.json['1']).toEqual({
      parentId: String(anika),
      className: 'V',
      divName: 'A',
      rollNo: 12,
      studFirstName: 'Anika',
      studLastName: 'Rao',
    });

    const choir = await teacher.post('/adminAlert/getCustGroupStudData', {
      ...asTeacher,
      groupName: 'School Choir',
      groupId: '1',
    });
    // A custom group cuts across classes: Anika is in V-A and Meera in VII-C.
    expect(Object.values(choir.json).map((s: any) => s.parentId)).toEqual([String(anika), String(meera), '1102']);
    // The placeholder group is sent without any `groupId` and still gets a 200 with an empty
    // object.
    const none = await teacher.post('/adminAlert/getCustGroupStudData', { ...asTeacher, groupName: 'SELECT GROUP' });
    expect(none).toEqual({ status: 200, json: {} });
  });

  it('refuses the lists to a parent', async () => {
    // The parent gives their own pupil's id and level here, not the teacher's.
    const { status } = await parent.post('/adminAlert/getAlertDetails', {
      instDbValue: DEMO_INSTITUTION.dbValue,
      pId: String(anika),
      adminLevel: 1,
      groupId: 'Class',
      groupName: 'Class',
    });
    expect(status).toBe(403);
  });
});

describe('sending a message', () => {
  // The seven pupils of class V, division A, the same number the student list above gives.
  const V_A = [anika, 1101, 1102, 1103, 1104, 1105, 1106];
  // Each row holds a title, the route, the recipients, the content, the feed the message must land
  // in and the expected members without the sender. Two rows show less obvious rules: `SELECT
  // DIVISION` stands for the whole class, so class II reaches Kabir, and a voice note lands in the
  // `alert` feed, having none of its own.
  it.each([
    [
      'an alert to a class and division',
      '/adminAlert/submitAlert',
      { groupId: 'Class', className: 'V', divName: 'A' },
      message('Hello'),
      'alert',
      V_A,
    ],
    [
      'an alert to a class without a division',
      '/adminAlert/submitAlert',
      { groupId: 'Class', className: 'II', divName: 'SELECT DIVISION' },
      message('Hi'),
      'alert',
      [kabir],
    ],
    [
      'a note to chosen teachers',
      '/adminAlert/submitNeedForImprovement',
      { groupId: '1', teacherId: [String(office)], parentId: [String(office)] },
      message('Staff note'),
      'improvement',
      [office],
    ],
    [
      'a voice note to a custom group',
      '/adminAlert/submitVoiceAlert',
      { groupId: 'Group', custGroupId: '2', custGroupName: 'Football Team' },
      { ...message('Listen'), image: undefined, file: b64(chimeWav([440])) },
      'alert',
      [kabir, 1101, 1103],
    ],
    [
      'a circular to chosen divisions',
      '/adminAlert/submitCircular',
      { groupId: 'custom', classDivList: ['II-B', 'VII-C'] },
      {
        subject: 'Trip',
        discription: 'Bring%20lunch',
        fileName: 'trip.pdf',
        fileExt: 'pdf',
        file: b64(simplePdf('Trip', ['Friday'])),
      },
      'circular',
      [kabir, meera],
    ],
  ])('delivers %s to exactly its recipients and the sender', async (_, path, recipients, rest, feed, expected) => {
    const { status, json } = await teacher.post(path, record(recipients, rest));
    expect(status).toBe(200);
    // `alertMsgId` in the answer is the id of the stored feed item.
    const item = school.db.prepare('SELECT feed FROM feed_items WHERE id = ?').get(json.alertMsgId) as { feed: string };
    expect(item.feed).toBe(feed);
    // The sender receives a copy as well, so the teacher is added before comparing. The compare
    // function is needed because a plain `sort()` orders numbers as text, which would put 1101
    // before 12.
    expect(recipientsOf(json.alertMsgId)).toEqual([...expected, teacherId].sort((a, b) => a - b));
  });

  it.each([
    ['an appreciation', '/adminAlert/submitAppreciation', 'appreciation'],
    ['a need-for-improvement note', '/adminAlert/submitNeedForImprovement', 'improvement'],
  ])('gives each family of chosen students %s of its own that names its child', async (_, path, feed) => {
    // The ids come as text, as a number and with Meera twice. She must still get one copy, and the
    // copies follow the order of first mention: Meera, then Kabir.
    const { json } = await teacher.post(
      path,
      record({ groupId: 'GroupStud', parentId: [String(meera), kabir, meera] }, message('Wonderful <teamwork>')),
    );
    // The sender's copy is one; the families' copies follow it.
    expect(recipientsOf(json.alertMsgId)).toEqual([teacherId]);
    // Ids rise with each insert and nothing else is sent meanwhile, so all items after the
    // sender's copy belong to this message.
    const copies = school.db
      .prepare('SELECT id, feed, body_html AS body FROM feed_items WHERE id > ? ORDER BY id')
      .all(json.alertMsgId) as Array<{ id: number; feed: string; body: string }>;
    // Each family's copy reaches one pupil and names only that child, so no family learns who else
    // was chosen. The angle brackets of the typed text come back escaped, while the service's own
    // tags stay markup.
    expect(copies.map((copy) => [copy.feed, recipientsOf(copy.id), copy.body])).toEqual([
      [feed, [meera], '<p>Dear Parents,</p><p>For <b>Meera Iyer</b></p><p>Wonderful &lt;teamwork&gt;</p>'],
      [feed, [kabir], '<p>Dear Parents,</p><p>For <b>Kabir Rao</b></p><p>Wonderful &lt;teamwork&gt;</p>'],
    ]);
    // The sender's copy is the same text without the line that names a child.
    const sent = school.db.prepare('SELECT body_html AS body FROM feed_items WHERE id = ?').get(json.alertMsgId);
    expect(sent).toEqual({ body: '<p>Dear Parents,</p><p>Wonderful &lt;teamwork&gt;</p>' });
  });

  it('shows a parent of the class the alert with its picture, and keeps it from other families', async () => {
    // Holds an ampersand, markup and a line break. The first two must come out escaped, so that
    // typed tags are shown and not applied, and the line break must become `<br>`.
    const text = 'Fees & dues <b>soon</b>\nThank you';
    const { json } = await teacher.post(
      '/adminAlert/submitAlert',
      record({ groupId: 'Class', className: 'V', divName: 'A' }, message(text, b64(JPEG))),
    );
    const feed = await parent.post('/alert/getNoticeList', {
      instDbValue: DEMO_INSTITUTION.dbValue,
      pId: String(anika),
    });
    // Entry 1 is the newest notice, which is the alert just sent.
    const notice = feed.json['1'];
    expect(notice.alertMsgId).toBe(json.alertMsgId);
    expect(notice.sentBy).toBe('Daniel Mensah');
    // The text travels percent-encoded and has to be decoded before it is compared.
    expect(decodeURIComponent(notice.noticeMsg)).toBe(
      '<p>Dear Parents,</p><p>Fees &amp; dues &lt;b&gt;soon&lt;/b&gt;<br>Thank you</p>',
    );
    expect(notice.imgExist).toBe('Y');
    // `imageLoc` is the address up to and including the folder's slash, so adding the name gives
    // the full address.
    const picture = await parent.file(notice.imageLoc + notice.imageName);
    expect(picture.headers.get('Content-Type')).toBe('image/jpeg');
    // The service's own encoding of the same picture.
    expect(decodeJpeg(new Uint8Array(await picture.arrayBuffer()))).toMatchObject({ width: 8, height: 6 });
    expect(recipientsOf(json.alertMsgId)).not.toContain(kabir);
    // The address is the very one that just worked for the parent, so only the session differs.
    // The answer is 404 and not 403, the same as for a file that does not exist.
    const otherFamily = await school.signIn('quillo', 'bluebird');
    expect((await otherFamily.file(notice.imageLoc + notice.imageName)).status).toBe(404);
  });

  it('names the circular file after the picked file', async () => {
    const { json } = await teacher.post(
      '/adminAlert/submitCircular',
      record(
        { groupId: 'custom', classDivList: ['VII-C'] },
        {
          subject: 'Reading',
          discription: 'List',
          fileName: 'Reading list.docx',
          fileExt: 'docx',
          file: b64(simpleDocx(['Books'])),
        },
      ),
    );
    const row = school.db.prepare('SELECT file_name AS f FROM feed_items WHERE id = ?').get(json.alertMsgId) as {
      f: string;
    };
    // The key is the random folder, a time stamp of 14 digits with an underscore, and the picked
    // name with its space turned into a hyphen. Stamp and underscore make up the 15 characters
    // that labels leave off.
    expect(row.f).toMatch(/^[A-Za-z0-9_-]{22}\/\d{14}_Reading-list\.docx$/);
  });

  // Each row ends with the expected status. 400 answers the id list with `x1` in it and the broken
  // encoding `50%`, 413 a body that is too large, and 422 the rest, such as an unknown class or a
  // file that is not what it claims. The length cases lie just one past their limits: 4001
  // characters of text against 4000, and 26 of subject against 25.
  it.each([
    ['an unknown teacher', '/adminAlert/submitAlert', { groupId: '1', teacherId: ['9999'] }, message('x'), 422],
    [
      'a student of no school',
      '/adminAlert/submitAlert',
      { groupId: 'GroupStud', parentId: ['12', 'x1'] },
      message('x'),
      400,
    ],
    ['no chosen student', '/adminAlert/submitAlert', { groupId: 'GroupStud', parentId: [] }, message('x'), 422],
    [
      'an unknown division',
      '/adminAlert/submitCircular',
      { groupId: 'custom', classDivList: ['IX-Z'] },
      { subject: 's', discription: 'x', fileName: '', fileExt: '', file: '' },
      422,
    ],
    [
      'an unknown class',
      '/adminAlert/submitAlert',
      { groupId: 'Class', className: 'SELECT CLASS', divName: '' },
      message('x'),
      422,
    ],
    ['an unknown group kind', '/adminAlert/submitAlert', { groupId: 'Everyone' }, message('x'), 422],
    [
      'a picture that is not Base64',
      '/adminAlert/submitAlert',
      { groupId: 'All' },
      message('x', 'data:image/jpeg;base64,/9j/'),
      422,
    ],
    [
      'a picture that is not a JPEG',
      '/adminAlert/submitAppreciation',
      { groupId: 'All' },
      message('x', b64(simplePdf('a', []))),
      422,
    ],
    [
      'a picture of only a JPEG header',
      '/adminAlert/submitAlert',
      { groupId: 'All' },
      message('x', b64(JPEG_HEADER_ONLY)),
      422,
    ],
    [
      'a PDF sent as a Word file',
      '/adminAlert/submitCircular',
      { groupId: 'All' },
      { subject: 's', discription: 'x', fileName: 'a.docx', fileExt: 'docx', file: b64(simplePdf('a', [])) },
      422,
    ],
    [
      'a voice note that is not a WAV',
      '/adminAlert/submitVoiceAlert',
      { groupId: 'All' },
      { ...message('x'), file: b64(JPEG) },
      422,
    ],
    ['an empty text', '/adminAlert/submitAlert', { groupId: 'All' }, message('   '), 422],
    [
      'a broken percent-encoding',
      '/adminAlert/submitAlert',
      { groupId: 'All' },
      { ...message(''), discription: '50%' },
      400,
    ],
    ['a text over 4000 characters', '/adminAlert/submitAlert', { groupId: 'All' }, message('a'.repeat(4001)), 422],
    [
      'a subject over 25 characters',
      '/adminAlert/submitCircular',
      { groupId: 'All' },
      { subject: 's'.repeat(26), discription: 'x', fileName: '', fileExt: '', file: '' },
      422,
    ],
    [
      'a body over the limit',
      '/adminAlert/submitAlert',
      { groupId: 'All' },
      message('x', 'A'.repeat(9 * 1024 * 1024)),
      413,
    ],
  ])('refuses %s and stores nothing', async (_, path, recipients, rest, status) => {
    // Earlier tests have left rows behind, so the counts are compared with those taken just
    // before. Files and sent messages are counted too, since a refusal after a partial store would
    // show there even with no feed item.
    const before = [count('feed_items'), count('files'), count('sent_messages')];
    const answer = await teacher.post(path, record(recipients, rest));
    expect(answer.status).toBe(status);
    expect(typeof answer.json.error).toBe('string');
    expect([count('feed_items'), count('files'), count('sent_messages')]).toEqual(before);
  });

  it('refuses a parent, and a staff member without the grant', async () => {
    // The later fields of the spread win, so the parent's id and level replace the teacher's that
    // `record` put in.
    const asParent = { ...record({ groupId: 'All' }, message('x')), pId: String(anika), adminLevel: 1 };
    expect((await parent.post('/adminAlert/submitAlert', asParent)).status).toBe(403);
    const officeSession = await school.signIn('office', 'paperclip');
    const asOffice = { ...record({ groupId: 'All' }, message('x')), pId: String(office), adminLevel: '3' };
    // The office session sends one and the same body to two routes and is refused only on the
    // first, so the grant is held per kind of message. The accepted alert is really stored and
    // goes to everyone, which later tests have to allow for.
    expect((await officeSession.post('/adminAlert/submitAppreciation', asOffice)).status).toBe(403);
    expect((await officeSession.post('/adminAlert/submitAlert', asOffice)).status).toBe(200);
  });
});

describe('the received feeds of staff', () => {
  it('give each sent message with its recipients and chosen students, newest first, and page on', async () => {
    const { json } = await teacher.post(
      '/adminAlert/submitAppreciation',
      record(
        { groupId: 'GroupCustStud', custGroupId: '1', custGroupName: 'School Choir', parentId: [String(meera)] },
        message('Lovely singing'),
      ),
    );
    const first = await teacher.post('/appreciation/receiveAppreciation', asTeacher);
    // Feeds start with the newest message at key 1, so the one just sent is found there whatever
    // earlier tests have added.
    const newest = first.json['1'];
    expect(newest.alertMsgId).toBe(json.alertMsgId);
    expect(newest.sendTo).toBe('School Choir: chosen students');
    // Only the chosen student is listed, not the whole choir, again keyed from 1.
    expect(newest.custStudList).toEqual({ 1: { className: 'VII', divName: 'C', rollNo: 3, studName: 'Meera Iyer' } });
    // The sender's own copy is not new to them.
    expect(newest.msgStat).toBe('');

    // Paging goes by message id, not by page number: the last id of the first page is sent, and
    // the answer goes on with the messages before it.
    const older = await teacher.post('/appreciation/receiveOldAppreciation', {
      ...asTeacher,
      alertLastId: (Object.values(first.json).at(-1) as any).alertMsgId,
    });
    expect(older.status).toBe(200);
    const demo = Object.values(older.json)[0] as any;
    // A message with no recorded recipients gives an empty text and an empty object; both fields
    // are present all the same.
    expect(demo.sendTo).toBe('');
    expect(demo.custStudList).toEqual({});
  });

  it('are for staff only', async () => {
    // The parent sends a well-formed request for their own pupil, so the refusal is about the role
    // and not about the body.
    const { status } = await parent.post('/adminAlert/receiveAlert', {
      instDbValue: DEMO_INSTITUTION.dbValue,
      pId: String(anika),
      adminLevel: 1,
    });
    expect(status).toBe(403);
  });
});
