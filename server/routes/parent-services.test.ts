/*
 * Exercises the parent-facing services over a seeded demo school: personal info, messages to the
 * school, its contact details and report cards. One signed-in parent sends nearly every request
 * for the pupil `anika`, and a final group checks that another family or a caller without a
 * session is turned away. Saved details and sent messages stay in the shared school, so later
 * tests see what earlier ones wrote. Exact expectations about seeded data therefore have to come
 * before the tests that write.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DEMO_INSTITUTION, DEMO_MEMBERS } from '../db/seed';
import { SCHOOL_CONTACT, WRITE_TO_US_SUBJECTS } from '../db/demo-parent-services';
import { demoApp, TEST_ORIGIN, type DemoApp, type DemoSession } from '../testing/demo-app';
import { TYPED_TEXT_LIMITS } from '../../src/lib/typed-text-limits';
import { ACKNOWLEDGEMENT } from './parent-services';

// One school for the file: the tests run in order, and those that change data come after those that read it.
let school: DemoApp;
let parent: DemoSession;
beforeAll(async () => {
  school = await demoApp();
  parent = await school.signIn('parent', 'sunflower');
});

/**
 * Spread into each request to name the pupil; the id goes as text, the form in which these tests
 * send it everywhere.
 */
const anika = { instDbValue: DEMO_INSTITUTION.dbValue, pId: String(DEMO_MEMBERS.anika) };

describe('personal info', () => {
  // A valid record that the refusal cases below vary one field at a time. Its e-mail address has a
  // bracketed IP address as domain, which must pass although it is no dotted name.
  const saved = {
    ...anika,
    firstName: 'Priya',
    lastName: 'Rao-Menon',
    emailId: 'priya@[10.0.0.1]',
    mobileNo: 912345,
    dateOfBirth: '1984-03-12',
  };

  // Has to run before the first save, which replaces the seeded last name, address and phone.
  it('answers the stored details, the phone as text with its leading zero', async () => {
    expect(await parent.post('/appService/personalInfo', anika)).toEqual({
      status: 200,
      json: {
        firstName: 'Priya',
        lastName: 'Rao',
        emailId: 'priya.rao@example.org',
        mobileNo: '09876543210',
        dateOfBirth: '1984-03-12',
      },
    });
  });

  // The phone goes in as the number 912345 and comes back as the text '912345'.
  it('saves a checked record and answers it back at the next read', async () => {
    expect((await parent.post('/appService/savePersonalInfo', saved)).status).toBe(200);
    expect((await parent.post('/appService/personalInfo', anika)).json).toEqual({
      firstName: 'Priya',
      lastName: 'Rao-Menon',
      emailId: 'priya@[10.0.0.1]',
      mobileNo: '912345',
      dateOfBirth: '1984-03-12',
    });
    // A null phone must clear the stored one rather than leave 912345 in place; the read then
    // answers an empty text, not null.
    await parent.post('/appService/savePersonalInfo', { ...saved, mobileNo: null });
    expect((await parent.post('/appService/personalInfo', anika)).json.mobileNo).toBe('');
  });

  // Each change is spread over `saved`, so exactly one field is wrong and the 400 can be put down
  // to it. The blank first name shows that names are trimmed before the check for emptiness.
  it.each([
    ['an e-mail address without a dotted domain', { emailId: 'priya@localhost' }],
    ['a phone that is not a number', { mobileNo: '98765' }],
    ['a phone with a fraction', { mobileNo: 98.5 }],
    ['a negative phone', { mobileNo: -5 }],
    ['an empty first name', { firstName: '  ' }],
    ['no last name', { lastName: undefined }],
    ['a date of birth that is not a text', { dateOfBirth: 19840312 }],
  ])('refuses %s with a JSON 400 and changes nothing', async (_, change) => {
    // Read anew for each case, because the saves in the test above have already changed the seeded
    // record.
    const before = (await parent.post('/appService/personalInfo', anika)).json;
    const answer = await parent.post('/appService/savePersonalInfo', { ...saved, ...change });
    expect(answer.status).toBe(400);
    expect(typeof answer.json.error).toBe('string');
    expect((await parent.post('/appService/personalInfo', anika)).json).toEqual(before);
  });
});

