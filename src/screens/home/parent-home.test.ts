import { describe, expect, it } from 'vitest';
import { ANN, BEN, openParent, parentRecord, signedIn } from './home-test-fixtures';
import { SWITCH_FAILED_MESSAGE } from './login-refresh';

const PARENT_HOMES = ['home', 'quillo'] as const;

/** A parent home after its ordinary refresh was answered with the stored record. */
function openSettled(kind: 'home' | 'quillo', record = parentRecord()) {
  const t = openParent(kind, signedIn(record));
  t.service.last().succeed(record);
  return { ...t, m: t.controller.vModel, pick: (name: string) => t.controller.vEvent.setStudent(name) };
}

const benRecord = parentRecord({ pId: 1202, studentName: 'Ben Rao', alertCount: 9, pName: 'Mrs Rao (Ben)' });

describe.each(PARENT_HOMES)('the sibling drop-down of %s', (kind) => {
  it('lists the siblings in member order with the shown pupil chosen', () => {
    const t = openSettled(kind);
    expect(t.m.showSiblingSelector.value).toBe(true);
    expect(t.m.StudentList.value).toEqual(['Ann Rao', 'Ben Rao']);
    expect(t.m.selectedStudent.value).toBe('Ann Rao');
  });

  it('reads a sibling list given as an array like one given as an object', () => {
    const t = openSettled(kind, parentRecord({ SIBLING_MAP: [ANN, BEN] }));
    expect(t.m.StudentList.value).toEqual(['Ann Rao', 'Ben Rao']);
  });

  it.each([
    ['one sibling', [ANN], true, ['Ann Rao']],
    ['no siblings', {}, false, []],
  ])('with %s', (_name, siblings, shown, names) => {
    const t = openSettled(kind, parentRecord({ SIBLING_MAP: siblings }));
    expect(t.m.showSiblingSelector.value).toBe(shown);
    expect(t.m.StudentList.value).toEqual(names);
  });

  it('switches to the picked pupil: signs in as the sibling with the device version and install id', () => {
    const t = openSettled(kind);
    t.pick('Ben Rao');
    expect(t.m.isLoaderOn.value).toBe(true);
    const call = t.service.last('AuthenticateUser');
    expect(call.json).toBe(
      '{"userName":"parent1-ben","password":"pw-2","deviceKey":"push-token-9","deviceType":"ANDROID","appVersion":"2.0.0","uniqueId":"install-now"}',
    );
    call.succeed(benRecord);
    expect(t.m.title.value).toBe('Welcome Mrs Rao (Ben)');
    expect(t.m.alertCount.value).toBe(9);
    expect(t.m.selectedStudent.value).toBe('Ben Rao');
    expect(t.store.get('_pId')).toBe('1202');
    expect(t.store.get('_loginReqObj')).toBe(call.json);
    expect(t.m.isLoaderOn.value).toBe(false);
  });

  it('starts nothing when the shown pupil is picked again', () => {
    const t = openSettled(kind);
    t.pick('Ann Rao');
    expect(t.service.calls).toHaveLength(1);
    expect(t.m.isLoaderOn.value).toBe(false);
  });

  it('switches to the first of two siblings with the same name', () => {
    const twin = { pId: 1203, userId: 'parent1-twin', password: 'pw-3', studentName: 'Ben Rao' };
    const t = openSettled(kind, parentRecord({ SIBLING_MAP: { a: ANN, b: BEN, c: twin } }));
    t.pick('Ben Rao');
    expect(t.service.last().request.userName).toBe('parent1-ben');
  });

  it('after a failed switch alerts, then returns the choice to the shown pupil and keeps the store', () => {
    const t = openSettled(kind);
    const before = t.store.snapshot();
    t.pick('Ben Rao');
    t.service.last().fail();
    expect(t.dialogs.current.value).toMatchObject({ title: 'Tellarin', message: SWITCH_FAILED_MESSAGE });
    expect(t.m.isLoaderOn.value).toBe(false);
    expect(t.m.selectedStudent.value).toBe('Ben Rao');
    t.dialogs.press('OK');
    expect(t.m.selectedStudent.value).toBe('Ann Rao');
    expect(t.m.title.value).toBe('Welcome Mrs Rao');
    expect(t.store.snapshot()).toEqual(before);
  });

  it('after a switch, a failed second switch returns to the pupil switched to', () => {
    const carl = { pId: 1204, userId: 'parent1-carl', password: 'pw-4', studentName: 'Carl Rao' };
    const t = openSettled(kind, parentRecord({ SIBLING_MAP: [ANN, BEN, carl] }));
    t.pick('Ben Rao');
    t.service.last().succeed({ ...benRecord, SIBLING_MAP: [ANN, BEN, carl] });
    t.pick('Carl Rao');
    t.service.last().fail();
    t.dialogs.press('OK');
    expect(t.m.selectedStudent.value).toBe('Ben Rao');
  });
});

