// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { buildApp } from '../src/app';
import { defaultQuestionnaireToken, type FormDefinition } from '../src/questionnaire';
import { bearer, main, postJson, startServer, tokenFor, type TestServer } from './helpers';

/**
 * Returns the raw response, so the tests for refused tokens can look at status and message. The
 * helper below is for tests that need a valid form.
 */
const definitionOf = (s: TestServer, body: Record<string, unknown>) => postJson(s.app, `${main}GetCRFDDefinitionPublic`, body);

async function definition(s: TestServer, lang = 'en'): Promise<FormDefinition> {
  const res = await definitionOf(s, { PUBLICTOKEN: defaultQuestionnaireToken, twoLetterLang: lang });
  expect(res.statusCode).toBe(200);
  return res.json() as FormDefinition;
}

/** The submission exactly as the app builds it: every field, in list order. */
function submission(form: FormDefinition, answers: Record<number, unknown>) {
  // The test for a key with "in" matters: an answer that is present is sent as given, even one
  // like 0 that counts as false, and only a question without an answer becomes empty text. With
  // answers for one question out of eight, eight entries still go out and seven are empty.
  return {
    ID: -1,
    CRF_FORMSFOLDERS_ID: form.formID,
    rowState: 0,
    PATIENT_ID: -1,
    PostCrFormAnswers: form.fields.map((f) => ({
      ID: -1,
      CRF_FIELDS_ID: f.ID,
      CRF_FORMS_ID: 4,
      ROWDATARAW: f.ID in answers ? answers[f.ID] : '',
      ROWDATARAW2: '',
      rowState: 0,
    })),
  };
}

/**
 * One row per stored question, submission by submission and by field id within each. The inner
 * joins mean that an answer shows up only while its submission and account both exist.
 */
function storedAnswers(s: TestServer): { account: string; field: number; value: string; at: number }[] {
  const db = new Database(s.dbFile, { readonly: true });
  try {
    return db
      .prepare(
        `SELECT a.email AS account, x.field_id AS field, x.value AS value, sub.received_at AS at
         FROM crf_answers x JOIN crf_submissions sub ON sub.id = x.submission_id JOIN accounts a ON a.id = sub.account_id
         ORDER BY sub.id, x.field_id`,
      )
      .all() as { account: string; field: number; value: string; at: number }[];
  } finally {
    // Closed even when the query throws, so no connection to the file is left open.
    db.close();
  }
}

describe('the questionnaire definition', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it('gives the phobia form in English and Turkish, every question single choice and unanswered', async () => {
    const en = await definition(s, 'en');
    const tr = await definition(s, 'tr');
    expect(en.fields.length).toBeGreaterThanOrEqual(8);
    // Both languages are the same form, so answers given in either one are stored against the same
    // ids.
    expect(en.formID).toBe(tr.formID);
    expect(en.title).not.toBe(tr.title);
    // Questions are matched by position: the third in English must have the same id as the third
    // in Turkish, and ROWNUMBER counts from 1.
    en.fields.forEach((f, i) => {
      expect(f).toMatchObject({ TYPE: 'Çoktan Seçmeli (Radio)', ROWNUMBER: i + 1, VALUE: '' });
      expect(f.VALUEDATASOURCE.length).toBeGreaterThanOrEqual(2);
      // A Set drops duplicates, so equal sizes mean no two choices of a question share a value.
      expect(new Set(f.VALUEDATASOURCE.map((o) => o.VALUE)).size).toBe(f.VALUEDATASOURCE.length);
      const other = tr.fields[i];
      expect(other?.ID).toBe(f.ID);
      expect(other?.LABEL).not.toBe(f.LABEL);
      // Same values in the same order in both languages; otherwise one stored value would mean
      // different answers.
      expect(other?.VALUEDATASOURCE.map((o) => o.VALUE)).toEqual(f.VALUEDATASOURCE.map((o) => o.VALUE));
    });
    // -1 stands for a question without a picture. The form needs both kinds, because the picture
    // tests below look for one of each.
    const withPicture = en.fields.filter((f) => f.FIELDIMAGEID !== -1);
    expect(withPicture.length).toBeGreaterThan(0);
    expect(withPicture.length).toBeLessThan(en.fields.length);
  });

  // The marker must be followed by some text. The Turkish request expects a message that begins
  // with "Anket", so the wording follows the requested language even when the token is refused.
  it.each([
    ['a wrong token', { PUBLICTOKEN: '00000000-0000-0000-0000-000000000000', twoLetterLang: 'en' }, /^ZenvoraApiErrorOccured - \S/],
    ['an empty token', { PUBLICTOKEN: '', twoLetterLang: 'tr' }, /^ZenvoraApiErrorOccured - Anket/],
    ['no token', { twoLetterLang: 'en' }, /^ZenvoraApiErrorOccured - \S/],
    ['a token that is not a text', { PUBLICTOKEN: 5, twoLetterLang: 'en' }, /^ZenvoraApiErrorOccured - \S/],
  ])('refuses %s with the 400 marker', async (_name, body, message) => {
    const res = await definitionOf(s, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().Message).toMatch(message);
    // The refusal must not carry any part of the form along.
    expect(res.body).not.toContain('LABEL');
  });

  it('takes the token in either letter case', async () => {
    const res = await definitionOf(s, { PUBLICTOKEN: defaultQuestionnaireToken.toLowerCase(), twoLetterLang: 'en' });
    expect(res.statusCode).toBe(200);
  });
});

