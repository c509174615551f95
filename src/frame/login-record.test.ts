import { describe, expect, it } from 'vitest';
import { MemoryStore } from '@/testing/memory-store';
import { commonFields, homeStateFor, recordAcceptedLogin, siblingsOf, type LoginRequest } from './login-record';

const request: LoginRequest = {
  userName: 'parent',
  password: 'pw',
  deviceKey: 'Not Found',
  deviceType: 'ANDROID',
  uniqueId: 'install-1',
};

describe('login record', () => {
  it('sends a pupil id the answer gave as a number as a string of the same digits', () => {
    const store = new MemoryStore();
    recordAcceptedLogin(store, { pId: 1201, instDbValue: 7 }, request);
    const wire = JSON.stringify({ ...commonFields(store), lastId: 3 });
    expect(wire).toBe('{"instDbValue":"7","pId":"1201","lastId":3}');
  });

  it('sends null for common fields that are not stored', () => {
    expect(JSON.stringify(commonFields(new MemoryStore()))).toBe('{"instDbValue":null,"pId":null}');
  });

  it('leaves the stored request alone when told to, as the staff refresh does', () => {
    const store = new MemoryStore({ _loginReqObj: '{"userName":"teacher"}' });
    recordAcceptedLogin(store, { pId: '9', instName: 'X' }, request, { storeRequest: false });
    expect(store.get('_loginReqObj')).toBe('{"userName":"teacher"}');
    expect(store.writes.map((w) => w.key)).toEqual(['_instDbValue', '_pId', '_loginObject', '_app-name', '_logo']);
  });

  it('reads a sibling map given as an object or as an array alike, skipping entries that are not records', () => {
    const a = { pId: 1, userId: 'a', password: 'x', studentName: 'A' };
    const b = { pId: 2, userId: 'b', password: 'y', studentName: 'B' };
    expect(siblingsOf({ SIBLING_MAP: { a, b } })).toEqual([a, b]);
    expect(siblingsOf({ SIBLING_MAP: [a, b] })).toEqual([a, b]);
    expect(siblingsOf({ SIBLING_MAP: { 2: b, 1: a, x: 'junk' } as never })).toEqual([a, b]);
    expect(siblingsOf({})).toEqual([]);
  });

  it.each([
    [{ adminLevel: 1 }, 'home'],
    [{ adminLevel: '1' }, 'home'],
    [{ adminLevel: '1', quilloZone: 'Y' }, 'quillo'],
    [{ adminLevel: '1', quilloZone: 'y' }, 'home'],
    [{ adminLevel: ' 1' }, 'admin'],
    [{}, 'admin'],
    [{ adminLevel: 0, quilloZone: 'Y' }, 'admin'],
  ] as const)('routes %o to %s', (record, state) => {
    expect(homeStateFor(record)).toBe(state);
  });
});
