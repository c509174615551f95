import type Database from 'better-sqlite3';
import { contentTypeOf } from '../lib/content-types';
import { addFile } from '../lib/feed-items';
import { simpleDocx, simpleXlsx } from '../lib/formats/office';
import { simplePdf } from '../lib/formats/pdf';
import { encodePng, grainyPng, type Rgb } from '../lib/formats/png';
import { chimeWav } from '../lib/formats/wav';

/**
 * The attachments of the demo feeds, made in code. Names carry the 15-character stamp prefix
 * (YYYYMMDDHHMMSS_) that stored uploads get, which the client leaves off its labels.
 */
export const DEMO_FILES = {
  sportsDay: '20260302081500_sports-day.png',
  artShow: '20260220101000_art-show.png',
  scienceLab: '20260211094500_science-lab.png',
  libraryWeek: '20260128120000_library-week.png',
  fieldTrip: '20260115073000_field-trip.PNG',
  // About 2 MB, the size of a phone camera photo.
  campusPhoto: '20260105080000_campus-photo.png',
  feeSchedule: '20260301090000_fee-schedule.pdf',
  examTimetable: '20260214093000_exam-timetable.pdf',
  newsletter: '20260130150000_newsletter.pdf',
  permissionSlip: '20260112110000_permission-slip.docx',
  readingList: '20260108101500_reading-list.docx',
  marksSheet: '20260225140000_term-marks.xlsx',
  canteenMenu: '20260120090000_canteen-menu.xlsx',
  voiceReminder: '20260303074500_voice-reminder.wav',
  voiceWelcome: '20260210080000_voice-welcome.wav',
  voiceSong: '20260125083000_class-song.wav',
} as const;

export type DemoFile = (typeof DEMO_FILES)[keyof typeof DEMO_FILES];

/** A picture of stripes and a sun, in the given colours. */
function scenePng(sky: Rgb, ground: Rgb): Buffer {
  const width = 480;
  const height = 320;
  return encodePng(width, height, (x, y) => {
    const sun = (x - 380) ** 2 + (y - 80) ** 2 < 45 ** 2;
    if (sun) return [250, 210, 70];
    if (y > 220)
      return (Math.floor(x / 40) + Math.floor(y / 20)) % 2
        ? ground
        : [ground[0] * 0.8, ground[1] * 0.8, ground[2] * 0.8];
    return sky;
  });
}

const BODIES: Record<DemoFile, () => Uint8Array> = {
  [DEMO_FILES.sportsDay]: () => scenePng([120, 180, 230], [60, 150, 70]),
  [DEMO_FILES.artShow]: () => scenePng([200, 120, 200], [230, 170, 60]),
  [DEMO_FILES.scienceLab]: () => scenePng([60, 90, 140], [200, 200, 210]),
  [DEMO_FILES.libraryWeek]: () => scenePng([240, 225, 190], [140, 90, 50]),
  [DEMO_FILES.fieldTrip]: () => scenePng([150, 210, 240], [90, 170, 110]),
  [DEMO_FILES.campusPhoto]: () => grainyPng(820, 820, 20260105),
  [DEMO_FILES.feeSchedule]: () =>
    simplePdf('Fee schedule 2026-27', [
      'Tellarin Demo School',
      'Term 1: due 15 April',
      'Term 2: due 15 August',
      'Term 3: due 15 December',
      'Pay at the office or through the app.',
    ]),
  [DEMO_FILES.examTimetable]: () =>
    simplePdf('Examination timetable', [
      'Monday: Mathematics',
      'Tuesday: English',
      'Wednesday: Science',
      'Thursday: Social studies',
    ]),
  [DEMO_FILES.newsletter]: () =>
    simplePdf('School newsletter, January', ['Our new library wing is open.', 'The choir sang at the city hall.']),
  [DEMO_FILES.permissionSlip]: () =>
    simpleDocx([
      'Permission slip: field trip to the botanical garden',
      'Pupil name: ______________',
      'Parent signature: ______________',
    ]),
  [DEMO_FILES.readingList]: () =>
    simpleDocx([
      'Reading list for the holidays',
      'Class V: three stories of your choice',
      'Class VII: one novel and one biography',
    ]),
  [DEMO_FILES.marksSheet]: () =>
    simpleXlsx([
      ['Subject', 'Term 1', 'Term 2'],
      ['Mathematics', 78, 84],
      ['English', 81, 88],
      ['Science', 74, 80],
    ]),
  [DEMO_FILES.canteenMenu]: () =>
    simpleXlsx([
      ['Day', 'Lunch'],
      ['Monday', 'Vegetable rice'],
      ['Tuesday', 'Pasta'],
      ['Wednesday', 'Lentil soup'],
    ]),
  [DEMO_FILES.voiceReminder]: () => chimeWav([523, 659, 784]),
  [DEMO_FILES.voiceWelcome]: () => chimeWav([440, 554, 659, 880]),
  [DEMO_FILES.voiceSong]: () => chimeWav([392, 440, 494, 523, 587]),
};

/** The files' bodies are made once per process and shared by every seeded database. */
let bodies: ReadonlyMap<DemoFile, Uint8Array> | null = null;

export function seedDemoFiles(db: Database.Database): void {
  bodies ??= new Map(Object.values(DEMO_FILES).map((name) => [name, BODIES[name]()]));
  for (const [name, body] of bodies) addFile(db, name, contentTypeOf(name), body);
}
