import type Database from 'better-sqlite3';
import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { Api, originOf } from './lib/api';
import { clientConfigFor, type ClientConfig } from './lib/client-config';
import { RequestError } from './lib/request-error';
import { appServiceRoutes } from './routes/app-service';
import { circularRoutes } from './routes/circulars';
import { demoPageRoutes } from './routes/demo-pages';
import { fileRoutes } from './routes/files';
import { loginRoutes } from './routes/login';
import { noticeRoutes } from './routes/notices';
import { staticClientRoutes } from './routes/static-client';
import { workRoutes } from './routes/work';

export interface AppOptions {
  db: Database.Database;
  /** Folder of the built client; without it only the service and its files are served. */
  distDir?: string;
  clientConfig?: Partial<ClientConfig>;
}

export function createApp({ db, distDir, clientConfig }: AppOptions): Hono {
  const app = new Hono();

  app.use('*', async (c, next) => {
    await next();
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
  });

  const api = new Api(app, db);
  loginRoutes(api, db);
  appServiceRoutes(api, db);
  noticeRoutes(api, db);
  circularRoutes(api, db);
  workRoutes(api, db);
  api.refuseTheRest();

  app.get('/config.json', (c) => {
    c.header('Cache-Control', 'no-store');
    return c.json(clientConfigFor(originOf(c), clientConfig));
  });
  fileRoutes(app, db);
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
