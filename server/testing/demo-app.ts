import Database from 'better-sqlite3';
import { createApp, type AppOptions } from '../app';
import { createSchema } from '../db/schema';
import { seedDemoSchool } from '../db/seed';
import { API_PREFIX, operationsOf } from '../lib/api';
import { CookieJar } from './cookie-jar';

export const TEST_ORIGIN = 'http://school.test';

/** What the Node server hands the app about the connection, as `app.request` takes it. */
export function connectionFrom(address: string) {
  return { incoming: { socket: { remoteAddress: address } } };
}

export interface Answer {
  status: number;
  json: any;
  headers: Headers;
}

/** A fresh demo school in memory and the app on it, as tests drive it through `app.request`. */
export async function demoApp(options: Omit<AppOptions, 'db'> = {}) {
  const db = new Database(':memory:');
  createSchema(db);
  const seededAt = new Date(2026, 2, 14, 9, 30, 0);
  await seedDemoSchool(db, { now: seededAt });
  // The school's today is the day it was seeded, unless a test says otherwise.
  const app = createApp({ db, schoolClock: () => seededAt, publicOrigin: TEST_ORIGIN, ...options });

  /**
   * POSTs `body` (JSON-encoded unless it is already text) to an operation with the given cookie
   * header, if any, as if from the client address `from`; gives status, parsed answer and headers.
   */
  async function send(path: string, body: unknown, cookie: string | null, from = '192.0.2.1'): Promise<Answer> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8' };
    if (cookie) headers.Cookie = cookie;
    const init = { method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body) };
    const response = await app.request(`${TEST_ORIGIN}${API_PREFIX}${path}`, init, connectionFrom(from));
    const text = await response.text();
    let json: any = null;
    try {
      json = JSON.parse(text);
    } catch {
      json = text;
    }
    return { status: response.status, json, headers: response.headers };
  }

  const plain = ({ status, json }: Answer) => ({ status, json });

  /** A call with no session at all, as a stranger or a cross-site page would make it; status and answer. */
  const post = async (path: string, body: unknown) => plain(await send(path, body, null));

  /**
   * Signs in as a demo user and gives a `post` that carries that session's cookie, as the client's
   * same-origin calls do; `login` is the login answer. `send(path, body, session.cookie())` gives the
   * headers too. Cookies set by later answers replace the
   * held ones, as a browser's jar would.
   */
  async function signIn(userName: string, password: string, device: Partial<typeof DEVICE> = {}) {
    const jar = new CookieJar();
    const cookieHeader = () => jar.header();
    const keep = (headers: Headers) => jar.keep(headers.getSetCookie());
    const first = await send('/login/validateLogin', loginRequest(userName, password, device), null);
    keep(first.headers);
    const sessionPost = async (path: string, body: unknown) => {
      const answer = await send(path, body, cookieHeader());
      keep(answer.headers);
      return plain(answer);
    };
    /** GETs a file address (as the answers give it) with the session's cookie, as the client's pages do. */
    const file = (address: string, headers: Record<string, string> = {}) => {
      const cookie = cookieHeader();
      return app.request(address, { headers: cookie ? { ...headers, Cookie: cookie } : headers });
    };
    return { login: first.json, post: sessionPost, cookie: cookieHeader, file };
  }

  return { db, app, post, send, signIn };
}

/**
 * Every operation the service registers, with its path under the API prefix, known before any test
 * runs so that a table of tests can be built from it.
 */
export function serviceOperations() {
  const db = new Database(':memory:');
  createSchema(db);
  const operations = operationsOf(createApp({ db, publicOrigin: TEST_ORIGIN })).map((operation) => ({
    ...operation,
    path: operation.path.slice(API_PREFIX.length),
  }));
  db.close();
  return operations;
}

export type DemoApp = Awaited<ReturnType<typeof demoApp>>;
export type DemoSession = Awaited<ReturnType<DemoApp['signIn']>>;

export const DEVICE = { deviceKey: 'push-token-1', deviceType: 'ANDROID', appVersion: '1.4.0', uniqueId: 'install-1' };

export function loginRequest(userName: string, password: string, device: Partial<typeof DEVICE> = {}) {
  return { userName, password, ...DEVICE, ...device };
}
