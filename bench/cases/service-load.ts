import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request } from 'node:http';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { Worker } from 'node:worker_threads';
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { DEMO_MEMBERS } from '../../server/db/seed';
import { MAX_PICTURE_SIDE } from '../../server/lib/uploaded-pictures';
import { MAX_ALBUM_BODY_BYTES, MAX_ALBUM_PHOTOS } from '../../server/routes/photo-gallery';
import { figure, percentile, type BenchFigure } from '../harness';
import { CookieJar } from '../../server/testing/cookie-jar';

/**
 * The service under a flood, all on 127.0.0.1: the p99 latency of `GET /` and of a feed call while
 * 100 connections send wrong passwords, as a ratio to the same while 100 connections send bodies
 * the service refuses at once (not JSON). A password check must cost the other users no more than
 * any cheap request. Then the feed call's throughput at 100 connections. Last, `GET /` while one
 * staff account uploads ten of the largest albums the service takes, one after another: decoding
 * and encoding their pictures must not hold up the page more than a flood of refused bodies does.
 *
 * The service runs in a child process, so the load generator does not share its event loop. Its
 * sign-in lock is turned off, so that every wrong password is really checked (with the lock, a
 * flood from one address is refused unchecked within twenty tries, which would measure the lock).
 * Floods alternate (wrong passwords, refused bodies, and again, `ROUNDS` times), each phase
 * `PHASE_MS` long, so that the machine's own ups and downs fall on both alike.
 * `SERVICE_LOAD_ROOT` points at another checkout to measure its service instead.
 */

const PHASE_MS = 1000;
const ROUNDS = 6;
const CONNECTIONS = 100;
const INST = 'TDS01';
const ANIKA = '1001';
const NO_LOCK = {
  pairLimit: 1e9,
  addressLimit: 1e9,
  pairSlowFrom: 1e9,
  userSlowFrom: 1e9,
  maxQueuedPerAccount: 1e9,
};
const TEACHER = String(DEMO_MEMBERS.teacher);
const ALBUMS = 10;

interface Call {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
  /** Bodies a flood sends in turn instead of `body`. */
  bodies?: string[];
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
}

function send(agent: Agent, base: URL, call: Call): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      { host: base.hostname, port: base.port, method: call.method, path: call.path, headers: call.headers, agent },
      (response) => {
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers }));
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(call.body);
  });
}

const json = (path: string, record: object, cookie = ''): Call => ({
  method: 'POST',
  path: `/MobileApp/rest${path}`,
  headers: { 'Content-Type': 'application/json; charset=utf-8', ...(cookie ? { Cookie: cookie } : {}) },
  body: JSON.stringify(record),
});

const WRONG_PASSWORD = json('/login/validateLogin', {
  userName: 'parent',
  password: 'not-the-password',
  deviceKey: 'Not Found',
  deviceType: 'ANDROID',
  appVersion: '1.0.0',
  uniqueId: 'bench-flood',
});

/**
 * The flood's wrong passwords, over many user ids: the service checks the tries of one user id in
 * turn, so only many user ids load its hashing threads as a flood from many sources would.
 */
const WRONG_PASSWORDS: Call = {
  ...WRONG_PASSWORD,
  bodies: Array.from({ length: 256 }, (_, i) => WRONG_PASSWORD.body!.replace('"parent"', `"guess-${i}"`)),
};

const NOT_JSON: Call = {
  method: 'POST',
  path: '/MobileApp/rest/alert/getNoticeList',
  headers: { 'Content-Type': 'text/plain' },
  body: `instDbValue=${INST}&pId=${ANIKA}`,
};

// The flood runs on a thread of its own, so that answering it does not delay the probes' own
// measurements on this one. Plain JavaScript, so the thread needs no loader.
const FLOOD_SOURCE = `
const { workerData, parentPort } = require('node:worker_threads');
const { Agent, request } = require('node:http');
const { host, port, call, connections, until } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: connections });
const bodies = call.bodies ?? [call.body];
let sent = 0;
const send = () => new Promise((resolve) => {
  const outgoing = request({ host, port, method: call.method, path: call.path, headers: call.headers, agent }, (response) => {
    response.resume();
    response.on('end', resolve);
    response.on('error', resolve);
  });
  outgoing.on('error', resolve);
  outgoing.end(bodies[sent++ % bodies.length]);
});
let answered = 0;
Promise.all(Array.from({ length: connections }, async () => {
  while (Date.now() < until) { await send(); answered++; }
})).then(() => { agent.destroy(); parentPort.postMessage(answered); });
`;

