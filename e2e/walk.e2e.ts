import type { CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { encodeJpeg } from '../server/routes/bench-files';
import { DEMO_MEMBERS } from '../server/start';
import { useApp } from './fixtures';
import { violations as axeViolations } from './axe';
import { focusAndTitle, layoutProblems, setTextSize } from './pages/comfort';
import { FeedPage } from './pages/feed-page';
import { signInToHome } from './pages/home-page';
import { LoginPage } from './pages/login-page';
import { Touchscreen } from './pages/touchscreen';

// The page's Content-Security-Policy admits no injected script; the checker is test equipment.
const app = useApp({ contextOptions: { bypassCSP: true }, onSchoolDay: true });

/**
 * Every built screen, per role. A screen is reached from its role's home by tapping the controls
 * named in `via`, in order (a tile's label or a button's name; [section heading, name] where the
 * same label stands in two sections), and is known by its heading. A new screen joins the walk as
 * one more row here.
 */
type Control = string | readonly [section: string, name: string];

/** A layer over a screen: `open` opens it and gives it. The back key (Escape) must close it alone. */
interface WalkedLayer {
  readonly name: string;
  readonly open: (page: Page) => Promise<Locator>;
}

/** A step further than a tap: `go` leads on to the next screen, `back` names the control that returns. */
interface FurtherStep {
  readonly go: (page: Page) => Promise<void>;
  readonly back?: string;
}

interface WalkedScreen {
  readonly via: readonly Control[];
  /** Steps after the taps (a form to fill and send on), each left again by its `back` control. */
  readonly onwards?: readonly FurtherStep[];
  readonly title: string;
  /** The layers the screen opens, each walked and closed with the back key. */
  readonly layers?: readonly WalkedLayer[];
}

const PICTURE = {
  name: 'walk.jpg',
  mimeType: 'image/jpeg',
  buffer: Buffer.from(encodeJpeg(120, 90, () => [60, 140, 200])),
};

const dialogNamed = (page: Page, name: string) => page.getByRole('dialog', { name });

/** The crop step of a picture picked with "FROM GALLERY". */
const CROP_STEP: WalkedLayer = {
  name: 'crop step',
  open: async (page) => {
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByRole('button', { name: 'FROM GALLERY' }).click(),
    ]);
    await chooser.setFiles(PICTURE);
    const crop = dialogNamed(page, 'Crop picture');
    await crop.getByRole('img', { name: 'Picked picture' }).waitFor();
    return crop;
  },
};

/** A layer opened by a button of the screen. */
const openedBy = (name: string, button: string, layer: string): WalkedLayer => ({
  name,
  open: async (page) => {
    await page.getByRole('button', { name: button, exact: true }).first().click();
    return dialogNamed(page, layer);
  },
});

interface Role {
  readonly name: string;
  readonly user: string;
  readonly password: string;
  readonly home: string;
  /** Controls that change what the home shows (its tabs), each walked as a state of the home. */
  readonly homeStates?: readonly string[];
  readonly homeLayers?: readonly WalkedLayer[];
  /** A sibling the home switches to after the screens, walked as the home once more. */
  readonly pupilSwitch?: string;
  readonly screens: readonly WalkedScreen[];
}

