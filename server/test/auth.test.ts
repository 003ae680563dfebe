// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { bearer, login, main, postJson, startServer, tokenFor, type TestServer } from './helpers';
import { demoAccount } from '../src/seed';

/**
 * Exercises sign-in, token checks, expiry, revocation and the profile and language endpoints by
 * injecting requests into a started server, which needs no listening port. Each describe block
 * starts its own server in beforeAll and closes it in afterAll, so the tests of one block share a
 * server. Most requests that need a member take a token from tokenFor and pass it on through
 * bearer. The second block also hands the server a clock that the tests can move, so expiry is
 * checked without waiting.
 */
const hour = 60 * 60 * 1000;

describe('token grant', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it('answers the right credentials with a bearer token reply', async () => {
    const res = await login(s.app);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = res.json();
    // 43 base64url characters are the unpadded length of 32 encoded bytes. expires_in counts
    // seconds, so 86400 is 24 hours, the lifetime in force when startServer is given none.
    expect(body).toEqual({ access_token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), accType: 'Member', token_type: 'bearer', expires_in: 86400 });
  });

  it('accepts the e-mail address in another case and with blanks around it', async () => {
    // Two blanks in front, one behind and upper case throughout: this succeeds only if the address
    // is normalised before the lookup. The password gets no such treatment, as the trailing blank
    // case below shows.
    const res = await login(s.app, `  ${demoAccount.email.toUpperCase()} `);
    expect(res.statusCode).toBe(200);
  });

  // A field with an unacceptable value gives invalid_grant, a missing field gives invalid_request.
  // The wrong password and the unknown user must share one code, so the code alone does not tell
  // whether an address has an account.
  it.each([
    ['a wrong password', { username: demoAccount.email, password: 'wrong', grant_type: 'password' }, 'invalid_grant'],
    ['an unknown user', { username: 'nobody@vistamind.app', password: demoAccount.password, grant_type: 'password' }, 'invalid_grant'],
    ['the password with a trailing blank', { username: demoAccount.email, password: `${demoAccount.password} `, grant_type: 'password' }, 'invalid_grant'],
    ['another grant type', { username: demoAccount.email, password: demoAccount.password, grant_type: 'client_credentials' }, 'invalid_grant'],
    ['no password field', { username: demoAccount.email, grant_type: 'password' }, 'invalid_request'],
    ['no grant type', { username: demoAccount.email, password: demoAccount.password }, 'invalid_request'],
  ])('refuses %s with 400', async (_name, fields, error) => {
    // URLSearchParams encodes just the keys that are present, so the case without a password sends
    // no password key at all rather than an empty one.
    const res = await s.app.inject({
      method: 'POST',
      url: `${main}token`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields as Record<string, string>).toString(),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error, error_description: expect.any(String) });
  });

  // None of these bodies yields form fields: the first is valid JSON but a string, the second
  // stops in the middle of an object, and the third has a type that is neither a form nor JSON.
  it.each([
    ['a JSON body that is not an object', 'application/json', '"demo"'],
    ['broken JSON', 'application/json', '{"username":'],
    ['a plain text body', 'text/plain', 'username=demo'],
  ])('refuses %s with invalid_request, not a crash', async (_name, type, payload) => {
    const res = await s.app.inject({ method: 'POST', url: `${main}token`, headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: 'invalid_request' });
  });

  it('stores only a hash of the token, never the token itself', async () => {
    const token = await tokenFor(s.app);
    // latin1 turns each byte into one character, so ASCII text can be searched for in the binary
    // file. In SQLite's write-ahead mode a fresh insert can sit in the -wal file until a
    // checkpoint, so that file is searched too when it exists.
    const raw = [s.dbFile, `${s.dbFile}-wal`].filter((f) => existsSync(f)).map((f) => readFileSync(f).toString('latin1')).join('');
    expect(raw).not.toContain(token);
    expect(raw).not.toContain(demoAccount.password);
  });
});

