import type { LoginRecord, LoginRequest } from '@/frame/login-record';
import { createTestContext } from '@/testing/test-context';
import { AdminController } from './admin.controller';
import { HomeController } from './home.controller';
import { QuilloController } from './quillo.controller';

/** The request stored at the last sign-in; its version and install id differ from the device's. */
export const STORED_REQUEST: LoginRequest = {
  userName: 'parent1',
  password: 'pw-1',
  deviceKey: 'old-token',
  deviceType: 'ANDROID',
  appVersion: '0.9.0',
  uniqueId: 'install-old',
};

export const ANN = { pId: 1201, userId: 'parent1', password: 'pw-1', studentName: 'Ann Rao' };
export const BEN = { pId: '1202', userId: 'parent1-ben', password: 'pw-2', studentName: 'Ben Rao' };

/** Every parent grant. */
export const ALL_GRANTED: Record<string, string> = Object.fromEntries(
  [
    'alert',
    'circular',
    'attendance',
    'classwork',
    'eventCal',
    'photoAlbum',
    'progressReport',
    'appreciation',
    'needForImpr',
    'personalInfo',
    'writeToSchool',
    'contactUs',
    'payFees',
    'transport',
    'parentingTips',
  ].map((flag) => [flag, 'Y']),
);

export function parentRecord(over: Partial<LoginRecord> = {}): LoginRecord {
  return {
    loginStatus: 'success',
    instDbValue: 7,
    pId: 1201,
    instName: 'Green Valley School',
    logoPath: 'https://school.test/logo.png',
    adminLevel: 1,
    quilloZone: 'N',
    pName: 'Mrs Rao',
    studentName: 'Ann Rao',
    alertCount: '3',
    circularCount: 0,
    servTypeClassWork: 2,
    albumCount: '0',
    apprCount: 1,
    needForImprCount: null,
    APP_ACCESS: { alert: 'Y', circular: 'Y', classwork: 'Y', photoAlbum: 'Y', appreciation: 'Y', needForImpr: 'Y' },
    SIBLING_MAP: { a: ANN, b: BEN },
    ...over,
  };
}

export function staffRecord(over: Partial<LoginRecord> = {}): LoginRecord {
  return {
    loginStatus: 'success',
    instDbValue: 7,
    pId: 88,
    instName: 'Green Valley School',
    logoPath: 'https://school.test/logo.png',
    adminLevel: 2,
    pName: 'Mr Iyer',
    alertCount: 4,
    ACCESS: { alertSend: 'Y', circularSend: 'N' },
    ...over,
  };
}

export type HomeKind = 'home' | 'quillo' | 'admin';

/** Stored keys as the login screen leaves them for `record`. */
export function signedIn(record: LoginRecord, request: LoginRequest = STORED_REQUEST): Record<string, string> {
  return {
    _deviceKey: 'push-token-9',
    _instDbValue: String(record.instDbValue),
    _pId: String(record.pId),
    _loginObject: JSON.stringify(record),
    _loginReqObj: JSON.stringify(request),
    '_app-name': String(record.instName),
    _logo: String(record.logoPath),
  };
}

/** Opens a home screen on the given stored keys and runs its opening steps. */
export function openHome(kind: HomeKind, stored: Record<string, string>) {
  const t = createTestContext({ stored });
  t.device.version = '2.0.0';
  t.device.uniqueId = 'install-now';
  const controller =
    kind === 'home'
      ? new HomeController(t.ctx)
      : kind === 'quillo'
        ? new QuilloController(t.ctx)
        : new AdminController(t.ctx);
  controller.init();
  // The Quillo home stores its tab at opening; later assertions look at what came after.
  const opened = t.store.writes.length;
  const newWrites = () => t.store.writes.slice(opened);
  const tiles = () => {
    const m = controller.vModel;
    const shown = 'tiles' in m ? m.tiles : 'schoolTiles' in m ? m.schoolTiles : m.receiveTiles;
    return shown.value.map((tile) => tile.lines.join(' '));
  };
  return { ...t, controller, tiles, newWrites };
}

export function openParent(kind: 'home' | 'quillo', stored: Record<string, string>) {
  const opened = openHome(kind, stored);
  return { ...opened, controller: opened.controller as HomeController | QuilloController };
}
