/*
 * Reads the film catalogue from the database and shapes it into the objects the app receives, with
 * names, stories and genres picked in English or Turkish. The store answers two forms: the list
 * gathers genres and objects for all contents at once and joins them in memory, while the detail
 * asks the same helpers for a single content and embeds its pictures as Base64 text. Pictures read
 * from disk stay in a map shared by later detail calls. The functions after the class are small
 * lookups on classes, contents and the catalogue's version that need only the database.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Db } from '../db';
import { kindNames, type Kind } from '../catalogue';

type Lang = 'en' | 'tr';

type ContentRow = {
  id: number;
  kind: Kind;
  name_en: string;
  name_tr: string;
  story_en: string;
  story_tr: string;
  year: string;
  run_time: number;
  property: string;
};

/**
 * Shared by the list and detail queries, so that both return rows that fit ContentRow; a column
 * added to the type has to be added here too.
 */
const contentColumns = 'id, kind, name_en, name_tr, story_en, story_tr, year, run_time, property';

export type Genre = { ID: number; DESCRIPTION: string };
export type ObjectEntry = { ContentId: number; ObjectName: string; Count: number };

/**
 * Allows names such as 12_a1.jpg. Slashes and further dots do not match, so a name that passes
 * cannot lead out of the images directory when it is joined to it.
 */
const imageFile = /^[0-9]{1,9}_[a-z0-9]{1,4}\.jpg$/;

/** Reads contents in the list and detail forms, in the requested language. */
export class ContentStore {
  /**
   * Base64 text by file name. Entries are not dropped, so a picture changed on disk after its
   * first read is not seen by this store.
   */
  private readonly pictures = new Map<string, string>();

  constructor(
    private readonly db: Db,
    private readonly imagesDir: string,
  ) {}

  /**
   * Without ids the genres of all contents are read. With ids only the number of placeholders goes
   * into the SQL text; the values themselves are bound. A content without genres has no entry in
   * the map, hence the empty-array fallback in the callers.
   */
  private genresOf(lang: Lang, ids?: number[]): Map<number, Genre[]> {
    const rows = this.db
      .prepare<unknown[], { contentId: number; id: number; en: string; tr: string }>(
        `SELECT cg.content_id AS contentId, g.id AS id, g.name_en AS en, g.name_tr AS tr
         FROM content_genres cg JOIN genres g ON g.id = cg.genre_id
         ${ids ? `WHERE cg.content_id IN (${ids.map(() => '?').join(',')})` : ''}
         ORDER BY cg.content_id, cg.position`,
      )
      .all(...(ids ?? []));
    const out = new Map<number, Genre[]>();
    for (const r of rows) {
      // Rows arrive sorted by position within a content, so appending keeps the genre order.
      const list = out.get(r.contentId) ?? [];
      list.push({ ID: r.id, DESCRIPTION: lang === 'tr' ? r.tr : r.en });
      out.set(r.contentId, list);
    }
    return out;
  }

  private objectsOf(ids?: number[]): Map<number, ObjectEntry[]> {
    const rows = this.db
      .prepare<unknown[], { contentId: number; name: string; count: number }>(
        `SELECT co.content_id AS contentId, m.name AS name, co.count AS count
         FROM content_objects co JOIN model_classes m ON m.id = co.class_id
         ${ids ? `WHERE co.content_id IN (${ids.map(() => '?').join(',')})` : ''}
         ORDER BY co.content_id, co.position`,
      )
      .all(...(ids ?? []));
    const out = new Map<number, ObjectEntry[]>();
    for (const r of rows) {
      const list = out.get(r.contentId) ?? [];
      list.push({ ContentId: r.contentId, ObjectName: r.name, Count: r.count });
      out.set(r.contentId, list);
    }
    return out;
  }

