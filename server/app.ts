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
import { noticeRoutes } from './routes/notices';
import { parentServiceRoutes } from './routes/parent-services';
import { performanceRoutes } from './routes/performance';
import { photoGalleryRoutes } from './routes/photo-gallery';
import { staticClientRoutes } from './routes/static-client';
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
}

export function createApp({
  db,
  distDir,
  clientConfig,
  loginPolicy,
  loginClock,
  allowedOrigins = [],
}: AppOptions): Hono {
  const app = new Hono();

  app.use('*', securityHeaders(pagePolicyOf(distDir)));

  if (allowedOrigins.length > 0) app.use(`${API_PREFIX}/*`, corsFor(allowedOrigins));
  const api = new Api(app, db, { crossSite: allowedOrigins.length > 0 });
  const clock = loginClock ?? REAL_CLOCK;
  loginRoutes(api, db, { guard: new LoginGuard({ ...LOGIN_POLICY, ...loginPolicy }, clock), clock });
  appServiceRoutes(api, db);
  noticeRoutes(api, db);
  circularRoutes(api, db);
  workRoutes(api, db);
  parentServiceRoutes(api, db);
  performanceRoutes(api, db);
  transportRoutes(api, db);
  calendarRoutes(api, db);
  adminAlertRoutes(api, db);
  photoGalleryRoutes(api, db);
  api.refuseTheRest();

  app.get('/config.json', (c) => {
    c.header('Cache-Control', 'no-store');
    // The service's own VAPID key, so that clients subscribe to Web Push with no setting made.
    const push = { applicationServerKey: vapidKeys(db).publicKey, ...clientConfig?.push };
    return c.json(clientConfigFor(originOf(c), { tracking: demoTracking(db, originOf(c)), ...clientConfig, push }));
  });
  fileRoutes(app, db);
  trackingRoutes(app, db);
  demoPageRoutes(app);
  // The client's code and styles go out compressed: on a phone's slow link they are most of a start.
  app.use('/assets/*', compress());
  staticClientRoutes(app, distDir);

  app.onError((error, c) => {
    if (error instanceof RequestError) {
      if (error.status === 405) c.header('Allow', 'POST');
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

/** The stand-in tracker of this service, with its account, for the demo's clients. */
function demoTracking(db: Database.Database, origin: string): ClientConfig['tracking'] {
  const { basePath, userName, password } = trackingAccount(db);
  return { baseUrl: origin + basePath, userName, password };
}
