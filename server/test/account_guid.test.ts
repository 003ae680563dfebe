// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { bearer, login, main, postJson, pub, startServer, tokenFor, type TestServer } from './helpers';
import { demoAccount } from '../src/seed';

/**
 * Reads the AccountGuid of whichever account the token belongs to, from the first profile row. An
 * answer with no first row gives the text 'undefined' instead of throwing.
 */
const guidOf = async (app: FastifyInstance, token: string) =>
  String(((await app.inject({ method: 'GET', url: `${main}GetMyProfileDetails`, headers: bearer(token) })).json() as Record<string, unknown>[])[0]?.AccountGuid);

/**
 * The guid travels in the body and the headers are empty by default, so a call without a fourth
 * argument names the account by its guid alone.
 */
const preferences = (app: FastifyInstance, guid: string, headers: Record<string, string> = {}) =>
  postJson(app, `${pub}GetMyContentPreferences`, { AccountGuid: guid, LanguageTwoLetterCode: 'en' }, headers);

describe('a bearer token sent to the public back end', () => {
  let s: TestServer;
  let guid: string;
  let own: string;
  let other: string;
  // The second account has to be registered before tokenFor can sign it in, and the guid is read
  // with the first account's token, so the steps run in this order.
  beforeAll(async () => {
    s = await startServer();
    own = await tokenFor(s.app);
    guid = await guidOf(s.app, own);
    expect((await postJson(s.app, `${main}RegisterAccount`, { Loginname: 'other@example.com', Passhash: 'Other-Pass-1', AccountFullName: 'Other' })).statusCode).toBe(200);
    other = await tokenFor(s.app, 'other@example.com', 'Other-Pass-1');
  });
  afterAll(() => s.close());

  // The rows are built while tests are collected, before beforeAll has assigned the tokens, so the
  // two rows that use them are functions. 'Bearer ' loses its space to the trim in bearerOf and
  // then yields no token. Forty-three times 'A' fits tokenPattern and can fail only at the lookup,
  // while 'x' already fails the pattern.
  it.each([
    ['no token, as the app sends', {}, 200],
    ['an empty bearer', { authorization: 'Bearer ' }, 200],
    ["the account's own token", () => bearer(own), 200],
    ["another account's token", () => bearer(other), 400],
    ['a token never issued', bearer('A'.repeat(43)), 400],
    ['a malformed token', bearer('x'), 400],
  ] as const)('answers a request with %s as it should', async (_name, headers, status) => {
    // By now beforeAll has run, so the functions see real tokens.
    const res = await preferences(s.app, guid, typeof headers === 'function' ? headers() : headers);
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json()).toEqual(['Spider', 'Snake']);
    else expect(res.json().Message).toMatch(/^BFUnhandledError - /);
  });

  it('guards the writes too', async () => {
    // isDeleted 1 asks for Snake to be removed, a change that would show in the list read
    // afterwards.
    const write = (headers: Record<string, string>) =>
      postJson(s.app, `${pub}AddOrUpdateMyContentPreferences`, { AccountGuid: guid, ModelClassName: 'Snake', isDeleted: 1, LanguageTwoLetterCode: 'en' }, headers);
    expect((await write(bearer(other))).statusCode).toBe(400);
    // The status alone would not prove that nothing was written, so the list is read again,
    // without a token.
    expect((await preferences(s.app, guid)).json()).toEqual(['Spider', 'Snake']);
  });
});

describe('a new AccountGuid with every new password', () => {
  it('after a password change the old identifier names nobody; the one read at the next sign-in keeps the preferences', async () => {
    // A server of its own, because the password change would break the sign-ins of other tests.
    const s = await startServer();
    try {
      const token = await tokenFor(s.app);
      const before = await guidOf(s.app, token);
      const next = 'Brand-New-Pass-1';
      // The path carries address, new password and current password in that order, each encoded so
      // that its characters cannot split the path.
      const change = await s.app.inject({ method: 'GET', url: `${main}CustomerChangePassword/${[demoAccount.email, next, demoAccount.password].map(encodeURIComponent).join('/')}`, headers: bearer(token) });
      expect(change.statusCode).toBe(200);
      // No token is sent, so the refusal comes from the old guid itself.
      expect((await preferences(s.app, before)).statusCode).toBe(400);
      // Signs in with the new password to read the new guid; the unchanged list below shows that
      // the preferences stayed with the account.
      const after = await guidOf(s.app, await tokenFor(s.app, demoAccount.email, next));
      expect(after).not.toBe(before);
      expect((await preferences(s.app, after)).json()).toEqual(['Spider', 'Snake']);
    } finally {
      await s.close();
    }
  });

  it('after a reset by a mailed code the old identifier names nobody', async () => {
    // Mail printing does nothing here; the code is read from the outbox route instead.
    const s = await startServer({ mail: { print: () => undefined } });
    try {
      const before = await guidOf(s.app, await tokenFor(s.app));
      expect((await postJson(s.app, `${main}ForgotPasswordTokenRequest`, { RequestMail: demoAccount.email })).statusCode).toBe(200);
      const mails = (await s.app.inject({ method: 'GET', url: `/dev/outbox?to=${encodeURIComponent(demoAccount.email)}` })).json() as { code: string }[];
      const granted = await postJson(s.app, `${main}ForgotPasswordTokenPostRequest`, { RequestMail: demoAccount.email, ResponseString: mails[0]?.code });
      expect(granted.statusCode).toBe(200);
      // The guid that the accepted code returned names the account for the reset; no bearer token
      // is sent.
      expect((await postJson(s.app, `${main}ForgotPasswordUpdatePassWord`, { AccountGuid: granted.json().AccountGuid, Password: 'Reset-Pass-1' })).statusCode).toBe(200);
      expect((await preferences(s.app, before)).statusCode).toBe(400);
      expect((await login(s.app, demoAccount.email, 'Reset-Pass-1')).statusCode).toBe(200);
      const after = await guidOf(s.app, await tokenFor(s.app, demoAccount.email, 'Reset-Pass-1'));
      expect(after).not.toBe(before);
      expect((await preferences(s.app, after)).statusCode).toBe(200);
    } finally {
      await s.close();
    }
  });
});
