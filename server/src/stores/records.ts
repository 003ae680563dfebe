// What the app reports: access reports, remote log records, feedback, films asked for; and their upkeep.
import type { Db } from '../db';
import type { ServerLimits } from '../settings';

export function addAccessInfo(db: Db, accountId: number, selectedLanguage: string, channel: string, now: number): void {
  db.prepare<[number, string, string, number]>('INSERT INTO access_info (account_id, selected_language, request_channel, received_at) VALUES (?, ?, ?, ?)').run(
    accountId,
    selectedLanguage,
    channel,
    now,
  );
}

export type LogRecord = { optime: string; method: string; text: string; device: string; version: string; username: string };

/** Stores a remote log record and keeps only the newest `maxRows` (record ids only grow). */
export function addLogRecord(db: Db, accountId: number | null, record: LogRecord, now: number, maxRows: number): void {
  const { lastInsertRowid } = db
    .prepare<[number | null, string, string, string, string, string, string, number]>(
      `INSERT INTO logs (account_id, optime_local, method_name, text, device_id, version_info, username, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(accountId, record.optime, record.method, record.text, record.device, record.version, record.username, now);
  db.prepare<[number]>('DELETE FROM logs WHERE id <= ?').run(Number(lastInsertRowid) - maxRows);
}

export type Feedback = { accountId: number; formId: string; movieName: string; language: string; text: string };

export function addFeedback(db: Db, f: Feedback, now: number): void {
  db.prepare<[number, string, string, string, string, number]>(
    'INSERT INTO feedback (account_id, form_id, movie_name, language, text, received_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(f.accountId, f.formId, f.movieName, f.language, f.text, now);
}

/** Stores the films a member asks for, all or none. */
export function addMovieRequests(db: Db, accountId: number, movies: readonly { name: string; year: string }[], now: number): void {
  const insert = db.prepare<[number, string, string, number]>('INSERT INTO movie_requests (account_id, movie_name, movie_year, received_at) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (const m of movies) insert.run(accountId, m.name, m.year, now);
  })();
}

/** Removes what no request can use any more: expired tokens, and remote log records past their age or count. */
export function pruneStale(db: Db, now: number, limits: Pick<ServerLimits, 'logMaxRows' | 'logMaxAgeMs'>): void {
  db.prepare<[number]>('DELETE FROM tokens WHERE expires_at <= ?').run(now);
  db.prepare<[number]>('DELETE FROM logs WHERE received_at < ?').run(now - limits.logMaxAgeMs);
  trimLog(db, limits.logMaxRows);
}

/** Keeps the newest `maxRows` log records (record ids only grow). */
export function trimLog(db: Db, maxRows: number): void {
  const newest = db.prepare<[], number | null>('SELECT MAX(id) FROM logs').pluck().get() ?? null;
  if (newest !== null && newest > maxRows) db.prepare<[number]>('DELETE FROM logs WHERE id <= ?').run(newest - maxRows);
}

/** The kinds of record members write whose numbers are limited. */
export type WriteKind = 'feedback' | 'filmRequests' | 'accessReports';

const countsSince: Record<WriteKind, string> = {
  feedback: 'SELECT COUNT(*) AS count, MIN(received_at) AS oldest FROM feedback WHERE account_id = ? AND received_at > ?',
  filmRequests: 'SELECT COUNT(*) AS count, MIN(received_at) AS oldest FROM movie_requests WHERE account_id = ? AND received_at > ?',
  accessReports: 'SELECT COUNT(*) AS count, MIN(received_at) AS oldest FROM access_info WHERE account_id = ? AND received_at > ?',
};

/** How many records of a kind the account has stored after the given time, and when the first of them came. */
export function storedSince(db: Db, kind: WriteKind, accountId: number, since: number): { count: number; oldest: number | null } {
  return db.prepare<[number, number], { count: number; oldest: number | null }>(countsSince[kind]).get(accountId, since) ?? { count: 0, oldest: null };
}
