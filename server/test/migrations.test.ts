// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../src/db';
import { latestVersion, layoutVersion, migrate, migrations } from '../src/migrations';
import type { Db } from '../src/migrations/migration';
import { hashPassword } from '../src/passwords';
import { bearer, main, pictureFile, pictureShape, startServer, tokenFor } from './helpers';

const dirs: string[] = [];
/**
 * Each call makes its own directory, so files SQLite may put beside the database are removed with
 * it. The path returned does not exist yet; opening it creates the database.
 */
const freshFile = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'vistamind-layout-'));
  dirs.push(dir);
  return path.join(dir, 'vistamind.sqlite');
};
// `splice(0)` returns the directories and empties the list in one go, so none is removed twice.
// The tests close their databases first, since some systems refuse to delete open files.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Tables with their columns, indexes and triggers: what makes two files the same layout. */
function layoutOf(db: Db): unknown {
  // Sorted by type and name, so the order in which objects were created does not count as a
  // difference. SQLite's own objects are left out.
  const objects = db.prepare<[], { type: string; name: string; tbl_name: string }>("SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name").all();
  const columns = (table: string) => db.prepare<[string], unknown>('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?) ORDER BY cid').all(table);
  const keys = (table: string) => db.prepare<[string], unknown>('SELECT "table", "from", "to", on_delete FROM pragma_foreign_key_list(?) ORDER BY id, seq').all(table);
  // Indexes and triggers are compared by name and table only; their SQL text is not read.
  return objects.map((o) => (o.type === 'table' ? { ...o, columns: columns(o.name), keys: keys(o.name) } : o));
}

/** A file at the layout of the first `steps` migrations, as written before layouts were numbered. */
function unnumberedFile(steps: number): string {
  const file = freshFile();
  const db = new Database(file);
  // `migrate` records the version it reached, so the next line sets it back to 0. Whoever opens
  // the file then has to work out its layout from the contents.
  migrate(db, migrations.slice(0, steps));
  db.pragma('user_version = 0');
  db.close();
  return file;
}

/**
 * The picture column exists only in layouts 1 and 2, so it enters the SQL only when a picture is
 * passed. An empty string counts as passed and undefined does not. The random guid keeps several
 * rows apart.
 */
const accountRow = (db: Db, email: string, key: string, picture?: string) =>
  db
    .prepare<unknown[]>(
      `INSERT INTO accounts (guid, email, email_key, full_name, password_hash, created_at${picture === undefined ? '' : ', profile_picture'})
       VALUES (lower(hex(randomblob(16))), ?, ?, 'Old Member', 'scrypt$1$1$1$AA==$AA==', '2025-01-01T00:00:00.000Z'${picture === undefined ? '' : ', ?'})`,
    )
    .run(email, key, ...(picture === undefined ? [] : [picture]));

