import { createCipheriv, createDecipheriv, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { hashPool } from './hash-pool';

/**
 * Passwords and sibling credentials.
 *
 * A credential is checked by scrypt (random 16-byte salt) and a constant-time compare. One scrypt
 * run gives 64 bytes: the first half is stored as the verifier, the second half never leaves
 * memory and serves as the key that wraps the family key (AES-256-GCM) for that credential.
 *
 * A family's sibling credential for one pupil's login is derived from the family key, so it is the
 * same at every login and on every device, yet the service stores it only as a scrypt verifier:
 * whoever signs in with any credential of the family unwraps the family key and can be handed the
 * sibling credentials of all its pupils again, while the database alone yields none of them.
 */

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const HALF = 32;

export type CredentialKind = 'password' | 'sibling';

export interface StoredCredential {
  kind: CredentialKind;
  salt: Buffer;
  verifier: Buffer;
  wrappedFamilyKey: Buffer | null;
}

export interface Match {
  credential: StoredCredential;
  /** The family key, when the credential wraps one. */
  familyKey: Buffer | null;
}

/** On the service's own hashing threads, never on the pool that reads files (see `hash-pool.ts`). */
function derive(secret: string, salt: Buffer): Promise<Buffer> {
  return hashPool.scrypt(secret.normalize('NFC'), salt, 2 * HALF, SCRYPT);
}

export async function createCredential(
  kind: CredentialKind,
  secret: string,
  familyKey: Buffer | null,
): Promise<StoredCredential> {
  const salt = randomBytes(16);
  const derived = await derive(secret, salt);
  return {
    kind,
    salt,
    verifier: derived.subarray(0, HALF),
    wrappedFamilyKey: familyKey ? wrap(derived.subarray(HALF), familyKey) : null,
  };
}

/** The credential kinds a login may hold, one of each; every check derives once per kind. */
const KINDS: readonly CredentialKind[] = ['password', 'sibling'];

/**
 * The first of `stored` that `secret` opens, or null. Every call makes the same scrypt runs, one
 * per credential kind, with a random salt where the login holds none of that kind (an unknown user
 * id, a staff login without sibling credentials), so the time taken does not tell an unknown user
 * from a wrong password, nor a parent from anyone else. Of several credentials of one kind the
 * newest counts.
 */
export async function matchCredential(secret: string, stored: StoredCredential[]): Promise<Match | null> {
  let match: Match | null = null;
  for (const kind of KINDS) {
    const credential = stored.findLast((candidate) => candidate.kind === kind);
    const derived = await derive(secret, credential?.salt ?? randomBytes(16));
    if (!credential || match) continue;
    const verifier = derived.subarray(0, HALF);
    if (verifier.length === credential.verifier.length && timingSafeEqual(verifier, credential.verifier)) {
      const familyKey = credential.wrappedFamilyKey
        ? unwrap(derived.subarray(HALF), credential.wrappedFamilyKey)
        : null;
      match = { credential, familyKey };
    }
  }
  return match;
}

export function newFamilyKey(): Buffer {
  return randomBytes(32);
}

/** The sibling credential of one login of the family: 24 bytes, base64url. */
export function siblingToken(familyKey: Buffer, loginId: number): string {
  return createHmac('sha256', familyKey)
    .update(`sibling-credential:${loginId}`)
    .digest()
    .subarray(0, 24)
    .toString('base64url');
}

function wrap(key: Buffer, plain: Buffer): Buffer {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(plain), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]);
}

function unwrap(key: Buffer, wrapped: Buffer): Buffer {
  const decipher = createDecipheriv('aes-256-gcm', key, wrapped.subarray(0, 12));
  decipher.setAuthTag(wrapped.subarray(12, 28));
  return Buffer.concat([decipher.update(wrapped.subarray(28)), decipher.final()]);
}
