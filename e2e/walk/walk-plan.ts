import type Database from 'better-sqlite3';
import { expect } from 'vitest';
import { simplePdf } from '../../server/lib/formats/pdf';
import { encodeJpeg } from '../../server/routes/bench-files';
import { encodeWav } from '../../src/lib/wav';
import { addFeedItem, addFile, DEMO_MEMBERS } from '../../server/start';
import type { NewFeedItem } from '../../server/lib/feed-items';
import { byRole, containing, tab, text, tile, type Query, type WalkScreen } from './walk-screen';

/**
 * What the cross-engine walk does, as data: per role, the tiles of its home by group with what to
 * check on the screen each opens, and what else the role does on its way. The walk fails on a tile
 * that the home shows but this table does not name, and on one that it names but the home does not
 * show, so a screen that lands is added here by one line: its tile's label and its check.
 */

/** What the walk notes while it goes, for checks that span every feed. */
export interface WalkNotes {
  /** Each feed's jump straight to its "VIEW OLD …" button, and whether the button was then in view. */
  readonly jumps: Array<{ role: string; feed: string; landed: boolean; top: number; bottom: number }>;
}

/** Checks the screen a tile opened; the walk taps "BACK" afterwards. */
export type ScreenCheck = (screen: WalkScreen, notes: WalkNotes, role: string) => Promise<void>;

export interface TileGroup {
  /** For messages: which part of the home. */
  readonly name: string;
  /** Where the group's tiles are. */
  readonly scope: Query;
  /** Brings the group on screen (a tab), before each of its tiles. */
  readonly show?: (screen: WalkScreen) => Promise<void>;
  /** Every tile of the group by its label (without the badge), with its check. */
  readonly tiles: Readonly<Record<string, ScreenCheck>>;
}

export interface RoleWalk {
  readonly role: string;
  readonly user: string;
  readonly password: string;
  /** The address of the home the sign-in lands on. */
  readonly home: string;
  readonly groups: readonly TileGroup[];
  /** Further steps, from the settled home, back on the settled home. */
  readonly extras: readonly ScreenCheck[];
}

const ALERT = byRole('alertdialog');
const BACK = byRole('button', 'BACK');
const ARTICLE = byRole('article');
const VIEW_OLD: Query = { role: 'button', name: { source: '^VIEW OLD ' } };

/** A screen known by its title: it shows, and its opening calls have answered without an alert. */
const titled =
  (title: string): ScreenCheck =>
  async (s) => {
    await s.waitFor(byRole('heading', title));
    await s.settled();
    expect(await s.count(ALERT)).toBe(0);
  };

/**
 * A feed: its title and entries, then twice at most: a jump to the end, where "VIEW OLD …" is
 * (noted, see `WalkNotes`; the second jump crosses a page that has not been drawn whole), a tap on
 * it and its answer: more entries, or the alert that there are no older ones.
 */
const feed =
  (title: string): ScreenCheck =>
  async (s, notes, role) => {
    await s.waitFor(byRole('heading', title));
    await s.settled();
    // A long feed scrolls, and its scrollbar takes none of the phone's width.
    const width = await s.layoutWidth();
    expect(width.page).toBe(width.viewport);
    for (let page = 1; page <= 2; page++) {
      // Only the entries near the screen are in the document: what shows that older ones came is
      // an entry past those loaded so far (none in an empty feed).
      const loaded = Number(await s.attribute(ARTICLE, 'aria-setsize'));
      const jump = await s.jumpToEnd(VIEW_OLD);
      notes.jumps.push({
        role,
        feed: `${title} page ${page}`,
        landed: jump.top >= -1 && jump.bottom <= jump.viewport + 1,
        ...jump,
      });
      await s.tap(VIEW_OLD);
      const outcome = await s.waitForAny({ query: { ...ARTICLE, beyond: loaded } }, { query: ALERT });
      if (outcome === 1) {
        await s.dismissAlert(containing('No old '));
        break;
      }
      await s.settled();
    }
    await s.settled();
  };

const settings: ScreenCheck = async (s) => {
  await s.waitFor(byRole('switch', 'Enable Alerts:'));
  await s.settled();
};

