import { createECDH } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createEnv } from '@/frame/endpoints';
import { DEMO_MEMBERS } from '../server/start';
import { useApp } from './fixtures';
import { DialogPanel, LoginPage } from './pages/login-page';
import { PushDevice, pushWorker } from './pages/push-device';

const app = useApp();

/** A VAPID public key made for this run: enough for the client to register its worker; nothing is ever sent with it. */
const APPLICATION_SERVER_KEY = (() => {
  const keys = createECDH('prime256v1');
  keys.generateKeys();
  return keys.getPublicKey().toString('base64url');
})();

/** Serves the installation's settings with these push settings instead of the service's own. */
async function withPushSettings(context: BrowserContext, push: object): Promise<void> {
  await context.route('**/config.json', async (route) => {
    const response = await route.fetch();
    const config = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...config, push } });
  });
}

const hash = (page: Page) => page.evaluate(() => window.location.hash);
const stored = (page: Page, key: string) => page.evaluate((name) => window.localStorage.getItem(name), key);

async function signInAsParent(page: Page): Promise<void> {
  await app.open('#/index');
  await new LoginPage(page).signIn('parent', 'sunflower');
  await page.getByRole('heading', { name: 'Welcome' }).waitFor();
  await expect.poll(() => hash(page)).toBe('#/home');
}