describe('a configured questionnaire token', () => {
  it('replaces the built-in one and reaches the app through config.json', async () => {
    const token = 'A1B2C3D4-0000-4000-8000-1234567890AB';
    const s = await startServer({ questionnairePublicToken: token });
    try {
      // A configured token takes the place of the built-in one and is not added beside it.
      expect((await definitionOf(s, { PUBLICTOKEN: defaultQuestionnaireToken, twoLetterLang: 'en' })).statusCode).toBe(400);
      expect((await definitionOf(s, { PUBLICTOKEN: token, twoLetterLang: 'en' })).statusCode).toBe(200);
      // The app reads the token from this response, so it has to match the one the definition
      // endpoint accepts.
      const config = await s.app.inject({ method: 'GET', url: '/config.json', headers: { host: '127.0.0.1:8100' } });
      expect(config.json().questionnairePublicToken).toBe(token);
    } finally {
      await s.close();
    }
  });
});

describe('question pictures', () => {
  let s: TestServer;
  let token: string;
  let form: FormDefinition;
  // The default headers are worked out at each call, so they use the token set in beforeAll.
  // Passing an empty object instead sends the request without a session.
  const download = (body: unknown, headers: Record<string, string> = bearer(token)) => postJson(s.app, `${main}DownloadFile`, body, headers);
  beforeAll(async () => {
    s = await startServer();
    token = await tokenFor(s.app);
    form = await definition(s);
  });
  afterAll(() => s.close());

  it('sends every question picture as Base64 of a JPEG file', async () => {
    for (const f of form.fields.filter((x) => x.FIELDIMAGEID !== -1)) {
      // A picture is asked for by archive number together with the question it belongs to, and
      // both have to match.
      const res = await download({ ArchiveID: f.FIELDIMAGEID, ResourceTable: 'CRF_FIELDS', ResourceID: f.ID });
      expect(res.statusCode).toBe(200);
      const [file] = res.json() as { Content: string }[];
      // Missing content becomes an empty buffer, so the length check fails with a clear result
      // instead of a thrown error.
      const bytes = Buffer.from(file?.Content ?? '', 'base64');
      expect(bytes.length).toBeGreaterThan(1000);
      // JPEG files begin with these three bytes.
      expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    }
  });

  it('answers an empty list for a picture the archive does not hold for that question', async () => {
    const pictured = form.fields.find((x) => x.FIELDIMAGEID !== -1);
    const plain = form.fields.find((x) => x.FIELDIMAGEID === -1);
    // Each request has one mismatch: a real picture with a question that has none, a real picture
    // under another table, and an unknown archive number. All are answered with 200 and an empty
    // list, since the request itself is well formed.
    for (const body of [
      { ArchiveID: pictured?.FIELDIMAGEID, ResourceTable: 'CRF_FIELDS', ResourceID: plain?.ID },
      { ArchiveID: pictured?.FIELDIMAGEID, ResourceTable: 'ACCOUNTS', ResourceID: pictured?.ID },
      { ArchiveID: 999_999, ResourceTable: 'CRF_FIELDS', ResourceID: pictured?.ID },
    ]) {
      const res = await download(body);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual([]);
    }
  });

  it('refuses a malformed request and a request without a session', async () => {
    // The archive number is sent as text, and it is refused rather than converted.
    const bad = await download({ ArchiveID: '51', ResourceTable: 'CRF_FIELDS', ResourceID: 301 });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().Message).toMatch(/^ZenvoraApiErrorOccured - /);
    const anonymous = await download({ ArchiveID: 51, ResourceTable: 'CRF_FIELDS', ResourceID: 301 }, {});
    expect(anonymous.statusCode).toBe(401);
  });
});