const ROLES: readonly Role[] = [
  {
    name: 'parent',
    user: 'parent',
    password: 'sunflower',
    home: '#/home',
    homeLayers: [openedBy('advertisement', 'Advertisement', 'Advertisement')],
    pupilSwitch: 'Kabir Rao',
    screens: [
      {
        via: ['ALERTS'],
        title: 'ALERTS',
        layers: [openedBy('preview', 'Download image attachment', 'Downloaded Image')],
      },
      { via: ['CIRCULARS'], title: 'CIRCULARS' },
      { via: ['ATTENDANCE'], title: 'ATTENDANCE' },
      { via: ['CLASSWORK'], title: 'CLASSWORK' },
      {
        via: ['SCHOOL PLANNER'],
        title: 'SCHOOL PLANNER',
        layers: [
          {
            name: 'event pop-up',
            open: async (page) => {
              await page
                .getByRole('button', { name: /, event$/ })
                .first()
                .click();
              return page.getByRole('dialog');
            },
          },
        ],
      },
      { via: ['PHOTO ALBUM'], title: 'PHOTO ALBUMS' },
      { via: ['PHOTO ALBUM', 'Nature Walk'], title: 'PHOTO ALBUMS' },
      {
        via: ['PHOTO ALBUM', 'Nature Walk'],
        onwards: [
          {
            go: async (page) => {
              await page.getByRole('button', { name: 'Download photo 1' }).click();
              await page.waitForFunction(() => window.location.hash === '#/downloadscreen');
            },
            back: 'Go Back',
          },
        ],
        title: 'Downloaded photos',
      },
      { via: ['REPORT CARD'], title: 'REPORT CARD' },
      { via: ['HALL OF FAME'], title: 'HALL OF FAMES' },
      { via: ['NEED FOR IMPROVEMENT'], title: 'NEEED FOR IMPROVEMENT' },
      { via: ['PERSONAL INFO'], title: 'PERSONAL INFO' },
      { via: ['WRITE TO SCHOOL'], title: 'WRITE TO SCHOOL' },
      { via: ['WRITE TO SCHOOL', 'Create New'], title: 'WRITE TO SCHOOL' },
      { via: ['CONTACT US'], title: 'CONTACT US' },
      { via: ['SETTINGS'], title: 'SETTINGS' },
      { via: ['PAY FEES'], title: 'PAY FEES' },
      { via: ['BUS'], title: 'LOCATE BUS' },
    ],
  },
  {
    name: 'Quillo parent',
    user: 'quillo',
    password: 'bluebird',
    home: '#/quillo',
    homeStates: ['QUILLO ZONE', 'SCHOOL ZONE'],
    screens: [
      { via: ['QUILLO ZONE', 'PARENTING TIPS'], title: 'PARENTING TIPS' },
      { via: ['QUILLO ZONE', 'FOOD & NUTRITION'], title: 'FOOD & NUTRITION' },
      { via: ['QUILLO ZONE', 'STUDY TIPS'], title: 'STUDY TIPS' },
      { via: ['SCHOOL ZONE', "LOCATE MY CHILD'S BUS"], title: 'LOCATE MY CHILDS BUS' },
    ],
  },
  {
    name: 'staff member',
    user: 'teacher',
    password: 'chalkboard',
    home: '#/admin',
    screens: [
      { via: [['-----RECEIVE-----', 'ALERTS']], title: 'ALERTS' },
      { via: [['-----RECEIVE-----', 'HALL OF FAME']], title: 'HALL OF FAMES' },
      { via: [['-----RECEIVE-----', 'NEED FOR IMPROVEMENT']], title: 'NEEED FOR IMPROVEMENT' },
      { via: [['-----RECEIVE-----', 'SCHOOL PLANNER']], title: 'SCHOOL PLANNER' },
      { via: [['-----RECEIVE-----', 'SETTINGS']], title: 'SETTINGS' },
      { via: [['-----SEND-----', 'ALERTS']], title: 'ALERTS' },
      { via: [['-----SEND-----', 'ALERTS'], 'CLASS'], title: 'ALERTS' },
      {
        via: [['-----SEND-----', 'ALERTS'], 'TEACHERS'],
        title: 'ALERTS',
        layers: [
          openedBy('teacher pop-up', 'Select Teachers', 'Select Teachers'),
          CROP_STEP,
          {
            name: 'validation alert',
            open: async (page) => {
              await page.getByLabel('ADD TEXT').fill('To no one yet.');
              await page.getByRole('button', { name: 'VALIDATE', exact: true }).click();
              return page.getByRole('alertdialog').filter({ hasText: 'Atleat one teacher should select!!!' });
            },
          },
        ],
      },
      {
        via: [['-----SEND-----', 'ALERTS'], 'DIVISIONS'],
        title: 'ALERTS',
        layers: [openedBy('division pop-up', 'SELECT CLASS', 'Select Division')],
      },
      {
        via: [['-----SEND-----', 'VOICE NOTE'], 'WHOLE SCHOOL'],
        title: 'VOICE NOTE',
        layers: [openedBy('record pop-up', 'RECORD VOICE', 'Record Voice')],
      },
      {
        via: [['-----SEND-----', 'ALERTS'], 'WHOLE SCHOOL'],
        onwards: [
          {
            go: async (page) => {
              await page.getByLabel('ADD TEXT').fill('The walk reaches the confirm screen.');
              await page.getByRole('button', { name: 'VALIDATE', exact: true }).click();
              await page.getByRole('button', { name: 'SEND ALERT', exact: true }).waitFor();
            },
          },
        ],
        title: 'ALERTS',
      },
      {
        via: [['-----SEND-----', 'ATTENDANCE']],
        title: 'ATTENDANCE',
        layers: [
          {
            name: 're-confirmation pop-up',
            open: async (page) => {
              await page.getByLabel('Enter Absentee roll no.').fill('12');
              await page.getByRole('button', { name: 'Validate', exact: true }).click();
              return dialogNamed(page, 'Re-confirm attendance');
            },
          },
        ],
      },
      { via: [['-----SEND-----', 'PHOTO ALBUM']], title: 'PHOTO ALBUMS', layers: [CROP_STEP] },
    ],
  },
];

