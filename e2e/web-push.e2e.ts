import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_INSTITUTION, DEMO_MEMBERS } from '../server/start';
import { AS_TEACHER, messageFields, sendRecord } from '../server/testing/send-record';
import { useApp } from './fixtures';
import { FeedPage } from './pages/feed-page';
import { HomePage, SettingsPage, signInToHome } from './pages/home-page';
import { LoginPage } from './pages/login-page';
import { PushDevice } from './pages/push-device';
import { ComposeMenuPage } from './pages/staff-pages';
import { TestPushService } from './push-service';
import { signInOverHttp } from './service-session';

/**
 * Web Push from the reference service to the parent's browser, through a push service of the
 * tests' own: the service encrypts and signs, the push service checks and decrypts as a real one
 * and the browser would, and hands the message to the parent page's worker. Headless Chromium
 * cannot subscribe to a real push service, so the parent's page is given a subscription of the
 * test's push service as its push token before it signs in.
 */

let pushService: TestPushService;
beforeAll(async () => {
  pushService = await TestPushService.start(() => vapidPublicKey());
});
afterAll(() => pushService.close());

const app = useApp({
  serviceOptions: () => ({ push: { ca: pushService.ca, allowedHosts: [pushService.host], retryBaseMs: 100 } }),
});

function vapidPublicKey(): string | undefined {
  const row = app.service.db.prepare("SELECT value FROM service_settings WHERE name = 'vapidPublicKey'").get() as
    { value: string } | undefined;
  return row?.value;
}

beforeEach(() => {
  pushService.onMessage = null;
  // One service serves the file: each test starts with every alert switch on.
  app.service.db.prepare("UPDATE members SET alert_status = 'ON'").run();
});

const { anika, kabir, meera } = DEMO_MEMBERS;
const hash = (page: Page) => page.evaluate(() => window.location.hash);

/** Opens the client, gives it `deviceKey` as its push token and signs the parent in. */
async function parentWithToken(deviceKey: string): Promise<void> {
  await app.context.grantPermissions(['notifications']);
  await app.open('#/index');
  await app.page.evaluate((key) => window.localStorage.setItem('_deviceKey', key), deviceKey);
  await new LoginPage(app.page).signIn('parent', 'sunflower');
  await app.page.getByRole('heading', { name: 'Welcome' }).waitFor();
}

const teacher = () => signInOverHttp(app.service.url, 'teacher', 'chalkboard');
const sendAlert = async (text: string, recipients: Record<string, unknown>) => {
  const answer = await (
    await teacher()
  ).post('/adminAlert/submitAlert', sendRecord(AS_TEACHER, recipients, messageFields(text)));
  expect(answer.status).toBe(200);
};

