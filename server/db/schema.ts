import type Database from 'better-sqlite3';

/**
 * The service's tables. Every statement is idempotent, so the schema is applied on each start.
 *
 * Security decisions kept here:
 * - `credentials` holds only scrypt verifiers. A pupil's sibling credential is a token derived from
 *   the family key; the family key itself is stored only wrapped (AES-GCM) under keys that come out
 *   of the same scrypt runs, so neither passwords nor sibling tokens can be read back from the file.
 * - `devices` keeps the push token and install id of each login, which are needed to reach the
 *   device later; they are never logged.
 */
const STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS institutions (
    id INTEGER PRIMARY KEY,
    db_value TEXT NOT NULL UNIQUE,
    school_code TEXT NOT NULL UNIQUE COLLATE NOCASE,
    name TEXT NOT NULL,
    logo_file TEXT NOT NULL,
    pay_fees_page TEXT NOT NULL
  )`,
  // Pupils and staff share one id space: a request names either by `pId` alone.
  `CREATE TABLE IF NOT EXISTS members (
    id INTEGER PRIMARY KEY,
    inst_id INTEGER NOT NULL REFERENCES institutions(id),
    kind TEXT NOT NULL CHECK (kind IN ('pupil', 'staff')),
    name TEXT NOT NULL,
    first_name TEXT NOT NULL,
    date_of_birth TEXT,
    class_name TEXT NOT NULL DEFAULT '',
    div_name TEXT NOT NULL DEFAULT '',
    roll_no INTEGER,
    family_id INTEGER REFERENCES families(id),
    alert_status TEXT NOT NULL DEFAULT 'ON' CHECK (alert_status IN ('ON', 'OFF'))
  )`,
  `CREATE TABLE IF NOT EXISTS families (
    id INTEGER PRIMARY KEY,
    parent_name TEXT NOT NULL,
    -- how this family's sibling list goes over the wire: an object of numbered members or an array
    sibling_form TEXT NOT NULL DEFAULT 'object' CHECK (sibling_form IN ('object', 'array'))
  )`,
  `CREATE TABLE IF NOT EXISTS adverts (
    id INTEGER PRIMARY KEY,
    image_file TEXT NOT NULL,
    popup_html TEXT,
    link_url TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS logins (
    id INTEGER PRIMARY KEY,
    user_id TEXT NOT NULL UNIQUE COLLATE NOCASE,
    member_id INTEGER NOT NULL REFERENCES members(id),
    admin_level INTEGER NOT NULL,
    -- some staff accounts carry their level as text on the wire ("3"); parents always as a number
    admin_level_as_text INTEGER NOT NULL DEFAULT 0,
    quillo_zone TEXT NOT NULL DEFAULT 'N' CHECK (quillo_zone IN ('Y', 'N')),
    advert_id INTEGER REFERENCES adverts(id)
  )`,
  `CREATE TABLE IF NOT EXISTS credentials (
    id INTEGER PRIMARY KEY,
    login_id INTEGER NOT NULL REFERENCES logins(id),
    kind TEXT NOT NULL CHECK (kind IN ('password', 'sibling')),
    salt BLOB NOT NULL,
    verifier BLOB NOT NULL,
    wrapped_family_key BLOB,
    created_at TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS credentials_by_login ON credentials (login_id)`,
  `CREATE TABLE IF NOT EXISTS login_grants (
    login_id INTEGER NOT NULL REFERENCES logins(id),
    area TEXT NOT NULL CHECK (area IN ('APP_ACCESS', 'QUILLO_ZONE', 'ACCESS')),
    name TEXT NOT NULL,
    value TEXT NOT NULL CHECK (value IN ('Y', 'N')),
    PRIMARY KEY (login_id, area, name)
  )`,
  `CREATE TABLE IF NOT EXISTS devices (
    id INTEGER PRIMARY KEY,
    login_id INTEGER NOT NULL REFERENCES logins(id),
    unique_id TEXT NOT NULL,
    device_key TEXT NOT NULL,
    device_type TEXT NOT NULL,
    app_version TEXT,
    first_seen_at TEXT NOT NULL,
    last_login_at TEXT NOT NULL,
    UNIQUE (login_id, unique_id)
  )`,
  `CREATE TABLE IF NOT EXISTS service_settings (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS work_types (
    inst_id INTEGER NOT NULL REFERENCES institutions(id),
    name TEXT NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (inst_id, name)
  )`,
  // One table for every feed. Ids rise with publication, so "older than" is "smaller id".
  `CREATE TABLE IF NOT EXISTS feed_items (
    id INTEGER PRIMARY KEY,
    inst_id INTEGER NOT NULL REFERENCES institutions(id),
    feed TEXT NOT NULL,
    sent_by TEXT NOT NULL DEFAULT '',
    subject TEXT NOT NULL DEFAULT '',
    sent_at TEXT NOT NULL,
    body_html TEXT NOT NULL,
    file_name TEXT,
    work_type TEXT
  )`,
  // Delivery of an item to a pupil or staff member; `seen_at` stays empty until a page holding the
  // item has been answered to that member, which is what the new-item counts of a login count.
  `CREATE TABLE IF NOT EXISTS feed_recipients (
    item_id INTEGER NOT NULL REFERENCES feed_items(id),
    member_id INTEGER NOT NULL REFERENCES members(id),
    seen_at TEXT,
    PRIMARY KEY (member_id, item_id)
  ) WITHOUT ROWID`,
  `CREATE TABLE IF NOT EXISTS files (
    name TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    body BLOB NOT NULL
  )`,
  // Requests that the school office acts on by hand (a forgotten password, for now).
  `CREATE TABLE IF NOT EXISTS outbox (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    created_at TEXT NOT NULL,
    payload TEXT NOT NULL,
    matched_member_id INTEGER REFERENCES members(id),
    status TEXT NOT NULL DEFAULT 'pending'
  )`,
  // Signed-in browsers. Only the SHA-256 of a session id is kept; times are milliseconds since 1970.
  `CREATE TABLE IF NOT EXISTS sessions (
    id_hash BLOB PRIMARY KEY,
    login_id INTEGER NOT NULL REFERENCES logins(id),
    created_at INTEGER NOT NULL,
    renewed_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  ) WITHOUT ROWID`,
  `CREATE INDEX IF NOT EXISTS sessions_by_expiry ON sessions (expires_at)`,
  `CREATE INDEX IF NOT EXISTS sessions_by_login ON sessions (login_id, created_at)`,
];

export function createSchema(db: Database.Database): void {
  db.pragma('foreign_keys = ON');
  db.transaction(() => {
    for (const statement of STATEMENTS) db.exec(statement);
  })();
}

/** A database that holds no institution yet gets the demo school. */
export function isEmpty(db: Database.Database): boolean {
  return db.prepare('SELECT 1 FROM institutions LIMIT 1').get() === undefined;
}