describe('CheckToken and the 401 replies', () => {
  let s: TestServer;
  // The closure passed as now reads this variable on each call, so assigning to it moves the
  // server's time at once. It is not reset between tests: the first test leaves it at 14:00, two
  // hours after the start.
  let clock = Date.UTC(2026, 0, 10, 12, 0, 0);
  beforeAll(async () => {
    s = await startServer({ now: () => clock, tokenLifetimeMs: 2 * hour });
  });
  afterAll(() => s.close());

  it('says "OK" for a fresh token and 401 "User is not found." once it has expired', async () => {
    const token = await tokenFor(s.app);
    const ok = await s.app.inject({ method: 'GET', url: `${main}CheckToken`, headers: bearer(token) });
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(ok.json()).toBe('OK');

    // With a lifetime of 7,200,000 ms the token still works at 7,199,999 ms and is refused at
    // exactly 7,200,000. The accepted check one millisecond before the end also shows that using a
    // token does not extend it.
    clock += 2 * hour - 1;
    expect((await s.app.inject({ method: 'GET', url: `${main}CheckToken`, headers: bearer(token) })).statusCode).toBe(200);
    clock += 1;
    const expired = await s.app.inject({ method: 'GET', url: `${main}CheckToken`, headers: bearer(token) });
    expect(expired.statusCode).toBe(401);
    expect(expired.body).toContain('User is not found.');
    const profile = await s.app.inject({ method: 'GET', url: `${main}GetMyProfileDetails`, headers: bearer(token) });
    expect(profile.statusCode).toBe(401);
    expect(profile.body).toContain('User is not found.');
  });

  // The token that was never issued has the regular 43 characters, so its shape gives no ground
  // for refusing it. The malformed one contains blanks and a quote and must get the same reply,
  // not a database error.
  it.each([
    ['no header', {}],
    ['an empty bearer (a visitor)', { authorization: 'Bearer ' }],
    ['a token that was never issued', bearer('A'.repeat(43))],
    ['a malformed token', bearer("x' OR 1=1 --")],
  ])('answers %s with 401 "User is not found."', async (_name, headers) => {
    for (const [method, url] of [
      ['GET', `${main}CheckToken`],
      ['GET', `${main}GetMyProfileDetails`],
      ['POST', `${main}UpdateMyAccountLanguagePreferences`],
    ] as const) {
      // The POST carries a valid language body, so the 401 can come only from the token. The
      // case's headers are spread last and add authorization to the content type.
      const res = await s.app.inject({ method, url, headers: { 'content-type': 'application/json', ...headers }, payload: method === 'POST' ? '{"DisplayLanguageTwoLetterIsoCode":"tr"}' : undefined });
      expect(res.statusCode, url).toBe(401);
      expect(res.json(), url).toBe('User is not found.');
    }
  });

  it('answers a revoked token with the unauthorized_token form', async () => {
    const token = await tokenFor(s.app);
    const { revokeTokens } = await import('../src/stores/tokens');
    const Database = (await import('better-sqlite3')).default;
    const db = new Database(s.dbFile);
    // The seeded address is used as the key unchanged, which works only while it is already in its
    // normalised form. Otherwise no row is found and reading account.id throws.
    const account = db.prepare('SELECT id FROM accounts WHERE email_key = ?').get(demoAccount.email) as { id: number };
    // The revocation goes through a second connection to the same file, so the running server has
    // to notice a change it did not make itself.
    revokeTokens(db, account.id);
    db.close();
    const res = await s.app.inject({ method: 'GET', url: `${main}GetMyProfileDetails`, headers: bearer(token) });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toBe('User is not authenticated for this function.||unauthorized_token.');
  });
});

describe('profile and language', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it('returns the profile record as the first element, with the JSON types the app reads', async () => {
    const token = await tokenFor(s.app);
    const res = await s.app.inject({ method: 'GET', url: `${main}GetMyProfileDetails`, headers: bearer(token) });
    expect(res.statusCode).toBe(200);
    const list = res.json() as Record<string, unknown>[];
    expect(list).toHaveLength(1);
    const p = list[0]!;
    expect(p).toMatchObject({ AccountFullName: demoAccount.fullName, EMail: demoAccount.email, PhoneNumber: '', ProfilePicture: '' });
    expect(p.AccountGuid).toMatch(/^[0-9a-f-]{36}$/);
    // Only the JSON types are pinned here and the values stay free: a DisplayLanguageId sent as
    // "2" would fail, while another number would pass.
    const types: Record<string, string> = {
      IDMUserID: 'string', CountryId: 'number', CountryTwoLetterCode: 'string', CountryThreeLetterCode: 'string', CountryName: 'string',
      IdentityNumber: 'string', GenderId: 'number', PlaceOfBirth: 'string', DateOfBirth: 'string', EducationalStatusId: 'number',
      DisplayLanguage: 'string', DisplayLanguageId: 'number', Province: 'string', District: 'string', ACCOUNTTYPE_ENTITY_ID: 'number',
      AccountCreateDate: 'string', COMMUNICATION_PHONE: 'boolean', COMMUNICATION_SMS: 'boolean', COMMUNICATION_MAIL: 'boolean',
    };
    for (const [key, type] of Object.entries(types)) expect(typeof p[key], key).toBe(type);
    // These keys only have to exist. Their value may be null, for which typeof would report
    // "object".
    for (const key of ['Gender', 'EducationalStatus', 'DepartmentId']) expect(p, key).toHaveProperty(key);
  });

  it('keeps the display language chosen in the app and refuses a code that is not two letters', async () => {
    const token = await tokenFor(s.app);
    const set = await postJson(s.app, `${main}UpdateMyAccountLanguagePreferences`, { DisplayLanguageTwoLetterIsoCode: 'tr' }, bearer(token));
    expect(set.statusCode).toBe(200);
    const profile = await s.app.inject({ method: 'GET', url: `${main}GetMyProfileDetails`, headers: bearer(token) });
    expect((profile.json() as Record<string, unknown>[])[0]).toMatchObject({ DisplayLanguage: 'Türkçe', DisplayLanguageId: 2 });

    // The three bodies are a code of five characters, a number and a missing key. Each must be
    // refused with some text after the prefix, which the \S in the pattern demands.
    for (const bad of [{ DisplayLanguageTwoLetterIsoCode: 'tr-TR' }, { DisplayLanguageTwoLetterIsoCode: 7 }, {}]) {
      const res = await postJson(s.app, `${main}UpdateMyAccountLanguagePreferences`, bad, bearer(token));
      expect(res.statusCode).toBe(400);
      expect(res.json().Message).toMatch(/^ZenvoraApiErrorOccured - \S/);
    }
    // The profile is read again after the refusals, so a bad request that overwrote or cleared the
    // stored language would show up here.
    const after = await s.app.inject({ method: 'GET', url: `${main}GetMyProfileDetails`, headers: bearer(token) });
    expect((after.json() as Record<string, unknown>[])[0]).toMatchObject({ DisplayLanguage: 'Türkçe' });
  });
});