describe('push notifications', () => {
  it('a tap while the client runs opens the alerts of the pupil it names; its arrival alone changed nothing', async () => {
    await app.context.grantPermissions(['notifications']);
    await withPushSettings(app.context, { applicationServerKey: APPLICATION_SERVER_KEY });
    const { page } = app;
    await signInAsParent(page);
    const anika = await stored(page, '_pId');
    const push = await PushDevice.of(page);

    // In front, a push shows nothing; the one that follows once the client is behind another
    // window shows, and only it.
    await push.deliverText(
      JSON.stringify({ title: 'In front', body: '', data: { Type: 'ALERT', pId: String(DEMO_MEMBERS.kabir) } }),
    );
    await push.sendClientToBackground();
    await push.deliver({
      title: 'New alert',
      body: 'Sports day moved',
      data: { Type: 'ALERT', pId: String(DEMO_MEMBERS.kabir) },
    });
    expect(await push.shownTitles()).toEqual(['New alert']);
    expect(await hash(page)).toBe('#/home');
    expect(await stored(page, '_pId')).toBe(anika);

    await push.tap();
    await expect.poll(() => hash(page)).toBe('#/alerts/ALERTS');
    expect(await stored(page, '_pId')).toBe(String(DEMO_MEMBERS.kabir));

    // Back on the home, the pupil named by the notification is the one shown.
    await page.getByRole('button', { name: 'BACK' }).click();
    await expect.poll(() => hash(page)).toBe('#/home');
    await expect.poll(() => page.getByRole('combobox', { name: 'Pupil' }).inputValue()).toBe('Kabir Rao');
  });

  it.each([
    ['signed in', { Type: 'CIRCULAR' }, '#/circular/CIRCULARS', '#/home'],
    // With nobody signed in the feed has no pupil to show: the login screen opens in its place.
    ['with nobody signed in', { Type: 'HALL OF FAMES' }, '#/index', null],
  ])(
    'a tap that starts the client %s opens the screen it leads to once, which back or a restart keeps',
    async (who, data, opened, afterBack) => {
      await app.context.grantPermissions(['notifications']);
      await withPushSettings(app.context, { applicationServerKey: APPLICATION_SERVER_KEY });
      if (who === 'signed in') await signInAsParent(app.page);
      else await app.open('#/index');
      const push = await PushDevice.of(app.page);
      await push.sendClientToBackground();
      await push.deliver({ title: 'New item', body: '', data });
      await app.page.close();
      await push.tapWithNoWindowOpen();

      const page = await app.context.newPage();
      await page.goto(`${app.service.url}/#/index`);
      // The client takes the tap once; the login screen it may lead to is also where it started.
      await expect
        .poll(() => page.evaluate(() => caches.match('pending-tap', { cacheName: 'tellarin-push-taps' }).then(Boolean)))
        .toBe(false);
      await expect.poll(() => hash(page)).toBe(opened);
      const settledOn = afterBack ?? opened;
      if (afterBack) {
        await page.getByRole('button', { name: 'BACK' }).click();
      } else {
        await new LoginPage(page).loginButton.waitFor();
        expect(await new DialogPanel(page).root.count()).toBe(0);
      }
      await expect.poll(() => hash(page)).toBe(settledOn);
      await page.reload();
      await expect.poll(() => hash(page)).toBe(settledOn);
    },
  );

  it("an FCM message shows its notification's title and body, and its tap routes by its data", async () => {
    await app.context.grantPermissions(['notifications']);
    await withPushSettings(app.context, { applicationServerKey: APPLICATION_SERVER_KEY });
    const { page } = app;
    await signInAsParent(page);
    const push = await PushDevice.of(page);
    await push.sendClientToBackground();
    // FCM's envelope as its web push service delivers it: data values are texts.
    await push.deliver(
      {
        notification: { title: 'Tellarin Demo School', body: 'Circular for Kabir: Field trip' },
        data: { Type: 'CIRCULAR', pId: String(DEMO_MEMBERS.kabir) },
        from: '1234567890',
        fcmMessageId: 'fcm-message-1',
        priority: 'high',
      },
      'Tellarin Demo School',
    );
    expect(await push.shown()).toEqual([
      expect.objectContaining({ title: 'Tellarin Demo School', body: 'Circular for Kabir: Field trip' }),
    ]);
    await push.tap();
    await expect.poll(() => hash(page)).toBe('#/circular/CIRCULARS');
    expect(await stored(page, '_pId')).toBe(String(DEMO_MEMBERS.kabir));
  });

  it('with FCM configured the client loads the Firebase SDK, and a token request that cannot reach FCM keeps the earlier token', async () => {
    await app.context.grantPermissions(['notifications']);
    await withPushSettings(app.context, {
      fcm: {
        apiKey: 'test-api-key',
        projectId: 'tellarin-test',
        messagingSenderId: '1234567890',
        appId: '1:1234567890:web:0123456789abcdef',
        vapidKey: APPLICATION_SERVER_KEY,
      },
    });
    // No network to Firebase here.
    await app.context.route(/googleapis\.com|firebase/, (route) => route.abort());
    const { page } = app;
    const sdkCode: string[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (!path.startsWith('/assets/') || !path.endsWith('.js')) return;
      // A body the reload took away is not read: the SDK's code is asked for again after it.
      void response.text().then(
        (code) => {
          if (code.includes('@firebase/messaging')) sdkCode.push(response.url());
        },
        () => undefined,
      );
    });
    await app.open('#/index');
    await page.evaluate(() => window.localStorage.setItem('_deviceKey', 'earlier-token'));
    // The SDK's attempt to subscribe, which this private browser refuses as it would refuse any.
    const refused = page.waitForEvent('console', { predicate: (message) => message.text().includes('Push API') });
    await page.reload();
    await refused;
    await expect.poll(() => sdkCode.length).toBeGreaterThan(0);

    const login = page.waitForRequest(createEnv('', app.service.url).api.AuthenticateUser);
    await new LoginPage(page).signIn('parent', 'sunflower');
    expect((await login).postDataJSON()).toMatchObject({ deviceKey: 'earlier-token' });
    expect(await stored(page, '_deviceKey')).toBe('earlier-token');
  });

  it('a link that carries a notification in its address opens nothing and keeps the pupil', async () => {
    const { page } = app;
    await signInAsParent(page);
    const anika = await stored(page, '_pId');
    const crafted = Buffer.from(
      JSON.stringify({ wasTapped: true, Type: 'ALERT', pId: String(DEMO_MEMBERS.kabir) }),
    ).toString('base64url');

    await app.open(`?push=${crafted}#/index`);
    await page.getByRole('heading', { name: 'Welcome' }).waitFor();
    await expect.poll(() => hash(page)).toBe('#/home');
    expect(await stored(page, '_pId')).toBe(anika);
  });

  it.each([
    ['no push settings', false],
    ['a push key but no push service in this browser', true],
  ])('with %s no token is kept and the login says "Not Found"', async (_case, withKey) => {
    if (withKey) await withPushSettings(app.context, { applicationServerKey: APPLICATION_SERVER_KEY });
    const { page } = app;
    await app.open('#/index');
    // The client's one worker is there either way (it also keeps the app for starts without network).
    await pushWorker(app.context);
    const login = page.waitForRequest(createEnv('', app.service.url).api.AuthenticateUser);
    await new LoginPage(page).signIn('parent', 'sunflower');
    expect((await login).postDataJSON()).toMatchObject({ deviceKey: 'Not Found' });
    expect(await stored(page, '_deviceKey')).toBeNull();
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((all) => all.length))).toBe(1);
  });
});
