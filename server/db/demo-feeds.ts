import type Database from 'better-sqlite3';
import { addFeedItem, forChildHtml, type Feed, type NewFeedItem } from '../lib/feed-items';
import { statement } from '../lib/statements';
import { DEMO_FILES, type DemoFile } from './demo-files';

/**
 * The demo feeds: a few months of alerts, notes, circulars, tips and classwork leading up to `now`,
 * generated from templates. Most bodies carry ordinary markup; a few carry the kind of hostile
 * markup a careless sender pastes (scripts, event handlers, javascript: links), which the client
 * must show inert.
 */

export const HOSTILE_SNIPPETS = [
  '<p>Timetable changes below.</p><script>alert("This script must not run")</script>',
  '<p>See the picture of the new bus stop: <img src="no-such-picture.png" onerror="alert(\'onerror ran\')"></p>',
  '<p><a href="javascript:alert(\'link ran\')">Open the canteen menu</a> before Friday.</p>',
  '<p>Map to the venue:</p><iframe src="https://www.example.org/"></iframe><svg onload="alert(\'svg ran\')"></svg>',
];

const ALERT_TOPICS: Array<[string, string]> = [
  [
    'School bus delayed',
    '<p>The morning bus on <b>route 4</b> is running about <i>20 minutes</i> late because of road works.</p>',
  ],
  [
    'Sports day',
    '<p>Sports day is on <b>Friday</b>. Please send your child in the house T-shirt.</p><ul><li>Water bottle</li><li>Cap</li></ul>',
  ],
  ['Holiday tomorrow', '<p>The school is closed tomorrow for the regional holiday. Classes resume the day after.</p>'],
  [
    'Parent-teacher meeting',
    '<p>Parent-teacher meetings take place on Saturday from 9:00 to 12:00.<br>Please book a slot with the class teacher.</p>',
  ],
  [
    'Fee reminder',
    '<p>The second-term fee of <b>₹ 12,500</b> is due by the 15th. A late fee applies after that date.</p>',
  ],
  [
    'Library books',
    '<p>Please return library books before the holidays. Overdue books: 50% off the fine this week only!</p>',
  ],
  ['Café menu', '<p>The school café now serves fresh fruit and crêpes at break time. 🍎</p>'],
  ['Health check', '<p>The annual health check is on Tuesday. Pupils should bring their health card.</p>'],
  ['Uniform', '<p>Winter uniform is required from Monday: sweater, tie &amp; black shoes.</p>'],
  ['Early closing', '<p>School closes at <b>12:30</b> on Thursday for staff training.</p>'],
  [
    'Science fair',
    '<p>Entries for the science fair close next week. See <a href="https://www.example.org/science-fair">the rules</a>.</p>',
  ],
  ['Lost and found', '<p>Several jackets and bottles are in the lost-and-found box near the office.</p>'],
];

const APPRECIATIONS = [
  'for helping a new classmate find their way around the school',
  'for a wonderful story in the class magazine',
  'for scoring full marks in the mental maths quiz',
  'for leading the morning assembly with confidence',
  'for keeping the class garden watered all week',
  'for an outstanding science project on clean water',
  'for kindness and patience during the group work',
];

const IMPROVEMENTS = [
  'Homework was handed in late twice this week; please help with a fixed homework time.',
  'Needs to bring the mathematics notebook every day.',
  'Handwriting in the English copybook needs more care.',
  'Was talking during the quiet reading period; please discuss classroom manners at home.',
  'Should practise the multiplication tables for ten minutes a day.',
];

const TIPS: Record<'parenting-tips' | 'food-nutrition' | 'study-tips' | 'brainy-ways', string[]> = {
  'parenting-tips': [
    'Listening first',
    'A calm bedtime routine',
    'Screen time that works',
    'Praise the effort',
    'Talking about school days',
  ],
  'food-nutrition': [
    'A colourful lunch box',
    'Water before juice',
    'Breakfast that lasts',
    'Snacks without sugar',
    'Cooking together',
  ],
  'study-tips': [
    'The 25-minute study block',
    'Make a study corner',
    'Teach it to learn it',
    'Plan the week',
    'Sleep before tests',
  ],
  'brainy-ways': [
    'Riddles at dinner',
    'Number games in the market',
    'Build a paper bridge',
    'Memory chains',
    'Draw a map of your street',
  ],
};

