import type { TextCipher } from '@/frame/key-value-store';

/**
 * AES-GCM (256 bit) over texts, with a fresh 96-bit IV per message. The stored form is
 * "v1." + base64(iv) + "." + base64(cipher text). The key is created non-extractable and kept in
 * IndexedDB, so script on this origin can use it but never read its bits.
 */
const PREFIX = 'v1.';

export function createAesGcmCipher(key: CryptoKey, subtle: SubtleCrypto, random: Crypto): TextCipher {
  return {
    async encrypt(clearText) {
      const iv = random.getRandomValues(new Uint8Array(12));
      const sealed = await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(clearText));
      return PREFIX + toBase64(iv) + '.' + toBase64(new Uint8Array(sealed));
    },
    async decrypt(stored) {
      const parts = stored.startsWith(PREFIX) ? stored.slice(PREFIX.length).split('.') : [];
      if (parts.length !== 2) throw new Error('not a sealed value');
      const [iv, data] = parts.map(fromBase64) as [Uint8Array<ArrayBuffer>, Uint8Array<ArrayBuffer>];
      const opened = await subtle.decrypt({ name: 'AES-GCM', iv }, key, data);
      return new TextDecoder('utf-8', { fatal: true }).decode(opened);
    },
  };
}

const DB_NAME = 'tellarin-platform';
const KEY_STORE = 'keys';
const KEY_ID = 'storage-key';

/** Opens (or makes, once) the storage key in IndexedDB; null where IndexedDB or Web Crypto is missing. */
export async function openWebCipher(): Promise<TextCipher | null> {
  if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) return null;
  try {
    const db = await openDatabase();
    let key = (await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID))) as CryptoKey | undefined;
    if (!key) {
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // `add` fails if another tab stored a key meanwhile; then that one is read back and used.
      try {
        await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).add(made, KEY_ID));
        key = made;
      } catch {
        key = (await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID))) as CryptoKey;
      }
    }
    db.close();
    return createAesGcmCipher(key, crypto.subtle, crypto);
  } catch {
    return null;
  }
}

function openDatabase(): Promise<IDBDatabase> {
  const opening = indexedDB.open(DB_NAME, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(KEY_STORE);
  return request(opening);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
