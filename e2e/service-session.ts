import { createEnv } from '@/frame/endpoints';
import { CookieJar } from '../server/testing/cookie-jar';

/** A signed-in session of the reference service over HTTP, as a client other than the browser under test. */
export interface ServiceSession {
  post(path: string, body: unknown): Promise<{ status: number; json: unknown }>;
}

/**
 * Signs `userName` in from a device whose push token is `deviceKey` (another phone of the test);
 * the session's calls carry its cookie. `path`s are under the API prefix, e.g. "/adminAlert/submitAlert".
 */
export async function signInOverHttp(
  serviceUrl: string,
  userName: string,
  password: string,
  deviceKey = 'Not Found',
  uniqueId = `device-${userName}`,
): Promise<ServiceSession> {
  const loginUrl = createEnv('', serviceUrl).api.AuthenticateUser;
  const prefix = loginUrl.slice(0, loginUrl.indexOf('/login/'));
  const jar = new CookieJar();
  const post = async (path: string, body: unknown) => {
    const cookie = jar.header();
    const response = await fetch(prefix + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(cookie ? { Cookie: cookie } : {}) },
      body: JSON.stringify(body),
    });
    jar.keep(response.headers.getSetCookie());
    return { status: response.status, json: (await response.json()) as unknown };
  };
  const login = await post('/login/validateLogin', {
    userName,
    password,
    deviceKey,
    deviceType: 'ANDROID',
    appVersion: '1.0.0',
    uniqueId,
  });
  if ((login.json as { loginStatus?: string }).loginStatus === 'failure') throw new Error(`${userName} was refused`);
  return { post };
}