const CIRCULAR_TOPICS: Array<[string, DemoFile | null]> = [
  ['Fee schedule for the new year', DEMO_FILES.feeSchedule],
  ['Examination timetable', DEMO_FILES.examTimetable],
  ['Monthly newsletter', DEMO_FILES.newsletter],
  ['Field trip permission', DEMO_FILES.permissionSlip],
  ['Holiday reading list', DEMO_FILES.readingList],
  ['Term marks overview', DEMO_FILES.marksSheet],
  ['Canteen menu', DEMO_FILES.canteenMenu],
  ['Photos of sports day', DEMO_FILES.sportsDay],
  ['Field trip pictures', DEMO_FILES.fieldTrip],
  ['Our campus from above', DEMO_FILES.campusPhoto],
  ['Annual day rehearsal times', null],
  ['Message from the principal', DEMO_FILES.voiceWelcome],
];

const NOTICE_PICTURES: DemoFile[] = [
  DEMO_FILES.sportsDay,
  DEMO_FILES.artShow,
  DEMO_FILES.scienceLab,
  DEMO_FILES.libraryWeek,
];
const VOICE_NOTES: DemoFile[] = [DEMO_FILES.voiceReminder, DEMO_FILES.voiceWelcome, DEMO_FILES.voiceSong];

export const WORK_TYPES = ['Homework', 'Classwork', 'Project'];
const WORK_SUBJECTS = ['Mathematics', 'English', 'Science', 'Social studies', 'Art', 'Hindi'];
const WORK_FILES: Array<DemoFile | null> = [
  null,
  DEMO_FILES.readingList,
  null,
  DEMO_FILES.examTimetable,
  DEMO_FILES.scienceLab,
  null,
];

export interface DemoAudience {
  instId: number;
  /** Every pupil of the school. */
  pupils: number[];
  staff: number[];
  /** Pupils by class and division ("V-A"), with the class teacher when there is one. */
  classes: Array<{ pupils: number[]; teacher?: number }>;
  /** New (unseen) items per member and feed at the end of the history. */
  unseen: Array<{ memberId: number; feed: Feed; count: number }>;
  /** Names shown as `sentBy`. */
  senders: string[];
}

/**
 * `count` moments before `now`, oldest first: `perDay` a day between 08:00 and 16:00, on the days
 * before today, so that later additions are always the newest.
 */
function moments(now: Date, count: number, perDay: number): Date[] {
  const slot = Math.floor(480 / perDay);
  return Array.from({ length: count }, (_, index) => {
    const back = count - 1 - index;
    const at = new Date(now);
    at.setDate(at.getDate() - 1 - Math.floor(back / perDay));
    at.setHours(8, 0, (index * 23) % 60, 0);
    at.setMinutes((perDay - 1 - (back % perDay)) * slot + ((index * 37) % slot));
    return at;
  });
}

const pick = <T>(list: readonly T[], index: number): T => list[index % list.length]!;

