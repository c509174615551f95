import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { dateTimeText } from '../lib/dates';
import { addFile } from '../lib/feed-items';
import { reportCardPdf, type ReportCard } from '../lib/formats/pdf';
import { statement } from '../lib/statements';
import { DEMO_INSTITUTION, DEMO_MEMBERS, INST_ID } from './demo-people';

/**
 * The demo's parent services: the parents' contact details, earlier messages to the school with
 * replies, the school's contact data, exams with report cards made in code, and two bus routes.
 */

export const WRITE_TO_US_SUBJECTS = ['General enquiry', 'Transport', 'Fees', 'Leave of absence', 'Other'];

export const SCHOOL_CONTACT = {
  addressHtml: 'Tellarin Demo School<br>14 Banyan Avenue<br>Riverside, Pune 411001',
  mobileNo: '020 5550 1234',
  emailId: 'office@tellarin-demo.example',
};

const PERSONAL_INFO = [
  { memberId: DEMO_MEMBERS.anika, first: 'Priya', last: 'Rao', email: 'priya.rao@example.org', mobile: '09876543210' },
  { memberId: DEMO_MEMBERS.kabir, first: 'Priya', last: 'Rao', email: 'priya.rao@example.org', mobile: '09876543210' },
  {
    memberId: DEMO_MEMBERS.meera,
    first: 'Lakshmi',
    last: 'Iyer',
    email: 'lakshmi.iyer@example.net',
    mobile: '9123456780',
  },
];

/** Exams per pupil, in the order offered; `report` makes a report card, none means not out yet. */
const EXAMS: Array<{
  memberId: number;
  exam: string;
  className: string;
  divName: string;
  report?: Pick<ReportCard, 'pupil' | 'marks' | 'result' | 'issued'>;
}> = [
  {
    memberId: DEMO_MEMBERS.anika,
    exam: 'Annual Examination 2025',
    className: 'IV',
    divName: 'A',
    report: {
      pupil: 'Anika Rao',
      marks: [
        ['Mathematics', 'A'],
        ['English', 'A'],
        ['Science', 'B+'],
        ['Social studies', 'A'],
        ['Hindi', 'B+'],
        ['Art', 'A+'],
      ],
      result: 'Promoted to class V',
      issued: '29 March 2025',
    },
  },
  {
    memberId: DEMO_MEMBERS.anika,
    exam: 'Unit Test 1',
    className: 'V',
    divName: 'A',
    report: {
      pupil: 'Anika Rao',
      marks: [
        ['Mathematics', '18 / 20'],
        ['English', '17 / 20'],
        ['Science', '16 / 20'],
        ['Social studies', '18 / 20'],
      ],
      issued: '25 July 2025',
    },
  },
  { memberId: DEMO_MEMBERS.anika, exam: 'Term 1 Examination', className: 'V', divName: 'A' },
  {
    memberId: DEMO_MEMBERS.meera,
    exam: 'Term 1 Examination',
    className: 'VII',
    divName: 'C',
    report: {
      pupil: 'Meera Iyer',
      marks: [
        ['Mathematics', 'A+'],
        ['English', 'A'],
        ['History', 'A'],
        ['Geography', 'A'],
        ['Science', 'A+'],
      ],
      issued: '17 October 2025',
    },
  },
];

const ROUTES = [
  {
    id: 1,
    name: 'Route 4 - Riverside',
    stopType: 'Pickup',
    vehicleNo: 'MH 12 AB 4021',
    // A moving bus: speed as text, ignition as a number, as trackers report them.
    speed: '28',
    ignition: 1,
    currStop: 3,
    position: ['18.5204', '73.8567'],
    stops: ['School depot', 'Banyan Avenue', 'Lake Gate', 'Mill Road', 'Riverside Market', 'Tellarin Demo School'],
    riders: [DEMO_MEMBERS.anika],
  },
  {
    id: 2,
    name: 'Route 7 - Hill View',
    stopType: 'Drop',
    vehicleNo: 'MH 12 CD 7788',
    speed: '0',
    ignition: 0,
    currStop: 2,
    position: ['18.5310', '73.8446'],
    stops: ['Tellarin Demo School', 'Hill View Road', 'Temple Square', 'Hill View Colony'],
    riders: [DEMO_MEMBERS.meera],
  },
];

