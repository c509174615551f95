/**
 * Persistent storage of texts under text keys, one namespace for the whole client.
 *
 * Every key lives under its own name in the backing storage (localStorage on the web), so the
 * stored state keeps its documented key names. The two keys that hold passwords are protected:
 * they are encrypted before they reach the backing storage and their clear text exists only in
 * this module's memory. The store is opened once at start-up, which decrypts them, so `get` is
 * synchronous afterwards. A protected value that no longer decrypts reads as nothing and is dropped.
 * Without a cipher (no Web Crypto or IndexedDB) protected keys are kept for this run only, never
 * written in the clear.
 */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, text: string): void;
  /** Removing an absent key is no error. */
  remove(key: string): void;
}

export const PROTECTED_KEYS: ReadonlySet<string> = new Set(['_loginReqObj', '_loginObject']);

/** The synchronous text storage underneath (the shape of `localStorage`). */
export interface TextBacking {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface TextCipher {
  encrypt(clearText: string): Promise<string>;
  /** Rejects when the stored text is not one of this cipher's or no longer decrypts. */
  decrypt(stored: string): Promise<string>;
}

export interface OpenedStore extends KeyValueStore {
  /** Settles when every protected write issued so far has reached the backing storage. */
  flush(): Promise<void>;
}

export async function openKeyValueStore(backing: TextBacking, cipher: TextCipher | null): Promise<OpenedStore> {
  const clear = new Map<string, string>();
  await Promise.all(
    [...PROTECTED_KEYS].map(async (key) => {
      const stored = safely(() => backing.getItem(key), null);
      if (stored === null) return;
      try {
        if (!cipher) throw new Error('no cipher');
        clear.set(key, await cipher.decrypt(stored));
      } catch {
        safely(() => backing.removeItem(key), undefined);
      }
    }),
  );

  // Writes of protected keys are chained so that the backing storage ends with the last value set.
  let writes: Promise<void> = Promise.resolve();
  const persist = (key: string, text: string | null) => {
    writes = writes.then(async () => {
      if (text === null) return backing.removeItem(key);
      if (!cipher) return;
      try {
        const sealed = await cipher.encrypt(text);
        // A later set or remove of the same key may have run meanwhile; only the newest value lands.
        if (clear.get(key) === text) backing.setItem(key, sealed);
      } catch {
        // Storage full or crypto refused: the value stays in memory for this run.
      }
    });
  };

  return {
    get(key) {
      if (PROTECTED_KEYS.has(key)) return clear.get(key) ?? null;
      return safely(() => backing.getItem(key), null);
    },
    set(key, text) {
      if (PROTECTED_KEYS.has(key)) {
        clear.set(key, text);
        persist(key, text);
      } else {
        safely(() => backing.setItem(key, text), undefined);
      }
    },
    remove(key) {
      if (PROTECTED_KEYS.has(key)) {
        clear.delete(key);
        persist(key, null);
      } else {
        safely(() => backing.removeItem(key), undefined);
      }
    },
    flush: () => writes,
  };
}

/** Reads a key holding JSON text; an absent key or text that is not JSON gives null. */
export function readRecordKey(store: KeyValueStore, key: string): unknown {
  const text = store.get(key);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function safely<T>(action: () => T, fallback: T): T {
  try {
    return action();
  } catch {
    return fallback;
  }
}