/** `connections` loops sending `call` back to back until `until`; gives the answers counted. */
function flood(base: URL, call: Call, connections: number, until: number): Promise<number> {
  const worker = new Worker(FLOOD_SOURCE, {
    eval: true,
    workerData: { host: base.hostname, port: Number(base.port), call, connections, until },
  });
  return new Promise((resolve, reject) => {
    worker.once('message', (answered: number) => {
      void worker.terminate();
      resolve(answered);
    });
    worker.once('error', reject);
  });
}

// Ten largest albums, one after another, from a thread of its own like the flood; gives each
// upload's time in ms.
const UPLOAD_SOURCE = `
const { workerData, parentPort } = require('node:worker_threads');
const { request } = require('node:http');
const { host, port, path, cookie, body, albums } = workerData;
const upload = () => new Promise((resolve, reject) => {
  const outgoing = request({ host, port, method: 'POST', path, headers: {
    'Content-Type': 'application/json; charset=utf-8', Cookie: cookie, 'Content-Length': Buffer.byteLength(body),
  } }, (response) => {
    response.resume();
    response.on('end', () => response.statusCode === 200 ? resolve() : reject(new Error('album answered ' + response.statusCode)));
  });
  outgoing.on('error', reject);
  outgoing.end(body);
});
(async () => {
  const times = [];
  for (let i = 0; i < albums; i++) {
    const start = performance.now();
    await upload();
    times.push(performance.now() - start);
  }
  parentPort.postMessage(times);
})().catch((error) => parentPort.postMessage({ error: String(error) }));
`;

function uploadAlbums(base: URL, cookie: string, body: string): Promise<number[]> {
  const worker = new Worker(UPLOAD_SOURCE, {
    eval: true,
    workerData: {
      host: base.hostname,
      port: Number(base.port),
      path: '/MobileApp/rest/photoGallay/submitAlbum',
      cookie,
      body,
      albums: ALBUMS,
    },
  });
  return new Promise((resolve, reject) => {
    worker.once('message', (answer: number[] | { error: string }) => {
      void worker.terminate();
      if (Array.isArray(answer)) resolve(answer);
      else reject(new Error(answer.error));
    });
    worker.once('error', reject);
  });
}

/**
 * The largest album the service takes: ten photos of the largest size the client sends, of noise
 * (the most bytes a picture of that size has), at the highest JPEG quality whose body still fits.
 */
async function largestAlbum(): Promise<string> {
  const side = MAX_PICTURE_SIDE;
  const noise = sharp(randomBytes(side * side * 3), { raw: { width: side, height: side, channels: 3 } });
  for (let quality = 98; ; quality -= 2) {
    const photo = (await noise.clone().jpeg({ quality }).toBuffer()).toString('base64');
    const body = JSON.stringify({
      instDbValue: INST,
      pId: TEACHER,
      adminLevel: 2,
      className: 'V',
      divisionName: 'A',
      albumTitle: 'Sports Day',
      albumDescription: 'The whole day in pictures.',
      photos: Array<string>(MAX_ALBUM_PHOTOS).fill(photo),
    });
    if (Buffer.byteLength(body) <= MAX_ALBUM_BODY_BYTES) return body;
  }
}

/** One connection asking `call` again and again while `running()`; each answer's latency in ms. */
async function probe(base: URL, call: Call, running: number | (() => boolean)): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const latencies: number[] = [];
  const more = typeof running === 'number' ? () => Date.now() < running : running;
  while (more()) {
    const start = performance.now();
    const answer = await send(agent, base, call);
    if (answer.status !== 200) throw new Error(`${call.path} answered ${answer.status} under load`);
    latencies.push(performance.now() - start);
  }
  agent.destroy();
  return latencies;
}

/** The session cookie an accepted sign-in of `userName` sets. */
async function signInCookie(agent: Agent, base: URL, userName: string, password: string): Promise<string> {
  const signIn = await send(agent, base, {
    ...WRONG_PASSWORD,
    body: WRONG_PASSWORD.body!.replace('"parent"', JSON.stringify(userName)).replace('not-the-password', password),
  });
  const setCookie = signIn.headers['set-cookie'];
  const jar = new CookieJar();
  jar.keep(Array.isArray(setCookie) ? setCookie : []);
  return jar.header() ?? '';
}

