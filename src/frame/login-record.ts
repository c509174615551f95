import { listAnswer } from '@/lib/list-answer';
import { readRecordKey, type KeyValueStore } from './key-value-store';

/** The record posted to `AuthenticateUser`, fields in this order. */
export interface LoginRequest {
  userName: string;
  password: string;
  deviceKey: string;
  deviceType: 'ANDROID';
  /** Left out by some silent refreshes. */
  appVersion?: string;
  uniqueId: string;
}

export interface SiblingEntry {
  pId: string | number;
  userId: string;
  password: string;
  studentName: string;
}

export interface AdvertRecord {
  popupStat?: string;
  popupDesc?: string;
  hyperLinkStat?: string;
  hyperLink?: string;
}

export type Count = number | string | null | undefined;
export type Flags = Record<string, string | undefined>;

/**
 * The answer of `AuthenticateUser`, kept whole. Only the fields the client reads are typed; the
 * service may add others, which are stored with the rest.
 */
export interface LoginRecord {
  loginStatus?: string;
  instDbValue?: string | number;
  pId?: string | number;
  instName?: string;
  logoPath?: string;
  adminLevel?: number | string;
  quilloZone?: string;
  pName?: string;
  studentName?: string;
  servTypeClassWork?: Count;
  alertCount?: Count;
  circularCount?: Count;
  albumCount?: Count;
  apprCount?: Count;
  needForImprCount?: Count;
  studyTipsCount?: Count;
  brainyWaysCount?: Count;
  foodNuriCount?: Count;
  parentingTipsCount?: Count;
  APP_ACCESS?: Flags;
  QUILLO_ZONE?: Flags;
  ACCESS?: Flags;
  SIBLING_MAP?: Record<string, SiblingEntry> | SiblingEntry[];
  advertizement?: string;
  advImgUrl?: string;
  ADVERTIZE?: AdvertRecord;
  forceUpdate?: string;
  playStoreAppVersion?: string;
  className?: string;
  divName?: string;
  rollNo?: string | number;
  payTMSmartLink?: string;
  [field: string]: unknown;
}

export type HomeState = 'admin' | 'quillo' | 'home';

/** `adminLevel` 1, as a number or the text "1", marks a parent; anything else a staff member. */
export function isParent(record: LoginRecord): boolean {
  return record.adminLevel === 1 || record.adminLevel === '1';
}

/** Staff first, so a staff record with the Quillo zone still goes to the staff home. */
export function homeStateFor(record: LoginRecord): HomeState {
  if (!isParent(record)) return 'admin';
  return record.quilloZone === 'Y' ? 'quillo' : 'home';
}

export function isRejected(answer: LoginRecord): boolean {
  return answer.loginStatus === 'failure';
}

/** Reads a login answer as a record; anything that is not a JSON object counts as an empty record. */
export function asLoginRecord(answer: unknown): LoginRecord {
  return answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as LoginRecord) : {};
}

export function readLoginRecord(store: KeyValueStore): LoginRecord | null {
  const value = readRecordKey(store, '_loginObject');
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as LoginRecord) : null;
}

export function readLoginRequest(store: KeyValueStore): LoginRequest | null {
  const value = readRecordKey(store, '_loginReqObj');
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as LoginRequest) : null;
}

export function siblingsOf(record: LoginRecord): SiblingEntry[] {
  return listAnswer(record.SIBLING_MAP).filter(
    (entry): entry is SiblingEntry => entry !== null && typeof entry === 'object',
  );
}

/**
 * Records an accepted login, in this order: `_instDbValue`, `_pId`, `_loginObject`, `_loginReqObj`
 * (left out by the staff home's refresh, which re-sends the stored request unchanged), `_app-name`,
 * `_logo`. Values are stored as their text; a field the answer lacks removes its key rather than
 * storing the text "undefined".
 */
export function recordAcceptedLogin(
  store: KeyValueStore,
  answer: LoginRecord,
  request: LoginRequest,
  options: { storeRequest: boolean } = { storeRequest: true },
): void {
  setText(store, '_instDbValue', answer.instDbValue);
  setText(store, '_pId', answer.pId);
  store.set('_loginObject', JSON.stringify(answer));
  if (options.storeRequest) store.set('_loginReqObj', JSON.stringify(request));
  setText(store, '_app-name', answer.instName);
  setText(store, '_logo', answer.logoPath);
}

/** A value from an answer as the text the store keeps: numbers and truth values as their text. */
export function storedText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function setText(store: KeyValueStore, key: string, value: unknown): void {
  const text = storedText(value);
  if (text === null) store.remove(key);
  else store.set(key, text);
}

/** The two fields that begin every request about a pupil or a staff member. */
export function commonFields(store: KeyValueStore): { instDbValue: string | null; pId: string | null } {
  return { instDbValue: store.get('_instDbValue'), pId: store.get('_pId') };
}