describe('questionnaire answers', () => {
  let s: TestServer;
  let token: string;
  let form: FormDefinition;
  // As with the downloads, the session token is read at call time, and an empty object stands for
  // no session.
  const post = (body: unknown, headers: Record<string, string> = bearer(token)) => postJson(s.app, `${main}PostCRFormAnswers`, body, headers);
  // Months count from 0 in Date.UTC, so 2 is March.
  const at = Date.UTC(2025, 2, 14, 9, 30);

  // One server and one session serve all these tests, and submissions pile up in it. The first
  // test counts from an empty table, the later ones compare with a count taken before, and the
  // delete comes last.
  beforeAll(async () => {
    // The clock is fixed, so the stored time of receipt can be compared exactly.
    s = await startServer({ now: () => at });
    token = await tokenFor(s.app);
    form = await definition(s);
  });
  afterAll(() => s.close());

  it('stores every question of a finished questionnaire for the account, unanswered ones as empty', async () => {
    const [first, second, third] = form.fields;
    // One answer goes out as a number and one as text. Both are accepted and both are stored as
    // text, so 3 comes back as "3". The 3 has to be one of the first question's choices.
    const answers = { [first!.ID]: 3, [third!.ID]: String(third!.VALUEDATASOURCE[0]!.VALUE) };
    const res = await post(submission(form, answers));
    expect(res.statusCode).toBe(200);
    const rows = storedAnswers(s);
    expect(rows).toHaveLength(form.fields.length);
    expect(rows.every((r) => r.account === 'demo@vistamind.app' && r.at === at)).toBe(true);
    // Rows are sorted by field id, so this comparison needs the first three questions of the form
    // to have rising ids.
    expect(rows.slice(0, 3).map((r) => [r.field, r.value])).toEqual([
      [first!.ID, '3'],
      [second!.ID, ''],
      [third!.ID, String(third!.VALUEDATASOURCE[0]!.VALUE)],
    ]);
  });

  it('keeps each finished questionnaire as its own record', async () => {
    const before = storedAnswers(s).length;
    expect((await post(submission(form, {}))).statusCode).toBe(200);
    // A second submission from the same account adds a full set of rows and does not replace the
    // first.
    expect(storedAnswers(s)).toHaveLength(before + form.fields.length);
  });

  // The cases are functions because it.each reads this table while the tests are being collected,
  // before beforeAll has loaded the form. Each body is built only when its test runs.
  const refusals: [string, (f: FormDefinition) => unknown][] = [
    ['an unknown form', (f) => ({ ...submission(f, {}), CRF_FORMSFOLDERS_ID: f.formID + 1000 })],
    ['a form id that is not a number', (f) => ({ ...submission(f, {}), CRF_FORMSFOLDERS_ID: String(f.formID) })],
    ['no answers', (f) => ({ ...submission(f, {}), PostCrFormAnswers: [] })],
    ['answers that are not a list', (f) => ({ ...submission(f, {}), PostCrFormAnswers: {} })],
    ['a question of another form', (f) => {
      // submission returns a new object every time, so changing one here does not reach the other
      // cases.
      const b = submission(f, {});
      b.PostCrFormAnswers[1]!.CRF_FIELDS_ID = 99_999;
      return b;
    }],
    ['a question answered twice', (f) => {
      const b = submission(f, {});
      // The list keeps its length: the second entry now names the first question, so one question
      // is doubled and another is missing.
      b.PostCrFormAnswers[1]!.CRF_FIELDS_ID = b.PostCrFormAnswers[0]!.CRF_FIELDS_ID;
      return b;
    }],
    ['a value that is not a choice', (f) => submission(f, { [f.fields[0]!.ID]: 99 })],
    ['a negative value', (f) => submission(f, { [f.fields[0]!.ID]: -1 })],
    ['a fractional value', (f) => submission(f, { [f.fields[0]!.ID]: 1.5 })],
    ['a value of words', (f) => submission(f, { [f.fields[0]!.ID]: 'often' })],
    ['a value of the wrong kind', (f) => submission(f, { [f.fields[0]!.ID]: true })],
    ['a body that is a list', (f) => [submission(f, {})]],
  ];
  it.each(refusals)('refuses %s with the 400 marker and stores nothing', async (_name, build) => {
    const before = storedAnswers(s).length;
    const res = await post(build(form));
    expect(res.statusCode).toBe(400);
    expect(res.json().Message).toMatch(/^ZenvoraApiErrorOccured - \S/);
    // In several cases only one answer is bad and the rest are fine. None may be stored, so a
    // submission is taken whole or not at all.
    expect(storedAnswers(s)).toHaveLength(before);
  });

  it('refuses answers without a session', async () => {
    const before = storedAnswers(s).length;
    // The body is valid, so the 401 comes from the missing session alone.
    expect((await post(submission(form, {}), {})).statusCode).toBe(401);
    expect(storedAnswers(s)).toHaveLength(before);
  });

  it('forgets the answers of an account when it is deleted', async () => {
    // Makes sure the earlier tests left answers behind; without any, the empty list at the end
    // would show nothing.
    expect(storedAnswers(s).length).toBeGreaterThan(0);
    // This also ends the shared session, so a test that needs it has to come before this one.
    expect((await s.app.inject({ method: 'GET', url: `${main}DeleteMyAccount`, headers: bearer(token) })).statusCode).toBe(200);
    expect(storedAnswers(s)).toEqual([]);
  });
});