describe('the numbered layout', () => {
  it('gives a new file every step, recorded in user_version', () => {
    const db = openDb(freshFile());
    try {
      expect(layoutVersion(db)).toBe(latestVersion);
      expect(latestVersion).toBe(migrations.length);
    } finally {
      db.close();
    }
  });

  // The version doubles as the number of steps to run, which works because versions count up from
  // 1 without gaps. In the last row no step is left to run, and only the number has to be
  // recorded.
  it.each(migrations.map((m) => [m.version, m.name]))('brings a file written before the numbering at layout %i (%s) to the layout of a new file', (steps) => {
    const fresh = openDb(freshFile());
    const expected = layoutOf(fresh);
    fresh.close();
    const db = openDb(unnumberedFile(steps));
    try {
      expect(layoutVersion(db)).toBe(latestVersion);
      expect(layoutOf(db)).toEqual(expected);
    } finally {
      db.close();
    }
  });

  it('brings a file of the oldest layout with its data up to date, and the server signs its member in and shows the picture', async () => {
    const file = freshFile();
    const old = new Database(file);
    migrate(old, migrations.slice(0, 1));
    old.pragma('user_version = 0');
    // A real hash, because the migrated member signs in with this password further down.
    const hash = await hashPassword('Old-Pass-1');
    old
      .prepare<[string, string, string, string]>(
        "INSERT INTO accounts (guid, email, email_key, full_name, password_hash, profile_picture, created_at) VALUES ('11111111-1111-4111-8111-111111111111', ?, ?, 'Old Member', ?, ?, '2025-01-01T00:00:00.000Z')",
      )
      // A full-width "ｏ" from before addresses were compared in their compatibility form.
      .run('ｏld@example.com', 'ｏld@example.com', hash, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9]).toString('base64'));
    old.close();

    // Starting the server on the old file has to run the remaining steps before the first request.
    const s = await startServer({ dbFile: file });
    try {
      // Signs in with a plain o, although the row was stored with the full-width letter, so the
      // step that folds addresses must have changed the key.
      const token = await tokenFor(s.app, 'old@example.com', 'Old-Pass-1');
      const profile = (await s.app.inject({ method: 'GET', url: `${main}GetMyProfileDetails`, headers: bearer(token) })).json() as Record<string, unknown>[];
      // The picture went in as base64 text and is stored as bytes after the upgrade, yet the
      // profile still returns the same base64.
      expect(profile[0]).toMatchObject({ EMail: 'old@example.com', ProfilePicture: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9]).toString('base64') });
      const db = new Database(file, { readonly: true });
      expect(layoutVersion(db)).toBe(latestVersion);
      expect(db.prepare('SELECT typeof(content) AS kind FROM profile_pictures').all()).toEqual([{ kind: 'blob' }]);
      // The demo data of the parts that came later is there too.
      expect(db.prepare('SELECT (SELECT COUNT(*) FROM crf_forms) AS forms, (SELECT COUNT(*) > 0 FROM analysis_findings) AS findings').get()).toEqual({ forms: 1, findings: 1 });
      db.close();
    } finally {
      await s.close();
    }
  });
});

// Pictures for the scaling step (a layout step runs synchronously, so they are made beforehand).
const fixtures: Record<'large' | 'small' | 'unreadable', Buffer> = { large: Buffer.alloc(0), small: Buffer.alloc(0), unreadable: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 7, 7, 7, 7]) };
beforeAll(async () => {
  fixtures.large = await pictureFile(1800, 1200, 'png', true);
  fixtures.small = await pictureFile(60, 40, 'webp');
});

/** One step run on a file at the layout just before it, with the data that step must carry over. */
type StepCase = { version: number; before?: (db: Db) => void; after: (db: Db) => void | Promise<void> };

/**
 * One entry per migration, in order. `before` fills a file at the layout just below the version,
 * and `after` checks it once that single step has run.
 */
