import type { KeyValueStore } from '@/frame/key-value-store';
import { commonFields, readLoginRecord } from '@/frame/login-record';

/**
 * The fields that begin every staff request: `instDbValue`, `pId` and the staff member's
 * `adminLevel`, with the JSON type the login answer gave it (null when no login is stored).
 */
export function staffFields(store: KeyValueStore) {
  return { ...commonFields(store), adminLevel: adminLevelOf(store) };
}

export function adminLevelOf(store: KeyValueStore): number | string | null {
  return readLoginRecord(store)?.adminLevel ?? null;
}
