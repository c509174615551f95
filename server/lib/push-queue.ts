import type Database from 'better-sqlite3';
import { noticeBase, noticeFor, type NoticeBase } from './push-notice';
import type { PushSender, PushSubscriptionRecord, SendOutcome } from './push-sender';
import { statement } from './statements';

/**
 * The queue of push notifications, kept in SQLite (`push_jobs`, `push_deliveries`).
 *
 * Whatever reaches recipients (a feed item, an album) calls `enqueuePush` inside the transaction
 * that stores it: one row, so the operation that caused it answers as fast as without push, and
 * the job commits or rolls back with what it announces. After the answer, the queue expands the
 * job into one delivery per recipient whose alert switch is "ON" and per device of that recipient
 * (for a pupil, the devices of the family's logins), and sends them at most `concurrency` at a
 * time. 429, 5xx and failed connections are tried again later with growing delays (or the
 * `Retry-After` the push service asked for); 404 and 410 mean the subscription is gone, and the
 * device's push key is dropped. A delivery leaves the table only once it has an outcome, so a
 * restart sends whatever was under way again: a notification may come twice, but none is lost.
 *
 * A device key is outside input, and the service sends requests to the address it names: only
 * https addresses at the configured push services are used (`allowedHosts`), so a crafted key
 * cannot make the service call into its own network. A browser that signs in for another family
 * takes its key along: only the device row that reported a key last receives for it.
 */

export interface PushQueueOptions {
  /** Sends under way at once. */
  concurrency: number;
  /** Attempts of one delivery before it is given up. */
  maxAttempts: number;
  /** The delay after the first failed attempt; each further one doubles it, up to `retryMaxMs`. */
  retryBaseMs: number;
  retryMaxMs: number;
  /** Push services sent to: host names, `host:port`, or `.suffix` for a domain and its sub-domains. */
  allowedHosts: readonly string[];
  now?: () => number;
}

/** The push services of the browsers this client runs in. */
export const PUSH_SERVICE_HOSTS: readonly string[] = [
  'fcm.googleapis.com',
  '.push.services.mozilla.com',
  '.push.apple.com',
  '.notify.windows.com',
];

export const PUSH_QUEUE_DEFAULTS: PushQueueOptions = {
  concurrency: 32,
  maxAttempts: 8,
  retryBaseMs: 5_000,
  retryMaxMs: 60 * 60 * 1000,
  allowedHosts: PUSH_SERVICE_HOSTS,
};

export type PushJobKind = 'item' | 'album';

const running = new WeakMap<Database.Database, PushQueue>();

/** Puts the notifications of one new item or album on the queue; call it where it is stored. */
export function enqueuePush(db: Database.Database, kind: PushJobKind, refId: number, origin = ''): void {
  statement(db, 'INSERT INTO push_jobs (kind, ref_id, origin) VALUES (?, ?, ?)').run(kind, refId, origin);
  running.get(db)?.wake();
}

// The devices of each recipient `m`: a subscription (JSON text) reported by a login of the pupil's
// family, or of the staff member, and no later report of the same key by anyone else.
const DEVICES_OF_RECIPIENT = `
  JOIN members owner ON owner.id = m.id OR (m.kind = 'pupil' AND m.family_id IS NOT NULL AND owner.family_id = m.family_id)
  JOIN logins l ON l.member_id = owner.id
  JOIN devices d ON d.login_id = l.id AND d.device_key LIKE '{%'
  WHERE m.alert_status = 'ON' AND NOT EXISTS (SELECT 1 FROM devices n WHERE n.device_key = d.device_key
    AND (n.last_login_at > d.last_login_at OR (n.last_login_at = d.last_login_at AND n.id > d.id)))`;