/** The demo parent's pupil Anika gets a notice with a picture and a circular with a PDF. */
export const WALK_PHOTO = { name: 'walk-sports-day.jpg', bytes: encodeJpeg(640, 480, (x, y) => [x / 3, y / 2, 90]) };
export const WALK_PDF = {
  name: '20260401090000_walk-term-dates.pdf',
  bytes: simplePdf('Term dates', ['Term starts.']),
};
/** Four seconds of a tone, as a teacher's voice note. */
export const WALK_VOICE = {
  name: 'walk-choir.wav',
  bytes: encodeWav(
    Float32Array.from({ length: 4 * 8000 }, (_, i) => 0.4 * Math.sin((2 * Math.PI * 440 * i) / 8000)),
    8000,
  ),
};
const NOTICE_SENDER = 'Walk sports teacher';
const VOICE_SENDER = 'Walk music teacher';
const CIRCULAR_SUBJECT = 'Walk term dates';

/** One file and the feed item of Anika's that carries it. */
function seedItem(
  db: Database.Database,
  file: { name: string; bytes: Uint8Array },
  type: string,
  item: Omit<NewFeedItem, 'memberIds' | 'fileName' | 'feed'> & { feed?: NewFeedItem['feed'] },
) {
  addFile(db, file.name, type, file.bytes);
  addFeedItem(db, { feed: 'alert', memberIds: [DEMO_MEMBERS.anika], fileName: file.name, ...item });
}

export function seedWalk(db: Database.Database): void {
  seedItem(db, WALK_PHOTO, 'image/jpeg', { sentBy: NOTICE_SENDER, bodyHtml: '<p>Photos of the sports day</p>' });
  seedItem(db, WALK_VOICE, 'audio/wav', { sentBy: VOICE_SENDER, bodyHtml: '<p>Listen to the choir</p>' });
  seedItem(db, WALK_PDF, 'application/pdf', {
    feed: 'circular',
    subject: CIRCULAR_SUBJECT,
    bodyHtml: '<p>The dates of the next term</p>',
  });
}

const near = (actual: number, expected: number) => expect(actual).toBeCloseTo(expected, 0);

/**
 * The notice picture in the zoomable preview, with a mouse: placed at 40, 40 and 290 px wide,
 * dragged, zoomed by the wheel about the pointer, put back by a double click, closed by its header.
 */
const noticePicture: ScreenCheck = async (s) => {
  await s.tap(tile('ALERTS'));
  await s.waitFor(byRole('heading', 'ALERTS'));
  await s.settled();
  await s.tap(byRole('button', 'Download image attachment', byRole('article', NOTICE_SENDER)));
  const preview = byRole('dialog', 'Downloaded Image');
  const picture = byRole('img', WALK_PHOTO.name, preview);
  await s.waitFor(picture);
  const placed = await s.picture(picture);
  expect(placed?.naturalWidth).toBe(640);
  expect(placed?.src).toMatch(/^blob:/);
  near(placed!.left, 40);
  near(placed!.top, 40);
  near(placed!.width, 290);
  const at = (x: number, y: number) => ({ x: placed!.frameLeft + x, y: placed!.frameTop + y });

  await s.session.drag(at(100, 100), at(160, 180));
  await s.drawn();
  const dragged = await s.picture(picture);
  near(dragged!.left, 100);
  near(dragged!.top, 120);
  near(dragged!.width, 290);

  await s.session.wheel(at(170, 150), -100);
  await s.drawn();
  const zoomed = await s.picture(picture);
  expect(zoomed!.width).toBeGreaterThan(300);
  // The point of the picture under the pointer stays under it.
  near((170 - zoomed!.left) / zoomed!.width, (170 - 100) / 290);
  near((150 - zoomed!.top) / zoomed!.height, (150 - 120) / dragged!.height);

  // A trackpad pinch outwards (the wheel with the control key) enlarges it about the pointer too,
  // and the page itself stays at its own scale.
  if (s.session.pinchWheel) {
    await s.session.wheel(at(170, 150), -20, true);
    await s.drawn();
    const pinched = await s.picture(picture);
    expect(pinched!.width).toBeGreaterThan(zoomed!.width);
    near((170 - pinched!.left) / pinched!.width, (170 - 100) / 290);
    expect(await s.pageScale()).toBe(1);
  }

  await s.session.doubleClick(at(200, 420));
  await s.drawn();
  const reset = await s.picture(picture);
  near(reset!.left, 20);
  near(reset!.top, 30);
  near(reset!.width, 290);

  await s.tap(byRole('heading', 'Downloaded Image', preview));
  await s.waitUntilGone(preview);
  expect(await s.count(ALERT)).toBe(0);
  await s.tap(BACK);
};

