// The demo data of a fresh database: the catalogue with the demo member, the phobia questionnaire,
// the analysis. Each part is filled in when its tables are empty, so a file written before a part
// existed gets it at its next start.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db';
import { catalogue, genres, modelClasses } from '../catalogue';
import { hashPassword } from '../passwords';
import { emailKey } from '../email';
import { demoAccount, demoPreferences, detailFile } from '../seed';
import { fieldsResource, phobiaForm, singleChoice } from '../questionnaire';
import { confidenceFloors, planFindings, type SeedObject } from '../analysis_seed';
import { catalogueIsEmpty } from './catalogue';

/** Fills an empty database with the model classes, the catalogue and the demo member. */
export async function seedCatalogue(db: Db, demo: { email: string; password: string; fullName: string } = demoAccount): Promise<void> {
  // The hash is awaited before the transaction starts, because a better-sqlite3 transaction
  // function runs synchronously and cannot wait for a promise.
  const passwordHash = await hashPassword(demo.password);
  // This only defines the work; it runs at the call below. An error thrown at any insert rolls
  // back all of them, so no half-filled catalogue stays behind.
  const run = db.transaction(() => {
    const insertClass = db.prepare<[number, string, number]>('INSERT INTO model_classes (id, name, position) VALUES (?, ?, ?)');
    // The id is the array index plus one and the position is the index itself: the first class
    // gets id 1 and position 0.
    modelClasses.forEach((name, i) => insertClass.run(i + 1, name, i));
    // Rebuilds the same index-plus-one ids by name, so the two formulas must stay equal or objects
    // and preferences would point at the wrong class.
    const classId = new Map<string, number>(modelClasses.map((name, i) => [name, i + 1]));

    const insertGenre = db.prepare<[number, string, string]>('INSERT INTO genres (id, name_en, name_tr) VALUES (?, ?, ?)');
    for (const g of genres) insertGenre.run(g.id, g.en, g.tr);

    const insertContent = db.prepare<[number, string, string, string, string, string, string, number, string, number]>(
      `INSERT INTO contents (id, kind, name_en, name_tr, story_en, story_tr, year, run_time, property, position)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertContentGenre = db.prepare<[number, number, number]>('INSERT INTO content_genres (content_id, genre_id, position) VALUES (?, ?, ?)');
    const insertObject = db.prepare<[number, number, number, number]>('INSERT INTO content_objects (content_id, class_id, count, position) VALUES (?, ?, ?, ?)');
    const insertImage = db.prepare<[number, number, string, number]>('INSERT INTO content_images (id, content_id, file, position) VALUES (?, ?, ?, ?)');
    catalogue.forEach((item, i) => {
      insertContent.run(item.id, item.kind, item.name.en, item.name.tr, item.story.en, item.story.tr, item.year, item.runTime, item.property, i);
      item.genres.forEach((g, j) => insertContentGenre.run(item.id, g, j));
      item.objects.forEach(([name, count], j) => {
        const id = classId.get(name);
        // A misspelt class name stops the whole seeding and undoes the rows inserted so far,
        // instead of dropping the object silently.
        if (id === undefined) throw new Error(`Unknown object class in the catalogue: ${name}`);
        insertObject.run(item.id, id, count, j);
      });
      // Each content gets one image, whose id is derived from the content id: content 107 gets
      // image 1071. Ids of different contents cannot collide this way.
      insertImage.run(item.id * 10 + 1, item.id, detailFile(item.id), 0);
    });

    const now = new Date().toISOString();
    // The demo member is stored with the email already confirmed. The result is kept because its
    // row id links the preferences below.
    const account = db
      .prepare<[string, string, string, string, string, string]>(
        `INSERT INTO accounts (guid, email, email_key, full_name, password_hash, display_language, selected_language, email_confirmed, created_at)
         VALUES (?, ?, ?, ?, ?, 'en', 'en-US', 1, ?)`,
      )
      .run(randomUUID(), demo.email, emailKey(demo.email), demo.fullName, passwordHash, now);
    const insertPref = db.prepare<[number | bigint, number | undefined]>('INSERT INTO preferences (account_id, class_id) VALUES (?, ?)');
    for (const name of demoPreferences) insertPref.run(account.lastInsertRowid, classId.get(name));
  });
  run();
}

/** Seeds the phobia form into a database that has no questionnaire. */
export function seedQuestionnaire(db: Db): void {
  // Any stored form, not just this one, stops the seeding. With pluck the query gives the bare
  // count instead of a row object, so it can be compared with 0.
  if (db.prepare<[], number>('SELECT COUNT(*) FROM crf_forms').pluck().get() !== 0) return;
  // The guard above looks at the forms table alone, so form, fields, options and files must be
  // written together. A form left without its fields would block every later attempt.
  db.transaction(() => {
    db.prepare<[number, string, string]>('INSERT INTO crf_forms (id, title_en, title_tr) VALUES (?, ?, ?)').run(phobiaForm.id, phobiaForm.title.en, phobiaForm.title.tr);
    const insertField = db.prepare<[number, number, number, string, string, string, number]>(
      'INSERT INTO crf_fields (id, form_id, row_number, type, label_en, label_tr, image_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const insertOption = db.prepare<[number, number, string, string, number]>('INSERT INTO crf_field_options (field_id, position, key_en, key_tr, value) VALUES (?, ?, ?, ?, ?)');
    const insertFile = db.prepare<[number, string, number, string, string]>('INSERT INTO archive_files (id, resource_table, resource_id, file_name, content_type) VALUES (?, ?, ?, ?, ?)');
    phobiaForm.fields.forEach((f, i) => {
      // Row numbers start at 1, while the option positions below start at 0. A field without a
      // picture stores -1 as its image id.
      insertField.run(f.id, phobiaForm.id, i + 1, singleChoice, f.label.en, f.label.tr, f.picture?.archiveId ?? -1);
      f.options.forEach((o, j) => insertOption.run(f.id, j, o.key.en, o.key.tr, o.value));
      // The link runs both ways: the file row names the field as its resource, and its id is the
      // image id stored in that field.
      if (f.picture) insertFile.run(f.picture.archiveId, fieldsResource, f.id, f.picture.file, 'image/jpeg');
    });
  })();
}

/** Fills the findings and the confidence floors of a catalogue that has no findings yet. */
export function seedAnalysis(db: Db): void {
  // The guard counts findings only. If floors exist but no findings do, the floors are written
  // again.
  if (db.prepare<[], number>('SELECT COUNT(*) FROM analysis_findings').pluck().get() !== 0) return;
  const classes = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM model_classes').all();
  // Ids are looked up by name in the database rather than computed from the array index, since the
  // catalogue may have been stored by an earlier run.
  const classByName = new Map(classes.map((c) => [c.name, c]));
  // The fixed order makes the findings go in by ascending content id. The alias gives the rows the
  // property name the planning step takes.
  const contents = db.prepare<[], { id: number; runTime: number }>('SELECT id, run_time AS runTime FROM contents ORDER BY id').all();
  // Two orders meet here: the rows come in the order of the content's own object list, while the
  // class's place in the model list travels along as classPosition.
  const objectsOf = db.prepare<[number], SeedObject>(
    'SELECT co.class_id AS classId, m.name AS name, m.position AS classPosition, co.count AS count FROM content_objects co JOIN model_classes m ON m.id = co.class_id WHERE co.content_id = ? ORDER BY co.position',
  );
  // Replacing lets this run over floors that are already stored without a key conflict.
  const insertFloor = db.prepare<[number, number]>('INSERT OR REPLACE INTO class_confidence_floors (class_id, floor) VALUES (?, ?)');
  const insertFinding = db.prepare<[number, number, number, number, number, string | null, string | null]>(
    'INSERT INTO analysis_findings (content_id, class_id, moment_s, end_s, prediction, file_name, asset) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const [name, floor] of Object.entries(confidenceFloors)) {
      const cls = classByName.get(name);
      // A floor for a class the database does not have is skipped, unlike an unknown object in the
      // catalogue, which throws.
      if (cls) insertFloor.run(cls.id, floor);
    }
    for (const content of contents) {
      // The objects of one content are read and planned together, so a content without object rows
      // hands an empty list to the planner.
      for (const f of planFindings(content, objectsOf.all(content.id))) insertFinding.run(content.id, f.classId, f.moment, f.end, f.prediction, f.fileName, f.asset);
    }
  })();
}

/** Fills in every part of the demo data whose tables are empty, in the order the parts build on each other. */
export async function seedMissing(db: Db): Promise<void> {
  // The catalogue has to be complete before the analysis, which reads its classes, contents and
  // objects back from the database. Only this step is awaited; the other two are synchronous.
  if (catalogueIsEmpty(db)) await seedCatalogue(db);
  seedQuestionnaire(db);
  seedAnalysis(db);
}
