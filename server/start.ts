import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname } from 'node:path';
import { serve } from '@hono/node-server';
import Database from 'better-sqlite3';
import type { Hono } from 'hono';
import { createApp } from './app';
import { createSchema, isEmpty } from './db/schema';
import { seedDemoSchool } from './db/seed';
import { hideFileNames } from './lib/stored-files';
import type { ClientConfig } from './lib/client-config';
import type { LoginPolicy } from './lib/login-guard';
import type { TrackerAccount } from './routes/tracking-proxy';
import { PushQueue, type PushQueueOptions } from './lib/push-queue';
import { createPushSender } from './lib/push-sender';
import { vapidKeys } from './lib/service-settings';

export type { ClientConfig } from './lib/client-config';
export { setForceUpdate } from './lib/service-settings';
export { addFeedItem, addFile } from './lib/feed-items';
export { DEMO_INSTITUTION, DEMO_MEMBERS, DEMO_SIGN_INS, seedDemoSchool } from './db/seed';

export interface ServiceOptions {
  /** 0 picks a free port; 8080 by default. */
  port?: number;
  /** 127.0.0.1 by default. */
  host?: string;
  /** A database file (its folder is made), or ':memory:' (the default). */
  dbPath?: string;
  /** The built client to serve beside the service. */
  distDir?: string;
  clientConfig?: Partial<ClientConfig>;
  /** The slowdown and lock of failed sign-ins; the benchmarks turn them off to load the checks. */
  loginPolicy?: Partial<LoginPolicy>;
  /** Origins of clients elsewhere that may call the service (`ALLOWED_ORIGINS`); none by default. */
  allowedOrigins?: readonly string[];
  /** The school's clock (today for attendance taking); the machine's by default. */
  schoolClock?: () => Date;
  /** Where clients reach the service (`PUBLIC_ORIGIN`); the origin it listens on by default. */
  publicOrigin?: string;
  /** The real vehicle tracker's account (`TRACKING_*`); the service's stand-in by default. */
  tracker?: TrackerAccount;
  /** How push notifications go out; see `lib/push-queue.ts`. */
  push?: PushOptions;
}

export interface PushOptions extends Partial<PushQueueOptions> {
  /** The contact the push services see in every signature (`mailto:` or `https:`). */
  contact?: string;
  /** A certificate (PEM) to trust beside the system's, for a push service of one's own. */
  ca?: string;
}

/** The contact sent to push services unless the installation names its own (`PUSH_CONTACT`). */
export const DEFAULT_PUSH_CONTACT = 'mailto:school-office@example.invalid';

export interface RunningService {
  url: string;
  port: number;
  db: Database.Database;
  /** The queue of push notifications this service sends. */
  push: PushQueue;
  close(): Promise<void>;
}

/** Opens (and, when new, seeds) the database and serves the school service on it. */
export async function startService(opts: ServiceOptions = {}): Promise<RunningService> {
  const db = await openDatabase(opts.dbPath ?? ':memory:');
  const host = opts.host ?? '127.0.0.1';
  // The app is made once the port is known, since its public origin is by default the one listened on.
  let app: Hono | undefined;
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const started = serve(
      {
        fetch: (request, env) => (app ? app.fetch(request, env) : new Response('Starting', { status: 503 })),
        port: opts.port ?? 8080,
        hostname: host,
      },
      () => resolve(started),
    );
    started.once('error', reject);
  }).catch((error: unknown) => {
    db.close();
    throw error;
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  app = createApp({
    db,
    distDir: opts.distDir,
    clientConfig: opts.clientConfig,
    loginPolicy: opts.loginPolicy,
    allowedOrigins: opts.allowedOrigins,
    schoolClock: opts.schoolClock,
    publicOrigin: opts.publicOrigin ?? url,
    tracker: opts.tracker,
  });
  const { contact, ca, ...queueOptions } = opts.push ?? {};
  const sender = createPushSender({
    vapid: vapidKeys(db),
    subject: contact ?? DEFAULT_PUSH_CONTACT,
    ca,
    ttlSeconds: 4 * 7 * 24 * 60 * 60,
    timeoutMs: 30_000,
    maxSockets: queueOptions.concurrency ?? 32,
  });
  const push = new PushQueue(db, sender, queueOptions);
  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    db,
    push,
    close() {
      closing ??= Promise.all([
        push.close(),
        new Promise<void>((resolve) => {
          server.close(() => resolve());
          // Keep-alive connections of a browser would otherwise hold the close open.
          if ('closeAllConnections' in server) server.closeAllConnections();
        }),
      ]).then(() => {
        db.close();
      });
      return closing;
    },
  };
}

export async function openDatabase(dbPath: string): Promise<Database.Database> {
  if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  try {
    if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
    createSchema(db);
    if (isEmpty(db)) await seedDemoSchool(db);
    // Files of a database made before random folders get theirs.
    else hideFileNames(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
