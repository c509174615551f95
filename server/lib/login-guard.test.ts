import { describe, expect, it } from 'vitest';
import { demoApp, loginRequest } from '../testing/demo-app';
import { LOGIN_POLICY } from './login-guard';

/** A clock the test moves; each wait is recorded and passes at once. */
function manualClock() {
  let now = Date.parse('2026-03-14T09:30:00Z');
  const waits: number[] = [];
  return {
    waits,
    advance: (ms: number) => (now += ms),
    clock: {
      now: () => now,
      sleep: async (ms: number) => {
        waits.push(ms);
        now += ms;
      },
    },
  };
}

async function school() {
  const time = manualClock();
  const app = await demoApp({ loginClock: time.clock });
  const tryLogin = async (userName: string, password: string, from: string, uniqueId = 'install-1') => {
    const before = time.waits.length;
    const answer = await app.send('/login/validateLogin', loginRequest(userName, password, { uniqueId }), null, from);
    return {
      status: answer.status,
      accepted: answer.json.loginStatus === 'success',
      waited: time.waits.slice(before).reduce((sum, ms) => sum + ms, 0),
    };
  };
  return { ...time, app, tryLogin };
}

const MINUTE = 60 * 1000;

describe('failed sign-ins', () => {
  it('slow down from the fourth try of a user id from one address, then lock it there until the lock ends', async () => {
    const { tryLogin, advance } = await school();
    const waits = [];
    for (let i = 0; i < 5; i++) {
      const answer = await tryLogin('parent', 'wrong', '10.0.0.1');
      expect(answer).toMatchObject({ status: 200, accepted: false });
      waits.push(answer.waited);
    }
    expect(waits).toEqual([0, 0, 0, 1000, 2000]);
    // Locked: the right password is answered like a wrong one, at once.
    expect(await tryLogin('parent', 'sunflower', '10.0.0.1')).toEqual({ status: 200, accepted: false, waited: 0 });
    // Elsewhere the user signs in.
    expect((await tryLogin('parent', 'sunflower', '10.0.0.2')).accepted).toBe(true);
    advance(LOGIN_POLICY.lockMs - 10 * 1000);
    expect((await tryLogin('parent', 'sunflower', '10.0.0.1')).accepted).toBe(false);
    advance(15 * MINUTE);
    expect(await tryLogin('parent', 'sunflower', '10.0.0.1')).toEqual({ status: 200, accepted: true, waited: 0 });
  });

  it('start again after an accepted sign-in', async () => {
    const { tryLogin } = await school();
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 3; i++) await tryLogin('quillo', 'wrong', '10.0.0.1');
      expect((await tryLogin('quillo', 'bluebird', '10.0.0.1')).accepted).toBe(true);
    }
  });

  it('lock an address that tries many user ids, and only that address', async () => {
    const { tryLogin } = await school();
    for (let i = 0; i < LOGIN_POLICY.addressLimit; i++) await tryLogin(`guess-${i}`, 'wrong', '10.0.0.9');
    expect((await tryLogin('teacher', 'chalkboard', '10.0.0.9')).accepted).toBe(false);
    expect((await tryLogin('teacher', 'chalkboard', '10.0.0.10')).accepted).toBe(true);
  });

  it('from many addresses slow a user id down on new installs, never lock it, and leave known installs alone', async () => {
    const { tryLogin } = await school();
    expect((await tryLogin('office', 'paperclip', '10.1.0.1', 'office-phone')).accepted).toBe(true);
    for (let i = 0; i < LOGIN_POLICY.userSlowFrom; i++) await tryLogin('office', 'wrong', `10.2.0.${i}`, 'attacker');
    expect(await tryLogin('office', 'paperclip', '10.3.0.1', 'new-phone')).toEqual({
      status: 200,
      accepted: true,
      waited: 1000,
    });
    for (let i = 0; i < LOGIN_POLICY.userSlowFrom + 2; i++) await tryLogin('office', 'wrong', `10.5.0.${i}`, 'x');
    expect(await tryLogin('office', 'paperclip', '10.1.0.1', 'office-phone')).toEqual({
      status: 200,
      accepted: true,
      waited: 0,
    });
  }, 20_000);

  it('count tries sent at once, and answer 503 past the checks that may wait', async () => {
    const { app } = await school();
    const busy = await demoApp({ loginPolicy: { maxChecking: 1 } });
    const statuses = await Promise.all(
      [0, 1, 2].map(async () => (await busy.send('/login/validateLogin', loginRequest('parent', 'x'), null)).status),
    );
    expect(statuses.sort()).toEqual([200, 503, 503]);
    const together = await Promise.all(
      Array.from({ length: 8 }, () => app.send('/login/validateLogin', loginRequest('parent', 'x'), null, '10.7.0.1')),
    );
    expect(together.every((answer) => answer.json.loginStatus === 'failure')).toBe(true);
    expect(
      (await app.send('/login/validateLogin', loginRequest('parent', 'sunflower'), null, '10.7.0.1')).json.loginStatus,
    ).toBe('failure');
  });
});
