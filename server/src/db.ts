import Database from 'better-sqlite3';
import { closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import { migrate } from './migrations';
import type { Db } from './migrations/migration';

export type { Db };

/** How long a statement waits for a lock that another process holds. */
export const lockWaitMs = 25;

/** Opens (creating when missing) the database file and brings its layout up to date. */
export function openDb(file: string): Db {
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  // Password hashes live here: a new file is readable by its owner only (SQLite gives its journal files the same mode).
  if (!existsSync(file)) closeSync(openSync(file, 'wx', 0o600));
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // Before serving, the layout may wait for another process; afterwards the wait blocks every
    // request, so a lock held longer is answered "busy, try again".
    db.pragma('busy_timeout = 5000');
    migrate(db);
    db.pragma(`busy_timeout = ${lockWaitMs}`);
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}
