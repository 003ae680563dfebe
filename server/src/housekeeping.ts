import type { Db } from './db';
import type { ServerLimits } from './settings';

/** Removes what no request can use any more: expired tokens, and remote log records past their age or count. */
export function pruneStale(db: Db, now: number, limits: Pick<ServerLimits, 'logMaxRows' | 'logMaxAgeMs'>): void {
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
  db.prepare('DELETE FROM logs WHERE received_at < ?').run(now - limits.logMaxAgeMs);
  trimLog(db, limits.logMaxRows);
}

/** Keeps the newest `maxRows` log records (record ids only grow). */
export function trimLog(db: Db, maxRows: number): void {
  const newest = db.prepare('SELECT MAX(id) AS id FROM logs').get() as { id: number | null };
  if (newest.id !== null && newest.id > maxRows) db.prepare('DELETE FROM logs WHERE id <= ?').run(newest.id - maxRows);
}