export function seedParentServices(db: Database.Database, now: Date): void {
  const insertInfo = statement(
    db,
    `INSERT INTO personal_info (member_id, first_name, last_name, email_id, mobile_no, date_of_birth)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  PERSONAL_INFO.forEach((p, index) =>
    insertInfo.run(p.memberId, p.first, p.last, p.email, p.mobile, `198${index + 4}-0${index + 3}-1${index + 2}`),
  );

  WRITE_TO_US_SUBJECTS.forEach((subject, position) =>
    statement(db, 'INSERT INTO write_to_us_subjects (inst_id, position, subject) VALUES (?, ?, ?)').run(
      INST_ID,
      position,
      subject,
    ),
  );
  const daysAgo = (days: number, hours: number) =>
    dateTimeText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, hours, 15, 0));
  const insertMessage = statement(
    db,
    `INSERT INTO write_to_us_messages (member_id, subject, message, sent_at, reply, replied_at, date_form)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  insertMessage.run(
    DEMO_MEMBERS.anika,
    'Transport',
    'Could the bus wait two minutes longer at Lake Gate in the mornings?',
    daysAgo(9, 7),
    'We have asked the driver to wait until 7:40. Thank you for telling us.',
    daysAgo(8, 11),
    'text',
  );
  insertMessage.run(
    DEMO_MEMBERS.anika,
    'Leave of absence',
    'Anika will be away on Friday for a family wedding.',
    daysAgo(3, 18),
    'Noted, thank you.',
    daysAgo(2, 9),
    'millis',
  );
  insertMessage.run(
    DEMO_MEMBERS.anika,
    'Fees',
    'Is the term 2 fee due date the same as last year?',
    daysAgo(1, 20),
    null,
    null,
    'text',
  );
  insertMessage.run(
    DEMO_MEMBERS.meera,
    'General enquiry',
    'When is the next parent-teacher meeting?',
    daysAgo(4, 19),
    null,
    null,
    'text',
  );

  statement(db, 'INSERT INTO school_contacts (inst_id, address_html, mobile_no, email_id) VALUES (?, ?, ?, ?)').run(
    INST_ID,
    SCHOOL_CONTACT.addressHtml,
    SCHOOL_CONTACT.mobileNo,
    SCHOOL_CONTACT.emailId,
  );

  const insertExam = statement(
    db,
    'INSERT INTO exam_sittings (member_id, exam_name, class_name, div_name, report_file) VALUES (?, ?, ?, ?, ?)',
  );
  for (const exam of EXAMS) {
    let file: string | null = null;
    if (exam.report) {
      // Report cards are the pupil's own: their addresses carry a random part nobody can guess.
      const slug = exam.exam.toLowerCase().replace(/[^a-z0-9]+/g, '-');
      file = `report-card-${slug}-${randomBytes(8).toString('hex')}.pdf`;
      addFile(
        db,
        file,
        'application/pdf',
        reportCardPdf({
          ...exam.report,
          school: DEMO_INSTITUTION.name,
          exam: exam.exam,
          className: `${exam.className}-${exam.divName}`,
        }),
      );
    }
    insertExam.run(exam.memberId, exam.exam, exam.className, exam.divName, file);
  }

  for (const route of ROUTES) {
    statement(
      db,
      `INSERT INTO bus_routes (id, inst_id, route_name, stop_type, vehicle_no, speed, ignition, curr_stop_no, latitude, longitude)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      route.id,
      INST_ID,
      route.name,
      route.stopType,
      route.vehicleNo,
      route.speed,
      route.ignition,
      route.currStop,
      ...route.position,
    );
    route.stops.forEach((name, index) =>
      statement(db, 'INSERT INTO bus_stops (route_id, stop_no, stop_name) VALUES (?, ?, ?)').run(
        route.id,
        index + 1,
        name,
      ),
    );
    for (const memberId of route.riders)
      statement(db, 'INSERT INTO bus_riders (member_id, route_id) VALUES (?, ?)').run(memberId, route.id);
  }
}
