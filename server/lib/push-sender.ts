import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { VapidKeys } from './service-settings';

/**
 * Sends Web Push messages (RFC 8030, encrypted by RFC 8291, signed by RFC 8292) through `web-push`
 * on a thread of its own. Encrypting and signing take most of a millisecond per message, and TLS
 * to the push services more: on the service's own thread a thousand of them would hold up every
 * request behind them. The thread gets the VAPID private key in memory only and reports back
 * nothing but the status of each answer; endpoints, keys and payloads are never logged.
 */

export interface PushSubscriptionRecord {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** The push service's answer: its HTTP status, or 0 when none came (network, TLS, timeout). */
export interface SendOutcome {
  status: number;
  /** The `Retry-After` header of a 429 or 5xx, as sent. */
  retryAfter?: string;
}

export interface PushSender {
  send(subscription: PushSubscriptionRecord, payload: string): Promise<SendOutcome>;
  close(): Promise<void>;
}

export interface SenderOptions {
  vapid: VapidKeys;
  /** The contact a push service may use (`mailto:` or `https:`), sent in every signature. */
  subject: string;
  /** Extra trusted certificate (PEM) beside the system's, for a push service of one's own. */
  ca?: string;
  /** Seconds a push service keeps an undelivered message. */
  ttlSeconds: number;
  /** Milliseconds an answer may take before the attempt counts as failed. */
  timeoutMs: number;
  /** Connections kept open per push service. */
  maxSockets: number;
}

// A CommonJS module run as text, so the thread needs no build step of its own (tsx, Vitest and a
// plain node load it alike); it imports web-push from where the service resolved it.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const https = require('node:https');
const tls = require('node:tls');
const { vapid, subject, ca, ttlSeconds, timeoutMs, maxSockets, webPushUrl } = workerData;
const webPush = import(webPushUrl);
const agent = new https.Agent({
  keepAlive: true,
  maxSockets,
  ca: ca ? [...tls.rootCertificates, ca] : undefined,
});
// A signature (RFC 8292) is made per push service and used for an hour of its 12 hours, not per
// message: signing costs more than encrypting.
const signatures = new Map();
function authorizationFor(webPush, endpoint) {
  const audience = new URL(endpoint).origin;
  const now = Date.now();
  const kept = signatures.get(audience);
  if (kept && kept.until > now) return kept.header;
  const expiration = Math.floor(now / 1000) + 12 * 60 * 60;
  const header = webPush.getVapidHeaders(audience, subject, vapid.publicKey, vapid.privateKey, 'aes128gcm', expiration).Authorization;
  signatures.set(audience, { header, until: now + 60 * 60 * 1000 });
  return header;
}
parentPort.on('message', async ({ id, subscription, payload }) => {
  try {
    const web = await webPush;
    const answer = await web.sendNotification(subscription, payload, {
      headers: { Authorization: authorizationFor(web, subscription.endpoint) },
      TTL: ttlSeconds, timeout: timeoutMs, agent, urgency: 'high',
    });
    parentPort.postMessage({ id, status: answer.statusCode });
  } catch (error) {
    const status = error && typeof error.statusCode === 'number' ? error.statusCode : 0;
    const retryAfter = error && error.headers ? error.headers['retry-after'] : undefined;
    parentPort.postMessage({ id, status, retryAfter: typeof retryAfter === 'string' ? retryAfter : undefined });
  }
});
`;

export function createPushSender(options: SenderOptions): PushSender {
  const webPushUrl = pathToFileURL(createRequire(import.meta.url).resolve('web-push')).href;
  const waiting = new Map<number, (outcome: SendOutcome) => void>();
  let nextId = 1;
  let worker: Worker | null = null;
  let closed = false;
  // What was under way when the thread stopped counts as a failed attempt, and is tried again later.
  const settleAll = () => {
    for (const resolve of waiting.values()) resolve({ status: 0 });
    waiting.clear();
  };
  const thread = (): Worker => {
    if (worker) return worker;
    const started = new Worker(WORKER_SOURCE, { eval: true, workerData: { ...options, webPushUrl } });
    started.unref();
    started.on('message', ({ id, status, retryAfter }: { id: number; status: number; retryAfter?: string }) => {
      const resolve = waiting.get(id);
      waiting.delete(id);
      if (waiting.size === 0) started.unref();
      resolve?.({ status, retryAfter });
    });
    // A thread that fails is replaced at the next send.
    started.on('exit', () => {
      if (worker === started) worker = null;
      settleAll();
    });
    started.on('error', () => undefined);
    worker = started;
    return started;
  };
  return {
    send(subscription, payload) {
      if (closed) return Promise.resolve({ status: 0 });
      const id = nextId++;
      const target = thread();
      return new Promise((resolve) => {
        waiting.set(id, resolve);
        target.ref();
        target.postMessage({ id, subscription, payload });
      });
    },
    async close() {
      closed = true;
      await worker?.terminate();
      settleAll();
    },
  };
}
