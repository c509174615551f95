import { describe, expect, it } from 'vitest';
import type { LoginRecord } from '@/frame/login-record';
import { openHome, parentRecord, signedIn, staffRecord, STORED_REQUEST, type HomeKind } from './home-test-fixtures';
import { LOGOUT_KEYS as LOGOUT } from './settings.controller';
import { FORCED_UPDATE_MESSAGE, PARENT_REJECTED_MESSAGE, STAFF_REJECTED_MESSAGE } from './login-refresh';

/** Each home on its own kind of stored login; the parent homes share the record. */
const HOMES: Array<[HomeKind, LoginRecord, string]> = [
  ['home', parentRecord(), PARENT_REJECTED_MESSAGE],
  ['quillo', parentRecord({ quilloZone: 'Y' }), PARENT_REJECTED_MESSAGE],
  ['admin', staffRecord(), STAFF_REJECTED_MESSAGE],
];

function open(kind: HomeKind, record: LoginRecord) {
  const opened = openHome(kind, signedIn(record));
  const refresh = opened.service.last('AuthenticateUser');
  const storedBefore = opened.store.snapshot();
  return { ...opened, refresh, storedBefore, title: () => opened.controller.vModel.title.value };
}

describe.each(HOMES)('the login refresh of %s', (kind, record, rejectedMessage) => {
  it('shows the stored record before the answer arrives', () => {
    const t = open(kind, record);
    expect(t.title()).toBe(`Welcome ${record.pName}`);
    expect(t.service.calls).toHaveLength(1);
  });

  it('stops at a forced update: alert, OK opens the app-store page, nothing shown or stored', () => {
    const t = open(kind, record);
    t.refresh.succeed({ ...record, pName: 'Someone Else', forceUpdate: 'YES', playStoreAppVersion: '2.1.0' });
    expect(t.dialogs.current.value).toMatchObject({
      title: 'Tellarin',
      message: FORCED_UPDATE_MESSAGE,
      buttons: ['OK'],
    });
    expect(t.dialogs.current.value?.message.split('\n')).toEqual([
      'Your Tellarin App is not updated to latest version. ',
      'Click on "OK" to update your App to latest version.',
    ]);
    expect(t.windows.opened).toEqual([]);
    t.dialogs.press('OK');
    expect(t.windows.opened).toEqual(['https://store.test/app']);
    expect(t.newWrites()).toEqual([]);
    expect(t.title()).toBe(`Welcome ${record.pName}`);
    expect(t.controller.vModel.isLoaderOn.value).toBe(false);
    expect(t.nav.steps).toEqual([]);
  });

  it('refuses an app-store setting that is not http or https, silently', () => {
    const t = openHome(kind, signedIn(record));
    t.ctx.settings.appStoreUrl = 'javascript:alert(1)';
    t.service.last().succeed({ ...record, forceUpdate: 'YES', playStoreAppVersion: '9' });
    t.dialogs.press('OK');
    expect(t.windows.opened).toEqual([]);
    expect(t.dialogs.current.value).toBeNull();
  });

  it.each([
    ['the same version as the device', { forceUpdate: 'YES', playStoreAppVersion: '2.0.0' }],
    ['forceUpdate other than "YES"', { forceUpdate: 'yes', playStoreAppVersion: '2.1.0' }],
  ])('treats %s as an ordinary answer', (_name, fields) => {
    const t = open(kind, record);
    t.refresh.succeed({ ...record, ...fields, pName: 'New Name' });
    expect(t.dialogs.current.value).toBeNull();
    expect(t.title()).toBe('Welcome New Name');
  });

  it('ends the login state on a rejected login, after OK', () => {
    const t = open(kind, record);
    t.refresh.succeed({ loginStatus: 'failure' });
    expect(t.dialogs.current.value).toMatchObject({ title: 'Tellarin', message: rejectedMessage, buttons: ['OK'] });
    expect(t.store.get('_loginObject')).not.toBeNull();
    t.dialogs.press('OK');
    expect(t.store.get('_loginObject')).toBeNull();
    expect(t.store.get('_loginReqObj')).toBe(t.storedBefore._loginReqObj);
    expect(t.newWrites()).toEqual([{ op: 'remove', key: '_loginObject' }]);
    expect(t.nav.steps).toEqual([{ op: 'go', state: 'index', params: {} }]);
  });

  it('shows an accepted answer and records it', () => {
    const t = open(kind, record);
    const answer = { ...record, pId: 5150, instDbValue: 'db-9', instName: 'New Name School', pName: 'Renamed' };
    t.refresh.succeed(answer);
    expect(t.title()).toBe('Welcome Renamed');
    expect(JSON.parse(t.store.get('_loginObject') ?? '')).toEqual(answer);
    expect(t.store.get('_pId')).toBe('5150');
    expect(t.store.get('_instDbValue')).toBe('db-9');
    expect(t.store.get('_app-name')).toBe('New Name School');
    expect(t.dialogs.current.value).toBeNull();
    expect(t.controller.vModel.isLoaderOn.value).toBe(false);
  });

  it.each([[{ kind: 'network' } as const], [{ kind: 'status', status: 500 } as const]])(
    'keeps the stored record on show and says nothing on %o',
    (failure) => {
      const t = open(kind, record);
      t.refresh.fail(failure);
      expect(t.dialogs.current.value).toBeNull();
      expect(t.title()).toBe(`Welcome ${record.pName}`);
      expect(t.tiles()).toContain('SETTINGS');
      expect(t.newWrites()).toEqual([]);
      expect(t.controller.vModel.isLoaderOn.value).toBe(false);
    },
  );

  it('refreshes the login again on a pull to refresh, and shows the new counts', () => {
    const t = open(kind, record);
    t.refresh.succeed(record);
    t.controller.vEvent.refresh();
    const again = t.service.callsTo('AuthenticateUser');
    expect(again).toHaveLength(2);
    expect(again[1]?.json).toBe(t.refresh.json);
    again[1]?.succeed({ ...record, pName: 'Pulled' });
    expect(t.title()).toBe('Welcome Pulled');
  });

  it('still records an answer that arrives after the screen was left', () => {
    const t = open(kind, record);
    t.nav.go('settings');
    t.refresh.succeed({ ...record, pName: 'Late' });
    expect(JSON.parse(t.store.get('_loginObject') ?? '').pName).toBe('Late');
  });

  it.each([
    ['after logout', (t: ReturnType<typeof open>) => LOGOUT.forEach((key) => t.store.remove(key))],
    [
      'after another sign-in',
      (t: ReturnType<typeof open>) => {
        t.store.set('_loginReqObj', JSON.stringify({ ...STORED_REQUEST, userName: 'someone.else' }));
        t.store.set('_loginObject', JSON.stringify({ ...record, pName: 'Someone Else' }));
      },
    ],
  ])('stores and shows nothing when it answers %s', (_when, change) => {
    for (const answer of [{ ...record, pName: 'Late' }, { loginStatus: 'failure' }]) {
      const t = open(kind, record);
      change(t);
      const storedNow = t.store.snapshot();
      t.refresh.succeed(answer);
      expect(t.store.snapshot()).toEqual(storedNow);
      expect(t.dialogs.current.value).toBeNull();
    }
  });
});

