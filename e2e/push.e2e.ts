import { createECDH } from 'node:crypto';
import type { BrowserContext, Page, Worker } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createEnv } from '@/frame/endpoints';
import { DEMO_MEMBERS } from '../server/start';
import { useApp } from './fixtures';
import { DialogPanel, LoginPage } from './pages/login-page';

const app = useApp();

/** A VAPID public key made for this run: enough for the client to register its worker; nothing is ever sent with it. */
const APPLICATION_SERVER_KEY = (() => {
  const keys = createECDH('prime256v1');
  keys.generateKeys();
  return keys.getPublicKey().toString('base64url');
})();

/** What the test reaches inside the service worker: its registration and its events. */
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
}

/** Serves the installation's settings with the push key added, as an installation with Web Push would. */
async function withPushKey(context: BrowserContext): Promise<void> {
  await context.route('**/config.json', async (route) => {
    const response = await route.fetch();
    const config = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...config, push: { applicationServerKey: APPLICATION_SERVER_KEY } } });
  });
}

async function pushWorker(context: BrowserContext): Promise<Worker> {
  const isPushWorker = (worker: Worker) => new URL(worker.url()).pathname === '/sw.js';
  return (
    context.serviceWorkers().find(isPushWorker) ?? context.waitForEvent('serviceworker', { predicate: isPushWorker })
  );
}

/**
 * The push side of the device: messages go to the worker through the browser's own push delivery,
 * and a tap is the worker's `notificationclick` event for the notification it shows.
 */
class PushDevice {
  private constructor(
    private readonly page: Page,
    readonly worker: Worker,
  ) {}

  static async of(page: Page): Promise<PushDevice> {
    const worker = await pushWorker(page.context());
    // Push messages reach only an active worker, as a real subscription is made only once it is.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    return new PushDevice(page, worker);
  }

  async deliver(message: object): Promise<void> {
    const origin = new URL(this.page.url()).origin;
    const cdp = await this.page.context().newCDPSession(this.page);
    const registrationId = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const ours = registrations.find((entry) => !entry.isDeleted && entry.scopeURL === `${origin}/`);
        if (ours) resolve(ours.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId: await registrationId,
      data: JSON.stringify(message),
    });
    await expect.poll(() => this.shownTitles()).toContain((message as { title?: string }).title);
    await cdp.detach();
  }

  shownTitles(): Promise<string[]> {
    return this.worker.evaluate(() =>
      (self as unknown as WorkerScope).registration.getNotifications().then((shown) => shown.map((n) => n.title)),
    );
  }

  /** Taps the notification on show, running the worker's own handler. */
  async tap(): Promise<void> {
    await this.worker.evaluate(async () => {
      const scope = self as unknown as WorkerScope;
      const [notification] = await scope.registration.getNotifications();
      if (!notification) throw new Error('no notification on show');
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
    });
  }

  /**
   * Taps the notification on show while no window of the client is open: the worker leaves the tap
   * for the next client to start. Opening a window needs a real tap, so the test opens the client
   * itself once the tap is stored.
   */
  async tapWithNoWindowOpen(): Promise<void> {
    await this.tap();
    await expect
      .poll(() =>
        this.worker.evaluate(() => caches.match('pending-tap', { cacheName: 'tellarin-push-taps' }).then(Boolean)),
      )
      .toBe(true);
  }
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
    await withPushKey(app.context);
    const { page } = app;
    await signInAsParent(page);
    const anika = await stored(page, '_pId');
    const push = await PushDevice.of(page);

    await push.deliver({
      title: 'New alert',
      body: 'Sports day moved',
      data: { Type: 'ALERT', pId: String(DEMO_MEMBERS.kabir) },
    });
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
      await withPushKey(app.context);
      if (who === 'signed in') await signInAsParent(app.page);
      else await app.open('#/index');
      const push = await PushDevice.of(app.page);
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
    if (withKey) await withPushKey(app.context);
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
