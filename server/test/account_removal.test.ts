// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { bearer, login, main, pictureFile, postJson, pub, startServer, tokenFor, type TestServer } from './helpers';
import { accountReferences } from '../src/stores/accounts';
import { openDb } from '../src/db';
import { demoAccount } from '../src/seed';
import { defaultQuestionnaireToken, type FormDefinition } from '../src/questionnaire';

/**
 * Both guid and id are kept because tables refer to an account by one or the other.
 */
type Member = { email: string; password: string; token: string; guid: string; id: number };


/** Signs the member in and leaves a row in every table that keeps something of an account. */
async function fill(s: TestServer, email: string, password: string): Promise<Member> {
  const token = await tokenFor(s.app, email, password);
  const auth = bearer(token);
  const profile = (await s.app.inject({ method: 'GET', url: `${main}GetMyProfileDetails`, headers: auth })).json() as { AccountGuid: string; IDMUserID: string }[];
  // The profile answer is an array, and its first entry carries the guid that the public endpoints
  // below take in place of a bearer token.
  const guid = profile[0]!.AccountGuid;
  // The response body is passed as the assertion message, so a step that fails shows what the
  // server answered and not just the status.
  const ok = (res: { statusCode: number; body: string }) => expect(res.statusCode, res.body).toBe(200);
  ok(await s.app.inject({ method: 'GET', url: `${main}SendConfirmTokenForMail`, headers: auth }));
  ok(await postJson(s.app, `${main}PostMyAccountsAccessInfo`, { SelectedLanguage: 'en', RequestChannel: 'Android 14' }, auth));
  // The log entry carries the member's email as its username, which lets the deletion test check
  // that the address disappears from the log.
  ok(
    await postJson(s.app, `${main}PostLog`, { OptimeLocal: '', MethodName: 'm', Text: 't', DeviceId: 'd', VersionInfo: 'v', Username: email }, auth),
  );
  ok(await postJson(s.app, `${main}UpdateMyProfilePicture`, { Content: (await pictureFile(8, 8, 'jpeg')).toString('base64') }, auth));
  ok(await postJson(s.app, `${pub}AddOrUpdateMyContentPreferences`, { AccountGuid: guid, LanguageTwoLetterCode: 'en', ModelClassName: 'Clown', isDeleted: 0 }));
  ok(await postJson(s.app, `${pub}AddUserMovieRequest`, { AccountGuid: guid, RequestedMovieList: [{ MovieName: 'Göl Evi', MovieYear: '2024' }] }));
  ok(await postJson(s.app, '/forms/bms/zenvora/api/feedback', { FormId: 'f', Text: 'Too dark.', MovieName: 'Göl Evi' }, auth));
  // The feedback must name a frame that a stored finding has, so one is fetched from the seeded
  // spider findings of content 107 instead of being made up.
  const frame = ((await postJson(s.app, `${pub}GetPredictionResultsByModelClassName`, { ContentId: 107, PredictionThreshold: 0.6, LanguageTwoLetterCode: 'en', ModelClassName: 'Spider' })).json() as { FILENAME: string }[])[0]!.FILENAME;
  ok(await postJson(s.app, `${pub}AddUserClassificationResult`, { AccountGuid: guid, RESULT: frame, RESULTVALUE: 1, MODEL_CLASSNAME: 'Spider' }));
  const form = (await postJson(s.app, `${main}GetCRFDDefinitionPublic`, { PUBLICTOKEN: defaultQuestionnaireToken, twoLetterLang: 'en' })).json() as FormDefinition;
  // One blank answer is built for each field of the form just fetched, so the submission follows
  // the seeded questionnaire when its fields change.
  const answers = form.fields.map((f) => ({ ID: -1, CRF_FIELDS_ID: f.ID, CRF_FORMS_ID: 4, ROWDATARAW: '', ROWDATARAW2: '', rowState: 0 }));
  ok(await postJson(s.app, `${main}PostCRFormAnswers`, { ID: -1, CRF_FORMSFOLDERS_ID: form.formID, rowState: 0, PATIENT_ID: -1, PostCrFormAnswers: answers }, auth));
  // The profile gives the account id as text; it is turned into a number to match the integer
  // columns queried later.
  return { email, password, token, guid, id: Number(profile[0]!.IDMUserID) };
}

