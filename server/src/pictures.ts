import type { Db } from './db';

/** The app refuses a picked file of 5 MB or more; so does the back end. */
export const maxPictureBytes = 5 * 1024 * 1024;

/** The kind of picture the bytes begin like, or undefined for anything that is not a picture. */
export function imageKindOf(bytes: Buffer): 'jpeg' | 'png' | 'gif' | 'webp' | 'heic' | undefined {
  const ascii = (from: number, to: number) => bytes.subarray(from, to).toString('latin1');
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return 'gif';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  // Phone cameras write HEIF files: an "ftyp" box naming a HEIF brand.
  if (ascii(4, 8) === 'ftyp' && ['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1'].includes(ascii(8, 12))) return 'heic';
  return undefined;
}

/** The account's profile picture in Base64, or "" when it has none. */
export function pictureOf(db: Db, accountId: number): string {
  const row = db.prepare('SELECT content FROM profile_pictures WHERE account_id = ?').get(accountId) as { content: Buffer } | undefined;
  return row ? Buffer.from(row.content).toString('base64') : '';
}

/** Replaces the account's profile picture (its bytes); empty bytes remove it. */
export function setPicture(db: Db, accountId: number, content: Buffer): void {
  if (content.length === 0) {
    db.prepare('DELETE FROM profile_pictures WHERE account_id = ?').run(accountId);
    return;
  }
  db.prepare(
    'INSERT INTO profile_pictures (account_id, content) VALUES (?, ?) ON CONFLICT (account_id) DO UPDATE SET content = excluded.content',
  ).run(accountId, content);
}

/** Files written while pictures were kept as Base64 text get a bytes column and their pictures decoded. */
export function keepPicturesAsBytes(db: Db): void {
  const column = (db.prepare("SELECT type FROM pragma_table_info('profile_pictures') WHERE name = 'content'").get() as { type: string } | undefined)?.type;
  const texts = db.prepare("SELECT account_id AS id, content FROM profile_pictures WHERE typeof(content) = 'text'").all() as { id: number; content: string }[];
  if (column === 'BLOB' && texts.length === 0) return;
  db.transaction(() => {
    if (column !== 'BLOB') {
      db.exec(`CREATE TABLE profile_pictures_bytes (
                 account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
                 content BLOB NOT NULL
               );
               INSERT INTO profile_pictures_bytes (account_id, content) SELECT account_id, content FROM profile_pictures;
               DROP TABLE profile_pictures;
               ALTER TABLE profile_pictures_bytes RENAME TO profile_pictures;`);
    }
    const update = db.prepare('UPDATE profile_pictures SET content = ? WHERE account_id = ?');
    for (const row of texts) update.run(Buffer.from(row.content, 'base64'), row.id);
  })();
}
