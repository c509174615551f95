import { beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { demoPlanner } from '../db/demo-calendar';
import { DEMO_INSTITUTION, DEMO_MEMBERS } from '../db/seed';
import { dayText } from '../lib/dates';
import { demoApp, type DemoApp, type DemoSession } from '../testing/demo-app';

// The demo school is seeded as of Saturday 14 March 2026, 09:30.
const inst = DEMO_INSTITUTION.dbValue;
const anika = { instDbValue: inst, pId: String(DEMO_MEMBERS.anika) };
const teacherDay = (attendanceDate = '2026-03-14') => ({
  instDbValue: inst,
  pId: String(DEMO_MEMBERS.teacher),
  attendanceDate,
  className: 'V',
  divName: 'A',
});

let school: DemoApp;
let parent: DemoSession;
let teacher: DemoSession;
beforeAll(async () => {
  school = await demoApp();
  parent = await school.signIn('parent', 'sunflower');
  teacher = await school.signIn('teacher', 'chalkboard');
});

const month = async (monthName: string, year: string) =>
  (await parent.post('/calendar/getCalenderList', { ...anika, month: monthName, year })).json;

describe('attendance calendar', () => {
  it('answers the month of a pupil: day records, then exactly three further members', async () => {
    const answer = await month('MAR', '2026');
    const members = Object.keys(answer);
    const records = members.filter((name) => /^\d+$/.test(name)).map((name) => answer[name]);
    expect(members.length - 3).toBe(records.length);
    expect(answer.lastEntryDate).toBe('2026-03-13');
    // School days up to yesterday, Sundays left out.
    expect(records.map((r) => r.date)).toEqual(['02', '03', '04', '05', '06', '07', '09', '10', '11', '12', '13']);
    for (const record of records) expect(['A', 'H', 'L', 'P']).toContain(record.status);
    expect((await month('SEPT', '2025'))['1']).toMatchObject({ date: '01' });
  });

  it.each([
    [{ month: 'SEP', year: '2026' }, 400],
    [{ month: 'MAR', year: '26' }, 400],
    [{ month: 'MAR' }, 400],
  ])('refuses %j with %d and a message', async (fields, status) => {
    const answer = await parent.post('/calendar/getCalenderList', { ...anika, ...fields });
    expect(answer.status).toBe(status);
    expect(answer.json.error).toEqual(expect.any(String));
  });
});

describe('school planner', () => {
  it('answers the entries that touch the range, a month-end holiday and the unit test among them', async () => {
    const answer = (
      await parent.post('/calendar/getEventList', { ...anika, fromDate: '2026-03-01', toDate: '2026-03-31' })
    ).json;
    const entries = Object.values(answer) as any[];
    expect(Object.keys(answer)[0]).toBe('1');
    expect(entries).toContainEqual(
      expect.objectContaining({ fromDate: '2026-03-30', toDate: '2026-04-02', eventType: 'Holiday' }),
    );
    expect(entries).toContainEqual(
      expect.objectContaining({ fromDate: '2026-03-15', eventType: 'Event', eventName: 'Mathematics unit test' }),
    );

    const april = Object.values(
      (await parent.post('/calendar/getEventList', { ...anika, fromDate: '2026-04-01', toDate: '2026-04-30' })).json,
    );
    expect(april).toContainEqual(expect.objectContaining({ fromDate: '2026-03-30', eventType: 'Holiday' }));
  });

  it('plans, all year, only entries of the three types that colour a day', () => {
    const types = new Set(demoPlanner(new Date(2026, 2, 10)).map((entry) => entry.eventType));
    expect(types).toEqual(new Set(['Event', 'Information', 'Holiday']));
  });

  it.each([
    { fromDate: '2026-02-30', toDate: '2026-03-31' },
    { fromDate: '2026-03-31', toDate: '2026-03-01' },
    { fromDate: "2026-03-01' OR 1=1 --", toDate: '2026-03-31' },
  ])('refuses the range %j', async (range) => {
    expect((await parent.post('/calendar/getEventList', { ...anika, ...range })).status).toBe(400);
  });
});

describe('attendance taking', () => {
  it('checks, validates and submits a day, which shows on the pupil calendar at once (Monday 16 March)', async () => {
    const monday = await demoApp({ schoolClock: () => new Date(2026, 2, 16, 8, 15) });
    const teacher = await monday.signIn('teacher', 'chalkboard');
    const parent = await monday.signIn('parent', 'sunflower');
    const month = async (monthName: string, year: string) =>
      (await parent.post('/calendar/getCalenderList', { ...anika, month: monthName, year })).json;
    const check = await teacher.post('/calendar/checkAttendance', teacherDay('2026-03-16'));
    expect(Object.values(check.json).at(-1)).toMatchObject({ attendEntryStatus: 'N' });

    const typed = { absentRollNos: ' 12, 20 ', lateRollNos: '21' };
    const validated = await teacher.post('/calendar/getStudentList', { ...teacherDay('2026-03-16'), ...typed });
    expect(validated).toEqual({
      status: 200,
      json: {
        absentList: [
          { rollNo: 12, studFirstName: 'Anika', studLastName: 'Rao' },
          { rollNo: 20, studFirstName: 'Arjun', studLastName: 'Nair' },
        ],
        lateList: [{ rollNo: 21, studFirstName: 'Chloe', studLastName: 'Martin' }],
      },
    });

    const submit = () =>
      teacher.post('/calendar/submitAttendance', {
        ...teacherDay('2026-03-16'),
        ...typed,
        instName: 'Tellarin Demo School',
      });
    expect((await submit()).json.submitStatus).toBe('SUCCESS');
    const march = await month('MAR', '2026');
    expect(march.lastEntryDate).toBe('2026-03-16');
    expect(Object.values(march)).toContainEqual({ date: '16', status: 'A' });

    // Again, with other roll numbers: already entered, nothing changes.
    const again = await teacher.post('/calendar/submitAttendance', {
      ...teacherDay('2026-03-16'),
      absentRollNos: '999',
      lateRollNos: '',
    });
    expect(again).toMatchObject({ status: 200, json: { submitStatus: 'ALREADY_ENTERED' } });
    expect(await month('MAR', '2026')).toEqual(march);
    const rows = monday.db.prepare("SELECT COUNT(*) AS n FROM attendance WHERE day = '2026-03-16'").get() as any;
    expect(rows.n).toBe(7);
    expect(Object.values((await teacher.post('/calendar/checkAttendance', teacherDay('2026-03-16'))).json)).toEqual([
      expect.objectContaining({ attendEntryStatus: 'Y' }),
    ]);
  });

  it.each([
    ['an empty entry', '12,,20', '', [12, 20], [], null],
    ['blanks between numbers', '12 20', '', [12, 20], [], null],
    ['a word', '12', 'x', [12], [], /"x"/],
    ['a range', '3-5,12', '', [12], [], /"3-5"/],
    ['999 with others', '999,12', '', [12], [], null],
    ['an unknown roll number', '12,45', '21', [12], [21], /no pupil of V-A: "45"/],
    ['one pupil both absent and late', '12', '12,21', [12], [21], null],
  ])(
    'answers %s with the pupils it understood, and stores just those',
    async (_name, absentRollNos, lateRollNos, absent, late, message) => {
      const typed = { ...teacherDay(), absentRollNos, lateRollNos };
      onTestFinished(() => {
        school.db.prepare('DELETE FROM attendance WHERE day = ?').run(typed.attendanceDate);
        school.db.prepare('DELETE FROM attendance_entries WHERE day = ?').run(typed.attendanceDate);
      });
      const answer = await teacher.post('/calendar/getStudentList', typed);
      expect(answer.status).toBe(200);
      expect(answer.json.absentList.map((row: { rollNo: number }) => row.rollNo)).toEqual(absent);
      expect(answer.json.lateList.map((row: { rollNo: number }) => row.rollNo)).toEqual(late);
      if (message) expect(answer.json.message).toMatch(message);
      else expect(answer.json.message).toBeUndefined();

      const submitted = await teacher.post('/calendar/submitAttendance', typed);
      expect(submitted.json.submitStatus).toBe('SUCCESS');
      const stored = school.db
        .prepare(
          `SELECT m.roll_no AS rollNo, a.status FROM attendance a JOIN members m ON m.id = a.pupil_id
           WHERE a.day = ? AND a.status != 'P' ORDER BY m.roll_no`,
        )
        .all(teacherDay().attendanceDate) as Array<{ rollNo: number; status: string }>;
      expect(stored).toEqual(
        [...absent.map((rollNo) => ({ rollNo, status: 'A' })), ...late.map((rollNo) => ({ rollNo, status: 'L' }))].sort(
          (a, b) => a.rollNo - b.rollNo,
        ),
      );
    },
  );

  it.each([
    ['a day before, already entered', new Date(2026, 2, 16, 8), '2026-03-13', /for today \(2026-03-16\) only/],
    ['tomorrow', new Date(2026, 2, 16, 23, 59), '2026-03-17', /for today \(2026-03-16\) only/],
    ['a day years back', new Date(2026, 2, 16, 8), '2021-03-16', /for today/],
    ['a Sunday', new Date(2026, 2, 15, 10), '2026-03-15', /on a Sunday/],
    ['a holiday of the planner', new Date(2026, 2, 31, 9), '2026-03-31', /holiday \(Mid-term break\)/],
  ])('refuses %s and stores nothing', async (_name, today, attendanceDate, message) => {
    const school = await demoApp({ schoolClock: () => today });
    const teacher = await school.signIn('teacher', 'chalkboard');
    const entries = () => school.db.prepare('SELECT COUNT(*) AS n FROM attendance_entries').get();
    const before = entries();
    const request = { ...teacherDay(attendanceDate), absentRollNos: '12', lateRollNos: '' };
    for (const path of ['/calendar/checkAttendance', '/calendar/getStudentList', '/calendar/submitAttendance']) {
      const answer = await teacher.post(path, request);
      // On a closed today the opening check answers, with a status that keeps the form closed.
      const closedToday = path === '/calendar/checkAttendance' && attendanceDate === dayText(today);
      expect(answer.status).toBe(closedToday ? 200 : 422);
      if (closedToday) expect(answer.json['1']).toMatchObject({ attendEntryStatus: 'H', message });
      else expect(answer.json.error).toMatch(message);
    }
    expect(entries()).toEqual(before);
  });

  it('takes 999 or empty fields as nobody', async () => {
    const answer = await teacher.post('/calendar/getStudentList', {
      ...teacherDay(),
      absentRollNos: '999',
      lateRollNos: '',
    });
    expect(answer.json).toEqual({ absentList: [], lateList: [] });
  });

  it('lets only the class teacher take a class, on a real day', async () => {
    const office = await school.signIn('office', 'paperclip');
    const cases: Array<[DemoSession, object, number]> = [
      [teacher, { ...teacherDay(), className: 'II', divName: 'B' }, 403],
      [office, { ...teacherDay(), pId: String(DEMO_MEMBERS.office), className: '', divName: '' }, 403],
      [parent, { ...teacherDay(), pId: String(DEMO_MEMBERS.anika) }, 403],
      [teacher, teacherDay('2026-02-30'), 400],
      [teacher, teacherDay('14-03-2026'), 400],
    ];
    for (const [session, request, status] of cases) {
      expect((await session.post('/calendar/checkAttendance', request)).status).toBe(status);
      const submit = await session.post('/calendar/submitAttendance', {
        ...request,
        absentRollNos: '',
        lateRollNos: '',
      });
      expect(submit.status).toBe(status);
    }
    // Without a session, nobody's attendance is read or written.
    const stranger = await school.post('/calendar/submitAttendance', {
      ...teacherDay(),
      absentRollNos: '',
      lateRollNos: '',
    });
    expect(stranger.status).toBe(401);
    expect((await school.post('/calendar/getCalenderList', { ...anika, month: 'MAR', year: '2026' })).status).toBe(401);
    expect(school.db.prepare("SELECT COUNT(*) AS n FROM attendance WHERE day = '2026-03-14'").get()).toEqual({ n: 0 });
  });
});