const stepCases: StepCase[] = [
  {
    version: 1,
    after: (db) => expect(db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table'").get()).toEqual({ n: 12 }),
  },
  {
    version: 2,
    // Preparing the query throws if the table is missing, so this checks that it exists as well as
    // that it is empty.
    after: (db) => expect(db.prepare('SELECT COUNT(*) AS n FROM movie_requests').get()).toEqual({ n: 0 }),
  },
  {
    version: 3,
    // One account has a picture and the other an empty string, which must not turn into a picture
    // row.
    before: (db) => {
      accountRow(db, 'pic@example.com', 'pic@example.com', 'AAEC');
      accountRow(db, 'nopic@example.com', 'nopic@example.com', '');
    },
    // The old column is gone, one picture has moved and both accounts are still there. The content
    // is still base64 text here; step 7 turns it into bytes.
    after: (db) => {
      expect(db.prepare("SELECT COUNT(*) AS n FROM pragma_table_info('accounts') WHERE name = 'profile_picture'").get()).toEqual({ n: 0 });
      expect(db.prepare('SELECT a.email, p.content FROM profile_pictures p JOIN accounts a ON a.id = p.account_id').all()).toEqual([{ email: 'pic@example.com', content: 'AAEC' }]);
      expect(db.prepare('SELECT COUNT(*) AS n FROM accounts').get()).toEqual({ n: 2 });
    },
  },
  {
    version: 4,
    after: (db) => expect(db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name LIKE 'crf_%'").get()).toEqual({ n: 5 }),
  },
  {
    version: 5,
    after: (db) => expect(db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name IN ('analysis_findings', 'class_confidence_floors', 'classification_results')").get()).toEqual({ n: 3 }),
  },
  {
    version: 6,
    after: (db) => expect(db.prepare("SELECT COUNT(*) AS n FROM pragma_table_info('mail_codes')").get()).toEqual({ n: 6 }),
  },
  {
    version: 7,
    // The base64 text /9j/4AE= decodes to the five bytes FF D8 FF E0 01, which `after` expects as
    // hex.
    before: (db) => {
      accountRow(db, 'pic@example.com', 'pic@example.com');
      db.prepare("INSERT INTO profile_pictures (account_id, content) SELECT id, '/9j/4AE=' FROM accounts").run();
    },
    after: (db) => {
      expect(db.prepare("SELECT type FROM pragma_table_info('profile_pictures') WHERE name = 'content'").get()).toEqual({ type: 'BLOB' });
      // The declared column type does not force how SQLite stores a value, so `typeof` checks the
      // stored value itself.
      expect(db.prepare('SELECT typeof(content) AS kind, hex(content) AS hex FROM profile_pictures').get()).toEqual({ kind: 'blob', hex: 'FFD8FFE001' });
    },
  },
  {
    version: 8,
    before: (db) => {
      accountRow(db, 'ｄemo@example.com ', 'ｄemo@example.com');
      // Two addresses with one compatibility form: the one already in that form keeps it, the other keeps its own.
      accountRow(db, 'Kelvin@example.com', 'kelvin@example.com');
      // Starts with the Kelvin sign, whose compatibility form is the letter K. Folding it would
      // produce the key the row above already holds.
      accountRow(db, '\u212Aelvin@example.com', '\u212Aelvin@example.com');
      accountRow(db, 'plain@example.com', 'plain@example.com');
    },
    after: (db) =>
      expect(db.prepare('SELECT email, email_key FROM accounts ORDER BY id').all()).toEqual([
        { email: 'demo@example.com', email_key: 'demo@example.com' },
        { email: 'Kelvin@example.com', email_key: 'kelvin@example.com' },
        { email: '\u212Aelvin@example.com', email_key: '\u212Aelvin@example.com' },
        { email: 'plain@example.com', email_key: 'plain@example.com' },
      ]),
  },
  {
    version: 9,
    after: (db) => {
      // Plain SQL changes the catalogue here, so the counting has to happen inside the database,
      // by triggers. The insert makes 1 and the delete makes 2, although the genres end up as they
      // were.
      const version = () => db.prepare('SELECT version FROM catalogue_version').get();
      expect(version()).toEqual({ version: 0 });
      db.prepare("INSERT INTO genres (id, name_en, name_tr) VALUES (99, 'Western', 'Western')").run();
      db.prepare('DELETE FROM genres WHERE id = 99').run();
      expect(version()).toEqual({ version: 2 });
    },
  },
  {
    version: 10,
    after: (db) => {
      // Every column pointing at an account leads an index (or is the table's own row id), so
      // removing an account never reads a whole table.
      const references = db
        .prepare<[], { tbl: string; col: string }>(
          `SELECT m.name AS tbl, f."from" AS col FROM sqlite_master m, pragma_foreign_key_list(m.name) f
           WHERE m.type = 'table' AND f."table" = 'accounts'`,
        )
        .all();
      // Guards the loop below: if the query found no references, the loop would check nothing and
      // still pass.
      expect(references.length).toBeGreaterThanOrEqual(10);
      for (const { tbl, col } of references) {
        const plan = db.prepare<[], { detail: string }>(`EXPLAIN QUERY PLAN SELECT 1 FROM "${tbl}" WHERE "${col}" = 1`).all().map((r) => r.detail).join(' ');
        // The table name stands on both sides so that a failure shows which table it was.
        expect([tbl, plan]).toEqual([tbl, expect.stringMatching(/USING (COVERING )?INDEX|USING INTEGER PRIMARY KEY/)]);
      }
    },
  },
  {
    version: 11,
    before: (db) => {
      for (const email of ['large@example.com', 'small@example.com', 'unreadable@example.com']) accountRow(db, email, email);
      // The first placeholder is the picture and the second the address; the account id comes from
      // the SELECT.
      const put = db.prepare<[Buffer, string]>('INSERT INTO profile_pictures (account_id, content) SELECT id, ? FROM accounts WHERE email = ?');
      put.run(fixtures.large, 'large@example.com');
      put.run(fixtures.small, 'small@example.com');
      put.run(fixtures.unreadable, 'unreadable@example.com');
    },
    after: async (db) => {
      const stored = (email: string) =>
        db.prepare<[string], Buffer>('SELECT p.content FROM profile_pictures p JOIN accounts a ON a.id = p.account_id WHERE a.email = ?').pluck().get(email)!;
      // 1800 × 1200 is divided by 6 to give 300 × 200 with the proportions kept, and the PNG has
      // become a JPEG.
      expect(await pictureShape(stored('large@example.com'))).toEqual({ width: 300, height: 200, format: 'jpeg' });
      expect(stored('large@example.com').length).toBeLessThan(100 * 1024);
      // What already fits, and bytes that cannot be read as a picture, are kept as they were.
      expect(stored('small@example.com')).toEqual(fixtures.small);
      expect(stored('unreadable@example.com')).toEqual(fixtures.unreadable);
    },
  },
];

describe('each step of the layout', () => {
  // A new migration without a case in `stepCases` fails here.
  it('has a case here', () => expect(stepCases.map((c) => c.version)).toEqual(migrations.map((m) => m.version)));

  it.each(stepCases.map((c) => [c.version, c] as const))('step %i carries the data of the layout before it over', async (version, c) => {
    // Opened directly, because `openDb` would bring the file to the latest layout at once.
    const db = new Database(freshFile());
    try {
      migrate(db, migrations.slice(0, version - 1));
      c.before?.(db);
      // The list again starts with the steps already done, which `migrate` must skip. For version
      // 3 the file stands at 2, so only the third step runs.
      migrate(db, migrations.slice(0, version));
      expect(layoutVersion(db)).toBe(version);
      // Awaited because some checks are asynchronous and need the database open; without it,
      // `finally` would close it too early.
      await c.after(db);
    } finally {
      db.close();
    }
  });

  it('leaves a step that fails undone, with the version before it', () => {
    const db = new Database(freshFile());
    try {
      // The first statement succeeds and the second names a missing table, so the step breaks with
      // part of its work done.
      const failing = { version: 2, name: 'fails half way', up: (d: Db) => d.exec('CREATE TABLE half (id INTEGER); INSERT INTO nowhere VALUES (1);') };
      expect(() => migrate(db, [migrations[0]!, failing])).toThrow(/nowhere/);
      // Step 1 stays recorded although step 2 failed, so each step must be committed on its own.
      // The query below shows that the new table was rolled back too.
      expect(layoutVersion(db)).toBe(1);
      expect(db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'half'").get()).toEqual({ n: 0 });
    } finally {
      db.close();
    }
  });

  it('refuses a file of a newer layout than it knows', () => {
    const file = freshFile();
    const db = new Database(file);
    // Only the number is set and the file holds no tables, so the refusal must rest on the number
    // alone.
    db.pragma(`user_version = ${latestVersion + 1}`);
    db.close();
    expect(() => openDb(file)).toThrow(`The database file has layout ${latestVersion + 1}; this server knows layouts up to ${latestVersion}.`);
  });
});