/** The screens before signing in, opened by their address. */
const SIGNED_OUT: ReadonlyArray<{ address: string; title: string }> = [
  { address: '#/index', title: 'Sign in' },
  { address: '#/forgetPass', title: 'FORGET PASSWORD' },
];

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const exactly = (text: string) => new RegExp(`^${escapeRegExp(text)}$`);

/** A tile, tab or button by its visible name; tiles and tabs may carry a badge (" 3 new"). */
function control(page: Page, which: Control) {
  const [scope, name] =
    typeof which === 'string' ? [page, which] : [page.getByRole('region', { name: which[0] }), which[1]];
  const named = new RegExp(`^${escapeRegExp(name)}( \\S+ new)?$`);
  return scope.getByRole('button', { name: named }).or(scope.getByRole('tab', { name: named }));
}

/**
 * A layer of a screen: no axe finding with it open, and the back key closes it and nothing else:
 * the screen, its address and its heading stay.
 */
async function walkLayer(page: Page, screen: string, heading: RegExp, layer: WalkedLayer): Promise<void> {
  const where = await page.evaluate(() => window.location.hash);
  const open = await layer.open(page);
  await open.waitFor();
  expect(await axeViolations(page), `${screen}, ${layer.name}`).toEqual([]);
  await page.keyboard.press('Escape');
  await open.waitFor({ state: 'detached' });
  expect(await page.evaluate(() => window.location.hash), `${screen}, ${layer.name}: Escape`).toBe(where);
  await page.getByRole('heading', { level: 1, name: heading }).waitFor();
}

async function settled(page: Page, title: string | RegExp): Promise<void> {
  await page.getByRole('heading', { level: 1, name: title }).waitFor();
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
}

/** Each drop-down's arrow (its background picture) and whether its text leaves room for it. */
function dropDownArrows(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('select')].map((select) => {
      const style = getComputedStyle(select);
      return `${style.backgroundImage} ${parseFloat(style.paddingRight) >= 28 ? 'room' : 'no room'}`;
    }),
  );
}

/**
 * Everything a screen must be for every parent: focus on its heading and the document titled after
 * it on arrival, no axe finding in either colour scheme, and readable at 320 px and at 200 % text.
 */
