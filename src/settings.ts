/**
 * The installation's settings, read at start-up from `config.json` beside `index.html`. Nothing
 * about a school, an address or a secret is built into the client.
 */
export interface ClientSettings {
  /** Scheme, host and optional port of the school service; empty means the page's own origin. */
  schoolServiceUrl: string;
  /** The app-store page opened by a forced update. */
  appStoreUrl: string;
  tracking: { baseUrl: string; userName: string; password: string };
  /** Push settings; on the web `applicationServerKey` (VAPID public key, base64url) enables Web Push. */
  push: Record<string, unknown>;
}

export type SettingsResult = { ok: true; settings: ClientSettings } | { ok: false; message: string };

export function parseSettings(text: string): SettingsResult {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, message: 'The settings file config.json is not valid JSON.' };
  }
  if (!isObject(value)) return { ok: false, message: 'The settings file config.json must hold a JSON object.' };
  const tracking = isObject(value.tracking) ? value.tracking : {};
  const settings: ClientSettings = {
    schoolServiceUrl: textOr(value.schoolServiceUrl),
    appStoreUrl: textOr(value.appStoreUrl),
    tracking: {
      baseUrl: textOr(tracking.baseUrl),
      userName: textOr(tracking.userName),
      password: textOr(tracking.password),
    },
    push: isObject(value.push) ? value.push : {},
  };
  if (settings.schoolServiceUrl && !/^https?:\/\/[^/?#]+\/?$/i.test(settings.schoolServiceUrl)) {
    return {
      ok: false,
      message: 'schoolServiceUrl in config.json must be empty or an http(s) address such as https://school.example',
    };
  }
  return { ok: true, settings };
}

export async function loadSettings(fetchFn: typeof fetch, address: string): Promise<SettingsResult> {
  try {
    const response = await fetchFn(address, { cache: 'no-store' });
    if (!response.ok) {
      return { ok: false, message: `The settings file config.json could not be loaded (HTTP ${response.status}).` };
    }
    return parseSettings(await response.text());
  } catch {
    return { ok: false, message: 'The settings file config.json could not be loaded (no connection).' };
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function textOr(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
