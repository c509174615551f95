/**
 * The sign-in request of the vehicle-tracking service: a form POST to `/api/Login` under its base
 * address, with HTTP Basic authorisation and the same user name and password in the form body.
 * The credentials are the installation's settings; whatever carries this request must never
 * write it (or any part of it) to a log.
 */

export interface TrackingAccount {
  readonly baseUrl: string;
  readonly userName: string;
  readonly password: string;
}

export interface FormRequest {
  readonly address: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The form-encoded body. */
  readonly body: string;
}

/** "Basic " and the Base64 form of the UTF-8 bytes of "user:password". */
export function basicAuthorization(userName: string, password: string): string {
  const bytes = new TextEncoder().encode(`${userName}:${password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

/** The request for `account`; null when its base address is not an http(s) address. */
export function trackingLoginRequest(account: TrackingAccount): FormRequest | null {
  let base: URL;
  try {
    base = new URL(account.baseUrl.trim());
  } catch {
    return null;
  }
  if (base.protocol !== 'https:' && base.protocol !== 'http:') return null;
  const address = `${base.origin}${base.pathname.replace(/\/+$/, '')}/api/Login`;
  return {
    address,
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: basicAuthorization(account.userName, account.password),
    },
    body: new URLSearchParams([
      ['userName', account.userName],
      ['password', account.password],
    ]).toString(),
  };
}
