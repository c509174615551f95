/** A request the service refuses; answered as `{ "error": message }` with `status` and nothing changed. */
export class RequestError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 405 | 409 | 413 | 415 | 422 | 429 | 503,
    message: string,
    /** Headers the refusal carries (`Retry-After` of a limit). */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}
