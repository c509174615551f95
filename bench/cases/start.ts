import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ratioFigures, timeToReady, type BenchFigure, type BenchHarness } from '../harness';

const dist = join(import.meta.dirname, '..', '..', 'dist');

/** The login screen's visible content as a static page, with the client's own stylesheet. */
export function writeStaticLoginPage(): string {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const css = /href="\.?\/?(assets\/[^"]+\.css)"/.exec(html)?.[1];
  writeFileSync(
    join(dist, 'bench-static-login.html'),
    `<!doctype html><html lang="en"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tellarin</title>${css ? `<link rel="stylesheet" href="${css}">` : ''}</head><body><div id="app"><div class="app-root"><div class="login-screen">
<form class="login-panel"><h1 class="login-title">Sign in</h1>
<label class="login-field"><input type="text" placeholder="User ID" aria-label="User ID"></label>
<label class="login-field"><input type="password" placeholder="Password" aria-label="Password"></label>
<button type="submit" class="login-button">Login</button></form></div></div></div></body></html>`,
  );
  return 'bench-static-login.html';
}

export const LOGIN_BUTTON = 'button.login-button';

/** Opens `path` in a fresh page and gives the time until `selector` is painted. */
export function coldStart(h: BenchHarness, path: string, selector: string, throttled: boolean) {
  return async () => {
    const { page, close } = await h.newPage({ throttled });
    try {
      return await timeToReady(page, `${h.url}/${path}`, selector);
    } finally {
      await close();
    }
  };
}

export default async function start(h: BenchHarness): Promise<BenchFigure[]> {
  const staticPage = writeStaticLoginPage();
  const figures: BenchFigure[] = [];
  for (const throttled of [true, false]) {
    const samples = await h.interleave({
      static: coldStart(h, staticPage, LOGIN_BUTTON, throttled),
      client: coldStart(h, '#/index', LOGIN_BUTTON, throttled),
    });
    const label = throttled ? 'throttled' : 'unthrottled';
    figures.push(
      ...ratioFigures(
        { measured: samples.client, baseline: samples.static },
        {
          ratio: `cold start to usable login, ${label}, ratio to static page`,
          measured: `cold start to usable login, ${label}, client median`,
          baseline: `cold start to usable login, ${label}, static page median`,
        },
        throttled ? 1.6 : null,
      ),
    );
  }
  return figures;
}
