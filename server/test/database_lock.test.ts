// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { login, main, postJson, pub, startServer, tokenFor, type TestServer } from './helpers';
import { demoAccount } from '../src/seed';

// Pins what the server does while another connection holds SQLite's write lock: requests that
// write are refused quickly with 503, and reads go on. The setup signs in and fetches the
// account's guid before taking the lock, because a sign-in would be refused afterwards. The lock
// then stays in place for the whole block.
describe('a write lock held by another process', () => {
  let s: TestServer;
  let other: Database.Database;
  let guid: string;
  beforeAll(async () => {
    s = await startServer();
    const token = await tokenFor(s.app);
    const profile = await s.app.inject({ method: 'GET', url: `${main}GetMyProfileDetails`, headers: { authorization: `Bearer ${token}` } });
    guid = (profile.json() as { AccountGuid: string }[])[0]!.AccountGuid;
    other = new Database(s.dbFile);
    // IMMEDIATE takes the write lock at once. A plain BEGIN would take none until its first
    // statement, and the server could still write.
    other.exec('BEGIN IMMEDIATE');
  });
  afterAll(async () => {
    other.exec('ROLLBACK');
    other.close();
    await s.close();
  });

  // The requests are wrapped in functions because guid is not set until beforeAll has run.
  it.each([
    ['a log record', () => postJson(s.app, `${main}PostLog`, { OptimeLocal: '', MethodName: 'm', Text: 't', DeviceId: '', VersionInfo: '', Username: '' }), { Message: 'ZenvoraApiErrorOccured - The server is busy. Please try again in a moment.' }],
    ['a preference', () => postJson(s.app, `${pub}AddOrUpdateMyContentPreferences`, { LanguageTwoLetterCode: 'en', ModelClassName: 'Spider', isDeleted: 0, AccountGuid: guid }), { Message: 'BFUnhandledError - The server is busy. Please try again in a moment.' }],
    ['a sign-in', () => login(s.app, demoAccount.email, demoAccount.password), { error: 'temporarily_unavailable', error_description: 'The server is busy. Please try again in a moment.' }],
  ])('answers %s at once with 503 "busy, try again" and Retry-After, instead of holding every request', async (_name, send, body) => {
    const started = Date.now();
    const res = await send();
    // The old wait held the whole server for five seconds.
    expect(Date.now() - started).toBeLessThan(2500);
    expect(res.statusCode).toBe(503);
    expect(res.headers['retry-after']).toBe('1');
    expect(res.json()).toEqual(body);
  });

  it('still answers reads', async () => {
    // The lock keeps out other writers, not readers.
    const res = await postJson(s.app, `${pub}HomepageContentList`, { languageTwoLetterCode: 'en' });
    expect(res.statusCode).toBe(200);
  });
});