const DOWNLOAD_LINE = byRole('region', 'Download');

/** Waits for the status line that names a saved file, and gives its OPEN control. */
async function statusLine(s: WalkScreen, fileName: string, open: 'link' | 'button'): Promise<Query> {
  await s.waitFor(text(`Saved ${fileName}`, DOWNLOAD_LINE));
  const control = byRole(open, 'OPEN', DOWNLOAD_LINE);
  expect(await s.count(control)).toBe(1);
  return control;
}

/**
 * A circular's PDF: kept on the device whole, with no preview and no alert; the status line names
 * it, with OPEN for the browser's own viewer, and CLOSE takes the line away.
 */
const circularDownload: ScreenCheck = async (s) => {
  await s.tap(tile('CIRCULARS'));
  await s.waitFor(byRole('heading', 'CIRCULARS'));
  await s.settled();
  await s.tap(byRole('button', `Download ${WALK_PDF.name}`));
  expect(await s.keptFileSize(`sdcard/Images/Tarvo/${WALK_PDF.name}`)).toBe(WALK_PDF.bytes.length);
  const open = await statusLine(s, WALK_PDF.name, 'link');
  expect(await s.attribute(open, 'href')).toMatch(/^blob:/);
  expect(await s.attribute(open, 'target')).toBe('_blank');
  expect(await s.count(ALERT)).toBe(0);
  expect(await s.count(byRole('dialog', 'Downloaded Image'))).toBe(0);
  await s.tap(byRole('button', 'Close', DOWNLOAD_LINE));
  await s.waitUntilGone(DOWNLOAD_LINE);
  await s.tap(BACK);
};

/**
 * A voice note: saved, named by the status line, and played by its inline player, which knows the
 * file's length and stops on PAUSE.
 */
const voiceNote: ScreenCheck = async (s) => {
  await s.tap(tile('ALERTS'));
  await s.waitFor(byRole('heading', 'ALERTS'));
  await s.settled();
  await s.tap(byRole('button', 'Voice Attachment', byRole('article', VOICE_SENDER)));
  await s.tap(await statusLine(s, WALK_VOICE.name, 'button'));
  const player = byRole('group', `Player of ${WALK_VOICE.name}`, DOWNLOAD_LINE);
  await s.waitFor(player);
  const position = byRole('slider', 'Position', player);
  await expect.poll(() => s.attribute(position, 'aria-valuetext'), { timeout: 10_000 }).toMatch(/^0:0\d of 0:04$/);
  const toggle: Query = { role: 'button', name: { source: '^(PLAY|PAUSE)$' }, within: player };
  // It starts at once, where the engine lets a page play sound; PAUSE shows only while it runs.
  const [label] = await s.names(toggle);
  if (label === 'PAUSE') {
    await s.tap(toggle);
    await s.waitFor(byRole('button', 'PLAY', player));
  }
  await s.tap(byRole('button', 'PLAY', player));
  await s.waitFor(byRole('button', 'PAUSE', player));
  await s.tap(byRole('button', 'PAUSE', player));
  await s.waitFor(byRole('button', 'PLAY', player));
  expect(await s.count(ALERT)).toBe(0);
  await s.tap(byRole('button', 'Close', DOWNLOAD_LINE));
  await s.waitUntilGone(DOWNLOAD_LINE);
  await s.tap(BACK);
};

/** The sibling switch: the other pupil's tiles, kept through a restart. */
const siblingSwitch: ScreenCheck = async (s) => {
  const pupil = byRole('combobox', 'Pupil');
  await s.select(pupil, 'Kabir Rao');
  // Kabir's school grants no report card.
  await s.waitUntilGone(tile('REPORT CARD'));
  await s.settled();
  await s.restart();
  await s.waitFor(tile('ALERTS'));
  await s.settled();
  expect(await s.value(pupil)).toBe('Kabir Rao');
};

