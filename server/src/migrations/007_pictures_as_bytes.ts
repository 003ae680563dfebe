import type { Migration } from './migration';
import { columnsOf } from './migration';

/** Profile pictures are kept as their bytes, a quarter smaller than Base64 text. */
export const picturesAsBytes: Migration = {
  version: 7,
  name: 'profile pictures as bytes',
  up: (db) => {
    const content = columnsOf(db, 'profile_pictures').find((c) => c.name === 'content');
    if (content?.type !== 'BLOB') {
      db.exec(`CREATE TABLE profile_pictures_bytes (
                 account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
                 content BLOB NOT NULL
               );
               INSERT INTO profile_pictures_bytes (account_id, content) SELECT account_id, content FROM profile_pictures;
               DROP TABLE profile_pictures;
               ALTER TABLE profile_pictures_bytes RENAME TO profile_pictures;`);
    }
    const texts = db.prepare<[], { id: number; content: string }>("SELECT account_id AS id, content FROM profile_pictures WHERE typeof(content) = 'text'").all();
    const update = db.prepare<[Buffer, number]>('UPDATE profile_pictures SET content = ? WHERE account_id = ?');
    for (const row of texts) update.run(Buffer.from(row.content, 'base64'), row.id);
  },
};