  /** Every content in the list form, in catalogue order. */
  list(lang: Lang): Record<string, unknown>[] {
    // Three queries serve the whole list, however many contents there are; the rows are matched to
    // their genres and objects by content id below.
    const rows = this.db.prepare<[], ContentRow>(`SELECT ${contentColumns} FROM contents ORDER BY position, id`).all();
    const genres = this.genresOf(lang);
    const objects = this.objectsOf();
    // Thumbnails are sent as paths, not as picture data: content 12 gets IMAGEID 120 and
    // Content/Images/12_s.jpg.
    return rows.map((r) => ({
      ContentID: r.id,
      ContentName: lang === 'tr' ? r.name_tr : r.name_en,
      ContentType: kindNames[r.kind][lang],
      Year: r.year,
      PROPERTY: r.property,
      RunTime: r.run_time,
      ContentGenres: genres.get(r.id) ?? [],
      ThumbnailImages: [{ IMAGEID: r.id * 10, IMAGE: `Content/Images/${r.id}_s.jpg` }],
      ObjectList: objects.get(r.id) ?? [],
    }));
  }

  /** One content in the detail form, or undefined when there is no such content. */
  detail(id: number, lang: Lang): Record<string, unknown> | undefined {
    const r = this.db.prepare<[number], ContentRow>(`SELECT ${contentColumns} FROM contents WHERE id = ?`).get(id);
    if (!r) return undefined;
    const images = this.db.prepare<[number], { id: number; file: string }>('SELECT id, file FROM content_images WHERE content_id = ? ORDER BY position, id').all(id);
    const detailImages: { IMAGEID: number; IMAGE: string }[] = [];
    for (const img of images) {
      const data = this.picture(img.file);
      // A picture that cannot be read is left out, and the others keep their own ids and order.
      if (data !== null) detailImages.push({ IMAGEID: img.id, IMAGE: data });
    }
    return {
      Year: r.year,
      RunTime: r.run_time,
      StoryLine: lang === 'tr' ? r.story_tr : r.story_en,
      DetailImages: detailImages,
      ObjectList: this.objectsOf([id]).get(id) ?? [],
      ContentID: r.id,
      ContentName: lang === 'tr' ? r.name_tr : r.name_en,
      ContentType: kindNames[r.kind][lang],
      ContentGenres: this.genresOf(lang, [id]).get(id) ?? [],
      ThumbnailImages: [`Content/Images/${r.id}_s.jpg`],
    };
  }

  /** A picture file as Base64, or null when it is missing; a file read once is kept. */
  private picture(file: string): string | null {
    const cached = this.pictures.get(file);
    if (cached) return cached;
    let data: string | null = null;
    if (imageFile.test(file)) {
      try {
        data = readFileSync(path.join(this.imagesDir, file)).toString('base64');
      } catch {
        // A failed read is not remembered, so a file that appears later is picked up by the next
        // call.
        data = null;
      }
    }
    if (data !== null) this.pictures.set(file, data);
    return data;
  }
}

/** The object classes of the recognition model, in catalogue order. */
export function classNames(db: Db): string[] {
  return db.prepare<[], string>('SELECT name FROM model_classes ORDER BY position, id').pluck().all();
}

export function classIdByName(db: Db, name: string): number | undefined {
  return db.prepare<[string], number>('SELECT id FROM model_classes WHERE name = ?').pluck().get(name);
}

export function contentExists(db: Db, contentId: number): boolean {
  return db.prepare<[number], 1>('SELECT 1 FROM contents WHERE id = ?').pluck().get(contentId) !== undefined;
}

/** A counter that every write to the catalogue moves on (its triggers see to that). */
export function catalogueVersion(db: Db): number {
  return db.prepare<[], number>('SELECT version FROM catalogue_version WHERE id = 1').pluck().get() ?? 0;
}

/** True when the catalogue has not been seeded yet. */
export function catalogueIsEmpty(db: Db): boolean {
  // Looks at the model classes alone; contents without any class would still count as empty.
  return db.prepare<[], number>('SELECT COUNT(*) FROM model_classes').pluck().get() === 0;
}
