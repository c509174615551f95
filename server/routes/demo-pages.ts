import type { Hono } from 'hono';

/**
 * Stand-ins for the outside pages the client opens: the app-store page of a forced update and the
 * fee payment page. They say what they stand for, so nobody mistakes them for the real thing.
 */
const PAGES: Record<string, { title: string; text: string }> = {
  'store.html': {
    title: 'Tellarin in the app store',
    text: 'This page stands in for the app-store page of the Tellarin app. A real installation opens the store here so the family can update the app.',
  },
  'pay-fees.html': {
    title: 'Pay school fees',
    text: 'This page stands in for the school’s fee payment page. A real installation opens its payment provider here.',
  },
};

export function demoPageRoutes(app: Hono): void {
  app.get('/demo/:page', (c) => {
    const page = PAGES[c.req.param('page')];
    if (!page) return c.text('Not found', 404);
    c.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'");
    return c.html(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
        `<title>${page.title}</title></head><body style="font-family: sans-serif; margin: 2rem">` +
        `<h1>${page.title}</h1><p>${page.text}</p></body></html>`,
    );
  });
}
