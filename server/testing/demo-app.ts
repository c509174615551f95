import Database from 'better-sqlite3';
import { createApp } from '../app';
import { createSchema } from '../db/schema';
import { seedDemoSchool } from '../db/seed';
import { API_PREFIX } from '../lib/api';

export const TEST_ORIGIN = 'http://school.test';

/** A fresh demo school in memory and the app on it, as tests drive it through `app.request`. */
export async function demoApp() {
  const db = new Database(':memory:');
  createSchema(db);
  await seedDemoSchool(db, { now: new Date(2026, 2, 14, 9, 30, 0) });
  const app = createApp({ db });
  /** POSTs `body` (JSON-encoded unless it is already text) to an operation; gives status and parsed answer. */
  async function post(path: string, body: unknown): Promise<{ status: number; json: any }> {
    const response = await app.request(`${TEST_ORIGIN}${API_PREFIX}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: response.status, json: await response.json() };
  }
  return { db, app, post };
}

export type DemoApp = Awaited<ReturnType<typeof demoApp>>;

export const DEVICE = { deviceKey: 'push-token-1', deviceType: 'ANDROID', appVersion: '1.4.0', uniqueId: 'install-1' };

export function loginRequest(userName: string, password: string, device: Partial<typeof DEVICE> = {}) {
  return { userName, password, ...DEVICE, ...device };
}