describe('push notifications from the school service', () => {
  it("a teacher's alert to the class shows on the parent's phone, and its tap opens the pupil's alerts with it", async () => {
    const phone = pushService.subscribe();
    await parentWithToken(phone.deviceKey);
    const device = await PushDevice.of(app.page);
    pushService.onMessage = (push) => {
      if (push.subscriptionId === phone.id) return device.deliverText(JSON.stringify(push.payload));
    };
    await device.sendClientToBackground();

    // The teacher, on a phone of their own, sends an alert to V-A.
    const staffContext = await app.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
    const staffPage = await staffContext.newPage();
    const home = await signInToHome(
      {
        page: staffPage,
        open: (address = '') => staffPage.goto(`${app.service.url}/${address}`).then(() => undefined),
      },
      'teacher',
      'chalkboard',
      '#/admin',
    );
    await home.tile('ALERTS', home.section('-----SEND-----')).click();
    const composer = await new ComposeMenuPage(staffPage).choose('CLASS');
    await composer.text.fill('Sports day moved to Friday.');
    await composer.chooseClass('V', 'A');
    await (await composer.validate()).send();
    await staffContext.close();

    await pushService.waitFor(1);
    expect(pushService.refused).toEqual([]);
    expect(pushService.messagesTo(phone.id)).toEqual([
      expect.objectContaining({ data: { Type: 'ALERT', pId: String(anika) } }),
    ]);
    await expect
      .poll(() => device.shown())
      .toEqual([
        {
          title: DEMO_INSTITUTION.name,
          body: expect.stringMatching(/^Alert for Anika: .*Sports day moved to Friday\.$/),
          icon: `${app.service.url}/icons/icon-192.png`,
          badge: `${app.service.url}/icons/badge-96.png`,
        },
      ]);

    await device.tap();
    await expect.poll(() => hash(app.page)).toBe('#/alerts/ALERTS');
    await new FeedPage(app.page).settled();
    await app.page.getByRole('article').filter({ hasText: 'Sports day moved to Friday.' }).first().waitFor();
    expect(await app.page.evaluate(() => window.localStorage.getItem('_pId'))).toBe(String(anika));
  });

  it('reaches only the pupils of the chosen classes whose alert switch is on, once per pupil', async () => {
    const phone = pushService.subscribe();
    await parentWithToken(phone.deviceKey);
    const otherClass = pushService.subscribe();
    await signInOverHttp(app.service.url, 'quillo', 'bluebird', otherClass.deviceKey);
    // Anika's parent switches her alerts off on the settings screen.
    await new HomePage(app.page).tile('SETTINGS').click();
    const settings = new SettingsPage(app.page);
    await settings.settled();
    const switched = app.page.waitForResponse((response) => response.url().endsWith('/appService/updateAlertStatus'));
    await settings.alertSwitch.click();
    await switched;
    await expect.poll(() => settings.switchIsOn()).toBe(false);

    await sendAlert('For V-A and II-B', { groupId: 'custom', classDivList: ['V-A', 'II-B'] });
    await sendAlert('For V-A', { groupId: 'Class', className: 'V', divName: 'A' });
    await app.service.push.settled();
    expect(pushService.messagesTo(phone.id)).toEqual([
      expect.objectContaining({
        body: 'Alert for Kabir: Dear Parents, For V-A and II-B',
        data: { Type: 'ALERT', pId: String(kabir) },
      }),
    ]);
    expect(pushService.messagesTo(otherClass.id)).toEqual([]);

    await sendAlert('For VII-C', { groupId: 'Class', className: 'VII', divName: 'C' });
    await app.service.push.settled();
    expect(pushService.messagesTo(otherClass.id)).toEqual([
      expect.objectContaining({ data: { Type: 'ALERT', pId: String(meera) } }),
    ]);
  });

  it('drops a device whose subscription has ended (410), and tries a busy push service again', async () => {
    const ended = pushService.subscribe([410]);
    const busy = pushService.subscribe([503, 429]);
    await signInOverHttp(app.service.url, 'parent', 'sunflower', ended.deviceKey, 'old-phone');
    await signInOverHttp(app.service.url, 'quillo', 'bluebird', busy.deviceKey, 'busy-phone');

    await sendAlert('First', { groupId: 'custom', classDivList: ['V-A', 'VII-C'] });
    await expect.poll(() => pushService.messagesTo(busy.id)).toHaveLength(1);
    await app.service.push.settled();
    const keys = app.service.db.prepare("SELECT device_key AS key FROM devices WHERE unique_id = 'old-phone'").all();
    expect(keys).toEqual([{ key: 'Not Found' }]);

    await sendAlert('Second', { groupId: 'custom', classDivList: ['V-A', 'VII-C'] });
    await expect.poll(() => pushService.messagesTo(busy.id)).toHaveLength(2);
    expect(pushService.messagesTo(ended.id)).toEqual([]);
  });

  it('loses nothing when the service restarts with pushes still on its queue', async () => {
    const phone = pushService.subscribe();
    await signInOverHttp(app.service.url, 'parent', 'sunflower', phone.deviceKey, 'restart-phone');
    // The push service holds every answer back until the service is down.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    pushService.hold = held;
    for (const text of ['One', 'Two', 'Three'])
      await sendAlert(text, { groupId: 'Class', className: 'V', divName: 'A' });
    await expect.poll(() => pushService.pending.filter((id) => id === phone.id)).toHaveLength(3);
    await app.restartService();
    release();
    pushService.hold = null;

    await app.service.push.settled();
    const bodies = pushService.messagesTo(phone.id).map((payload) => (payload as { body: string }).body);
    expect(new Set(bodies)).toEqual(
      new Set(['One', 'Two', 'Three'].map((text) => `Alert for Anika: Dear Parents, ${text}`)),
    );
  });
});
