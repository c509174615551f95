import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useApp } from './fixtures';
import { violations as axeViolations } from './axe';
import { Finger, focusAndTitle, layoutProblems, setTextSize } from './pages/comfort';
import { FeedPage } from './pages/feed-page';
import { signInToHome } from './pages/home-page';
import { LoginPage } from './pages/login-page';

// The page's Content-Security-Policy admits no injected script; the checker is test equipment.
const app = useApp({ contextOptions: { bypassCSP: true } });

/**
 * Every built screen, per role. A screen is reached from its role's home by tapping the controls
 * named in `via`, in order (a tile's label or a button's name; [section heading, name] where the
 * same label stands in two sections), and is known by its heading. A new screen joins the walk as
 * one more row here.
 */
type Control = string | readonly [section: string, name: string];

interface WalkedScreen {
  readonly via: readonly Control[];
  readonly title: string;
}

interface Role {
  readonly name: string;
  readonly user: string;
  readonly password: string;
  readonly home: string;
  /** Controls that change what the home shows (its tabs), each walked as a state of the home. */
  readonly homeStates?: readonly string[];
  readonly screens: readonly WalkedScreen[];
}

const ROLES: readonly Role[] = [
  {
    name: 'parent',
    user: 'parent',
    password: 'sunflower',
    home: '#/home',
    screens: [
      { via: ['ALERTS'], title: 'ALERTS' },
      { via: ['CIRCULARS'], title: 'CIRCULARS' },
      { via: ['ATTENDANCE'], title: 'ATTENDANCE' },
      { via: ['CLASSWORK'], title: 'CLASSWORK' },
      { via: ['SCHOOL PLANNER'], title: 'SCHOOL PLANNER' },
      { via: ['PHOTO ALBUM'], title: 'PHOTO ALBUMS' },
      { via: ['PHOTO ALBUM', 'Nature Walk'], title: 'PHOTO ALBUMS' },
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
      { via: [['-----SEND-----', 'ATTENDANCE']], title: 'ATTENDANCE' },
      { via: [['-----SEND-----', 'PHOTO ALBUM']], title: 'PHOTO ALBUMS' },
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
    const without = arrows.filter((arrow) => !/^url\("data:image\/svg\+xml.* room$/.test(arrow));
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
    for (const state of role.homeStates ?? []) {
      await control(page, state).click();
      expect(await axeViolations(page), `${role.name} home, ${state}`).toEqual([]);
      expect(await layoutProblems(page), `${role.name} home, ${state}`).toEqual([]);
    }

    for (const screen of role.screens) {
      for (const name of screen.via) {
        await control(page, name).click();
      }
      await settled(page, exactly(screen.title));
      await checkScreen(page, cdp, screen.title, exactly(screen.title));
      const steps = screen.via.filter((name) => typeof name !== 'string' || !role.homeStates?.includes(name));
      for (let back = steps.length; back > 0; back--) {
        await page.getByRole('button', { name: 'BACK', exact: true }).click();
      }
      await settled(page, greeting);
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
    const finger = await Finger.on(page);
    const from = { x: 195, y: 300 };
    const to = { x: 195, y: 300 + distance };
    await finger.down(from);
    await finger.moveTo(from, to);
    const moved = await page.evaluate(() => getComputedStyle(document.querySelector('.pull-content')!).transform);
    expect(moved).toMatch(/^matrix\(1, 0, 0, 1, 0, [1-9]/);
    await finger.up();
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
    const finger = await Finger.on(app.page);
    await finger.down({ x: 195, y: 700 });
    await finger.moveTo({ x: 195, y: 700 }, { x: 195, y: 200 });
    await finger.up();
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