describe('the questionnaire across restarts', () => {
  it('is seeded once and keeps stored answers', async () => {
    const s = await startServer();
    const token = await tokenFor(s.app);
    const form = await definition(s);
    expect((await postJson(s.app, `${main}PostCRFormAnswers`, submission(form, {}), bearer(token))).statusCode).toBe(200);
    // Closes only the app, not the whole test server, because the database file is opened again on
    // the next line.
    await s.app.close();
    const again = await buildApp({ dbFile: s.dbFile });
    try {
      const res = await postJson(again, `${main}GetCRFDDefinitionPublic`, { PUBLICTOKEN: defaultQuestionnaireToken, twoLetterLang: 'en' });
      // The whole definition is compared, ids included. A second seeding that gave out new ids
      // would cut stored answers off from their questions.
      expect(res.json()).toEqual(form);
      const db = new Database(s.dbFile, { readonly: true });
      const n = (db.prepare('SELECT COUNT(*) AS n FROM crf_answers').get() as { n: number }).n;
      db.close();
      // One submission was sent, so there is one row per question: none lost and none doubled by
      // the restart.
      expect(n).toBe(form.fields.length);
    } finally {
      await again.close();
      // The app inside was already closed above, so an error from closing it again is ignored and
      // cannot fail the test.
      await s.close().catch(() => undefined);
    }
  });
});
