/**
 * The push token of Firebase Cloud Messaging, for schools whose service sends through FCM.
 *
 * With `push.fcm` in the settings (the Firebase web app's `apiKey`, `projectId`,
 * `messagingSenderId`, `appId` and `vapidKey`), the token is an FCM registration token, which the
 * Firebase SDK gets with the app's one service worker as its registration: FCM's messages then
 * reach the same push handlers as Web Push (`worker/push-handlers.ts`), which read FCM's envelope
 * too. Only `firebase/app` and `firebase/messaging` are loaded, and only when FCM is configured,
 * after the first screen (this module sits in the device facilities loaded then).
 */

export interface FcmSettings {
  apiKey: string;
  projectId: string;
  messagingSenderId: string;
  appId: string;
  vapidKey: string;
}

/** What the client uses of the Firebase JS SDK; tests hand in a fake. */
export interface FcmSdk {
  isSupported(): Promise<boolean>;
  /** A messaging instance for the Firebase app of these settings. */
  messaging(settings: FcmSettings): unknown;
  getToken(
    messaging: unknown,
    options: { vapidKey: string; serviceWorkerRegistration: ServiceWorkerRegistration },
  ): Promise<string>;
}

const FIELDS = ['apiKey', 'projectId', 'messagingSenderId', 'appId', 'vapidKey'] as const;

/** The FCM settings when all five are texts; null when FCM is not configured (or half configured). */
export function fcmSettingsOf(push: Readonly<Record<string, unknown>>): FcmSettings | null {
  const fcm = push.fcm;
  if (fcm === null || typeof fcm !== 'object') return null;
  const values = fcm as Record<string, unknown>;
  const settings: Partial<FcmSettings> = {};
  for (const field of FIELDS) {
    const value = values[field];
    if (typeof value !== 'string' || value.trim() === '') return null;
    settings[field] = value.trim();
  }
  return settings as FcmSettings;
}

/** The Firebase SDK, loaded on first use. */
export async function loadFirebaseSdk(): Promise<FcmSdk> {
  const [app, messaging] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
  return {
    isSupported: messaging.isSupported,
    messaging(settings) {
      const { vapidKey: _vapidKey, ...options } = settings;
      // One Firebase app per client; a second start of push reuses it.
      const existing = app.getApps().find((candidate) => candidate.options.appId === options.appId);
      return messaging.getMessaging(existing ?? app.initializeApp(options));
    },
    getToken: (instance, options) => messaging.getToken(instance as Parameters<typeof messaging.getToken>[0], options),
  };
}

/** The FCM registration token; null whenever it cannot be had (no support, permission refused, no network to FCM). */
export async function fcmToken(
  load: () => Promise<FcmSdk>,
  settings: FcmSettings,
  registration: Promise<ServiceWorkerRegistration>,
): Promise<string | null> {
  try {
    const sdk = await load();
    if (!(await sdk.isSupported())) return null;
    const token = await sdk.getToken(sdk.messaging(settings), {
      vapidKey: settings.vapidKey,
      serviceWorkerRegistration: await registration,
    });
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}
