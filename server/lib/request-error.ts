/** A request the service refuses; answered as `{ "error": message }` with `status` and nothing changed. */
export class RequestError extends Error {
  constructor(
    readonly status: 400 | 404 | 405 | 413 | 415,
    message: string,
  ) {
    super(message);
  }
}
