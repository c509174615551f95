import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { MiddlewareHandler } from 'hono';

/**
 * Headers on every answer. HTML answers carry the page's Content-Security-Policy as a header too,
 * with `frame-ancestors 'none'`, which a policy in a meta tag cannot carry: no other site may frame
 * our pages. The policy is the one the built `index.html` carries in its meta tag, read from the
 * built client, so header and page never disagree; an HTML answer that sets a policy of its own
 * keeps it, with `frame-ancestors 'none'` added. Camera and microphone are for our own origin only
 * (the composer records and takes pictures); no address leaves in a Referer.
 */
const FALLBACK_PAGE_POLICY = "default-src 'self'; script-src 'self'; object-src 'none'; base-uri 'none'";

export function securityHeaders(pagePolicy: string): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const headers = c.res.headers;
    headers.set('X-Content-Type-Options', 'nosniff');
    headers.set('X-Frame-Options', 'DENY');
    headers.set('Referrer-Policy', 'no-referrer');
    headers.set('Permissions-Policy', 'camera=(self), microphone=(self)');
    if ((headers.get('Content-Type') ?? '').toLowerCase().startsWith('text/html')) {
      const own = headers.get('Content-Security-Policy');
      headers.set('Content-Security-Policy', withoutFraming(own ?? pagePolicy));
    }
  };
}

function withoutFraming(policy: string): string {
  return /(^|;)\s*frame-ancestors\s/i.test(policy) ? policy : `${policy}; frame-ancestors 'none'`;
}

/** The policy of the built page's meta tag, or a strict one where there is no built page. */
export function pagePolicyOf(distDir: string | undefined): string {
  if (distDir === undefined) return FALLBACK_PAGE_POLICY;
  let html: string;
  try {
    html = readFileSync(join(distDir, 'index.html'), 'utf8');
  } catch {
    return FALLBACK_PAGE_POLICY;
  }
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  return meta?.[1]?.trim() || FALLBACK_PAGE_POLICY;
}