// Recipients who have already been answered the item (its sender, above all) are not told of it.
// A job is expanded for the recipients with ids in (@after, @through] at a time.
const EXPAND: Record<PushJobKind, string> = {
  item: `INSERT INTO push_deliveries (job_id, member_id, device_id, next_at)
    SELECT DISTINCT @job, m.id, d.id, @now FROM feed_recipients r JOIN members m ON m.id = r.member_id
    ${DEVICES_OF_RECIPIENT} AND r.item_id = @ref AND r.seen_at IS NULL AND r.member_id > @after AND r.member_id <= @through`,
  album: `INSERT INTO push_deliveries (job_id, member_id, device_id, next_at)
    SELECT DISTINCT @job, m.id, d.id, @now FROM albums a JOIN members m ON m.inst_id = a.inst_id
      AND m.kind = 'pupil' AND m.class_name = a.class_name AND m.div_name = a.div_name
    ${DEVICES_OF_RECIPIENT} AND a.id = @ref AND m.id > @after AND m.id <= @through
      AND NOT EXISTS (SELECT 1 FROM album_seen s WHERE s.member_id = m.id AND s.album_id = a.id)`,
};

/** The id of the last recipient of the next part of a job, after @after; none when the rest fits in it. */
const PART_END: Record<PushJobKind, string> = {
  item: `SELECT member_id AS id FROM feed_recipients WHERE item_id = @ref AND member_id > @after
    ORDER BY member_id LIMIT 1 OFFSET @size - 1`,
  album: `SELECT m.id FROM albums a JOIN members m ON m.inst_id = a.inst_id AND m.kind = 'pupil'
      AND m.class_name = a.class_name AND m.div_name = a.div_name
    WHERE a.id = @ref AND m.id > @after ORDER BY m.id LIMIT 1 OFFSET @size - 1`,
};

/** Recipients expanded in one task: a request arriving meanwhile waits for one part at most. */
const PART_SIZE = 100;

interface DueRow {
  id: number;
  jobId: number;
  memberId: number;
  attempts: number;
  deviceKey: string | null;
  firstName: string;
  kind: 'pupil' | 'staff';
}

export class PushQueue {
  private readonly options: PushQueueOptions;
  private readonly now: () => number;
  private readonly inFlight = new Set<number>();
  /** Answers not yet written down; they are written in one transaction, not one commit each. */
  private outcomes: Array<{ row: DueRow; outcome: SendOutcome }> = [];
  private readonly bases = new Map<number, NoticeBase | null>();
  private readonly waiters: Array<() => void> = [];
  private pumpScheduled = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private timerAt = Infinity;
  private closed = false;
  /** Writes answers down in one transaction, not one commit each. */
  private readonly settleAll: (answered: ReadonlyArray<{ row: DueRow; outcome: SendOutcome }>) => void;

  constructor(
    private readonly db: Database.Database,
    private readonly sender: PushSender,
    options: Partial<PushQueueOptions> = {},
  ) {
    const given = Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
    this.options = { ...PUSH_QUEUE_DEFAULTS, ...given };
    this.now = this.options.now ?? Date.now;
    this.settleAll = db.transaction((answered: ReadonlyArray<{ row: DueRow; outcome: SendOutcome }>) => {
      for (const { row, outcome } of answered) this.settle(row, outcome);
    });
    running.set(db, this);
    // What an earlier run left unsent goes out now.
    this.wake();
  }

  /** Looks at the queue again once the current task is over (the answer of a send goes out first). */
  wake(): void {
    if (this.pumpScheduled || this.closed) return;
    this.pumpScheduled = true;
    setImmediate(() => {
      this.pumpScheduled = false;
      this.pump();
    });
  }

  /** Resolves once nothing is under way, due now, or waiting to be expanded (retries later may be pending). */
  settled(): Promise<void> {
    return new Promise((resolve) => {
      this.waiters.push(resolve);
      this.wake();
    });
  }

  /** Stops sending; what is under way stays in the table for the next start. */
  async close(): Promise<void> {
    // Answers already in are written down; what is still under way is sent again at the next start.
    if (!this.closed) this.writeOutcomes();
    this.closed = true;
    clearTimeout(this.timer);
    if (running.get(this.db) === this) running.delete(this.db);
    await this.sender.close();
    for (const resolve of this.waiters.splice(0)) resolve();
  }

