import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoApp, loginRequest } from '../testing/demo-app';
import { hashPool } from './hash-pool';
import { LOGIN_POLICY, networkOf, type LoginPolicy } from './login-guard';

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

async function school(policy: Partial<LoginPolicy> = {}) {
  const time = manualClock();
  const app = await demoApp({ loginClock: time.clock, loginPolicy: policy });
  const tryLogin = async (userName: string, password: string, from: string, uniqueId = 'install-1', cookie = null) => {
    const before = time.waits.length;
    const answer = await app.send('/login/validateLogin', loginRequest(userName, password, { uniqueId }), cookie, from);
    const told = answer.status === 200 && typeof answer.json.message === 'string' ? answer.json.message : undefined;
    return {
      status: answer.status,
      accepted: answer.json.loginStatus === 'success',
      waited: time.waits.slice(before).reduce((sum, ms) => sum + ms, 0),
      // A refused try of a new install: the login screen's failure answer, with the reason it shows.
      ...(told === undefined ? {} : { told }),
    };
  };
  return { ...time, app, tryLogin };
}

const MINUTE = 60 * 1000;
const THROTTLED = { status: 200, accepted: false, waited: 0, told: expect.stringMatching(/^Too many sign-in tries/) };

afterEach(() => vi.restoreAllMocks());

