import type { Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { readFields, type FieldShape, type Fields } from './fields';
import { RequestError } from './request-error';

export const API_PREFIX = '/MobileApp/rest';

export type ApiHandler<S extends FieldShape> = (fields: Fields<S>, c: Context) => unknown;

export interface RouteOptions {
  /** Largest body this operation takes, in bytes; the upload operations raise it. */
  maxBodyBytes?: number;
}

/** Largest request body an ordinary operation takes; the client's records are small JSON objects. */
export const DEFAULT_MAX_BODY_BYTES = 4 * 1024 * 1024;

/**
 * Service operations: a POST of one JSON object to a path under the API prefix, answered with JSON.
 * The body is parsed and its fields checked before the handler runs, so a handler only ever sees
 * well-typed fields; a refused request reaches no handler and changes nothing.
 */
export class Api {
  private readonly paths = new Set<string>();

  constructor(private readonly app: Hono) {}

  post<S extends FieldShape>(path: string, shape: S, handler: ApiHandler<S>, options: RouteOptions = {}): void {
    const fullPath = API_PREFIX + path;
    this.paths.add(fullPath);
    const limit = bodyLimit({
      maxSize: options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES,
      onError: () => {
        throw new RequestError(413, 'The request is too large.');
      },
    });
    this.app.post(fullPath, limit, async (c) => {
      const fields = readFields(await readJson(c), shape);
      return c.json((await handler(fields, c)) as object);
    });
  }

  /** Answers what no operation took: a known path asked with another method, or an unknown path. */
  refuseTheRest(): void {
    this.app.all(`${API_PREFIX}/*`, (c) => {
      if (this.paths.has(c.req.path)) throw new RequestError(405, 'This operation takes a POST of a JSON object.');
      throw new RequestError(404, 'No such operation.');
    });
  }
}

async function readJson(c: Context): Promise<unknown> {
  const text = await c.req.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new RequestError(400, 'The request body is not JSON.');
  }
}

/** Scheme, host and port the request came in on; addresses in answers point back there. */
export function originOf(c: Context): string {
  return new URL(c.req.url).origin;
}