  private pump(): void {
    if (this.closed) return;
    const wrote = this.writeOutcomes();
    const expanded = this.expandJobs();
    const free = this.options.concurrency - this.inFlight.size;
    // Slots are refilled a quarter of them at a time, so that the queue is read once per few answers.
    if (free > 0 && (free >= Math.ceil(this.options.concurrency / 4) || this.inFlight.size === 0 || expanded)) {
      const now = this.now();
      const due = statement(
        this.db,
        `SELECT p.id, p.job_id AS jobId, p.member_id AS memberId, p.attempts, d.device_key AS deviceKey,
                m.first_name AS firstName, m.kind
           FROM push_deliveries p JOIN members m ON m.id = p.member_id LEFT JOIN devices d ON d.id = p.device_id
          WHERE p.next_at <= ? AND p.id NOT IN (SELECT value FROM json_each(?))
          ORDER BY p.next_at, p.id LIMIT ?`,
      ).all(now, JSON.stringify([...this.inFlight]), free) as DueRow[];
      for (const row of due) this.start(row);
    }
    if (wrote || expanded) this.finishJobs();
    // With every slot taken, the next answer looks again; a timer would only spin.
    if (this.inFlight.size < this.options.concurrency) this.planNextLook();
    if (this.inFlight.size === 0 && this.waiters.length > 0 && !this.hasDueWork()) {
      for (const resolve of this.waiters.splice(0)) resolve();
    }
  }

  /** Writes down the answers that came in; whether there were any. */
  private writeOutcomes(): boolean {
    const answered = this.outcomes;
    if (answered.length === 0) return false;
    this.outcomes = [];
    this.settleAll(answered);
    for (const { row } of answered) this.inFlight.delete(row.id);
    return true;
  }

  /** Expands one part of the oldest job not yet expanded, and looks again soon when more is left; whether it did. */
  private expandJobs(): boolean {
    const job = statement(
      this.db,
      `SELECT id, kind, ref_id AS refId, expanded_through AS after FROM push_jobs WHERE expanded = 0
        ORDER BY id LIMIT 1`,
    ).get() as { id: number; kind: PushJobKind; refId: number; after: number } | undefined;
    if (!job) return false;
    this.db.transaction(() => {
      const end = statement(this.db, PART_END[job.kind]).get({ ref: job.refId, after: job.after, size: PART_SIZE }) as
        { id: number } | undefined;
      const through = end?.id ?? Number.MAX_SAFE_INTEGER;
      statement(this.db, EXPAND[job.kind]).run({
        job: job.id,
        ref: job.refId,
        after: job.after,
        through,
        now: this.now(),
      });
      statement(this.db, 'UPDATE push_jobs SET expanded_through = ?, expanded = ? WHERE id = ?').run(
        through,
        end ? 0 : 1,
        job.id,
      );
    })();
    this.wake();
    return true;
  }

  private finishJobs(): void {
    const done = statement(
      this.db,
      `DELETE FROM push_jobs WHERE expanded = 1
         AND NOT EXISTS (SELECT 1 FROM push_deliveries p WHERE p.job_id = push_jobs.id) RETURNING id`,
    ).all() as Array<{ id: number }>;
    for (const { id } of done) this.bases.delete(id);
  }

  private hasDueWork(): boolean {
    return (
      (
        statement(
          this.db,
          `SELECT EXISTS (SELECT 1 FROM push_jobs WHERE expanded = 0)
             OR EXISTS (SELECT 1 FROM push_deliveries WHERE next_at <= ?) AS due`,
        ).get(this.now()) as { due: number }
      ).due === 1
    );
  }

  /** A timer for the earliest retry that is not under way. */
  private planNextLook(): void {
    // In index order, so that only the deliveries under way are stepped over, never the whole queue.
    const row = statement(
      this.db,
      `SELECT next_at AS at FROM push_deliveries WHERE id NOT IN (SELECT value FROM json_each(?))
        ORDER BY next_at, id LIMIT 1`,
    ).get(JSON.stringify([...this.inFlight])) as { at: number } | undefined;
    const next = row?.at;
    if (next === undefined || next >= this.timerAt) return;
    clearTimeout(this.timer);
    this.timerAt = next;
    this.timer = setTimeout(
      () => {
        this.timerAt = Infinity;
        this.wake();
      },
      Math.max(0, next - this.now()),
    );
    this.timer.unref();
  }

