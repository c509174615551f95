import type Database from 'better-sqlite3';
import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { Api, API_PREFIX, originOf } from './lib/api';
import { clientConfigFor, type ClientConfig } from './lib/client-config';
import { trackingAccount, vapidKeys } from './lib/service-settings';
import { corsFor } from './lib/cors';
import { LOGIN_POLICY, LoginGuard, REAL_CLOCK, type GuardClock, type LoginPolicy } from './lib/login-guard';
import { RequestError } from './lib/request-error';
import { pagePolicyOf, securityHeaders } from './lib/security-headers';
import { adminAlertRoutes } from './routes/admin-alert';
import { appServiceRoutes } from './routes/app-service';
import { calendarRoutes } from './routes/calendar';
import { circularRoutes } from './routes/circulars';
import { demoPageRoutes } from './routes/demo-pages';
import { fileRoutes } from './routes/files';
import { loginRoutes } from './routes/login';
import { logoutRoutes } from './routes/logout';
import { noticeRoutes } from './routes/notices';
import { parentServiceRoutes } from './routes/parent-services';
import { performanceRoutes } from './routes/performance';
import { photoGalleryRoutes } from './routes/photo-gallery';
import { staticClientRoutes } from './routes/static-client';
import { TRACKING_PROXY_PATH, trackingProxyRoutes, type TrackerAccount } from './routes/tracking-proxy';
import { trackingRoutes, transportRoutes } from './routes/transport';
import { workRoutes } from './routes/work';

export interface AppOptions {
  db: Database.Database;
  /** Folder of the built client; without it only the service and its files are served. */
  distDir?: string;
  clientConfig?: Partial<ClientConfig>;
  /** The slowdown and lock of failed sign-ins (`lib/login-guard.ts`), and the clock they use. */
  loginPolicy?: Partial<LoginPolicy>;
  loginClock?: GuardClock;
  /** Origins of clients elsewhere that may call the service with the session cookie; none by default. */
  allowedOrigins?: readonly string[];
  /** The school's clock, which says what today is for attendance taking; the machine's by default. */
  schoolClock?: () => Date;
  /**
   * Scheme, host and port under which clients reach the service (`PUBLIC_ORIGIN`): every address in
   * an answer points there, and the cookie is Secure when it is https. The origin of a bare app
   * (tests) is `http://127.0.0.1`; `startService` passes the one it listens on.
   */
  publicOrigin?: string;
  /**
   * The real vehicle tracker's account, which stays in the service: clients reach the tracker
   * through `/tracking` here. Without it, the service's own stand-in tracker answers.
   */
  tracker?: TrackerAccount;
  /** How requests reach that tracker; the network by default (tests replace it). */
  trackerFetch?: (request: Request) => Promise<Response>;
}

export function createApp({
  db,
  distDir,
  clientConfig,
  loginPolicy,
  loginClock,
  allowedOrigins = [],
  schoolClock,
  publicOrigin = 'http://127.0.0.1',
  tracker,
  trackerFetch,
}: AppOptions): Hono {
  const app = new Hono();

  app.use('*', securityHeaders(pagePolicyOf(distDir)));
  app.use('*', async (c, next) => {
    c.set('publicOrigin', publicOrigin);
    await next();
  });

  if (allowedOrigins.length > 0) app.use(`${API_PREFIX}/*`, corsFor(allowedOrigins));
  const api = new Api(app, db, { crossSite: allowedOrigins.length > 0, publicOrigin });
  const clock = loginClock ?? REAL_CLOCK;
  loginRoutes(api, db, { guard: new LoginGuard({ ...LOGIN_POLICY, ...loginPolicy }, clock), clock });
  logoutRoutes(api, db);
  appServiceRoutes(api, db);
  noticeRoutes(api, db);
  circularRoutes(api, db);
  workRoutes(api, db);
  parentServiceRoutes(api, db);
  performanceRoutes(api, db);
  transportRoutes(api, db);
  calendarRoutes(api, db, schoolClock);
  adminAlertRoutes(api, db);
  photoGalleryRoutes(api, db);
  api.refuseTheRest();

  // Made at the first start and never changed afterwards: read once.
  const applicationServerKey = vapidKeys(db).publicKey;
  app.get('/config.json', (c) => {
    c.header('Cache-Control', 'no-store');
    // The tracker is named by its address on this service only: its account never reaches a browser.
    const tracking = { baseUrl: originOf(c) + TRACKING_PROXY_PATH, userName: '', password: '' };
    // The service's own VAPID key, so that clients subscribe to Web Push with no setting made.
    const push = { applicationServerKey, ...clientConfig?.push };
    return c.json(clientConfigFor(originOf(c), { tracking, ...clientConfig, push }));
  });
  fileRoutes(app, db);
  trackingRoutes(app, db);
  trackingProxyRoutes(app, db, {
    account: () => tracker ?? standInTracker(db, publicOrigin),
    // The stand-in is answered in this process: the public origin may not be reachable from here.
    send: trackerFetch ?? (tracker ? (request) => fetch(request) : async (request) => app.fetch(request)),
  });
  demoPageRoutes(app);
  // The client's code and styles go out compressed: on a phone's slow link they are most of a start.
  app.use('/assets/*', compress());
  staticClientRoutes(app, distDir);

  app.onError((error, c) => {
    if (error instanceof RequestError) {
      if (error.status === 405) c.header('Allow', 'POST');
      for (const [name, value] of Object.entries(error.headers)) c.header(name, value);
      return c.json({ error: error.message }, error.status);
    }
    // Only the path and the error: request bodies may hold passwords.
    console.error(
      `Internal error on ${c.req.method} ${c.req.path}: ${error instanceof Error ? error.message : 'unknown'}`,
    );
    return c.json({ error: 'The service could not complete the request.' }, 500);
  });
  return app;
}

/** The stand-in tracker of this service, with its account. */
function standInTracker(db: Database.Database, origin: string): TrackerAccount {
  const { basePath, userName, password } = trackingAccount(db);
  return { baseUrl: origin + basePath, userName, password };
}
