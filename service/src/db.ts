/*
 * Opens the SQLite database and brings its schema up to date before any caller gets the handle.
 * The schema lives in an ordered list of SQL steps, and the counter stored in the database itself
 * tells the migration loop where to resume, so a fresh file and an old one take the same path.
 * Connection settings are applied first, because the foreign key switch has no effect inside a
 * transaction and each step runs in one. Wiping empties the tables but leaves the schema and its
 * counter, so a wiped database can be filled again without another migration.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * Gives callers one name for the connection, so that modules such as the coupon code generator can
 * take it as a type-only import without naming the driver.
 */
export type DB = Database.Database;
/**
 * Bind values are typed as a plain unknown list, so the compiler checks neither their number nor
 * their types. A wrong count shows up only at run time, when the driver throws.
 */
export type Statement = Database.Statement<unknown[]>;

/**
 * Ordered schema steps; PRAGMA user_version records how many have run. Append new steps,
 * never edit old ones: a database in the field may have run them already.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    phone TEXT NOT NULL DEFAULT '',
    pin_hash TEXT NOT NULL,
    pin_sealed TEXT NOT NULL,
    referral_code TEXT NOT NULL UNIQUE COLLATE NOCASE,
    role TEXT NOT NULL DEFAULT 'user' CHECK (role IN ('user', 'admin')),
    referred_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    expires_at TEXT NOT NULL
  );

  CREATE TABLE login_failures (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL COLLATE NOCASE,
    at TEXT NOT NULL
  );
  CREATE INDEX login_failures_email_at ON login_failures (email, at);

  CREATE TABLE pin_resets (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL COLLATE NOCASE,
    at TEXT NOT NULL
  );
  CREATE INDEX pin_resets_email_at ON pin_resets (email, at);

  CREATE TABLE referrals (
    id INTEGER PRIMARY KEY,
    inviter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    invitee_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );

  CREATE TABLE coupons (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    code TEXT NOT NULL UNIQUE,
    description TEXT NOT NULL,
    type TEXT NOT NULL,
    discount REAL NOT NULL CHECK (discount >= 0 AND discount <= 100),
    status TEXT NOT NULL CHECK (status IN ('active', 'pending', 'used', 'expired')),
    related_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    welcome_kind TEXT,
    used_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX coupons_user ON coupons (user_id);
  -- Each welcome coupon is granted at most once per customer, however often the app asks.
  CREATE UNIQUE INDEX coupons_one_welcome_each ON coupons (user_id, welcome_kind) WHERE welcome_kind IS NOT NULL;

  CREATE TABLE news (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    image_path TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    read_at TEXT,
    deleted_at TEXT,
    sent_at TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications (user_id);

  CREATE TABLE appointments (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    date TEXT NOT NULL,
    time TEXT NOT NULL,
    service TEXT NOT NULL CHECK (service IN ('tehnicki_pregled', 'signalizacija')),
    status TEXT NOT NULL CHECK (status IN ('zakazano', 'na čekanju', 'otkazano', 'realizovano')),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX appointments_user ON appointments (user_id);
  -- The database, not the handler, decides who gets a contested slot.
  CREATE UNIQUE INDEX appointments_one_per_slot ON appointments (date, time, service) WHERE status <> 'otkazano';

  CREATE TABLE vehicles (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    vrsta_vozila TEXT NOT NULL CHECK (vrsta_vozila IN ('Putničko', 'Teretno')),
    reg_oznaka TEXT NOT NULL,
    godina_proizvodnje INTEGER NOT NULL,
    zapremina_motora INTEGER,
    snaga_motora INTEGER,
    datum_isteka_registracije TEXT NOT NULL,
    nosivost INTEGER,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX vehicles_user ON vehicles (user_id);

  CREATE TABLE price_requests (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
    status TEXT NOT NULL DEFAULT 'novo',
    created_at TEXT NOT NULL
  );

  CREATE TABLE locations (
    id INTEGER PRIMARY KEY,
    sort_order INTEGER,
    name TEXT NOT NULL,
    address TEXT NOT NULL,
    type TEXT NOT NULL,
    phone TEXT,
    email TEXT,
    radno_vreme TEXT,
    opis TEXT,
    lat REAL NOT NULL,
    lng REAL NOT NULL
  );

  CREATE TABLE device_tokens (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    token TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );

  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    to_email TEXT NOT NULL,
    subject TEXT NOT NULL,
    body_sealed TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
  `
  -- Sign-in and PIN-reset attempts are limited per client address as well as per account.
  ALTER TABLE login_failures ADD COLUMN ip TEXT NOT NULL DEFAULT '';
  CREATE INDEX login_failures_ip_at ON login_failures (ip, at);
  ALTER TABLE pin_resets ADD COLUMN ip TEXT NOT NULL DEFAULT '';
  CREATE INDEX pin_resets_ip_at ON pin_resets (ip, at);

  -- The analytics dashboard counts rows per month of creation.
  CREATE INDEX users_created_at ON users (created_at);
  CREATE INDEX vehicles_created_at ON vehicles (created_at);
  CREATE INDEX coupons_created_at ON coupons (created_at);
  CREATE INDEX appointments_created_at ON appointments (created_at);
  `,
  `
  -- A mailed PIN waits beside the current one until it is first used, so a reset asked for by
  -- someone else neither changes the PIN nor signs the customer out.
  ALTER TABLE users ADD COLUMN pending_pin_hash TEXT;
  ALTER TABLE users ADD COLUMN pending_pin_sealed TEXT;

  -- A reservation is "pending" while its PIN check runs; "pool" says which allowance it uses.
  ALTER TABLE login_failures ADD COLUMN pending INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE login_failures ADD COLUMN pool TEXT NOT NULL DEFAULT 'account';
  CREATE INDEX login_failures_email_ip_at ON login_failures (email, ip, at);
  ALTER TABLE pin_resets ADD COLUMN pending INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE pin_resets ADD COLUMN pool TEXT NOT NULL DEFAULT 'account';
  CREATE INDEX pin_resets_email_ip_at ON pin_resets (email, ip, at);

  -- Addresses a customer has signed in from: they keep an allowance of their own.
  CREATE TABLE known_addresses (
    email TEXT NOT NULL COLLATE NOCASE,
    ip TEXT NOT NULL,
    at TEXT NOT NULL,
    PRIMARY KEY (email, ip)
  );

  -- Per-address counters of cheap-to-send, costly-to-answer requests (registrations, code look-ups).
  CREATE TABLE throttle (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    ip TEXT NOT NULL,
    at TEXT NOT NULL
  );
  CREATE INDEX throttle_kind_ip_at ON throttle (kind, ip, at);
  `,
  `
  -- Lists page by keyset in their own order: each page is one range of one of these, so a
  -- later page costs what the first does however long the list is.
  CREATE INDEX news_created_id ON news (created_at, id);
  CREATE INDEX notifications_user_sent_id ON notifications (user_id, sent_at, id) WHERE deleted_at IS NULL;
  CREATE INDEX appointments_user_moment ON appointments (user_id, date, time, id);
  `,
];

/** Every data table, children first, for wiping before a re-seed. */
export const DATA_TABLES = [
  'outbox',
  'device_tokens',
  'price_requests',
  'vehicles',
  'appointments',
  'notifications',
  'news',
  'coupons',
  'referrals',
  'pin_resets',
  'login_failures',
  'known_addresses',
  'throttle',
  'tokens',
  'locations',
  'users',
  'meta',
] as const;

