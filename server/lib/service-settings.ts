import { createECDH, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { statement } from './statements';

export interface UpdatePolicy {
  forceUpdate: 'YES' | 'NO';
  playStoreAppVersion: string;
}

const DEFAULTS: UpdatePolicy = { forceUpdate: 'NO', playStoreAppVersion: '1.0.0' };

function readSetting(db: Database.Database, name: string): string | undefined {
  const row = statement(db, 'SELECT value FROM service_settings WHERE name = ?').get(name) as
    { value: string } | undefined;
  return row?.value;
}

function writeSetting(db: Database.Database, name: string, value: string): void {
  statement(
    db,
    'INSERT INTO service_settings (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
  ).run(name, value);
}

export function updatePolicy(db: Database.Database): UpdatePolicy {
  return {
    forceUpdate: readSetting(db, 'forceUpdate') === 'YES' ? 'YES' : 'NO',
    playStoreAppVersion: readSetting(db, 'playStoreAppVersion') ?? DEFAULTS.playStoreAppVersion,
  };
}

/**
 * Switches the forced update on or off. With it on, every login answer tells clients whose version
 * differs from `version` to update first; `version` stays the published version when off.
 */
export function setForceUpdate(db: Database.Database, on: boolean, version?: string): void {
  db.transaction(() => {
    writeSetting(db, 'forceUpdate', on ? 'YES' : 'NO');
    if (version !== undefined) writeSetting(db, 'playStoreAppVersion', version);
  })();
}

/** The stand-in vehicle tracker's account and where it answers; see `routes/tracking.ts`. */
export interface TrackingAccount {
  /** Path under which the tracker's `/api/Login` is served. */
  basePath: string;
  userName: string;
  password: string;
}

/**
 * The stand-in tracker's account. No password is built in: the first call makes a random one and
 * keeps it. It stays in the service: clients reach the tracker through `/tracking`, which signs in
 * with it (`routes/tracking-proxy.ts`).
 */
export function trackingAccount(db: Database.Database): TrackingAccount {
  let password = readSetting(db, 'trackingPassword');
  if (password === undefined) {
    password = randomBytes(18).toString('base64url');
    writeSetting(db, 'trackingPassword', password);
  }
  return {
    basePath: readSetting(db, 'trackingBasePath') ?? '/demo/tracking',
    userName: readSetting(db, 'trackingUserName') ?? 'tellarin-demo-bus',
    password,
  };
}

/** The service's VAPID key pair (P-256), base64url: the public key's 65 bytes, the private key's 32. */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/**
 * The key pair this service signs its push messages with. Made at the first start and kept in the
 * settings; a browser's subscription is bound to the public key, so it must never change by
 * itself. The private key is handed only to the push sender and never written to a log.
 */
export function vapidKeys(db: Database.Database): VapidKeys {
  return db.transaction(() => {
    const publicKey = readSetting(db, 'vapidPublicKey');
    const privateKey = readSetting(db, 'vapidPrivateKey');
    if (publicKey !== undefined && privateKey !== undefined) return { publicKey, privateKey };
    const pair = createECDH('prime256v1');
    pair.generateKeys();
    const made = {
      publicKey: pair.getPublicKey().toString('base64url'),
      // The private value may come shorter when it starts with zero bytes; VAPID wants all 32.
      privateKey: Buffer.concat([Buffer.alloc(32), pair.getPrivateKey()])
        .subarray(-32)
        .toString('base64url'),
    };
    writeSetting(db, 'vapidPublicKey', made.publicKey);
    writeSetting(db, 'vapidPrivateKey', made.privateKey);
    return made;
  })();
}
