import type Database from 'better-sqlite3';

export type Db = Database.Database;

/** One step of the database layout; `version` is what PRAGMA user_version holds once it has run. */
export type Migration = { version: number; name: string; up: (db: Db) => void };

/** The columns of a table as SQLite describes them (none when there is no such table). */
export function columnsOf(db: Db, table: string): { name: string; type: string }[] {
  return db.prepare<[string], { name: string; type: string }>('SELECT name, type FROM pragma_table_info(?)').all(table);
}
