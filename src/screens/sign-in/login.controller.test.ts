/*
 * Exercises LoginController from opening to the end of one login call. openLogin seeds the store,
 * runs init and returns helpers that fill the two fields and click login. The service records a
 * call and leaves it open until the test answers it with succeed or fail, so a test decides what
 * happens in between. The results are read from the dialog, the navigation steps, the store and
 * the loader flag.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/testing/test-context';
import { LoginController, MISSING_CREDENTIALS, REJECTED_CREDENTIALS } from './login.controller';

function openLogin(stored: Record<string, string> = {}) {
  const t = createTestContext({ stored });
  const controller = new LoginController(t.ctx);
  // Runs before the helpers are returned, so a stored login has already been forwarded when the
  // test first looks at nav.steps.
  controller.init();
  // Sets the signals directly, as the view's input handlers do; nothing is checked until
  // loginClick.
  const type = (username: string, password: string) => {
    controller.vModel.username.value = username;
    controller.vModel.password.value = password;
  };
  return { ...t, controller, type, login: () => controller.vEvent.loginClick() };
}

/**
 * instDbValue and pId are numbers here so that a test can see them stored as texts. extraField
 * belongs to no known step and shows that the whole answer is kept in _loginObject.
 */
const parentAnswer = {
  loginStatus: 'success',
  instDbValue: 7,
  pId: 1201,
  instName: 'Green Valley School',
  logoPath: 'https://school.test/logo.png',
  adminLevel: 1,
  quilloZone: 'N',
  extraField: { kept: true },
};

describe('LoginController opening', () => {
  // The level decides before the Quillo zone: level 2 with zone 'Y' still opens 'admin', while
  // level 1 with 'Y' opens 'quillo'. The level may be a number or a text.
  it.each([
    ['a staff record', { adminLevel: 2, quilloZone: 'Y' }, 'admin'],
    ['a staff record with level "3"', { adminLevel: '3' }, 'admin'],
    ['a parent with the Quillo zone', { adminLevel: '1', quilloZone: 'Y' }, 'quillo'],
    ['a parent', { adminLevel: 1, quilloZone: 'N' }, 'home'],
    ['a parent without quilloZone', { adminLevel: 1 }, 'home'],
  ])('forwards %s without a call', (_name, record, state) => {
    // showQuillo is seeded in these rows to show that init removes it even when it forwards
    // straight away.
    const t = openLogin({ _loginObject: JSON.stringify(record), showQuillo: '1' });
    expect(t.nav.steps).toEqual([{ op: 'go', state, params: {} }]);
    expect(t.service.calls).toHaveLength(0);
    expect(t.store.get('showQuillo')).toBeNull();
  });

  // The corrupt text is cut off after the colon and would make JSON.parse throw. An error escaping
  // from init would fail the test inside openLogin, so an unreadable record has to count as no
  // record.
  it.each([
    ['nothing stored', {}],
    ['a corrupt record', { _loginObject: '{"adminLevel":' }],
    ['a record that is not an object', { _loginObject: '"text"' }],
  ])('stays on the login screen with %s', (_name, stored) => {
    expect(openLogin(stored).nav.steps).toEqual([]);
  });
});