  private start(row: DueRow): void {
    const subscription = row.deviceKey === null ? null : subscriptionOf(row.deviceKey, this.options.allowedHosts);
    const base = this.baseOf(row.jobId);
    if (!subscription || !base) {
      // The device dropped its key, or holds no usable one, or the item is gone: nothing to send.
      this.remove(row.id);
      return;
    }
    const payload = JSON.stringify(noticeFor(base, row.memberId, row.kind === 'pupil' ? row.firstName : null));
    this.inFlight.add(row.id);
    void this.sender.send(subscription, payload).then((outcome) => {
      this.outcomes.push({ row, outcome });
      this.wake();
    });
  }

  private baseOf(jobId: number): NoticeBase | null {
    if (!this.bases.has(jobId)) {
      const job = statement(this.db, 'SELECT kind, ref_id AS refId, origin FROM push_jobs WHERE id = ?').get(jobId) as
        { kind: PushJobKind; refId: number; origin: string } | undefined;
      this.bases.set(jobId, job ? noticeBase(this.db, job) : null);
    }
    return this.bases.get(jobId) ?? null;
  }

  private settle(row: DueRow, outcome: SendOutcome): void {
    const { status } = outcome;
    if (status >= 200 && status < 300) {
      this.remove(row.id);
    } else if (status === 404 || status === 410) {
      // The subscription has ended: no login of any family reaches that browser through it again.
      statement(this.db, "UPDATE devices SET device_key = 'Not Found' WHERE device_key = ?").run(row.deviceKey);
      this.remove(row.id);
    } else if ((status === 0 || status === 429 || status >= 500) && row.attempts + 1 < this.options.maxAttempts) {
      const delay = Math.max(retryAfterMs(outcome.retryAfter, this.now()), this.backoff(row.attempts));
      statement(this.db, 'UPDATE push_deliveries SET attempts = attempts + 1, next_at = ? WHERE id = ?').run(
        this.now() + delay,
        row.id,
      );
    } else {
      // Refused for good (a malformed or oversized message, a signature the service will not take),
      // or tried often enough. Only the status is logged: the endpoint is the browser's address.
      console.error(`A push notification was given up after ${row.attempts + 1} attempts (status ${status}).`);
      this.remove(row.id);
    }
  }

  /** Doubling delays with a fifth of jitter, so a push service that was down is not hit all at once. */
  private backoff(attempts: number): number {
    const plain = Math.min(this.options.retryMaxMs, this.options.retryBaseMs * 2 ** attempts);
    return Math.round(plain * (0.8 + Math.random() * 0.2));
  }

  private remove(id: number): void {
    statement(this.db, 'DELETE FROM push_deliveries WHERE id = ?').run(id);
  }
}

/** Milliseconds a `Retry-After` header asks to wait (seconds or an HTTP date); 0 without one. */
export function retryAfterMs(header: string | undefined, now: number): number {
  if (header === undefined || header.trim() === '') return 0;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Math.min(Number(text), 24 * 60 * 60) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? 0 : Math.max(0, Math.min(at - now, 24 * 60 * 60 * 1000));
}

/** The subscription a device key holds, when it is one this service may send to; null otherwise. */
export function subscriptionOf(deviceKey: string, allowedHosts: readonly string[]): PushSubscriptionRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(deviceKey);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object') return null;
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  if (typeof endpoint !== 'string' || typeof keys !== 'object' || keys === null) return null;
  const { p256dh, auth } = keys;
  if (!isKey(p256dh, 65) || !isKey(auth, 16)) return null;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return null;
  const host = url.hostname.toLowerCase();
  const allowed = allowedHosts.some((entry) => {
    const rule = entry.toLowerCase();
    if (rule.startsWith('.')) return host.endsWith(rule) || host === rule.slice(1);
    return rule.includes(':') ? url.host.toLowerCase() === rule : host === rule;
  });
  return allowed ? { endpoint: url.href, keys: { p256dh, auth } } : null;
}

function isKey(value: unknown, length: number): value is string {
  return (
    typeof value === 'string' && /^[A-Za-z0-9_-]+=*$/.test(value) && Buffer.from(value, 'base64url').length === length
  );
}
