import type { Db } from '../db';

/** The object classes a member wants to be warned about, in the order they were chosen. */
export function preferencesOf(db: Db, accountId: number): string[] {
  return db
    .prepare<[number], string>('SELECT m.name AS name FROM preferences p JOIN model_classes m ON m.id = p.class_id WHERE p.account_id = ? ORDER BY p.id')
    .pluck()
    .all(accountId);
}

export function addPreference(db: Db, accountId: number, classId: number): void {
  db.prepare<[number, number]>('INSERT OR IGNORE INTO preferences (account_id, class_id) VALUES (?, ?)').run(accountId, classId);
}

export function removePreference(db: Db, accountId: number, classId: number): void {
  db.prepare<[number, number]>('DELETE FROM preferences WHERE account_id = ? AND class_id = ?').run(accountId, classId);
}
