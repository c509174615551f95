import type Database from 'better-sqlite3';
import type { Context, Hono, Next } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { readFields, type FieldShape, type Fields } from './fields';
import { checkGrant, type GrantRule } from './grants';
import { parseJsonBody } from './json-body';
import { OPERATION_GRANTS } from './operation-grants';
import { RequestError } from './request-error';
import { checkNamed, renewSession, requireSession, type CookieScope } from './session';

export const API_PREFIX = '/MobileApp/rest';

export type ApiHandler<S extends FieldShape> = (fields: Fields<S>, c: Context) => unknown;

export interface RouteOptions {
  /** Largest body this operation takes, in bytes; the upload operations raise it. */
  maxBodyBytes?: number;
  /**
   * Taken without a session: only the sign-in and the forgotten password. Every other operation
   * needs the cookie of an accepted sign-in, and its `instDbValue` and `pId` must be the session's.
   */
  public?: boolean;
  /** Runs before the body is read, to refuse cheaply what would be refused anyway (a busy sign-in). */
  precheck?: () => void;
  /**
   * What the session's own login must hold (`lib/grants.ts`), checked before the handler runs (403);
   * by default the operation's line in `OPERATION_GRANTS`.
   */
  grant?: GrantRule;
}

/** Largest request body an ordinary operation takes; the client's records are small JSON objects. */
export const DEFAULT_MAX_BODY_BYTES = 64 * 1024;

export interface ApiOptions {
  /** Whether a client on another origin is allowed, which needs a cross-site session cookie. */
  crossSite?: boolean;
  /** The service's public origin (`PUBLIC_ORIGIN`), which decides the cookie's Secure flag. */
  publicOrigin?: string;
}

declare module 'hono' {
  interface ContextVariableMap {
    publicOrigin: string;
  }
}

/** One registered operation, as the security tests list them. */
export interface Operation {
  path: string;
  public: boolean;
}

const registries = new WeakMap<Hono, Api>();

/** The operations registered on `app`, in the order they were added. */
export function operationsOf(app: Hono): Operation[] {
  return registries.get(app)?.operations() ?? [];
}

/**
 * Service operations: a POST of one JSON object to a path under the API prefix, answered with JSON.
 * Before any handler runs, in this order: the body must be declared JSON (415), the session must be
 * live unless the operation is public (401), the body must fit its size and shape limits (413) and
 * parse (400), the institution and `pId` it names must be the session's (403), its fields must
 * have their kinds (400), and the session's login must hold the operation's grant (403). A refused request reaches no handler and changes nothing. Answers are
 * never cached.
 */
export class Api {
  private readonly paths = new Map<string, Operation>();
  private readonly scope: CookieScope;

  constructor(
    private readonly app: Hono,
    private readonly db: Database.Database,
    options: ApiOptions = {},
  ) {
    this.scope = {
      path: '/',
      legacyPath: API_PREFIX,
      origin: options.publicOrigin ?? 'http://127.0.0.1',
      crossSite: options.crossSite ?? false,
    };
    registries.set(app, this);
    app.use(`${API_PREFIX}/*`, async (c, next) => {
      await next();
      c.res.headers.set('Cache-Control', 'no-store');
    });
  }

  /** Where the session cookie goes; the sign-in sets it. */
  get cookieScope(): CookieScope {
    return this.scope;
  }

  post<S extends FieldShape>(path: string, shape: S, handler: ApiHandler<S>, options: RouteOptions = {}): void {
    const fullPath = API_PREFIX + path;
    const open = options.public ?? false;
    const grant = options.grant ?? OPERATION_GRANTS[path];
    this.paths.set(fullPath, { path: fullPath, public: open });
    const guard = async (c: Context, next: Next) => {
      requireJsonType(c);
      if (!open) c.set('session', requireSession(c, this.db));
      options.precheck?.();
      await next();
    };
    const limit = bodyLimit({
      maxSize: options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES,
      onError: () => {
        throw new RequestError(413, 'The request is too large.');
      },
    });
    this.app.post(fullPath, guard, limit, async (c) => {
      const body = parseJsonBody(await c.req.text());
      if (!open) checkNamed(c.get('session'), body);
      const fields = readFields(body, shape);
      if (grant) checkGrant(this.db, c.get('session'), grant);
      if (!open) renewSession(c, this.db, this.scope, c.get('session'));
      return c.json((await handler(fields, c)) as object);
    });
  }

  operations(): Operation[] {
    return [...this.paths.values()];
  }

  /** Answers what no operation took: a known path asked with another method, or an unknown path. */
  refuseTheRest(): void {
    this.app.all(`${API_PREFIX}/*`, (c) => {
      if (this.paths.has(c.req.path)) throw new RequestError(405, 'This operation takes a POST of a JSON object.');
      throw new RequestError(404, 'No such operation.');
    });
  }
}

/**
 * Only a body declared as JSON is taken. A page of another site can send a form or plain text
 * without asking, but JSON only after the browser's cross-origin check.
 */
function requireJsonType(c: Context): void {
  const type = c.req.header('Content-Type') ?? '';
  const media = type.split(';', 1)[0]!.trim().toLowerCase();
  if (media !== 'application/json') throw new RequestError(415, 'The request must be sent as application/json.');
}

/**
 * The service's public origin, as its settings give it: addresses in answers point there. Never the
 * request's `Host` or any `X-Forwarded-*` header, which whoever sends the request chooses.
 */
export function originOf(c: Context): string {
  const origin = c.get('publicOrigin') as string | undefined;
  if (!origin) throw new Error('originOf called outside the app, which sets the public origin');
  return origin;
}