describe('failed sign-ins', () => {
  it('slow down from the fourth try of a user id from one address, then lock it there until the lock ends', async () => {
    const { app, tryLogin, advance } = await school();
    const waits = [];
    for (let i = 0; i < 5; i++) {
      const answer = await tryLogin('parent', 'wrong', '10.0.0.1');
      expect(answer).toMatchObject({ status: 200, accepted: false });
      waits.push(answer.waited);
    }
    expect(waits).toEqual([0, 0, 0, 1000, 2000]);
    // Locked: even the right password is refused unchecked, with a wait and not as a wrong password.
    const locked = await app.send('/login/validateLogin', loginRequest('parent', 'sunflower'), null, '10.0.0.1');
    expect(locked.status).toBe(200);
    expect(locked.json).toEqual({ loginStatus: 'failure', message: expect.stringMatching(/^Too many sign-in tries/) });
    expect(Number(locked.headers.get('Retry-After'))).toBeGreaterThan(14 * 60);
    // Elsewhere, on another phone, the user signs in.
    expect((await tryLogin('parent', 'sunflower', '10.0.0.2', 'install-2')).accepted).toBe(true);
    advance(LOGIN_POLICY.lockMs - 10 * 1000);
    expect(await tryLogin('parent', 'sunflower', '10.0.0.1')).toEqual(THROTTLED);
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

  it('lock an address that tries many user ids for new installs only, and only that address', async () => {
    const { app, tryLogin } = await school();
    // Before the flood: the teacher signed in on this phone, the parent is signed in and stays so.
    expect((await tryLogin('teacher', 'chalkboard', '10.0.0.9', 'teacher-phone')).accepted).toBe(true);
    const parent = await app.signIn('parent', 'sunflower', { uniqueId: 'parent-phone' });
    // A stranger there fails with the teacher's id until that address is locked for it, then floods.
    for (let i = 0; i < LOGIN_POLICY.pairLimit; i++) await tryLogin('teacher', 'wrong', '10.0.0.9', 'stranger');
    for (let i = 0; i < LOGIN_POLICY.addressLimit; i++) await tryLogin(`guess-${i}`, 'wrong', '10.0.0.9', `x${i}`);

    expect(await tryLogin('teacher', 'chalkboard', '10.0.0.9', 'borrowed-phone')).toEqual(THROTTLED);
    expect((await tryLogin('teacher', 'chalkboard', '10.0.0.10', 'borrowed-phone')).accepted).toBe(true);
    expect((await tryLogin('teacher', 'chalkboard', '10.0.0.9', 'teacher-phone')).accepted).toBe(true);
    // The home's refresh with the live session, from a browser whose install is new to the sibling.
    const refresh = await app.send(
      '/login/validateLogin',
      loginRequest('parent', 'sunflower', { uniqueId: 'new-browser' }),
      parent.cookie(),
      '10.0.0.9',
    );
    expect(refresh.json.loginStatus).toBe('success');
    // Trusted tries that fail do not count towards the lock of the address.
    const other = await school();
    await other.tryLogin('office', 'paperclip', '10.0.1.1', 'office-phone');
    for (let i = 0; i < LOGIN_POLICY.addressLimit; i++)
      await other.tryLogin('office', 'wrong', '10.0.1.1', 'office-phone');
    expect((await other.tryLogin('teacher', 'chalkboard', '10.0.1.1', 'new')).accepted).toBe(true);
  });

  it('answer a locked refresh without ending its session', async () => {
    const { app, tryLogin } = await school();
    const parent = await app.signIn('parent', 'sunflower', { uniqueId: 'phone' });
    for (let i = 0; i < LOGIN_POLICY.pairLimit; i++) await tryLogin('parent', 'wrong', '192.0.2.1', 'phone');
    const refresh = await app.send(
      '/login/validateLogin',
      loginRequest('parent', 'sunflower', { uniqueId: 'phone' }),
      parent.cookie(),
    );
    expect(refresh.status).toBe(429);
    expect(refresh.headers.getSetCookie()).toEqual([]);
    expect((await parent.post('/alert/getNoticeList', { instDbValue: 'TDS01', pId: '1001' })).status).toBe(200);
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

  it('check one try of a user id at a time, so that the waits of tries sent at once add up', async () => {
    // Waits that pass only when the test lets them: how many run at once shows whether tries overlap.
    const pending: Array<() => void> = [];
    let most = 0;
    const clock = {
      now: () => Date.parse('2026-03-14T09:30:00Z'),
      sleep: (ms: number) => new Promise<void>((resolve) => pending.push(resolve) && void ms),
    };
    const app = await demoApp({ loginClock: clock, loginPolicy: { userSlowFrom: 0, pairSlowFrom: 0 } });
    const tries = Array.from({ length: 4 }, (_, i) =>
      app.send('/login/validateLogin', loginRequest('parent', 'wrong', { uniqueId: `x${i}` }), null, `10.9.0.${i}`),
    );
    let answered = 0;
    tries.forEach((answer) => void answer.then(() => answered++));
    while (answered < tries.length) {
      await new Promise((resolve) => setTimeout(resolve, 5));
      most = Math.max(most, pending.length);
      pending.splice(0).forEach((resolve) => resolve());
    }
    expect(most).toBe(1);
    expect((await Promise.all(tries)).map((answer) => answer.json.loginStatus)).toEqual(Array(4).fill('failure'));
  });

  it('refuse tries past the few that may wait for one user id, and answer 503 past the checks that may wait', async () => {
    const { app } = await school();
    const busy = await demoApp({ loginPolicy: { maxChecking: 1 } });
    const statuses = await Promise.all(
      [0, 1, 2].map(
        async (i) => (await busy.send('/login/validateLogin', loginRequest(`user-${i}`, 'x'), null)).status,
      ),
    );
    expect(statuses.sort()).toEqual([200, 503, 503]);
    const together = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        app.send('/login/validateLogin', loginRequest('parent', 'x', { uniqueId: `x${i}` }), null, `10.7.0.${i}`),
      ),
    );
    // Every try is a failure; those past the few that may wait are refused unchecked, with the reason.
    expect(together.every((answer) => answer.status === 200 && answer.json.loginStatus === 'failure')).toBe(true);
    const refused = together.filter((answer) => typeof answer.json.message === 'string');
    expect(refused).toHaveLength(8 - LOGIN_POLICY.maxQueuedPerAccount);
  });

  it('keep a lock while a flood of new user ids pushes the counters out', async () => {
    const { tryLogin } = await school({ maxCounters: 8 });
    for (let i = 0; i < LOGIN_POLICY.pairLimit; i++) await tryLogin('quillo', 'wrong', '10.0.0.1');
    for (let i = 0; i < 40; i++) await tryLogin(`junk-${i}`, 'wrong', `10.4.${i}.1`, `j${i}`);
    expect(await tryLogin('quillo', 'bluebird', '10.0.0.1')).toEqual(THROTTLED);
  });

  it('count an IPv6 address by its /64 network', async () => {
    const { tryLogin } = await school();
    for (let i = 0; i < LOGIN_POLICY.addressLimit; i++) {
      await tryLogin(`guess-${i}`, 'wrong', `2001:db8:0:7::${i.toString(16)}`, `x${i}`);
    }
    expect(await tryLogin('teacher', 'chalkboard', '2001:db8:0:7:ffff::1', 'new')).toEqual(THROTTLED);
    expect((await tryLogin('teacher', 'chalkboard', '2001:db8:0:8::1', 'new')).accepted).toBe(true);
  });
});

describe('the network of an address', () => {
  it.each([
    ['192.0.2.7', '192.0.2.7'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['0:0:0:0:0:ffff:c000:207', '192.0.2.7'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:0DB8:0000:0000:1:2:3:4', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['unknown', 'unknown'],
  ])('%s counts as %s', (address, network) => expect(networkOf(address)).toBe(network));
});

describe('the password work of a sign-in', () => {
  it.each([
    ['an unknown user id', 'nobody'],
    ['a staff login', 'teacher'],
    ['a parent login with sibling credentials', 'parent'],
  ])('is the same for %s', async (_, userName) => {
    const { app } = await school();
    const scrypt = vi.spyOn(hashPool, 'scrypt');
    await app.send('/login/validateLogin', loginRequest(userName, 'wrong'), null);
    expect(scrypt).toHaveBeenCalledTimes(2);
  });
});
