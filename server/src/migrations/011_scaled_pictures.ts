import type { Migration } from './migration';
import { PictureScalerSync } from '../pictures';

// Pictures read and written at a time, so that a file with many large pictures never sits in memory at once.
const batch = 16;

/**
 * Profile pictures are kept at the size the app shows them (at most 300 × 300, JPEG): each profile
 * reply carries the picture, and a picture of 5 MB made every such reply 6.5 MB. A stored picture
 * that cannot be read as one is kept as it is.
 */
export const scaledPictures: Migration = {
  version: 11,
  name: 'profile pictures at the size the app shows',
  up: (db) => {
    const ids = db.prepare<[], number>('SELECT account_id FROM profile_pictures ORDER BY account_id').pluck().all();
    if (ids.length === 0) return;
    const read = db.prepare<[number], Buffer>('SELECT content FROM profile_pictures WHERE account_id = ?').pluck();
    const write = db.prepare<[Buffer, number]>('UPDATE profile_pictures SET content = ? WHERE account_id = ?');
    const scaler = new PictureScalerSync();
    try {
      for (let at = 0; at < ids.length; at += batch) {
        const some = ids.slice(at, at + batch);
        const pictures = some.map((id) => Buffer.from(read.get(id) ?? Buffer.alloc(0)));
        scaler.scale(pictures).forEach((scaled, i) => {
          const id = some[i];
          if (scaled && id !== undefined) write.run(scaled, id);
        });
      }
    } finally {
      scaler.close();
    }
  },
};