async function checkScreen(page: Page, cdp: CDPSession, title: string, heading: string | RegExp): Promise<void> {
  const arrived = await focusAndTitle(page);
  expect(arrived.focused, `focus on ${title}`).toMatch(/^h1 /);
  expect(arrived.title).toBe(`${arrived.focused.slice(4, -1)} – Tellarin`);

  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    expect(await axeViolations(page), `${title}, ${colorScheme}`).toEqual([]);
    const arrows = await dropDownArrows(page);
    const arrow =
      colorScheme === 'light' ? /\/select-arrow-[\w-]{8}\.png"\) room$/ : /\/select-arrow-dark-[\w-]{8}\.png"\) room$/;
    const without = arrows.filter((shown) => !arrow.test(shown));
    expect(without, `drop-downs without the arrow on ${title}, ${colorScheme}`).toEqual([]);
    expect(new Set(arrows).size, `one arrow for all drop-downs on ${title}`).toBeLessThanOrEqual(1);
  }
  await page.emulateMedia({ colorScheme: 'light' });

  // The narrowest screen at the default text size, and doubled text on an ordinary phone.
  for (const [width, text] of [
    [320, 100],
    [390, 200],
  ] as const) {
    await page.setViewportSize({ width, height: 700 });
    await setTextSize(cdp, text);
    await settled(page, heading);
    const minText = text === 100 ? 12 : 0;
    expect(await layoutProblems(page, minText), `${title} at ${width} px, ${text} % text`).toEqual([]);
  }
  await setTextSize(cdp, 100);
  await page.setViewportSize({ width: 390, height: 844 });
}

describe('every screen, for every parent', () => {
  it.each(ROLES)('walks the screens of the $name', { timeout: 240_000 }, async (role) => {
    const page = app.page;
    const cdp = await app.context.newCDPSession(page);
    const greeting = /^Welcome /;
    await signInToHome(app, role.user, role.password, role.home);
    await checkScreen(page, cdp, `${role.name} home`, greeting);
    for (const layer of role.homeLayers ?? []) await walkLayer(page, `${role.name} home`, greeting, layer);
    for (const state of role.homeStates ?? []) {
      await control(page, state).click();
      expect(await axeViolations(page), `${role.name} home, ${state}`).toEqual([]);
      expect(await layoutProblems(page), `${role.name} home, ${state}`).toEqual([]);
    }

    for (const screen of role.screens) {
      for (const name of screen.via) {
        const tapped = await control(page, name).elementHandle();
        await tapped.click();
        // A tap that leaves the screen: what follows is looked for on the screen it opens, not on
        // the one before, which may stand a moment longer (its heading can be the same).
        if (typeof name !== 'string' || !role.homeStates?.includes(name)) await tapped.waitForElementState('hidden');
      }
      for (const step of screen.onwards ?? []) {
        await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
        await step.go(page);
      }
      await settled(page, exactly(screen.title));
      await checkScreen(page, cdp, screen.title, exactly(screen.title));
      for (const layer of screen.layers ?? []) await walkLayer(page, screen.title, exactly(screen.title), layer);
      const steps = screen.via.filter((name) => typeof name !== 'string' || !role.homeStates?.includes(name));
      for (const step of [...(screen.onwards ?? [])].reverse()) {
        await page.getByRole('button', { name: step.back ?? 'BACK', exact: true }).click();
      }
      for (let back = steps.length; back > 0; back--) {
        await page.getByRole('button', { name: 'BACK', exact: true }).click();
      }
      await settled(page, greeting);
    }
    if (role.pupilSwitch) {
      await page.getByRole('combobox', { name: 'Pupil' }).selectOption(role.pupilSwitch);
      await page.waitForFunction((pId) => localStorage.getItem('_pId') === pId, String(DEMO_MEMBERS.kabir));
      await settled(page, greeting);
      await checkScreen(page, cdp, `${role.name} home, ${role.pupilSwitch}`, greeting);
    }
  });

  it.each(SIGNED_OUT)('checks $address before signing in', async ({ address, title }) => {
    const cdp = await app.context.newCDPSession(app.page);
    await app.open(address);
    await settled(app.page, exactly(title));
    await checkScreen(app.page, cdp, title, exactly(title));
  });
});

