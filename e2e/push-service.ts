import { execFileSync } from 'node:child_process';
import { createECDH, createPublicKey, randomBytes, verify, type ECDH } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error: http_ece has no type declarations; only `decrypt` is used.
import ece from 'http_ece';

/**
 * A Web Push service of the tests' own, on 127.0.0.1 over HTTPS (a certificate made for this run):
 * it hands out subscriptions as a browser's push service would, and for each message it checks
 * what a real one checks (aes128gcm body, a TTL, a VAPID signature by the expected key for this
 * service's own origin and not expired) and then decrypts it with the subscription's keys, as the
 * browser would. Messages that pass are kept and handed to `onMessage`; the others are answered
 * 401 and kept in `refused`.
 */

export interface ReceivedPush {
  subscriptionId: string;
  payload: unknown;
  /** Body bytes as they came, encrypted. */
  size: number;
  at: number;
}

interface Subscriber {
  ecdh: ECDH;
  auth: Buffer;
  /** Statuses to answer the next messages with, in turn; 201 once they run out. */
  answers: number[];
}

export class TestPushService {
  readonly received: ReceivedPush[] = [];
  readonly refused: string[] = [];
  onMessage: ((push: ReceivedPush) => void | Promise<void>) | null = null;
  /**
   * While set, messages are held unanswered until it settles, then answered 503 and not kept: the
   * sender never hears of them, as when it stops with messages under way.
   */
  hold: Promise<void> | null = null;
  /** The subscription ids of the messages held now. */
  readonly pending: string[] = [];
  private readonly subscribers = new Map<string, Subscriber>();
  private waiters: Array<{ count: number; resolve: () => void }> = [];

  private constructor(
    private readonly server: Server,
    private readonly dir: string,
    readonly ca: string,
    readonly origin: string,
    private readonly expectedKey: () => string | undefined,
  ) {}

  /** `expectedKey` gives the VAPID public key (base64url) the sender must sign with. */
  static async start(expectedKey: () => string | undefined): Promise<TestPushService> {
    const dir = mkdtempSync(join(tmpdir(), 'tellarin-push-'));
    const keyFile = join(dir, 'key.pem');
    const certFile = join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '2',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        keyFile,
        '-out',
        certFile,
      ],
      { stdio: 'ignore' },
    );
    const ca = readFileSync(certFile, 'utf8');
    let service: TestPushService | null = null;
    const server = createServer({ key: readFileSync(keyFile), cert: ca }, (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        const held = service!.hold;
        if (held) {
          const id = request.url?.split('/').pop() ?? '';
          service!.pending.push(id);
          void held.then(() => {
            service!.pending.splice(service!.pending.indexOf(id), 1);
            response.writeHead(503).end();
          });
          return;
        }
        const status = service!.handle(request.url ?? '', request.headers, Buffer.concat(chunks));
        response.writeHead(status).end();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    service = new TestPushService(server, dir, ca, `https://127.0.0.1:${port}`, expectedKey);
    return service;
  }

  /** The host the sending service must be allowed to reach. */
  get host(): string {
    return new URL(this.origin).host;
  }

  /** A new subscription: the JSON text a browser gives as its push token, and its id here. */
  subscribe(answers: number[] = []): { id: string; deviceKey: string } {
    const id = randomBytes(9).toString('base64url');
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const auth = randomBytes(16);
    this.subscribers.set(id, { ecdh, auth, answers: [...answers] });
    const deviceKey = JSON.stringify({
      endpoint: `${this.origin}/push/${id}`,
      expirationTime: null,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    });
    return { id, deviceKey };
  }

  /** Resolves once `count` messages in all have been received. */
  waitFor(count: number): Promise<void> {
    if (this.received.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  messagesTo(id: string): unknown[] {
    return this.received.filter((push) => push.subscriptionId === id).map((push) => push.payload);
  }

  async close(): Promise<void> {
    await new Promise<void>((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
    rmSync(this.dir, { recursive: true, force: true });
  }

  handle(url: string, headers: NodeJS.Dict<string | string[]>, body: Buffer): number {
    const id = /^\/push\/([\w-]+)$/.exec(url)?.[1];
    const subscriber = id === undefined ? undefined : this.subscribers.get(id);
    if (id === undefined || !subscriber) return 404;
    const problem = this.checkHeaders(headers);
    if (problem) {
      this.refused.push(problem);
      return 401;
    }
    let payload: unknown;
    try {
      const plain = ece.decrypt(body, {
        version: 'aes128gcm',
        privateKey: subscriber.ecdh,
        authSecret: subscriber.auth.toString('base64url'),
      }) as Buffer;
      payload = JSON.parse(plain.toString('utf8'));
    } catch (error) {
      this.refused.push(`cannot decrypt: ${String(error)}`);
      return 400;
    }
    const answer = subscriber.answers.shift();
    if (answer !== undefined && answer !== 201) return answer;
    const push: ReceivedPush = { subscriptionId: id, payload, size: body.length, at: performance.now() };
    this.received.push(push);
    void this.onMessage?.(push);
    this.waiters = this.waiters.filter((waiter) => {
      if (this.received.length < waiter.count) return true;
      waiter.resolve();
      return false;
    });
    return 201;
  }

  /** What is wrong with a message's headers, or null when they are as RFC 8030, 8291 and 8292 ask. */
  private checkHeaders(headers: NodeJS.Dict<string | string[]>): string | null {
    if (headers['content-encoding'] !== 'aes128gcm') return 'not aes128gcm';
    if (typeof headers.ttl !== 'string' || !/^\d+$/.test(headers.ttl)) return 'no TTL';
    const auth = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(String(headers.authorization ?? ''));
    if (!auth) return 'no VAPID authorization';
    const [, jwt, key] = auth as unknown as [string, string, string];
    if (key !== this.expectedKey()) return 'signed by another key';
    const [head, claims, signature] = jwt.split('.') as [string, string, string];
    const point = Buffer.from(key, 'base64url');
    const publicKey = createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: point.subarray(1, 33).toString('base64url'),
        y: point.subarray(33, 65).toString('base64url'),
      },
      format: 'jwk',
    });
    const signed = verify(
      'sha256',
      Buffer.from(`${head}.${claims}`),
      { key: publicKey, dsaEncoding: 'ieee-p1363' },
      Buffer.from(signature, 'base64url'),
    );
    if (!signed) return 'bad signature';
    const header = JSON.parse(Buffer.from(head, 'base64url').toString()) as { alg?: string };
    const body = JSON.parse(Buffer.from(claims, 'base64url').toString()) as {
      aud?: string;
      exp?: number;
      sub?: string;
    };
    if (header.alg !== 'ES256') return 'not ES256';
    if (body.aud !== this.origin) return 'for another audience';
    const now = Date.now() / 1000;
    if (typeof body.exp !== 'number' || body.exp <= now || body.exp > now + 24 * 60 * 60) return 'bad expiry';
    if (typeof body.sub !== 'string' || !/^(mailto:|https:)/.test(body.sub)) return 'no contact';
    return null;
  }
}