describe('write to school', () => {
  it('lists the subjects in the school’s order', async () => {
    expect((await parent.post('/appService/getWriteToUsSubjectList', anika)).json).toEqual({
      writeToUsSubjectList: WRITE_TO_US_SUBJECTS,
    });
  });

  it('lists messages newest first with replies, dates as text or milliseconds, and stores a sent one', async () => {
    const list = async () => Object.values((await parent.post('/appService/writeToUsMsgList', anika)).json) as any[];
    const before = await list();
    expect(before).toHaveLength(3);
    // The middle message is stored with the 'millis' date form, so its date comes as a number
    // while its neighbours stay text. Both forms must survive in one list.
    expect(before.map((m) => typeof m.msgDate)).toEqual(['string', 'number', 'string']);
    expect(before[0]).toMatchObject({ reply: '', replyDate: '' });
    expect(before[1].reply).toBe('Noted, thank you.');
    expect(before[2].replyDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const sent = await parent.post('/appService/writeToUs', {
      ...anika,
      writeToUsSubject: 'Transport',
      writeToUsText: '  Which stop is nearest to Mill Road?  ',
    });
    expect(sent).toEqual({ status: 200, json: { acknoledge: ACKNOWLEDGEMENT } });
    const after = await list();
    // Three seeded messages and the one just sent make four. The new one comes first, without the
    // spaces typed around it, and its missing reply is shown as empty texts.
    expect(after).toHaveLength(4);
    expect(after[0]).toMatchObject({ message: 'Which stop is nearest to Mill Road?', reply: '', replyDate: '' });
  });

  it.each([
    ['an empty text', { writeToUsSubject: 'Fees', writeToUsText: ' \n ' }],
    ['a subject the school does not offer', { writeToUsSubject: 'Bribes', writeToUsText: 'Hello' }],
  ])('refuses %s and stores nothing', async (_, fields) => {
    // The list has one numbered member per message, so counting its keys counts the stored
    // messages.
    const count = async () => Object.keys((await parent.post('/appService/writeToUsMsgList', anika)).json).length;
    const before = await count();
    expect((await parent.post('/appService/writeToUs', { ...anika, ...fields })).status).toBe(400);
    expect(await count()).toBe(before);
  });

  it('takes the longest texts the screens let a user type', async () => {
    // Exactly as long as the limit: limit - 1 letters and a full stop. 'Ä' takes two bytes in
    // UTF-8, so a limit counted in bytes instead of characters would wrongly refuse this text.
    const longest = 'Ä'.repeat(TYPED_TEXT_LIMITS.text - 1) + '.';
    const sent = await parent.post('/appService/writeToUs', { ...anika, writeToUsSubject: '', writeToUsText: longest });
    expect(sent.status).toBe(200);
    const name = 'N'.repeat(TYPED_TEXT_LIMITS.name);
    const saved = await parent.post('/appService/savePersonalInfo', {
      ...anika,
      firstName: name,
      lastName: name,
      emailId: 'priya@example.org',
      mobileNo: null,
      dateOfBirth: '',
    });
    expect(saved.status).toBe(200);
  });

  // This is the third message the parent's sign-in gets accepted in this file. The two refused
  // ones fail before the rate limit is charged, so the count stays well below the ten allowed in
  // an hour.
  it('takes the empty subject a client sends when its list did not load', async () => {
    const sent = await parent.post('/appService/writeToUs', { ...anika, writeToUsSubject: '', writeToUsText: 'Hi' });
    expect(sent.status).toBe(200);
  });
});

describe('contact us', () => {
  it('answers the school’s address as markup, its phone and e-mail address', async () => {
    expect((await parent.post('/appService/contactUs', anika)).json).toEqual({
      contactUs: SCHOOL_CONTACT.addressHtml,
      mobileNo: SCHOOL_CONTACT.mobileNo,
      emailId: SCHOOL_CONTACT.emailId,
    });
  });
});

describe('report cards', () => {
  it('lists the exams in order and finds the report of the first matching sitting as a PDF', async () => {
    const exams = (await parent.post('/performance/getExamNames', anika)).json;
    expect(exams).toEqual({
      '1': { examName: 'Annual Examination 2025', className: 'IV', divName: 'A' },
      '2': { examName: 'Unit Test 1', className: 'V', divName: 'A' },
      '3': { examName: 'Term 1 Examination', className: 'V', divName: 'A' },
    });
    // Member '2' supplies the exam, class and division just as the list gave them, which is how a
    // client is expected to ask. The roll number goes along, but the route does not use it for the
    // search.
    const report = await parent.post('/performance/getReportCard', { ...anika, ...exams['2'], rollNo: 12 });
    const record = report.json['1'];
    expect(record.filePath).toMatch(new RegExp(`^${TEST_ORIGIN}/files/[A-Za-z0-9_-]{22}/$`));
    expect(record.fileName).toMatch(/^report-card-unit-test-1-[0-9a-f]{16}\.pdf$/);
    const file = await parent.file(`${record.filePath}${record.fileName}`);
    expect(file.headers.get('Content-Type')).toBe('application/pdf');
    // A PDF starts with these five characters, so the content is checked as well as the header.
    expect(
      Buffer.from(await file.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
  });

  // The first exam is in Anika's own list but has no report file; the second has the wrong class,
  // IV instead of V; the third matches none of her sittings. All three look the same to the
  // client: an empty object, not an error.
  it.each([
    ['an exam without a published report', { examName: 'Term 1 Examination', className: 'V', divName: 'A' }],
    ['another class than the one the exam was sat in', { examName: 'Unit Test 1', className: 'IV', divName: 'A' }],
    ['an exam of another pupil', { examName: 'Term 1 Examination', className: 'VII', divName: 'C' }],
  ])('answers {} for %s', async (_, exam) => {
    expect((await parent.post('/performance/getReportCard', { ...anika, ...exam, rollNo: 12 })).json).toEqual({});
  });
});

// The fields are complete for each path, so the refusal is about who asks and not about a missing
// field. A signed-in stranger gets 403, a caller without a session 401.
describe('another family', () => {
  it.each([
    ['/appService/personalInfo', {}],
    [
      '/appService/savePersonalInfo',
      { firstName: 'X', lastName: 'Y', emailId: 'x@y.zz', mobileNo: 1, dateOfBirth: '' },
    ],
    ['/appService/writeToUsMsgList', {}],
    ['/appService/writeToUs', { writeToUsSubject: '', writeToUsText: 'Hi' }],
    ['/performance/getExamNames', {}],
    ['/transport/getTransportDetails', {}],
  ])('cannot use %s for a pupil of this family', async (path, fields) => {
    const other = await school.signIn('quillo', 'bluebird');
    expect((await other.post(path, { ...anika, ...fields })).status).toBe(403);
    expect((await school.post(path, { ...anika, ...fields })).status).toBe(401);
  });
});
