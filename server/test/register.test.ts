// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { bearer, main, postJson, startServer, tokenFor, type TestServer } from './helpers';
import { demoAccount } from '../src/seed';

/**
 * The plus sign in the address and the non-ASCII letters in the name and password must survive
 * JSON and, at sign-in, form encoding. The later tests spread this object and override single
 * fields.
 */
const newMember = {
  Loginname: 'ayse.yilmaz+films@example-mail.com',
  Passhash: 'Örümcek-2026!',
  PhoneNumber: '',
  AccountFullName: 'Ayşe Yılmaz',
  SelectedLanguage: 'tr-TR',
  LocatedCountry: 'tr',
};

describe('RegisterAccount', () => {
  let s: TestServer;
  beforeAll(async () => {
    // One server and one database serve the whole block, so an account made in one test is still
    // there in the next.
    s = await startServer();
  });
  afterAll(() => s.close());

  it('creates a member who can sign in at once, with the password stored only as a hash', async () => {
    // The header names the scheme but carries no token; registration has to work all the same.
    const res = await postJson(s.app, `${main}RegisterAccount`, newMember, { authorization: 'Bearer ' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ AccountGuid: expect.stringMatching(/^[0-9a-f-]{36}$/) });

    const token = await tokenFor(s.app, newMember.Loginname, newMember.Passhash);
    const profile = await s.app.inject({ method: 'GET', url: `${main}GetMyProfileDetails`, headers: bearer(token) });
    expect((profile.json() as Record<string, unknown>[])[0]).toMatchObject({
      AccountFullName: 'Ayşe Yılmaz',
      EMail: newMember.Loginname,
      AccountGuid: res.json().AccountGuid,
      DisplayLanguage: 'Türkçe',
    });

    // With write-ahead logging, fresh rows may still sit in the -wal file beside the database, so
    // both are searched; the filter copes with that file being absent.
    const raw = [s.dbFile, `${s.dbFile}-wal`].filter((f) => existsSync(f)).map((f) => readFileSync(f)).map((b) => b.toString('utf8')).join('');
    // Finding the hash prefix shows that stored credentials are among the bytes read; without it,
    // the next check would also pass on an empty text.
    expect(raw).toContain('scrypt$');
    expect(raw).not.toContain(newMember.Passhash);
  });

  // The variants differ in letter case and by a leading space, yet must count as the same address.
  // Only the first column fills %s in the title.
  it.each([
    ['the same address', demoAccount.email, 'en-US', 'This e-mail address is already registered.'],
    ['the address in upper case', demoAccount.email.toUpperCase(), 'en-US', 'This e-mail address is already registered.'],
    ['the address with a Turkish sign-up', ` ${demoAccount.email}`, 'tr-TR', 'Bu e-posta adresi zaten kayıtlı.'],
  ])('refuses a second account with %s', async (_name, email, lang, text) => {
    const res = await postJson(s.app, `${main}RegisterAccount`, { ...newMember, Loginname: email, SelectedLanguage: lang });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual({ Message: `ZenvoraApiErrorOccured - ${text}` });
  });

  it('lets only one of two simultaneous registrations of one address through', async () => {
    const body = { ...newMember, Loginname: 'twice@example.com' };
    // Both requests start before either reply is awaited, so they can overlap in the server.
    const replies = await Promise.all([postJson(s.app, `${main}RegisterAccount`, body), postJson(s.app, `${main}RegisterAccount`, body)]);
    // Either request may win, hence the sorting.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 400]);
  });

  // Payloads are ready-made texts so that broken JSON can be sent too. JSON.stringify drops keys
  // set to undefined, which is how a field goes missing.
  it.each([
    ['broken JSON', '{"Loginname": "a@b.co",'],
    ['a JSON array', '[]'],
    ['JSON null', 'null'],
    ['the e-mail address as a number', JSON.stringify({ ...newMember, Loginname: 42 })],
    ['no password', JSON.stringify({ ...newMember, Passhash: undefined })],
    ['an empty password', JSON.stringify({ ...newMember, Passhash: '' })],
    ['a text that is no e-mail address', JSON.stringify({ ...newMember, Loginname: 'not-an-address' })],
    ['no name', JSON.stringify({ ...newMember, AccountFullName: undefined })],
    ['a name that is far too long', JSON.stringify({ ...newMember, Loginname: 'long@example.com', AccountFullName: 'x'.repeat(5000) })],
  ])('refuses %s with 400 and a readable Message', async (_name, payload) => {
    const res = await postJson(s.app, `${main}RegisterAccount`, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().Message).toMatch(/^ZenvoraApiErrorOccured - [A-Z"]/);
  });

  it('creates nothing for a refused registration', async () => {
    await postJson(s.app, `${main}RegisterAccount`, { ...newMember, Loginname: 'long@example.com', AccountFullName: 'x'.repeat(5000) });
    const res = await s.app.inject({
      method: 'POST',
      url: `${main}token`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ username: 'long@example.com', password: newMember.Passhash, grant_type: 'password' }).toString(),
    });
    // These credentials would be right if the refused registration had left an account behind.
    expect(res.statusCode).toBe(400);
  });
});
