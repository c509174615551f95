import { webcrypto } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createAesGcmCipher } from '@/platform/web/aes-gcm-cipher';
import { openKeyValueStore, readRecordKey, type TextBacking } from './key-value-store';

class MapBacking implements TextBacking {
  readonly items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

async function makeCipher() {
  const subtle = webcrypto.subtle as unknown as SubtleCrypto;
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  return createAesGcmCipher(key as CryptoKey, subtle, webcrypto as unknown as Crypto);
}

describe('KeyValueStore', () => {
  it('keeps plain keys under their own names and protected keys only as cipher text', async () => {
    const backing = new MapBacking();
    const cipher = await makeCipher();
    const store = await openKeyValueStore(backing, cipher);
    store.set('_pId', '12');
    store.set('_loginObject', '{"password":"s3cret"}');
    expect(store.get('_loginObject')).toBe('{"password":"s3cret"}');
    await store.flush();
    expect(backing.items.get('_pId')).toBe('12');
    const sealed = backing.items.get('_loginObject') ?? '';
    expect(sealed).not.toContain('s3cret');

    const reopened = await openKeyValueStore(backing, cipher);
    expect(reopened.get('_loginObject')).toBe('{"password":"s3cret"}');
  });

  it('lands the last of several quick writes and removals', async () => {
    const backing = new MapBacking();
    const cipher = await makeCipher();
    const store = await openKeyValueStore(backing, cipher);
    store.set('_loginReqObj', 'first');
    store.set('_loginReqObj', 'second');
    store.remove('_loginObject');
    store.set('_loginObject', 'kept');
    store.remove('_loginReqObj');
    await store.flush();
    const reopened = await openKeyValueStore(backing, cipher);
    expect(reopened.get('_loginReqObj')).toBeNull();
    expect(reopened.get('_loginObject')).toBe('kept');
  });

  it.each([
    ['written by another key', async () => (await makeCipher()).encrypt('x')],
    ['not cipher text at all', async () => '{"userName":"clear"}'],
    ['truncated', async () => (await (await makeCipher()).encrypt('x')).slice(0, 20)],
  ])('reads a protected value %s as nothing and drops it', async (_name, storedValue) => {
    const backing = new MapBacking();
    backing.setItem('_loginObject', await storedValue());
    const store = await openKeyValueStore(backing, await makeCipher());
    expect(store.get('_loginObject')).toBeNull();
    expect(backing.items.has('_loginObject')).toBe(false);
  });

  it('without a cipher keeps protected keys in memory only', async () => {
    const backing = new MapBacking();
    const store = await openKeyValueStore(backing, null);
    store.set('_loginObject', '{"password":"p"}');
    await store.flush();
    expect(store.get('_loginObject')).toBe('{"password":"p"}');
    expect(backing.items.size).toBe(0);
  });

  it('survives a backing storage that throws', async () => {
    const broken: TextBacking = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('quota');
      },
      removeItem: () => {
        throw new Error('denied');
      },
    };
    const store = await openKeyValueStore(broken, null);
    expect(() => store.set('_pId', '1')).not.toThrow();
    expect(store.get('_pId')).toBeNull();
  });

  it.each([
    ['absent', null, null],
    ['corrupt JSON', '{"a":', null],
    ['a record', '{"a":1}', { a: 1 }],
  ])('reads a record key that is %s', async (_name, text, expected) => {
    const store = await openKeyValueStore(new MapBacking(), null);
    if (text !== null) store.set('_ablumData', text);
    expect(readRecordKey(store, '_ablumData')).toEqual(expected);
  });
});
