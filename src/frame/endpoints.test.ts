import { describe, expect, it } from 'vitest';
import { createEnv, ENDPOINT_PATHS } from './endpoints';

describe('endpoint table', () => {
  it('has the 62 documented names in their order, then the logout, all under the service root', () => {
    const names = ENDPOINT_PATHS.map(([name]) => name);
    expect(new Set(names).size).toBe(63);
    expect(names.slice(0, 4)).toEqual(['submitstatus', 'validatestatus', 'CheckAttendancestatus', 'AuthenticateUser']);
    expect(names.slice(-2)).toEqual(['RouteDetails', 'Logout']);
    for (const [, path] of ENDPOINT_PATHS) expect(path).toMatch(/^\/MobileApp\/rest\/[A-Za-z]+\/[A-Za-z]+$/);
  });

  it.each([
    [
      'configured base',
      'https://school.example:8443/',
      'http://page',
      'https://school.example:8443/MobileApp/rest/login/validateLogin',
    ],
    [
      'empty base is the page origin',
      '',
      'http://127.0.0.1:8080',
      'http://127.0.0.1:8080/MobileApp/rest/login/validateLogin',
    ],
  ])('%s', (_name, base, origin, expected) => {
    const env = createEnv(base, origin);
    expect(env.api.AuthenticateUser).toBe(expected);
    expect(Object.keys(env.api)).toEqual(ENDPOINT_PATHS.map(([name]) => name));
    expect(env.api.GerOldServiceData).toMatch(/\/MobileApp\/rest\/work\/getOldWork$/);
  });
});
