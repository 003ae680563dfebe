import type { Migration } from './migration';

/** The films and series members ask to have analysed. */
export const movieRequests: Migration = {
  version: 2,
  name: 'movie requests',
  up: (db) =>
    db.exec(`
CREATE TABLE IF NOT EXISTS movie_requests (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  movie_name TEXT NOT NULL,
  movie_year TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
`),
};
