/*
 * Holds the naming scheme of the picture files and fills a fresh database with its starting data.
 * Classes and genres go in first, then each content with its genres, objects and detail picture,
 * and last the demo member with its preferences. All rows are written in one transaction, so an
 * error on the way leaves the database as it was.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from './db';
import { catalogue, genres, modelClasses } from './catalogue';
import { hashPassword } from './passwords';
import { emailKey } from './accounts';

/** The demo member of a fresh database; the password is a setting (VISTAMIND_DEMO_PASSWORD). */
export const demoAccount = {
  email: 'demo@vistamind.app',
  password: process.env.VISTAMIND_DEMO_PASSWORD || 'Demo-Phobia-2026',
  fullName: 'Deniz Demo',
} as const;

/**
 * Each name must occur in modelClasses, because seed looks up its class id by name.
 */
export const demoPreferences = ['Spider', 'Snake'] as const;

/**
 * The public picture route accepts names of this form, so the suffix must match its pattern.
 */
export function thumbnailFile(contentId: number): string {
  return `${contentId}_s.jpg`;
}

/** The wide banner of the home carousel: 320 × 155, and 640 × 310 for screens of twice the density. */
export function bannerFile(contentId: number, scale: 1 | 2): string {
  return scale === 1 ? `${contentId}_b.jpg` : `${contentId}_b2.jpg`;
}

/**
 * Unlike the thumbnail and the banners, this name is stored, in content_images.
 */
export function detailFile(contentId: number): string {
  return `${contentId}_d1.jpg`;
}

/** Fills an empty database with the model classes, the catalogue and the demo member. */
export async function seed(db: Db, demo: { email: string; password: string; fullName: string } = demoAccount): Promise<void> {
  // Hashing is awaited before the transaction, whose callback runs synchronously and cannot wait
  // for it.
  const passwordHash = await hashPassword(demo.password);
  const run = db.transaction(() => {
    const insertClass = db.prepare('INSERT INTO model_classes (id, name, position) VALUES (?, ?, ?)');
    // Ids count from 1 and positions from 0: the first class gets id 1 and position 0. The map
    // below must use the same numbering.
    modelClasses.forEach((name, i) => insertClass.run(i + 1, name, i));
    const classId = new Map<string, number>(modelClasses.map((name, i) => [name, i + 1]));

    const insertGenre = db.prepare('INSERT INTO genres (id, name_en, name_tr) VALUES (?, ?, ?)');
    for (const g of genres) insertGenre.run(g.id, g.en, g.tr);

    const insertContent = db.prepare(
      `INSERT INTO contents (id, kind, name_en, name_tr, story_en, story_tr, year, run_time, property, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertContentGenre = db.prepare('INSERT INTO content_genres (content_id, genre_id, position) VALUES (?, ?, ?)');
    const insertObject = db.prepare('INSERT INTO content_objects (content_id, class_id, count, position) VALUES (?, ?, ?, ?)');
    const insertImage = db.prepare('INSERT INTO content_images (id, content_id, file, position) VALUES (?, ?, ?, ?)');
    catalogue.forEach((item, i) => {
      insertContent.run(item.id, item.kind, item.name.en, item.name.tr, item.story.en, item.story.tr, item.year, item.runTime, item.property, i);
      item.genres.forEach((g, j) => insertContentGenre.run(item.id, g, j));
      item.objects.forEach(([name, count], j) => {
        const id = classId.get(name);
        // Throwing here rolls back everything inserted so far.
        if (id === undefined) throw new Error(`Unknown object class in the catalogue: ${name}`);
        insertObject.run(item.id, id, count, j);
      });
      // Content 12 gets image id 121. The factor of 10 keeps the ids of different contents apart.
      insertImage.run(item.id * 10 + 1, item.id, detailFile(item.id), 0);
    });

    const now = new Date().toISOString();
    const account = db
      .prepare(
        `INSERT INTO accounts (guid, email, email_key, full_name, password_hash, display_language, selected_language, email_confirmed, created_at)
         VALUES (?, ?, ?, ?, ?, 'en', 'en-US', 1, ?)`,
      )
      .run(randomUUID(), demo.email, emailKey(demo.email), demo.fullName, passwordHash, now);
    const insertPref = db.prepare('INSERT INTO preferences (account_id, class_id) VALUES (?, ?)');
    for (const name of demoPreferences) insertPref.run(account.lastInsertRowid, classId.get(name));
  });
  // Nothing is written until this call; the lines above only define the transaction.
  run();
}
