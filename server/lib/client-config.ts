/** The settings file the client reads beside its index.html. */
export interface ClientConfig {
  schoolServiceUrl: string;
  appStoreUrl: string;
  tracking: { baseUrl: string; userName: string; password: string };
  push: Record<string, unknown>;
}

/**
 * The demo's settings for a client served from `origin`: the service on the client's own origin
 * and the store page of this service; `overrides` replace them field by field.
 */
export function clientConfigFor(origin: string, overrides: Partial<ClientConfig> = {}): ClientConfig {
  return {
    schoolServiceUrl: '',
    appStoreUrl: `${origin}/demo/store.html`,
    ...overrides,
    tracking: { baseUrl: '', userName: '', password: '', ...overrides.tracking },
    push: overrides.push ?? {},
  };
}
