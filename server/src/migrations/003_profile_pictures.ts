import type { Migration } from './migration';
import { columnsOf } from './migration';

/**
 * Pictures are large and read only by the picture and profile endpoints, so they leave the account
 * row that every signed-in request reads: each one moves to a table of its own (still as Base64).
 */
export const profilePictures: Migration = {
  version: 3,
  name: 'profile pictures in their own table',
  up: (db) => {
    db.exec(`
CREATE TABLE IF NOT EXISTS profile_pictures (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
  content TEXT NOT NULL
);
`);
    // A file written before the numbering may have made this move already.
    if (!columnsOf(db, 'accounts').some((c) => c.name === 'profile_picture')) return;
    db.exec(`INSERT OR IGNORE INTO profile_pictures (account_id, content)
             SELECT id, profile_picture FROM accounts WHERE profile_picture <> '';
             ALTER TABLE accounts DROP COLUMN profile_picture;`);
  },
};