/**
 * The order of the steps matters: directory, connection, settings, schema. An error in any of them
 * reaches the caller, who then gets no handle to a half-migrated database. With ":memory:" each
 * call starts from an empty database, so every migration step runs again.
 */
export function openDatabase(dbPath: string): DB {
  // The driver creates a missing file but not a missing directory. Resolving first turns a
  // relative path such as "data/app.db" into an absolute one, whose parent is the "data" directory
  // under the working directory. The recursive option also makes an existing directory no error,
  // so this can run at every start.
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  // In WAL mode readers can carry on while one writer commits. The mode is kept in the file, and
  // recent commits may sit in a "-wal" file beside it, so copying the main file alone can miss
  // data. An in-memory database cannot use WAL, hence the condition.
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  // This belongs to the connection and is not saved in the file, so it is set at every opening.
  // The CASCADE and SET NULL rules in the schema depend on it: without it, deleting a user would
  // leave that user's vehicles, coupons and tokens behind.
  db.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock waits up to 5000 ms before it fails as busy.
  // Set before the migration so that the schema steps wait too. The driver is synchronous, so such
  // a wait holds up the whole Node thread.
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * The counter is both the number of steps done and the index of the next one. A new database
 * reports 0 and runs all the steps; one at 2 starts with MIGRATIONS[2], the third step, and then
 * records 3. A counter at or above the list's length runs nothing, so a repeated call changes
 * nothing.
 */
export function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let i = current; i < MIGRATIONS.length; i++) {
    const step = MIGRATIONS[i] as string;
    // One transaction per step: if a later step fails, the earlier ones stay committed and the
    // next opening resumes at the failed one.
    db.transaction(() => {
      // A step holds many statements, which exec runs in turn; prepare accepts only one.
      db.exec(step);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
}

/**
 * Tables go in the order of DATA_TABLES, so rows that point to others are gone before the rows
 * they point to, for example price_requests before vehicles and vehicles before users. A table
 * added by a new migration must be listed there too, or its rows may outlive the wipe. Ids have no
 * AUTOINCREMENT, so numbering starts from 1 again in an emptied table.
 */
export function wipe(db: DB): void {
  // All or nothing: an error at one table restores those already emptied.
  db.transaction(() => {
    // A table name cannot be a bound parameter, so it is put into the SQL; the names come only
    // from the constant list.
    for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
}