describe.each(PARENT_HOMES)('a pupil switch made by a tapped notification, on %s', (kind) => {
  /** Ann's login is stored, while a notification stored Ben's pupil id. */
  const afterNotification = (): Record<string, string> => ({ ...signedIn(parentRecord()), _pId: '1202' });

  it('signs in as the sibling at opening, without showing the stored record meanwhile', () => {
    const t = openParent(kind, afterNotification());
    const call = t.service.last('AuthenticateUser');
    expect(call.request).toMatchObject({ userName: 'parent1-ben', password: 'pw-2', deviceKey: 'push-token-9' });
    expect(t.controller.vModel.title.value).toBe('');
    expect(t.tiles()).toEqual(['SETTINGS']);
    expect(t.controller.vModel.isLoaderOn.value).toBe(true);
    call.succeed(benRecord);
    const m = t.controller.vModel;
    expect([m.title.value, m.selectedStudent.value, m.alertCount.value]).toEqual([
      'Welcome Mrs Rao (Ben)',
      'Ben Rao',
      9,
    ]);
    expect(JSON.parse(t.store.get('_loginObject') ?? '').studentName).toBe('Ben Rao');
    expect(JSON.parse(t.store.get('_loginReqObj') ?? '').userName).toBe('parent1-ben');
  });

  it('leaves the credentials out when no sibling has the pupil id', () => {
    const t = openParent(kind, { ...afterNotification(), _pId: '999' });
    expect(t.service.last().fields).toEqual(
      kind === 'home' ? ['deviceKey', 'deviceType', 'uniqueId'] : ['deviceKey', 'deviceType', 'appVersion', 'uniqueId'],
    );
  });

  it('on failure alerts, shows no record and tries again at the next opening', () => {
    const stored = afterNotification();
    const t = openParent(kind, stored);
    t.service.last().fail();
    expect(t.dialogs.current.value?.message).toBe(SWITCH_FAILED_MESSAGE);
    t.dialogs.press('OK');
    expect(t.controller.vModel.title.value).toBe('');
    expect(t.tiles()).toEqual(['SETTINGS']);
    expect(t.store.get('_pId')).toBe('1202');
    expect(t.store.get('_loginObject')).toBe(stored._loginObject);
    const again = openParent(kind, t.store.snapshot());
    expect(again.service.last().request.userName).toBe('parent1-ben');
  });

  it('compares pupil ids as text, so a numeric id equal to the stored one is no switch', () => {
    const t = openParent(kind, { ...signedIn(parentRecord({ pId: 1201 })), _pId: '1201' });
    expect(t.service.last().request.userName).toBe('parent1');
    expect(t.controller.vModel.title.value).toBe('Welcome Mrs Rao');
  });
});

describe('the notification switch requests differ', () => {
  it.each([
    [
      'home',
      '{"userName":"parent1-ben","password":"pw-2","deviceKey":"push-token-9","deviceType":"ANDROID","uniqueId":"install-old"}',
    ],
    [
      'quillo',
      '{"userName":"parent1-ben","password":"pw-2","deviceKey":"push-token-9","deviceType":"ANDROID","appVersion":"2.0.0","uniqueId":"install-now"}',
    ],
  ] as const)('%s', (kind, json) => {
    const t = openParent(kind, { ...signedIn(parentRecord()), _pId: '1202' });
    expect(t.service.last().json).toBe(json);
  });
});

describe.each(PARENT_HOMES)('the banner and the advertisement of %s', (kind) => {
  const advertised = (ADVERTIZE: object) =>
    openSettled(kind, parentRecord({ advertizement: 'Y', advImgUrl: 'https://ads.test/banner.png', ADVERTIZE }));

  it('shows the banner only for advertizement "Y"', () => {
    const t = advertised({});
    expect([t.m.showBanner.value, t.m.bannerUrl.value]).toEqual([true, 'https://ads.test/banner.png']);
    expect(openSettled(kind, parentRecord({ advertizement: 'y' })).m.showBanner.value).toBe(false);
  });

  it('opens the pop-up with its text when the advertisement has one, and hides it again', () => {
    const t = advertised({
      popupStat: 'Y',
      popupDesc: '<b>Fair</b>',
      hyperLinkStat: 'Y',
      hyperLink: 'https://ads.test',
    });
    expect(t.m.popupShown.value).toBe(false);
    t.controller.vEvent.openUrl();
    expect([t.m.popupShown.value, t.m.popupDesc.value]).toEqual([true, '<b>Fair</b>']);
    expect(t.windows.opened).toEqual([]);
    t.controller.vEvent.hidePopup();
    expect(t.m.popupShown.value).toBe(false);
  });

  it.each([
    ['an https link', 'https://ads.test/offer', ['https://ads.test/offer']],
    ['an http link', 'http://ads.test/', ['http://ads.test/']],
    ['a javascript: link', 'javascript:alert(1)', []],
    ['a data: link', 'data:text/html,<script>1</script>', []],
  ])('opens %s outside the client only when its scheme is http or https', (_name, hyperLink, opened) => {
    const t = advertised({ popupStat: 'N', hyperLinkStat: 'Y', hyperLink });
    t.controller.vEvent.openUrl();
    expect(t.windows.opened).toEqual(opened);
    expect(t.dialogs.current.value).toBeNull();
  });

  it('does nothing on a banner without pop-up or link', () => {
    const t = advertised({ popupStat: 'N', hyperLinkStat: 'N', hyperLink: 'https://ads.test' });
    t.controller.vEvent.openUrl();
    expect([t.windows.opened, t.m.popupShown.value]).toEqual([[], false]);
  });
});
