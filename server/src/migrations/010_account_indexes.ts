import type { Migration } from './migration';

/**
 * The tables of what members send are looked up by account: for their limits a day, and when an
 * account is removed (every row pointing at it goes or loses the account). Without an index each
 * such look-up read the whole table while every other request waited.
 */
export const accountIndexes: Migration = {
  version: 10,
  name: 'indexes on the account of requests, feedback, access reports and log records',
  up: (db) =>
    db.exec(`
CREATE INDEX IF NOT EXISTS movie_requests_account ON movie_requests(account_id, received_at);
CREATE INDEX IF NOT EXISTS feedback_account ON feedback(account_id, received_at);
CREATE INDEX IF NOT EXISTS access_info_account ON access_info(account_id, received_at);
CREATE INDEX IF NOT EXISTS logs_account ON logs(account_id);
`),
};
