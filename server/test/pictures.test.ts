// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { hashPassword } from '../src/passwords';
import { bearer, main, pictureFile, pictureShape, postJson, startServer, tokenFor } from './helpers';

const columnsOf = (db: Database.Database, table: string) =>
  (db.prepare(`SELECT name FROM pragma_table_info('${table}')`).all() as { name: string }[]).map((c) => c.name);

describe('profile pictures in their own table', () => {
  it('moves the pictures of a file written with pictures in the account row, and keeps every account', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'vistamind-old-'));
    const dbFile = path.join(dir, 'vistamind.sqlite');
    // The file is built by hand in the old layout before a server opens it, so the first start
    // below has real work to do.
    const old = new Database(dbFile);
    old.exec(`CREATE TABLE accounts (
      id INTEGER PRIMARY KEY, guid TEXT NOT NULL UNIQUE, email TEXT NOT NULL, email_key TEXT NOT NULL UNIQUE,
      full_name TEXT NOT NULL, phone TEXT NOT NULL DEFAULT '', password_hash TEXT NOT NULL,
      acc_type TEXT NOT NULL DEFAULT 'Member', display_language TEXT NOT NULL DEFAULT 'en',
      selected_language TEXT NOT NULL DEFAULT 'en-US', located_country TEXT NOT NULL DEFAULT 'tr',
      profile_picture TEXT NOT NULL DEFAULT '', email_confirmed INTEGER NOT NULL DEFAULT 0, created_at TEXT NOT NULL)`);
    const hash = await hashPassword('Old-Pass-1');
    // Columns left out here take their defaults. created_at is NOT NULL without a default, so it
    // has to be given.
    const insert = old.prepare(
      "INSERT INTO accounts (guid, email, email_key, full_name, password_hash, profile_picture, created_at) VALUES (?, ?, ?, ?, ?, ?, '2025-01-01T00:00:00.000Z')",
    );
    insert.run('11111111-1111-4111-8111-111111111111', 'pic@example.com', 'pic@example.com', 'With Picture', hash, 'AAEC');
    // An empty picture text means no picture: this account must survive the move without getting a
    // row in profile_pictures.
    insert.run('22222222-2222-4222-8222-222222222222', 'nopic@example.com', 'nopic@example.com', 'Without', hash, '');
    old.close();

    // The variable is reassigned for the second start. The profile helper and the finally block
    // read it when they run, so both use the current server.
    let s = await startServer({ dbFile });
    try {
      // Each call signs in afresh with the old password, so it also shows that the password hash
      // and the login key came through the move.
      const profile = async (email: string) =>
        ((await s.app.inject({ method: 'GET', url: `${main}GetMyProfileDetails`, headers: bearer(await tokenFor(s.app, email, 'Old-Pass-1')) })).json() as Record<string, unknown>[])[0];
      expect(await profile('pic@example.com')).toMatchObject({ AccountFullName: 'With Picture', ProfilePicture: 'AAEC' });
      expect(await profile('nopic@example.com')).toMatchObject({ AccountFullName: 'Without', ProfilePicture: '' });
      const db = new Database(dbFile, { readonly: true });
      expect(columnsOf(db, 'accounts')).not.toContain('profile_picture');
      // Two accounts went in and one had a picture, so one row is expected.
      expect(db.prepare('SELECT COUNT(*) AS n FROM profile_pictures').get()).toEqual({ n: 1 });
      db.close();
      // The first server lets go of the file before another one opens it.
      await s.close();
      // A second start finds nothing left to move and still shows the picture.
      s = await startServer({ dbFile });
      expect(await profile('pic@example.com')).toMatchObject({ ProfilePicture: 'AAEC' });
    } finally {
      await s.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('keeps a large picture out of the account row, shows it in the profile and drops it with the account', async () => {
    const s = await startServer();
    try {
      const token = await tokenFor(s.app);
      // Noise-like size matters more than content here; the next line checks that the file really
      // is over 3 MB, so a picture left in the account row could not go unnoticed.
      const bytes = await pictureFile(1200, 1000, 'png', true);
      expect(bytes.length).toBeGreaterThan(3 * 1024 * 1024);
      expect((await postJson(s.app, `${main}UpdateMyProfilePicture`, { Content: bytes.toString('base64') }, bearer(token))).statusCode).toBe(200);
      const db = new Database(s.dbFile, { readonly: true });
      // Builds LENGTH(a) + LENGTH(b) + ... over the columns the table has now, so a column added
      // later is measured too, and takes the widest row.
      const widest = db.prepare(`SELECT MAX(${columnsOf(db, 'accounts').map((c) => `LENGTH(${c})`).join(' + ')}) AS n FROM accounts`).get() as { n: number };
      expect(widest.n).toBeLessThan(1000);
      const shown = (await s.app.inject({ method: 'GET', url: `${main}GetMyProfileDetails`, headers: bearer(token) })).json() as Record<string, unknown>[];
      const picture = Buffer.from(String(shown[0]?.ProfilePicture), 'base64');
      // The longer side is brought to 300 and the other follows: 1200 × 1000 divided by 4 gives
      // 300 × 250.
      expect(await pictureShape(picture)).toEqual({ width: 300, height: 250, format: 'jpeg' });
      // Kept as the picture's bytes, not as its Base64 text.
      expect(db.prepare('SELECT typeof(content) AS kind, length(content) AS n FROM profile_pictures').get()).toEqual({ kind: 'blob', n: picture.length });
      expect((await s.app.inject({ method: 'GET', url: `${main}DeleteMyAccount`, headers: bearer(token) })).statusCode).toBe(200);
      // The same read-only connection sees the server's delete, because each query outside a
      // transaction reads the latest committed state.
      expect(db.prepare('SELECT COUNT(*) AS n FROM profile_pictures').get()).toEqual({ n: 0 });
      db.close();
    } finally {
      await s.close();
    }
  });
  // A current file is made by a normal start, then only its picture table is set back to the text
  // form. The session token from that first run is used after both later starts, so sessions have
  // to outlive a restart.
  it('turns pictures kept as Base64 text in their own table into bytes, once', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'vistamind-text-pictures-'));
    const dbFile = path.join(dir, 'vistamind.sqlite');
    let s = await startServer({ dbFile });
    const token = await tokenFor(s.app);
    await s.close();
    // JPEG's opening bytes and a few more, not a whole picture. It must come back unchanged, so
    // the conversion may decode the text but not redraw the picture.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const old = new Database(dbFile);
    old.exec(`DROP TABLE profile_pictures;
      CREATE TABLE profile_pictures (account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE, content TEXT NOT NULL)`);
    // Selecting from accounts gives every account the picture without having to know its id.
    old.prepare('INSERT INTO profile_pictures (account_id, content) SELECT id, ? FROM accounts').run(jpeg.toString('base64'));
    // Such files come from before the layout was numbered.
    old.pragma('user_version = 0');
    old.close();
    try {
      // The first round converts. The second must leave the bytes alone, since decoding them as
      // Base64 again would change them.
      for (let start = 0; start < 2; start++) {
        s = await startServer({ dbFile });
        const db = new Database(dbFile, { readonly: true });
        // This is the declared column type; the next check looks at the stored value, because
        // SQLite does not tie the two together.
        expect(db.prepare("SELECT type FROM pragma_table_info('profile_pictures') WHERE name = 'content'").get()).toEqual({ type: 'BLOB' });
        // SQLite's hex() writes capitals while Buffer writes small letters, hence toUpperCase.
        expect(db.prepare('SELECT typeof(content) AS kind, hex(content) AS hex FROM profile_pictures').get()).toEqual({ kind: 'blob', hex: jpeg.toString('hex').toUpperCase() });
        db.close();
        const shown = (await s.app.inject({ method: 'GET', url: `${main}GetMyProfileDetails`, headers: bearer(token) })).json() as Record<string, unknown>[];
        expect(shown[0]?.ProfilePicture).toBe(jpeg.toString('base64'));
        await s.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
