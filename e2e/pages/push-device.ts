import type { BrowserContext, Page, Worker } from 'playwright-core';
import { expect } from 'vitest';

/** What the test reaches inside the service worker: its registration and its events. */
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  dispatchEvent(event: Event): boolean;
  NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<Array<{ focused: boolean }>>;
  };
}

export interface ShownNotification {
  title: string;
  body: string;
  badge: string;
  icon: string;
}

export async function pushWorker(context: BrowserContext): Promise<Worker> {
  const isPushWorker = (worker: Worker) => new URL(worker.url()).pathname === '/sw.js';
  return (
    context.serviceWorkers().find(isPushWorker) ?? context.waitForEvent('serviceworker', { predicate: isPushWorker })
  );
}

/**
 * The push side of the device: messages go to the worker through the browser's own push delivery
 * (DevTools `ServiceWorker.deliverPushMessage`), and a tap is the worker's `notificationclick`
 * event for the notification it shows.
 */
export class PushDevice {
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

  /** Hands a message (as its decrypted text) to the worker, as the browser does when its push service delivers it. */
  async deliverText(data: string): Promise<void> {
    const origin = new URL(this.page.url()).origin;
    const cdp = await this.page.context().newCDPSession(this.page);
    const registrationId = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const ours = registrations.find((entry) => !entry.isDeleted && entry.scopeURL === `${origin}/`);
        if (ours) resolve(ours.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: await registrationId, data });
    await cdp.detach();
  }

  /** Delivers `message` and waits until a notification titled `title` (the message's own title by default) is on show. */
  async deliver(message: object, title = (message as { title?: string }).title ?? ''): Promise<void> {
    await this.deliverText(JSON.stringify(message));
    // The worker handles the message in its own time, which under a loaded machine is more than a second.
    await expect.poll(() => this.shownTitles(), { timeout: 10_000 }).toContain(title);
  }

  /**
   * Puts the client behind another window, as a phone does with an app in the background: only
   * then does a push show a notification. (The browser tells every page it has the focus unless
   * told otherwise.)
   */
  async sendClientToBackground(): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
    await cdp.detach();
    const other = await this.page.context().newPage();
    await other.bringToFront();
    // The worker hears of the focus leaving a little later; a message before that shows nothing.
    await expect
      .poll(
        () =>
          this.worker.evaluate(() =>
            (self as unknown as WorkerScope).clients
              .matchAll({ type: 'window', includeUncontrolled: true })
              .then((windows) => windows.some((client) => client.focused)),
          ),
        { timeout: 10_000 },
      )
      .toBe(false);
  }

  shown(): Promise<ShownNotification[]> {
    return this.worker.evaluate(() =>
      (self as unknown as WorkerScope).registration.getNotifications().then((all) =>
        all.map((shown) => ({
          title: shown.title,
          body: shown.body,
          icon: shown.icon,
          // Not in the DOM library's types yet.
          badge: (shown as Notification & { badge: string }).badge,
        })),
      ),
    );
  }

  async shownTitles(): Promise<string[]> {
    return (await this.shown()).map((notification) => notification.title);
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