// All tests share one server and database. The deletion happens once in beforeAll and the tests
// inspect the result. The last test adds a table that refers to accounts and has no recorded
// counts, so it has to stay last.
describe('deleting an account', () => {
  let s: TestServer;
  let gone: Member;
  let stays: Member;
  // Rows belonging to the deleted member, by table. Together with the totals of all rows they tell
  // how many should remain afterwards.
  const countsBefore = new Map<string, number>();
  const totalsBefore = new Map<string, number>();
  // The table name is put into the SQL as a quoted identifier, since a bound parameter can stand
  // only for a value.
  const total = (db: Database.Database, table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM "${table}"`).get() as { n: number }).n;

  beforeAll(async () => {
    s = await startServer({ mail: { print: () => {} } });
    const other = { Loginname: 'stays@vistamind.app', Passhash: 'Stays-Here-1', PhoneNumber: '', AccountFullName: 'Stays', SelectedLanguage: 'en-US', LocatedCountry: 'tr' };
    // Registration is sent with an empty bearer token, as the new member has none yet.
    expect((await postJson(s.app, `${main}RegisterAccount`, other, { authorization: 'Bearer ' })).statusCode).toBe(200);
    gone = await fill(s, demoAccount.email, demoAccount.password);
    // Both members are filled before anything is counted, so the totals include the rows that must
    // survive.
    stays = await fill(s, other.Loginname, other.Passhash);

    const db = new Database(s.dbFile, { readonly: true });
    // The tables come from the database's own references to accounts, so a table added later is
    // checked without a change here.
    for (const ref of accountReferences(db)) {
      // The reference says which account column it targets, and that decides whether the guid or
      // the numeric id is compared.
      const n = (db.prepare(`SELECT COUNT(*) AS n FROM "${ref.table}" WHERE "${ref.from}" = ?`).get(ref.to === 'guid' ? gone.guid : gone.id) as { n: number }).n;
      countsBefore.set(ref.table, n);
      totalsBefore.set(ref.table, total(db, ref.table));
    }
    db.close();
    // The deletion must come after the counting, because the figures from before it cannot be
    // recovered later.
    expect((await s.app.inject({ method: 'GET', url: `${main}DeleteMyAccount`, headers: bearer(gone.token) })).statusCode).toBe(200);
  });
  afterAll(() => s.close());

  it('starts from a fixture that reaches every table pointing at accounts', () => {
    const empty = [...countsBefore].filter(([, n]) => n === 0).map(([table]) => table);
    // A table without a row of the member would pass the deletion checks without proving anything.
    // Comparing the list of names makes a failure say which table the fixture misses.
    expect(empty).toEqual([]);
    // Guards against a reference list that comes back empty or too short, which would let the
    // loops below pass with little or nothing checked.
    expect(countsBefore.size).toBeGreaterThanOrEqual(6);
  });

  it("leaves no row of the account in any table, and the log without the account's address", () => {
    const db = new Database(s.dbFile, { readonly: true });
    expect(db.prepare('SELECT COUNT(*) AS n FROM accounts WHERE id = ?').get(gone.id)).toEqual({ n: 0 });
    for (const ref of accountReferences(db)) {
      const left = db.prepare(`SELECT COUNT(*) AS n FROM "${ref.table}" WHERE "${ref.from}" = ?`).get(ref.to === 'guid' ? gone.guid : gone.id);
      // The table name is part of both sides only so that a failed comparison shows it.
      expect([ref.table, left]).toEqual([ref.table, { n: 0 }]);
      // Removed, not merely detached from the account.
      const removed = ref.table === 'logs' ? 0 : countsBefore.get(ref.table);
      // The total must drop by exactly the member's own rows: with 5 rows before and 2 of them the
      // member's, 3 must remain. A row whose reference was merely cleared would keep the total at
      // 5. Log rows are the exception and stay, so their total must not change.
      expect([ref.table, total(db, ref.table)]).toEqual([ref.table, totalsBefore.get(ref.table)! - removed!]);
    }
    // SQLite returns one row for each broken reference, so an empty list means that nothing points
    // at a removed row.
    expect(db.pragma('foreign_key_check')).toEqual([]);
    expect(db.prepare('SELECT COUNT(*) AS n FROM logs WHERE username = ?').get(gone.email)).toEqual({ n: 0 });
    // Each call of fill posted one log entry, and both are still there, the deleted member's
    // without the address.
    expect((db.prepare('SELECT COUNT(*) AS n FROM logs').get() as { n: number }).n).toBe(2);
    db.close();
  });

  it("keeps every row of the other account and lets it go on", async () => {
    const db = new Database(s.dbFile, { readonly: true });
    for (const ref of accountReferences(db)) {
      const kept = (db.prepare(`SELECT COUNT(*) AS n FROM "${ref.table}" WHERE "${ref.from}" = ?`).get(ref.to === 'guid' ? stays.guid : stays.id) as { n: number }).n;
      // Compares a boolean, because it is enough that the other member still has rows in each
      // table.
      expect([ref.table, kept > 0]).toEqual([ref.table, true]);
    }
    db.close();
    expect((await s.app.inject({ method: 'GET', url: `${main}CheckToken`, headers: bearer(stays.token) })).statusCode).toBe(200);
  });

  it('ends the session and the password of the deleted account', async () => {
    // The token is judged by the message in the body, which reports the user as not found.
    expect((await s.app.inject({ method: 'GET', url: `${main}CheckToken`, headers: bearer(gone.token) })).json()).toBe('User is not found.');
    expect((await login(s.app, gone.email, gone.password)).statusCode).toBe(400);
  });

  it('removes nothing when a step of the deletion fails', async () => {
    // Opened for writing, unlike the read-only connections of the other tests, because this one
    // changes the schema.
    const db = openDb(s.dbFile);
    // A table that refuses to lose its rows makes the whole deletion fail.
    db.exec('CREATE TABLE keepsakes (account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE RESTRICT)');
    // The foreign key refuses to let the account go while the row exists, and the trigger refuses
    // to delete the row itself. Whichever the deletion tries first, it fails.
    db.exec('CREATE TRIGGER keepsakes_stay BEFORE DELETE ON keepsakes BEGIN SELECT RAISE(ABORT, \'kept\'); END');
    // The row belongs to the remaining member, since the other account is already gone.
    db.prepare('INSERT INTO keepsakes (account_id) VALUES (?)').run(stays.id);
    db.close();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const res = await s.app.inject({ method: 'GET', url: `${main}DeleteMyAccount`, headers: bearer(stays.token) });
    // The console is restored before the assertions, so a failing one cannot leave it muted for
    // later tests.
    errors.mockRestore();
    expect(res.statusCode).toBe(500);
    const check = new Database(s.dbFile, { readonly: true });
    expect(check.prepare('SELECT COUNT(*) AS n FROM accounts WHERE id = ?').get(stays.id)).toEqual({ n: 1 });
    expect((check.prepare('SELECT COUNT(*) AS n FROM preferences WHERE account_id = ?').get(stays.id) as { n: number }).n).toBeGreaterThan(0);
    // Preferences and tokens that are still there, along with the account row, show that the
    // failed deletion left no partial result.
    expect((check.prepare('SELECT COUNT(*) AS n FROM tokens WHERE account_id = ?').get(stays.id) as { n: number }).n).toBeGreaterThan(0);
    check.close();
  });
});