describe('where the homes differ in the refresh', () => {
  it.each([
    [
      'the parent home: stored credentials and install id, no appVersion, the fresh device key',
      'home' as const,
      '{"userName":"parent1","password":"pw-1","deviceKey":"push-token-9","deviceType":"ANDROID","uniqueId":"install-old"}',
    ],
    [
      'the Quillo home: stored credentials, the install id read afresh, no appVersion',
      'quillo' as const,
      '{"userName":"parent1","password":"pw-1","deviceKey":"push-token-9","deviceType":"ANDROID","uniqueId":"install-now"}',
    ],
    ['the staff home: the stored request exactly as stored', 'admin' as const, JSON.stringify(STORED_REQUEST)],
  ])('sends %s', (_name, kind, json) => {
    const record = kind === 'admin' ? staffRecord() : parentRecord();
    const t = openHome(kind, signedIn(record));
    expect(t.service.last('AuthenticateUser').json).toBe(json);
  });

  it('the parent homes send "Not Found" without a stored push token', () => {
    const stored = signedIn(parentRecord());
    delete stored._deviceKey;
    const t = openHome('home', stored);
    expect(t.service.last().request.deviceKey).toBe('Not Found');
  });

  it.each(['home', 'quillo'] as const)('%s covers the screen while refreshing and records the request sent', (kind) => {
    const t = openHome(kind, signedIn(parentRecord()));
    expect(t.controller.vModel.isLoaderOn.value).toBe(true);
    const sent = t.service.last();
    sent.succeed(parentRecord());
    expect(t.store.get('_loginReqObj')).toBe(sent.json);
    expect(t.newWrites().map((w) => w.key)).toEqual([
      '_instDbValue',
      '_pId',
      '_loginObject',
      '_loginReqObj',
      '_app-name',
      '_logo',
    ]);
  });

  it('the staff home refreshes without the busy overlay and keeps its stored request', () => {
    const t = openHome('admin', signedIn(staffRecord()));
    expect(t.controller.vModel.isLoaderOn.value).toBe(false);
    t.service.last().succeed(staffRecord({ pName: 'Again' }));
    expect(t.store.get('_loginReqObj')).toBe(JSON.stringify(STORED_REQUEST));
    expect(t.newWrites().map((w) => w.key)).toEqual(['_instDbValue', '_pId', '_loginObject', '_app-name', '_logo']);
  });

  it.each(['home', 'quillo', 'admin'] as const)(
    '%s without a stored request shows the stored record and makes no call',
    (kind) => {
      const stored = signedIn(kind === 'admin' ? staffRecord() : parentRecord());
      delete stored._loginReqObj;
      const t = openHome(kind, stored);
      expect(t.service.calls).toEqual([]);
      expect(t.controller.vModel.title.value).toMatch(/^Welcome /);
      expect(t.controller.vModel.isLoaderOn.value).toBe(false);
    },
  );
});