/** The tiles that both parent homes lead with, and their last ones. */
const PARENT_TILES = {
  ALERTS: feed('ALERTS'),
  CIRCULARS: feed('CIRCULARS'),
  ATTENDANCE: titled('ATTENDANCE'),
  CLASSWORK: feed('CLASSWORK'),
  'SCHOOL PLANNER': titled('SCHOOL PLANNER'),
  'PHOTO ALBUM': titled('PHOTO ALBUMS'),
  'REPORT CARD': titled('REPORT CARD'),
  'HALL OF FAME': feed('HALL OF FAMES'),
  'NEED FOR IMPROVEMENT': feed('NEEED FOR IMPROVEMENT'),
} satisfies Record<string, ScreenCheck>;
const PARENT_SERVICES = {
  'PERSONAL INFO': titled('PERSONAL INFO'),
  'WRITE TO SCHOOL': titled('WRITE TO SCHOOL'),
  'CONTACT US': titled('CONTACT US'),
  SETTINGS: settings,
} satisfies Record<string, ScreenCheck>;

const zone = (label: 'SCHOOL ZONE' | 'QUILLO ZONE') => async (s: WalkScreen) => {
  await s.tap(tab(label));
  await s.waitFor(byRole('tabpanel', undefined));
};

export const WALK: readonly RoleWalk[] = [
  {
    role: 'parent',
    user: 'parent',
    password: 'sunflower',
    home: '#/home',
    groups: [
      {
        name: 'home',
        scope: byRole('main'),
        tiles: { ...PARENT_TILES, ...PARENT_SERVICES, 'PAY FEES': titled('PAY FEES'), BUS: titled('LOCATE BUS') },
      },
    ],
    extras: [noticePicture, voiceNote, circularDownload, siblingSwitch],
  },
  {
    role: 'Quillo parent',
    user: 'quillo',
    password: 'bluebird',
    home: '#/quillo',
    groups: [
      {
        name: 'SCHOOL ZONE',
        scope: byRole('tabpanel'),
        show: zone('SCHOOL ZONE'),
        tiles: { ...PARENT_TILES, "LOCATE MY CHILD'S BUS": titled('LOCATE MY CHILDS BUS'), ...PARENT_SERVICES },
      },
      {
        name: 'QUILLO ZONE',
        scope: byRole('tabpanel'),
        show: zone('QUILLO ZONE'),
        tiles: {
          'PARENTING TIPS': feed('PARENTING TIPS'),
          'FOOD & NUTRITION': feed('FOOD & NUTRITION'),
          'STUDY TIPS': feed('STUDY TIPS'),
        },
      },
    ],
    extras: [],
  },
  {
    role: 'class teacher',
    user: 'teacher',
    password: 'chalkboard',
    home: '#/admin',
    groups: [
      {
        name: 'RECEIVE',
        scope: byRole('region', '-----RECEIVE-----'),
        tiles: {
          ALERTS: feed('ALERTS'),
          CIRCULARS: feed('CIRCULARS'),
          'PHOTO ALBUM': titled('PHOTO ALBUMS'),
          'SCHOOL PLANNER': titled('SCHOOL PLANNER'),
          'HALL OF FAME': feed('HALL OF FAMES'),
          'NEED FOR IMPROVEMENT': feed('NEEED FOR IMPROVEMENT'),
          SETTINGS: settings,
        },
      },
      {
        name: 'SEND',
        scope: byRole('region', '-----SEND-----'),
        tiles: {
          ALERTS: titled('ALERTS'),
          CIRCULARS: titled('CIRCULARS'),
          'PHOTO ALBUM': titled('PHOTO ALBUMS'),
          'HALL OF FAME': titled('APPRECIATION'),
          'NEED FOR IMPROVEMENT': titled('NEED FOR IMPROVEMENT'),
          'VOICE NOTE': titled('VOICE NOTE'),
          ATTENDANCE: titled('ATTENDANCE'),
        },
      },
    ],
    extras: [],
  },
  {
    role: 'school office',
    user: 'office',
    password: 'paperclip',
    home: '#/admin',
    groups: [
      {
        name: 'RECEIVE',
        scope: byRole('region', '-----RECEIVE-----'),
        tiles: { ALERTS: feed('ALERTS'), CIRCULARS: feed('CIRCULARS'), SETTINGS: settings },
      },
      { name: 'SEND', scope: byRole('region', '-----SEND-----'), tiles: { ALERTS: titled('ALERTS') } },
    ],
    extras: [],
  },
];
