import type { EndpointName } from '@/frame/endpoints';
import type { ServiceClient, ServiceFailure } from '@/frame/service-client';

/** One call a screen made; the test completes it, at most once, with an answer or a failure. */
export interface RecordedCall {
  readonly endpoint: EndpointName;
  readonly request: Record<string, unknown>;
  /** The request as it goes over the wire, field order included. */
  readonly json: string;
  readonly fields: readonly string[];
  readonly completed: boolean;
  succeed(answer: unknown): void;
  fail(failure?: ServiceFailure): void;
}

type AutoAnswer = { answer: unknown } | { failure: ServiceFailure };

/**
 * A service fake: records every call in order and leaves it pending until the test completes it,
 * so a test controls the order in which answers arrive. `answer` and `failWith` script an endpoint
 * to complete its calls at once.
 */
export class ScriptedService implements ServiceClient {
  readonly calls: RecordedCall[] = [];
  private readonly scripted = new Map<EndpointName, AutoAnswer>();

  post(
    endpoint: EndpointName,
    request: object,
    onSuccess: (a: unknown) => void,
    onFailure: (f: ServiceFailure) => void,
  ) {
    const json = JSON.stringify(request);
    let completed = false;
    const once = (run: () => void) => {
      if (completed) throw new Error(`call to ${endpoint} completed twice`);
      completed = true;
      run();
    };
    const call: RecordedCall = {
      endpoint,
      // A copy, so that later changes by the screen do not rewrite what was sent.
      request: JSON.parse(json) as Record<string, unknown>,
      json,
      fields: Object.keys(request),
      get completed() {
        return completed;
      },
      succeed: (answer) => once(() => onSuccess(answer)),
      fail: (failure = { kind: 'network' }) => once(() => onFailure(failure)),
    };
    this.calls.push(call);
    const script = this.scripted.get(endpoint);
    if (!script) return;
    if ('answer' in script) call.succeed(structuredClone(script.answer));
    else call.fail(script.failure);
  }

  /** Answers every later call of `endpoint` at once. */
  answer(endpoint: EndpointName, answer: unknown): this {
    this.scripted.set(endpoint, { answer });
    return this;
  }

  failWith(endpoint: EndpointName, failure: ServiceFailure = { kind: 'network' }): this {
    this.scripted.set(endpoint, { failure });
    return this;
  }

  callsTo(endpoint: EndpointName): RecordedCall[] {
    return this.calls.filter((call) => call.endpoint === endpoint);
  }

  /** The last call, which must exist. */
  last(endpoint?: EndpointName): RecordedCall {
    const calls = endpoint ? this.callsTo(endpoint) : this.calls;
    const call = calls.at(-1);
    if (!call) throw new Error(endpoint ? `no call to ${endpoint}` : 'no call made');
    return call;
  }

  pending(): RecordedCall[] {
    return this.calls.filter((call) => !call.completed);
  }
}