async function startChild(): Promise<{ child: ChildProcess; base: URL }> {
  const root = process.env.SERVICE_LOAD_ROOT ?? join(import.meta.dirname, '..', '..');
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'bench', 'load-service.ts')], {
    cwd: root,
    env: { ...process.env, LOGIN_POLICY: JSON.stringify(NO_LOCK) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the service stopped (${code})`)));
    createInterface({ input: child.stdout! }).once('line', resolve);
  });
  return { child, base: new URL((JSON.parse(line) as { url: string }).url) };
}

export default async function serviceLoad(): Promise<BenchFigure[]> {
  const { child, base } = await startChild();
  try {
    const agent = new Agent({ keepAlive: true });
    const cookie = await signInCookie(agent, base, 'parent', 'sunflower');
    const staffCookie = await signInCookie(agent, base, 'teacher', 'chalkboard');
    agent.destroy();
    const album = await largestAlbum();
    const page: Call = { method: 'GET', path: '/' };
    const feed = json('/alert/getNoticeList', { instDbValue: INST, pId: ANIKA }, cookie);

    const samples = {
      login: { page: [] as number[], feed: [] as number[] },
      cheap: { page: [] as number[], feed: [] as number[] },
    };
    // A short warm-up, so the first phase does not pay for starting threads and caches.
    await flood(base, NOT_JSON, 10, Date.now() + 500);
    for (let round = 0; round < ROUNDS; round++) {
      for (const [kind, call] of [
        ['login', WRONG_PASSWORDS],
        ['cheap', NOT_JSON],
      ] as const) {
        const until = Date.now() + PHASE_MS;
        const [, pageLatencies, feedLatencies] = await Promise.all([
          flood(base, call, CONNECTIONS, until),
          probe(base, page, until),
          probe(base, feed, until),
        ]);
        samples[kind].page.push(...pageLatencies);
        samples[kind].feed.push(...feedLatencies);
      }
    }
    const served = await flood(base, feed, CONNECTIONS, Date.now() + 3 * PHASE_MS);

    let uploading = true;
    const [uploadTimes, pageDuringUploads] = await Promise.all([
      uploadAlbums(base, staffCookie, album).finally(() => (uploading = false)),
      probe(base, page, () => uploading),
    ]);

    const p99 = (values: number[]) => percentile(values, 99);
    const p99Figures = (what: string, during: { login: number[]; cheap: number[] }) => [
      figure(
        `${what} p99 during a wrong-password flood, ratio to a refused-body flood`,
        p99(during.login) / p99(during.cheap),
        'x',
        2,
      ),
      figure(`${what} p99 during a wrong-password flood`, p99(during.login), 'ms'),
      figure(`${what} p99 during a refused-body flood`, p99(during.cheap), 'ms'),
    ];
    return [
      ...p99Figures('GET /', { login: samples.login.page, cheap: samples.cheap.page }),
      ...p99Figures('feed call', { login: samples.login.feed, cheap: samples.cheap.feed }),
      figure(`feed calls per second at ${CONNECTIONS} connections`, served / ((3 * PHASE_MS) / 1000), 'req/s'),
      figure(
        `GET / p99 while one staff account uploads ${ALBUMS} largest albums in a row, ratio to a refused-body flood`,
        p99(pageDuringUploads) / p99(samples.cheap.page),
        'x',
        2,
      ),
      figure(`GET / p99 during the album uploads`, p99(pageDuringUploads), 'ms'),
      figure(
        `GET / slowest answer during the album uploads`,
        pageDuringUploads.reduce((most, ms) => Math.max(most, ms), 0),
        'ms',
      ),
      figure(
        `album upload time (${MAX_ALBUM_PHOTOS} photos, ${(album.length / 2 ** 20).toFixed(0)} MB), median`,
        percentile(uploadTimes, 50),
        'ms',
      ),
      figure(`album upload time, slowest of ${ALBUMS}`, Math.max(...uploadTimes), 'ms'),
    ];
  } finally {
    child.kill('SIGTERM');
  }
}