describe('LoginController.loginClick', () => {
  // The user id is trimmed before the check, so three blanks count as empty.
  it.each([
    ['empty fields', '', ''],
    ['a user id of blanks only', '   ', 'secret'],
    ['an empty password', 'parent1', ''],
  ])('alerts on %s and makes no call', (_name, username, password) => {
    const t = openLogin();
    t.type(username, password);
    t.login();
    expect(t.dialogs.current.value).toMatchObject({ title: 'Tellarin', message: MISSING_CREDENTIALS, buttons: ['OK'] });
    expect(t.service.calls).toHaveLength(0);
    expect(t.controller.vModel.isLoaderOn.value).toBe(false);
  });

  it('posts the request in its field order, trimming only the user id, with "Not Found" and no token', () => {
    const t = openLogin();
    t.type('  parent1 ', ' pass word ');
    t.login();
    const call = t.service.last('AuthenticateUser');
    // Comparing the JSON text pins the order of the fields, the blanks kept around the password
    // and the 'Not Found' used when no _deviceKey is stored.
    expect(call.json).toBe(
      '{"userName":"parent1","password":" pass word ","deviceKey":"Not Found","deviceType":"ANDROID","appVersion":"1.0.0","uniqueId":"install-test-1"}',
    );
    expect(t.controller.vModel.isLoaderOn.value).toBe(true);
  });

  it('sends the stored push token', () => {
    const t = openLogin({ _deviceKey: 'push-token-1' });
    t.type('parent1', 'pw');
    t.login();
    expect(t.service.last().request.deviceKey).toBe('push-token-1');
  });

  it('records an accepted login in its six steps, values as texts, then routes', () => {
    const t = openLogin();
    t.type('parent1', 'pw');
    t.login();
    t.service.last().succeed(parentAnswer);
    // The list is compared in order, so moving, adding or dropping a write in recordAcceptedLogin
    // breaks this test.
    expect(t.store.writes.map((w) => w.key)).toEqual([
      '_instDbValue',
      '_pId',
      '_loginObject',
      '_loginReqObj',
      '_app-name',
      '_logo',
    ]);
    expect(t.store.get('_instDbValue')).toBe('7');
    expect(t.store.get('_pId')).toBe('1201');
    expect(JSON.parse(t.store.get('_loginObject') ?? '')).toEqual(parentAnswer);
    // The stored request is the same text that was posted, character for character.
    expect(t.store.get('_loginReqObj')).toBe(t.service.last().json);
    expect(t.store.get('_app-name')).toBe('Green Valley School');
    expect(t.store.get('_logo')).toBe('https://school.test/logo.png');
    expect(t.nav.steps).toEqual([{ op: 'go', state: 'home', params: {} }]);
    expect(t.controller.vModel.isLoaderOn.value).toBe(false);
  });

  it.each([
    ['without loginStatus', { adminLevel: 1, quilloZone: 'Y' }, 'quillo'],
    ['staff with the Quillo zone', { loginStatus: 'success', adminLevel: 4, quilloZone: 'Y' }, 'admin'],
    ['an answer that is not an object', [], 'admin'],
  ])('accepts an answer %s', (_name, answer, state) => {
    const t = openLogin();
    t.type('u', 'p');
    t.login();
    t.service.last().succeed(answer);
    expect(t.nav.steps).toEqual([{ op: 'go', state, params: {} }]);
  });

  it('keeps a field the answer lacks out of the store instead of storing "undefined"', () => {
    // Seeds a logo from an earlier login. The answer below has no logoPath, so the old entry must
    // be removed; otherwise it would stay on beside the new account.
    const t = openLogin({ _logo: 'old-logo' });
    t.type('u', 'p');
    t.login();
    t.service.last().succeed({ adminLevel: 1, pId: '5' });
    expect(t.store.get('_logo')).toBeNull();
    expect(t.store.get('_instDbValue')).toBeNull();
    expect(t.store.get('_pId')).toBe('5');
  });

  // A refusal's own message is shown only if it is a text with something besides blanks. '  '
  // trims to nothing and 42 is a number, so both give the standard wording.
  it.each([
    [
      'shows the reason of a refusal that carries one',
      'Too many sign-in tries. Please wait 15 minutes.',
      'Too many sign-in tries. Please wait 15 minutes.',
    ],
    ['falls back to the wrong-password text for a reason of blanks', '  ', REJECTED_CREDENTIALS],
    ['ignores a reason that is no text', 42, REJECTED_CREDENTIALS],
  ])('%s', (_name, message, shown) => {
    const t = openLogin();
    t.type('parent1', 'sunflower');
    t.login();
    t.service.last().succeed({ loginStatus: 'failure', message });
    expect(t.dialogs.current.value?.message).toBe(shown);
    expect(t.store.writes).toEqual([]);
    expect(t.nav.steps).toEqual([]);
  });

  it('alerts on rejected credentials, keeps the typed values and stores nothing', () => {
    const t = openLogin();
    t.type('parent1', 'wrong');
    t.login();
    t.service.last().succeed({ loginStatus: 'failure' });
    expect(t.dialogs.current.value?.message).toBe(REJECTED_CREDENTIALS);
    expect(t.store.writes).toEqual([]);
    expect(t.nav.steps).toEqual([]);
    expect(t.controller.vModel.username.value).toBe('parent1');
    expect(t.controller.vModel.password.value).toBe('wrong');
    expect(t.controller.vModel.isLoaderOn.value).toBe(false);
  });

  // 'as const' keeps the kinds as literal types instead of widening them to string.
  it.each([
    [{ kind: 'network' } as const],
    [{ kind: 'status', status: 503 } as const],
    [{ kind: 'not-json' } as const],
  ])('shows the failure dialog on %o and stores nothing', (failure) => {
    const t = openLogin();
    t.type('parent1', 'pw');
    t.login();
    t.service.last().fail(failure);
    // The blank at the end belongs to the text, and toBe compares it too.
    expect(t.dialogs.current.value?.message).toBe(
      'Internet connection failed. Please check Internet and try again !! ',
    );
    expect(t.store.writes).toEqual([]);
    expect(t.controller.vModel.isLoaderOn.value).toBe(false);
  });

  it('starts no second call while one is under way', () => {
    const t = openLogin();
    t.type('parent1', 'pw');
    t.login();
    // The first call is still unanswered, so isLoaderOn is set and this click returns before it
    // posts.
    t.login();
    expect(t.service.calls).toHaveLength(1);
  });
});