export function seedDemoFeeds(db: Database.Database, audience: DemoAudience, now: Date): void {
  const everyone = [...audience.pupils, ...audience.staff];
  const items: Array<NewFeedItem & { sentAt: Date }> = [];
  const add = (item: NewFeedItem & { sentAt: Date }) => items.push(item);
  const nameOf = (pupilId: number) =>
    (statement(db, 'SELECT name FROM members WHERE id = ?').get(pupilId) as { name: string }).name;
  moments(now, 125, 2).forEach((sentAt, index) => {
    const [subject, body] = pick(ALERT_TOPICS, index);
    const classOnly = index % 5 === 3 ? pick(audience.classes, index) : null;
    const file = index % 7 === 2 ? pick(NOTICE_PICTURES, index) : index % 11 === 5 ? pick(VOICE_NOTES, index) : null;
    const hostile = index % 31 === 9 ? pick(HOSTILE_SNIPPETS, Math.floor(index / 31)) : '';
    add({
      feed: 'alert',
      memberIds: classOnly ? [...classOnly.pupils, ...(classOnly.teacher ? [classOnly.teacher] : [])] : everyone,
      sentBy: pick(audience.senders, index),
      subject,
      bodyHtml: body + hostile,
      sentAt,
      fileName: file,
    });
  });

  moments(now, 121, 1).forEach((sentAt, index) => {
    const name = nameOf(pick(audience.pupils, index));
    add({
      feed: 'appreciation',
      memberIds: [...audience.pupils, ...audience.staff],
      sentBy: pick(audience.senders, index + 1),
      bodyHtml: `<p>Well done, <b>${name}</b>, ${pick(APPRECIATIONS, index)}! 🎉</p>`,
      sentAt,
      fileName: index % 9 === 4 ? pick(NOTICE_PICTURES, index) : null,
    });
  });

  // A note on one child goes to that child's family alone, and names the child as the service's own do.
  moments(now, 121, 1).forEach((sentAt, index) => {
    const hostile = index % 40 === 17 ? pick(HOSTILE_SNIPPETS, index) : '';
    const pupilId = pick(audience.pupils.slice(0, 3), index);
    add({
      feed: 'improvement',
      memberIds: [pupilId],
      sentBy: pick(audience.senders, index),
      bodyHtml: `${forChildHtml(nameOf(pupilId))}<p>${pick(IMPROVEMENTS, index)}</p>${hostile}`,
      sentAt,
      fileName: index % 13 === 6 ? pick(VOICE_NOTES, index) : null,
    });
  });

  moments(now, 60, 1).forEach((sentAt, index) => {
    const [subject, file] = pick(CIRCULAR_TOPICS, index);
    const hostile = index % 20 === 7 ? pick(HOSTILE_SNIPPETS, index) : '';
    add({
      feed: 'circular',
      memberIds: everyone,
      subject,
      bodyHtml: `<p>Dear parents,</p><p>Please find the details of <b>${subject.toLowerCase()}</b> attached.</p>${hostile}`,
      sentAt,
      fileName: file,
    });
  });

  for (const [feed, titles] of Object.entries(TIPS) as Array<[keyof typeof TIPS, string[]]>) {
    moments(now, 25, 1).forEach((sentAt, index) => {
      const title = pick(titles, index);
      add({
        feed,
        memberIds: audience.pupils,
        subject: index < titles.length ? title : `${title} (${Math.floor(index / titles.length) + 1})`,
        bodyHtml: `<p><b>${title}.</b> A short idea to try at home this week.</p><ol><li>Pick a calm moment.</li><li>Try it for five days.</li><li>Talk about how it went.</li></ol>`,
        sentAt,
        fileName: index % 6 === 1 ? DEMO_FILES.newsletter : index % 6 === 4 ? DEMO_FILES.artShow : null,
      });
    });
  }

  audience.classes.forEach((group, classIndex) => {
    moments(now, 45, 1).forEach((sentAt, index) => {
      const subject = pick(WORK_SUBJECTS, index + classIndex);
      const workType = pick(WORK_TYPES, index * 7 + classIndex);
      add({
        feed: 'classwork',
        memberIds: [...group.pupils, ...(group.teacher ? [group.teacher] : [])],
        sentBy: pick(audience.senders, index),
        subject,
        workType,
        bodyHtml: `<p>${workType} in <b>${subject}</b>: complete exercise ${index + 1} in the workbook.</p>`,
        sentAt,
        fileName: pick(WORK_FILES, index),
      });
    });
  });

  // Published oldest first, so that ids rise with time across all feeds, as they do for new items.
  items.sort((a, b) => a.sentAt.getTime() - b.sentAt.getTime());
  for (const item of items) addFeedItem(db, { ...item, seen: true });
  for (const { memberId, feed, count } of audience.unseen) markNewest(db, memberId, feed, count);
}

function markNewest(db: Database.Database, memberId: number, feed: Feed, count: number): void {
  statement(
    db,
    `UPDATE feed_recipients SET seen_at = NULL WHERE member_id = ? AND item_id IN (
       SELECT i.id FROM feed_items i JOIN feed_recipients r ON r.item_id = i.id
       WHERE r.member_id = ? AND i.feed = ? ORDER BY i.id DESC LIMIT ?)`,
  ).run(memberId, memberId, feed, count);
}
