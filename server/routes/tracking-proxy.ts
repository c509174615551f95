import type Database from 'better-sqlite3';
import type { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { holdsGrant } from '../lib/grants';
import { findSession } from '../lib/session';
import { statement } from '../lib/statements';

/**
 * The vehicle tracker, as the client reaches it through this service: the client's `config.json`
 * names this address with an empty user name and password, and the tracking account stays in the
 * service's settings, never in a browser.
 *
 * The bus screen's request comes as it always does (a form POST to `/api/Login` with HTTP Basic
 * authorisation and the same credentials in the form); only a signed-in session of a pupil with
 * transport access and a school bus is taken. The service sends the tracker the same request with
 * the real account, and answers only the vehicle of the pupil's route where the tracker's records
 * tell vehicles apart (by `vehicleNo`); an answer whose records carry no vehicle number goes back
 * as the tracker gave it. Neither the credentials nor the requests are ever logged.
 */
export const TRACKING_PROXY_PATH = '/tracking';

export interface TrackerAccount {
  /** The tracker's base address: its `/api/Login` is under it. */
  baseUrl: string;
  userName: string;
  password: string;
}

export interface TrackingProxyOptions {
  /** The account of the real tracker, read at every request (the settings may change). */
  account: () => TrackerAccount;
  /** Sends the request to the tracker: the network, or this service's own stand-in. */
  send: (request: Request) => Promise<Response>;
}

/** Longest answer wait of the tracker; the bus screen shows its failure dialog after it. */
const TRACKER_TIMEOUT_MS = 10_000;

export function trackingProxyRoutes(app: Hono, db: Database.Database, options: TrackingProxyOptions): void {
  const limit = bodyLimit({ maxSize: 16 * 1024, onError: (c) => c.json({ error: 'The request is too large.' }, 413) });
  app.post(`${TRACKING_PROXY_PATH}/api/Login`, limit, async (c) => {
    c.header('Cache-Control', 'no-store');
    const session = findSession(c, db);
    if (!session) return c.json({ error: 'Please sign in first.' }, 401);
    if (!holdsGrant(db, session.loginId, ['APP_ACCESS', 'transport']))
      return c.json({ error: 'Bus tracking is not offered to this sign-in.' }, 403);
    const route = statement(
      db,
      'SELECT r.vehicle_no AS vehicleNo FROM bus_riders b JOIN bus_routes r ON r.id = b.route_id WHERE b.member_id = ?',
    ).get(session.memberId) as { vehicleNo: string } | undefined;
    if (!route) return c.json({ error: 'This pupil does not travel by school bus.' }, 404);
    if (!(c.req.header('Content-Type') ?? '').startsWith('application/x-www-form-urlencoded'))
      return c.json({ error: 'The request must be a form.' }, 415);
    // The client's form is read to its end, but its credentials are not used.
    await c.req.text();
    const answer = await askTracker(options);
    if (answer === null) return c.json({ error: 'The vehicle tracker did not answer.' }, 502);
    return c.json(onlyVehicle(answer, route.vehicleNo));
  });
}

/** The tracker's answer to the sign-in request with the real account; null when it fails. */
async function askTracker({ account, send }: TrackingProxyOptions): Promise<Record<string, unknown> | null> {
  const { baseUrl, userName, password } = account();
  let address: URL;
  try {
    address = new URL(`${baseUrl.replace(/\/+$/, '')}/api/Login`);
  } catch {
    return null;
  }
  const request = new Request(address, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: `Basic ${Buffer.from(`${userName}:${password}`).toString('base64')}`,
    },
    body: new URLSearchParams([
      ['userName', userName],
      ['password', password],
    ]).toString(),
    redirect: 'error',
    signal: AbortSignal.timeout(TRACKER_TIMEOUT_MS),
  });
  try {
    const response = await send(request);
    if (response.status < 200 || response.status > 299) return null;
    const answer = JSON.parse(await response.text()) as unknown;
    return answer !== null && typeof answer === 'object' && !Array.isArray(answer)
      ? (answer as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The answer with only the pupil's vehicle in `vehicleDetails`, where its records carry vehicle
 * numbers (a record without one is then not known to be the pupil's and is left out too).
 */
function onlyVehicle(answer: Record<string, unknown>, vehicleNo: string): Record<string, unknown> {
  const details = answer.vehicleDetails;
  if (!Array.isArray(details)) return answer;
  const numbered = (record: unknown): record is { vehicleNo: unknown } =>
    record !== null && typeof record === 'object' && 'vehicleNo' in record;
  if (!details.some(numbered)) return answer;
  const ours = normalised(vehicleNo);
  return {
    ...answer,
    vehicleDetails: details.filter(
      (record) => numbered(record) && typeof record.vehicleNo === 'string' && normalised(record.vehicleNo) === ours,
    ),
  };
}

/** Vehicle numbers compared without case and spacing ("MH 12 AB 4021" is "mh12ab4021"). */
function normalised(vehicleNo: string): string {
  return vehicleNo.replace(/\s+/g, '').toUpperCase();
}
