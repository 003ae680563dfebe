import type { Migration } from './migration';

/**
 * The first layout: accounts (the profile picture still in the account row), tokens, the catalogue,
 * preferences, the remote log, access reports and feedback. Files written before the layout was
 * numbered may hold any later state of these tables, so nothing here replaces what is there.
 */
export const base: Migration = {
  version: 1,
  name: 'base',
  up: (db) =>
    db.exec(`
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
  profile_picture TEXT NOT NULL DEFAULT '',
  email_confirmed INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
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
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  account_id INTEGER REFERENCES accounts(id) ON DELETE SET NULL,
  form_id TEXT NOT NULL,
  movie_name TEXT NOT NULL,
  language TEXT NOT NULL,
  text TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
`),
};
