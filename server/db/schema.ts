import type Database from 'better-sqlite3';
import { fileValidator } from '../lib/file-validator';

// The columns that tie a row to its school or to its pupil or staff member, written once so that
// every table ties its rows the same way (never null, always to the row that exists).
const INST_ID_COLUMN = 'inst_id INTEGER NOT NULL REFERENCES institutions(id)';
const MEMBER_ID_COLUMN = 'member_id INTEGER NOT NULL REFERENCES members(id)';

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
    ${INST_ID_COLUMN},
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
    ${MEMBER_ID_COLUMN},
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
    ${INST_ID_COLUMN},
    name TEXT NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (inst_id, name)
  )`,
  // One table for every feed. Ids rise with publication, so "older than" is "smaller id".
  `CREATE TABLE IF NOT EXISTS feed_items (
    id INTEGER PRIMARY KEY,
    ${INST_ID_COLUMN},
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
    ${MEMBER_ID_COLUMN},
    seen_at TEXT,
    PRIMARY KEY (member_id, item_id)
  ) WITHOUT ROWID`,
  // `etag` is the body's validator (`lib/file-validator.ts`), written with the body.
  `CREATE TABLE IF NOT EXISTS files (
    name TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    body BLOB NOT NULL,
    etag TEXT
  )`,
  // Custom groups of pupils that staff send messages to.
  `CREATE TABLE IF NOT EXISTS custom_groups (
    id INTEGER PRIMARY KEY,
    ${INST_ID_COLUMN},
    name TEXT NOT NULL,
    position INTEGER NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS custom_group_members (
    group_id INTEGER NOT NULL REFERENCES custom_groups(id),
    ${MEMBER_ID_COLUMN},
    position INTEGER NOT NULL,
    PRIMARY KEY (group_id, member_id)
  ) WITHOUT ROWID`,
  // A message a staff member sent: one feed item, delivered to its recipients in `feed_recipients`;
  // this row keeps who sent it and to whom, as the staff's received feeds show it.
  `CREATE TABLE IF NOT EXISTS sent_messages (
    item_id INTEGER PRIMARY KEY REFERENCES feed_items(id),
    sender_id INTEGER NOT NULL REFERENCES members(id),
    send_to TEXT NOT NULL,
    -- JSON array of the individually chosen pupils: { className, divName, rollNo, studName }
    chosen_students TEXT NOT NULL DEFAULT '[]',
    sent_via TEXT NOT NULL DEFAULT '',
    language TEXT NOT NULL DEFAULT ''
  )`,
  // The classes and divisions of a school, in the order its staff pick them from.
  `CREATE TABLE IF NOT EXISTS class_divisions (
    ${INST_ID_COLUMN},
    class_name TEXT NOT NULL,
    div_name TEXT NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (inst_id, class_name, div_name)
  )`,
  // Photo albums, published for one class and division; ids rise with publication.
  `CREATE TABLE IF NOT EXISTS albums (
    id INTEGER PRIMARY KEY,
    ${INST_ID_COLUMN},
    class_name TEXT NOT NULL,
    div_name TEXT NOT NULL,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    created_by INTEGER REFERENCES members(id),
    created_at TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS albums_by_class ON albums (inst_id, class_name, div_name, id)`,
  `CREATE TABLE IF NOT EXISTS album_photos (
    album_id INTEGER NOT NULL REFERENCES albums(id),
    position INTEGER NOT NULL,
    file_name TEXT NOT NULL,
    thumb_name TEXT NOT NULL,
    PRIMARY KEY (album_id, position)
  ) WITHOUT ROWID`,
  // Albums whose list entry has been answered to a member; the others count as new at login.
  `CREATE TABLE IF NOT EXISTS album_seen (
    ${MEMBER_ID_COLUMN},
    album_id INTEGER NOT NULL REFERENCES albums(id),
    PRIMARY KEY (member_id, album_id)
  ) WITHOUT ROWID`,
  // Requests that the school office acts on by hand (a forgotten password, for now).
  `CREATE TABLE IF NOT EXISTS outbox (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    created_at TEXT NOT NULL,
    payload TEXT NOT NULL,
    matched_member_id INTEGER REFERENCES members(id),
    status TEXT NOT NULL DEFAULT 'pending'
  )`,
  // Parent services: the contact details a parent keeps up to date, messages to the school and
  // its replies, the school's own contact data, report cards and the school bus.
  `CREATE TABLE IF NOT EXISTS personal_info (
    member_id INTEGER PRIMARY KEY REFERENCES members(id),
    first_name TEXT NOT NULL,
    last_name TEXT NOT NULL,
    email_id TEXT NOT NULL,
    -- digits as the parent gave them; the service answers them as text, leading zeros included
    mobile_no TEXT,
    date_of_birth TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS write_to_us_subjects (
    ${INST_ID_COLUMN},
    position INTEGER NOT NULL,
    subject TEXT NOT NULL,
    PRIMARY KEY (inst_id, position)
  )`,
  `CREATE TABLE IF NOT EXISTS write_to_us_messages (
    id INTEGER PRIMARY KEY,
    ${MEMBER_ID_COLUMN},
    subject TEXT NOT NULL,
    message TEXT NOT NULL,
    sent_at TEXT NOT NULL,
    reply TEXT,
    replied_at TEXT,
    -- how the dates go over the wire: the text YYYY-MM-DD HH:MM:SS or milliseconds since 1970
    date_form TEXT NOT NULL DEFAULT 'text' CHECK (date_form IN ('text', 'millis'))
  )`,
  `CREATE TABLE IF NOT EXISTS school_contacts (
    inst_id INTEGER PRIMARY KEY REFERENCES institutions(id),
    address_html TEXT NOT NULL,
    mobile_no TEXT NOT NULL,
    email_id TEXT NOT NULL
  )`,
  // The exams a pupil sat, in the order they are offered; a report card file where one is out.
  `CREATE TABLE IF NOT EXISTS exam_sittings (
    id INTEGER PRIMARY KEY,
    ${MEMBER_ID_COLUMN},
    exam_name TEXT NOT NULL,
    class_name TEXT NOT NULL,
    div_name TEXT NOT NULL,
    report_file TEXT REFERENCES files(name)
  )`,
  `CREATE TABLE IF NOT EXISTS bus_routes (
    id INTEGER PRIMARY KEY,
    ${INST_ID_COLUMN},
    route_name TEXT NOT NULL,
    stop_type TEXT NOT NULL,
    vehicle_no TEXT NOT NULL,
    speed TEXT NOT NULL DEFAULT '0',
    ignition INTEGER NOT NULL DEFAULT 0,
    curr_stop_no INTEGER NOT NULL DEFAULT 1,
    latitude TEXT NOT NULL,
    longitude TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS bus_stops (
    route_id INTEGER NOT NULL REFERENCES bus_routes(id),
    stop_no INTEGER NOT NULL,
    stop_name TEXT NOT NULL,
    PRIMARY KEY (route_id, stop_no)
  )`,
  `CREATE TABLE IF NOT EXISTS bus_riders (
    member_id INTEGER PRIMARY KEY REFERENCES members(id),
    route_id INTEGER NOT NULL REFERENCES bus_routes(id)
  )`,
  // Attendance of one pupil on one day; a day of a class counts as entered once it has its row in
  // `attendance_entries`, so a second submission for the same class and day changes nothing.
  `CREATE TABLE IF NOT EXISTS attendance (
    pupil_id INTEGER NOT NULL REFERENCES members(id),
    day TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('A', 'H', 'L', 'P')),
    PRIMARY KEY (pupil_id, day)
  ) WITHOUT ROWID`,
  `CREATE TABLE IF NOT EXISTS attendance_entries (
    ${INST_ID_COLUMN},
    class_name TEXT NOT NULL,
    div_name TEXT NOT NULL,
    day TEXT NOT NULL,
    entered_by INTEGER REFERENCES members(id),
    entered_at TEXT NOT NULL,
    PRIMARY KEY (inst_id, class_name, div_name, day)
  ) WITHOUT ROWID`,
  // The school planner: events, informational days, holidays and any other kind of entry.
  `CREATE TABLE IF NOT EXISTS planner_events (
    id INTEGER PRIMARY KEY,
    ${INST_ID_COLUMN},
    from_date TEXT NOT NULL,
    to_date TEXT NOT NULL,
    event_type TEXT NOT NULL,
    event_name TEXT NOT NULL,
    event_note TEXT NOT NULL DEFAULT ''
  )`,
  `CREATE INDEX IF NOT EXISTS planner_events_by_date ON planner_events (inst_id, from_date)`,
  // Signed-in browsers. Only the SHA-256 of a session id is kept; times are milliseconds since 1970.
  `CREATE TABLE IF NOT EXISTS sessions (
    id_hash BLOB PRIMARY KEY,
    login_id INTEGER NOT NULL REFERENCES logins(id),
    created_at INTEGER NOT NULL,
    renewed_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    -- the session of a newer sign-in of the same browser that took its place: never renewed, and
    -- ended with it at logout
    replaced_by BLOB,
    -- the install that signed in (\`uniqueId\`): its push key is forgotten at logout
    unique_id TEXT
  ) WITHOUT ROWID`,
  `CREATE INDEX IF NOT EXISTS sessions_by_expiry ON sessions (expires_at)`,
  `CREATE INDEX IF NOT EXISTS sessions_by_login ON sessions (login_id, created_at)`,
  // Push notifications waiting to go out (`lib/push-queue.ts`). A job is one thing that reached its
  // recipients (a feed item or an album); once expanded it holds one delivery per recipient and
  // device. Both live here, not in memory, so a restart of the service loses none.
  `CREATE TABLE IF NOT EXISTS push_jobs (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('item', 'album')),
    ref_id INTEGER NOT NULL,
    -- scheme, host and port of the sending request, for the addresses an album notification carries
    origin TEXT NOT NULL DEFAULT '',
    expanded INTEGER NOT NULL DEFAULT 0,
    -- the largest member id expanded so far: a job is expanded a part at a time
    expanded_through INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE IF NOT EXISTS push_deliveries (
    id INTEGER PRIMARY KEY,
    job_id INTEGER NOT NULL REFERENCES push_jobs(id),
    member_id INTEGER NOT NULL REFERENCES members(id),
    device_id INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    -- milliseconds since 1970 of the next attempt
    next_at INTEGER NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS push_deliveries_by_time ON push_deliveries (next_at, id)`,
  `CREATE INDEX IF NOT EXISTS push_deliveries_by_job ON push_deliveries (job_id)`,
  `CREATE INDEX IF NOT EXISTS devices_by_key ON devices (device_key)`,
  `CREATE INDEX IF NOT EXISTS feed_recipients_by_item ON feed_recipients (item_id)`,
  // A pupil's devices are those of the family's logins.
  `CREATE INDEX IF NOT EXISTS members_by_family ON members (family_id)`,
  `CREATE INDEX IF NOT EXISTS logins_by_member ON logins (member_id)`,
  // What names a stored file, looked up at every file request (who may read it).
  `CREATE INDEX IF NOT EXISTS feed_items_by_file ON feed_items (file_name) WHERE file_name IS NOT NULL`,
  `CREATE INDEX IF NOT EXISTS album_photos_by_file ON album_photos (file_name)`,
  `CREATE INDEX IF NOT EXISTS album_photos_by_thumb ON album_photos (thumb_name)`,
  `CREATE INDEX IF NOT EXISTS exam_sittings_by_report ON exam_sittings (report_file) WHERE report_file IS NOT NULL`,
];

/** Columns added to a table after it was first made: a database made before gets them on start. */
const ADDED_COLUMNS: ReadonlyArray<{ table: string; column: string; definition: string }> = [
  { table: 'sessions', column: 'replaced_by', definition: 'BLOB' },
  { table: 'sessions', column: 'unique_id', definition: 'TEXT' },
  { table: 'files', column: 'etag', definition: 'TEXT' },
];

/** Indexes on added columns, made once the columns are there. */
const LATER_INDEXES = [
  // A file request reads the validator alone from here: in the table it lies after the body, and
  // reaching it there would read every page of the body.
  `CREATE INDEX IF NOT EXISTS files_validators ON files (name, etag)`,
];

export function createSchema(db: Database.Database): void {
  db.pragma('foreign_keys = ON');
  db.transaction(() => {
    for (const statement of STATEMENTS) db.exec(statement);
    for (const { table, column, definition } of ADDED_COLUMNS) {
      const columns = db.pragma(`table_info(${table})`) as Array<{ name: string }>;
      if (!columns.some((existing) => existing.name === column))
        db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    }
    for (const index of LATER_INDEXES) db.exec(index);
    // Files stored before validators were kept get theirs, once; one body in memory at a time.
    const unvalidated = db.prepare('SELECT name FROM files WHERE etag IS NULL').pluck().all() as string[];
    const read = db.prepare('SELECT body FROM files WHERE name = ?').pluck();
    const keep = db.prepare('UPDATE files SET etag = ? WHERE name = ?');
    for (const name of unvalidated) keep.run(fileValidator(read.get(name) as Buffer), name);
  })();
}

/** A database that holds no institution yet gets the demo school. */
export function isEmpty(db: Database.Database): boolean {
  return db.prepare('SELECT 1 FROM institutions LIMIT 1').get() === undefined;
}
