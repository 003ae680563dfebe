import Database from 'better-sqlite3';
import { closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { emailAsStored, emailKey } from './accounts';
import path from 'node:path';
import { mailCodesSchema } from './mail_codes';
import { keepPicturesAsBytes } from './pictures';
import { catalogueVersionSchema } from './catalogue_version';

export type Db = Database.Database;

/**
 * IF NOT EXISTS makes this harmless to repeat, but it also means an existing table is left
 * untouched: a column added or changed here reaches old files only through a migration step of its
 * own in openDb.
 */
const schema = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  guid TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  full_name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  acc_type TEXT NOT NULL DEFAULT 'Member',
  display_language TEXT NOT NULL DEFAULT 'en',
  selected_language TEXT NOT NULL DEFAULT 'en-US',
  located_country TEXT NOT NULL DEFAULT 'tr',
  email_confirmed INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
-- Pictures are large and read only by the picture and profile endpoints, so they stay out of
-- the account row that every signed-in request reads.
CREATE TABLE IF NOT EXISTS profile_pictures (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
  content BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS tokens_account ON tokens(account_id);
CREATE TABLE IF NOT EXISTS model_classes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS genres (
  id INTEGER PRIMARY KEY,
  name_en TEXT NOT NULL,
  name_tr TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS contents (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('movie', 'series')),
  name_en TEXT NOT NULL,
  name_tr TEXT NOT NULL,
  story_en TEXT NOT NULL,
  story_tr TEXT NOT NULL,
  year TEXT NOT NULL,
  run_time INTEGER NOT NULL,
  property TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS content_genres (
  content_id INTEGER NOT NULL REFERENCES contents(id) ON DELETE CASCADE,
  genre_id INTEGER NOT NULL REFERENCES genres(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (content_id, genre_id)
);
CREATE TABLE IF NOT EXISTS content_objects (
  content_id INTEGER NOT NULL REFERENCES contents(id) ON DELETE CASCADE,
  class_id INTEGER NOT NULL REFERENCES model_classes(id),
  count INTEGER NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (content_id, class_id)
);
CREATE TABLE IF NOT EXISTS content_images (
  id INTEGER PRIMARY KEY,
  content_id INTEGER NOT NULL REFERENCES contents(id) ON DELETE CASCADE,
  file TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS preferences (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  class_id INTEGER NOT NULL REFERENCES model_classes(id),
  UNIQUE (account_id, class_id)
);
CREATE TABLE IF NOT EXISTS logs (
  id INTEGER PRIMARY KEY,
  account_id INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
  optime_local TEXT NOT NULL,
  method_name TEXT NOT NULL,
  text TEXT NOT NULL,
  device_id TEXT NOT NULL,
  version_info TEXT NOT NULL,
  username TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS access_info (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  selected_language TEXT NOT NULL,
  request_channel TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS movie_requests (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  movie_name TEXT NOT NULL,
  movie_year TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  account_id INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
  form_id TEXT NOT NULL,
  movie_name TEXT NOT NULL,
  language TEXT NOT NULL,
  text TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
`;

/** Opens (creating when missing) the database file and brings its tables up to date. */
export function openDb(file: string): Db {
  // The mode applies only to directories created by this call; one that already exists keeps its
  // permissions.
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  // Password hashes live here: a new file is readable by its owner only (SQLite gives its journal files the same mode).
  if (!existsSync(file)) closeSync(openSync(file, 'wx', 0o600));
  const db = new Database(file);
  // With a write-ahead log, readers can go on while another connection writes.
  db.pragma('journal_mode = WAL');
  // The CASCADE and SET NULL rules in the schema work only while this is on, and SQLite keeps the
  // setting per connection, not in the file. Without it, deleting an account would leave its
  // tokens and preferences behind.
  db.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock waits up to five seconds before it fails as
  // busy.
  db.pragma('busy_timeout = 5000');
  // Comes before the migrations because they read accounts and write to profile_pictures, which an
  // older file may not have yet.
  db.exec(schema);
  movePicturesOutOfAccounts(db);
  keepPicturesAsBytes(db);
  db.exec(mailCodesSchema);
  normaliseEmailKeys(db);
  // The triggers in this script are attached to the catalogue tables, so those must exist by now.
  db.exec(catalogueVersionSchema);
  return db;
}

/** Files written before pictures had their own table keep them in the account row: move them over. */
function movePicturesOutOfAccounts(db: Db): void {
  // The old column itself marks a file that still needs the move: new files never have it, and a
  // moved file has lost it, so later starts stop here.
  const columns = db.prepare("SELECT name FROM pragma_table_info('accounts')").all() as { name: string }[];
  if (!columns.some((c) => c.name === 'profile_picture')) return;
  // Copy and drop succeed or fail together. After a failure the column is still there with its
  // pictures, and the next start tries again.
  db.transaction(() => {
    // An account that already has a row in the new table keeps that one, and an account with an
    // empty picture gets no row.
    db.exec(`INSERT OR IGNORE INTO profile_pictures (account_id, content)
             SELECT id, profile_picture FROM accounts WHERE profile_picture <> ''`);
    db.exec('ALTER TABLE accounts DROP COLUMN profile_picture');
  })();
}

/** True when the catalogue has not been seeded yet. */
export function isEmpty(db: Db): boolean {
  // Only model_classes is counted, so a file that holds accounts but no classes still counts as
  // empty.
  const row = db.prepare('SELECT COUNT(*) AS n FROM model_classes').get() as { n: number };
  return row.n === 0;
}

/**
 * Addresses stored before they were compared in their compatibility form (NFKC) get that form. An
 * address whose new form another account already holds keeps its own, so no account is lost.
 */
function normaliseEmailKeys(db: Db): void {
  // The pattern selects addresses with at least one character outside the range from space to
  // tilde. Plain ASCII text is the same in NFKC, so those rows need no look; a fullwidth letter,
  // for example, does.
  const rows = db.prepare("SELECT id, email, email_key FROM accounts WHERE email GLOB '*[^ -~]*'").all() as { id: number; email: string; email_key: string }[];
  // Rows converted on an earlier start drop out here. An address held back by a clash stays in the
  // list and is tried again on each start.
  const changed = rows.filter((r) => emailKey(r.email) !== r.email_key);
  if (changed.length === 0) return;
  const taken = db.prepare('SELECT 1 FROM accounts WHERE email_key = ? AND id <> ?');
  const update = db.prepare('UPDATE accounts SET email = ?, email_key = ? WHERE id = ?');
  db.transaction(() => {
    for (const r of changed) {
      // Checked row by row inside the transaction, so it also sees keys written earlier in this
      // loop: if two addresses fold to the same free key, the first takes it and the second keeps
      // its own. Without the check, the UNIQUE rule on email_key would throw and undo the whole
      // batch.
      if (!taken.get(emailKey(r.email), r.id)) update.run(emailAsStored(r.email), emailKey(r.email), r.id);
    }
  })();
}
