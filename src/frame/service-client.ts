import type { EndpointName, Env } from './endpoints';

/** Why a call brought no answer to read. */
export type ServiceFailure =
  | { kind: 'network' } // no network, refused or dropped connection
  | { kind: 'status'; status: number } // an HTTP status outside 200-299
  | { kind: 'not-json' }; // a body that does not parse as JSON

/**
 * The one way of calling the school service. `post` completes exactly once, later, through one of
 * the two continuations; it never throws and has no time limit or retry of its own.
 */
export interface ServiceClient {
  post(
    endpoint: EndpointName,
    request: object,
    onSuccess: (answer: unknown) => void,
    onFailure: (failure: ServiceFailure) => void,
  ): void;
}

type Outcome = { ok: true; answer: unknown } | { ok: false; failure: ServiceFailure };

export function createHttpServiceClient(env: Env, fetchFn: typeof fetch): ServiceClient {
  async function send(endpoint: EndpointName, request: object): Promise<Outcome> {
    let response: Response;
    let body: string;
    try {
      response = await fetchFn(env.api[endpoint], {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify(request),
        // No credentials of the client's own; a service on the client's own origin may keep a
        // session in a cookie of its own, which the browser then sends back. A service on another
        // origin gets no cookie.
        credentials: 'same-origin',
      });
      body = await response.text();
    } catch {
      return { ok: false, failure: { kind: 'network' } };
    }
    if (response.status < 200 || response.status > 299) {
      return { ok: false, failure: { kind: 'status', status: response.status } };
    }
    try {
      return { ok: true, answer: JSON.parse(body) as unknown };
    } catch {
      return { ok: false, failure: { kind: 'not-json' } };
    }
  }

  return {
    post(endpoint, request, onSuccess, onFailure) {
      // The continuation runs outside the promise chain, so an error thrown by it surfaces as an
      // ordinary uncaught error instead of turning into a second, failed completion.
      void send(endpoint, request).then((outcome) => {
        queueMicrotask(() => (outcome.ok ? onSuccess(outcome.answer) : onFailure(outcome.failure)));
      });
    },
  };
}
