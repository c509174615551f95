import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
// @ts-expect-error: a plain script without types.
import { findMiniBrowser, findWebKitDriver, findXvfb } from '../../scripts/ensure-engines.mjs';
import { PHONE, type Engine, type EngineSession, type Point } from './engine';

/**
 * WebKitGTK's MiniBrowser through WebKitWebDriver, spoken to in plain W3C WebDriver. Each session is
 * a MiniBrowser of its own, and a private one, as WebKitWebDriver makes them. The browser draws into
 * an Xvfb display of this engine's own (a phone-sized screen), so that a machine without a display
 * runs it and a developer's desktop is left alone; with no Xvfb, the desktop's DISPLAY is used.
 *
 * WebDriver has no way to run a script before a page's own: the walk's page probe is served inside
 * the page instead. Its mouse actions are real input events, pointer events included.
 */
export async function launchWebKitEngine(): Promise<Engine> {
  const driverPath = (findWebKitDriver as () => string | null)();
  const miniBrowser = (findMiniBrowser as () => string | null)();
  if (!driverPath || !miniBrowser) throw new Error('WebKitWebDriver or MiniBrowser not found: run "npm run test:e2e"');
  const xvfb = (findXvfb as () => string | null)();
  const display = xvfb ? await startXvfb(xvfb) : null;
  if (!display && !process.env.DISPLAY) throw new Error('WebKit needs a display: install Xvfb');
  const port = await freePort();
  const driver = spawn(driverPath, [`--port=${port}`], {
    env: { ...process.env, ...(display ? { DISPLAY: display.name } : {}) },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  await untilAnswers(`${base}/status`, driver);
  return {
    name: 'webkit',
    newSession: () => newSession(base, miniBrowser),
    async close() {
      await stop(driver);
      if (display) await stop(display.process);
    },
  };
}

interface WebDriverAnswer {
  value: unknown;
}

async function command<T>(base: string, method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
  const response = await fetch(
    `${base}${path}`,
    method === 'POST'
      ? { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) }
      : { method },
  );
  const answer = (await response.json()) as WebDriverAnswer;
  if (!response.ok) {
    const error = answer.value as { error?: string; message?: string };
    throw new Error(`WebDriver ${path}: ${error.error ?? response.status}: ${error.message ?? ''}`);
  }
  return answer.value as T;
}

async function newSession(base: string, miniBrowser: string): Promise<EngineSession> {
  const created = await command<{ sessionId: string }>(base, 'POST', '/session', {
    capabilities: {
      alwaysMatch: {
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: miniBrowser, args: ['--automation', '--full-screen'] },
      },
    },
  });
  const session = `/session/${created.sessionId}`;
  const send = <T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) =>
    command<T>(base, method, `${session}${path}`, body);
  // Full screen on a phone-sized display, then the exact phone viewport.
  await send('POST', '/window/rect', { x: 0, y: 0, ...PHONE });
  await send('POST', '/timeouts', { script: 30_000, pageLoad: 30_000 });

  const probe = async <T>(name: string, ...args: unknown[]): Promise<T> => {
    const answer = await send<{ ok?: T; error?: string }>('POST', '/execute/async', {
      script: `const done = arguments[arguments.length - 1];
        const probe = window.__walkProbe;
        if (!probe) { done({ error: 'the walk probe is not loaded' }); return; }
        Promise.resolve().then(() => probe[${JSON.stringify(name)}](...${JSON.stringify(args)}))
          .then((ok) => done({ ok: ok === undefined ? null : ok }), (e) => done({ error: String(e && e.message || e) }));`,
      args: [],
    });
    if (answer.error !== undefined) throw new Error(answer.error);
    return answer.ok as T;
  };
  const pointer = (actions: unknown[]) =>
    send('POST', '/actions', {
      actions: [{ type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' }, actions }],
    });
  const to = (at: Point, duration = 0) => ({
    type: 'pointerMove',
    x: Math.round(at.x),
    y: Math.round(at.y),
    origin: 'viewport',
    duration,
  });
  const press = [
    { type: 'pointerDown', button: 0 },
    { type: 'pointerUp', button: 0 },
  ];
  return {
    pinchWheel: false,
    async goto(url) {
      await send('POST', '/url', { url });
    },
    async reload() {
      await send('POST', '/refresh');
    },
    probe,
    async click(at) {
      await pointer([to(at), ...press]);
    },
    async doubleClick(at) {
      await pointer([to(at), ...press, ...press]);
    },
    async drag(from, dest, steps = 10) {
      const moves = Array.from({ length: steps }, (_, i) =>
        to({ x: from.x + ((dest.x - from.x) * (i + 1)) / steps, y: from.y + ((dest.y - from.y) * (i + 1)) / steps }),
      );
      await pointer([to(from), { type: 'pointerDown', button: 0 }, ...moves, { type: 'pointerUp', button: 0 }]);
    },
    async wheel(at, deltaY) {
      // WebKitWebDriver's wheel carries no modifier keys, and follows each turn with one back by
      // the same amount (seen with WebKitGTK 2.50).
      const scroll = {
        type: 'scroll',
        x: Math.round(at.x),
        y: Math.round(at.y),
        deltaX: 0,
        deltaY,
        origin: 'viewport',
      };
      await send('POST', '/actions', { actions: [{ type: 'wheel', id: 'wheel', actions: [scroll] }] });
    },
    async type(text) {
      const keys = [...text].flatMap((key) => [
        { type: 'keyDown', value: key },
        { type: 'keyUp', value: key },
      ]);
      await send('POST', '/actions', { actions: [{ type: 'key', id: 'keyboard', actions: keys }] });
    },
    async screenshot() {
      return Buffer.from(await send<string>('GET', '/screenshot'), 'base64');
    },
    errors: () => probe<string[]>('errors'),
    async close() {
      await send('DELETE', '');
    },
  };
}

interface Display {
  readonly name: string;
  readonly process: ChildProcess;
}

/** An Xvfb server on a free display number, with one phone-sized screen. */
function startXvfb(path: string): Promise<Display> {
  return new Promise((resolve, reject) => {
    const server = spawn(
      path,
      ['-displayfd', '3', '-screen', '0', `${PHONE.width}x${PHONE.height}x24`, '-nolisten', 'tcp'],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
    );
    let told = '';
    server.stdio[3]?.on('data', (chunk: Buffer) => {
      told += chunk.toString();
      if (told.includes('\n')) resolve({ name: `:${told.trim()}`, process: server });
    });
    server.once('error', reject);
    server.once('exit', (code) => reject(new Error(`Xvfb stopped (${code}) before it told its display`)));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Resolves once the driver answers at `url`; fails when it exits first. */
async function untilAnswers(url: string, driver: ChildProcess): Promise<void> {
  let exited = false;
  driver.once('exit', () => (exited = true));
  for (;;) {
    if (exited) throw new Error('WebKitWebDriver stopped before it answered');
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setImmediate(resolve));
  }
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