describe('focus after a dialog', () => {
  it('goes back to the control that opened an alert', async () => {
    await app.open('#/forgetPass');
    const send = app.page.getByRole('button', { name: 'SEND USER ID AND PASSWORD' });
    await send.click();
    await app.page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await app.page.getByRole('alertdialog').waitFor({ state: 'detached' });
    expect(await send.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('goes back to VIEW OLD, ring and all, when a call came between it and the dialog', async () => {
    await signInToHome(app, 'parent', 'sunflower', '#/home');
    await control(app.page, 'NEED FOR IMPROVEMENT').click();
    await settled(app.page, 'NEEED FOR IMPROVEMENT');
    const feed = new FeedPage(app.page);
    const viewOld = feed.viewOldButton('IMPROVEMENT');
    // Older entries until there are none: the last call's answer is the dialog.
    const noOlder = app.page.getByRole('alertdialog').filter({ hasText: 'No old ' });
    for (let page = 0; page < 20 && (await noOlder.count()) === 0; page++) {
      await viewOld.focus();
      const answered = app.page.waitForResponse((response) => response.url().includes('/MobileApp/rest/'));
      await app.page.keyboard.press('Enter');
      await answered;
      await app.page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
    }
    await noOlder.waitFor();
    await app.page.keyboard.press('Enter');
    await app.page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await app.page.waitForFunction(() => document.activeElement?.textContent?.startsWith('VIEW OLD'));
    expect(await viewOld.evaluate((el) => el === document.activeElement && el.matches(':focus-visible'))).toBe(true);
  });

  it('goes back to the banner after the advertisement pop-up', async () => {
    await signInToHome(app, 'parent', 'sunflower', '#/home');
    const banner = app.page.getByRole('button', { name: 'Advertisement' });
    await banner.click();
    await app.page.getByRole('dialog', { name: 'Advertisement' }).getByRole('button', { name: 'CLOSE' }).click();
    await app.page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await banner.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('signs in from the login screen with the focus on its heading', async () => {
    await app.open();
    const login = new LoginPage(app.page);
    await login.loginButton.waitFor();
    expect((await focusAndTitle(app.page)).focused).toBe('h1 "Sign in"');
  });
});

describe('pull to refresh', () => {
  /** Pulls the screen down from the middle, checking that the content follows the finger. */
  async function pull(page: Page, distance: number): Promise<void> {
    const finger = await Touchscreen.on(page);
    const from = { x: 195, y: 300 };
    const to = { x: 195, y: 300 + distance };
    await finger.touchStart([from]);
    await finger.moveAlong(from, to, 12);
    const moved = await page.evaluate(() => getComputedStyle(document.querySelector('.pull-content')!).transform);
    expect(moved).toMatch(/^matrix\(1, 0, 0, 1, 0, [1-9]/);
    await finger.touchEnd();
  }

  const opening = (path: string) => (response: { url: () => string }) => response.url().endsWith(path);

  it('loads the first page of a feed again', async () => {
    await signInToHome(app, 'parent', 'sunflower', '#/home');
    await control(app.page, 'ALERTS').click();
    await settled(app.page, 'ALERTS');
    let firstPages = 0;
    app.page.on('request', (request) => {
      if (request.url().endsWith('/alert/getNoticeList')) firstPages++;
    });
    const answered = app.page.waitForResponse(opening('/alert/getNoticeList'));
    await pull(app.page, 240);
    await answered;
    await settled(app.page, 'ALERTS');
    expect(firstPages).toBe(1);
    // The first page again, from its first entry; only the entries near the screen are drawn.
    const feed = new FeedPage(app.page);
    expect(await feed.loaded()).toBe(20);
    expect((await feed.drawn())[0]?.[0]).toBe(1);

    // At the top, a finger moving up still scrolls the list down.
    const finger = await Touchscreen.on(app.page);
    await finger.drag({ x: 195, y: 700 }, { x: 195, y: 200 }, 12);
    await app.page.waitForFunction(() => (document.scrollingElement?.scrollTop ?? 0) > 100);
  });

  it('refreshes the login on a home, and a short pull does nothing', async () => {
    await signInToHome(app, 'parent', 'sunflower', '#/home');
    let logins = 0;
    app.page.on('request', (request) => {
      if (request.url().endsWith('/login/validateLogin')) logins++;
    });
    await pull(app.page, 60);
    expect(logins).toBe(0);
    const answered = app.page.waitForResponse(opening('/login/validateLogin'));
    await pull(app.page, 240);
    await answered;
    await settled(app.page, /^Welcome /);
    expect(logins).toBe(1);
  });
});
