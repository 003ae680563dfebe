// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { bearer, login, main, postJson, startServer, tokenFor, type TestServer } from './helpers';
import { demoAccount } from '../src/seed';

/**
 * The cast in `outbox` gives the reply this shape without checking it, so a renamed field turns up
 * as undefined in an assertion, not as a type error.
 */
type Mail = { to: string; subject: string; text: string; code: string; date: string };

/**
 * The address is encoded so that a plus sign or an ampersand in it cannot change the query. An
 * address that got no mail yields an empty array. `inject` passes for a loopback client unless
 * told otherwise, which the outbox route requires.
 */
const outbox = async (app: FastifyInstance, to: string) => (await app.inject({ method: 'GET', url: `/dev/outbox?to=${encodeURIComponent(to)}` })).json() as Mail[];
/**
 * Relies on the outbox listing the newest mail first, so index 0 is the code just asked for. With
 * no mail at all, reading `code` throws.
 */
const latestCode = async (app: FastifyInstance, to: string = demoAccount.email) => (await outbox(app, to))[0]!.code;

const sendConfirm = (app: FastifyInstance, token: string) => app.inject({ method: 'GET', url: `${main}SendConfirmTokenForMail`, headers: bearer(token) });
const confirm = (app: FastifyInstance, token: string, code: string) => postJson(app, `${main}ConfirmMyMail`, { VerificationCode: code }, bearer(token));
/**
 * The header holds the word Bearer and no token: the forgotten-password calls are made without a
 * session.
 */
const forgot = (app: FastifyInstance, email: string) => postJson(app, `${main}ForgotPasswordTokenRequest`, { RequestMail: email }, { authorization: 'Bearer ' });
const forgotCode = (app: FastifyInstance, email: string, code: string) =>
  postJson(app, `${main}ForgotPasswordTokenPostRequest`, { RequestMail: email, ResponseString: code }, { authorization: 'Bearer ' });
/**
 * The `guid` is the AccountGuid a successful `forgotCode` returns. The code is not sent again, so
 * the server has to remember that it was confirmed.
 */
const forgotUpdate = (app: FastifyInstance, guid: string, password: string) =>
  postJson(app, `${main}ForgotPasswordUpdatePassWord`, { AccountGuid: guid, Password: password }, { authorization: 'Bearer ' });

/** Any six digits but the given ones. */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

const message = (res: { json: () => unknown }) => (res.json() as { Message: string }).Message;

// One server, account and clock serve the whole block. A new request replaces the waiting code, so
// each test that needs a code asks for its own. The first test has to stay first, since it counts
// exactly one .eml file and one stored code.
describe('mailed codes', () => {
  let s: TestServer;
  // The server reads this variable through `now`, so adding to it moves the server's time at once,
  // without waiting.
  let clock = Date.parse('2026-05-01T10:00:00Z');
  const printed: string[] = [];
  let token: string;
  beforeAll(async () => {
    // The code rules are under test here; the attempt limits that also guard these endpoints have their own tests.
    s = await startServer({ now: () => clock, mail: { print: (line) => printed.push(line) }, limits: { attemptsPerAccount: 1000 } });
    token = await tokenFor(s.app);
  });
  afterAll(() => s.close());

  it('mails six digits as an .eml file, prints one line, keeps only a hash, and confirms the address once', async () => {
    expect((await sendConfirm(s.app, token)).statusCode).toBe(200);
    const [mail] = await outbox(s.app, 'Demo@Vistamind.app');
    expect(mail!.code).toMatch(/^[0-9]{6}$/);
    expect(mail!.text).toContain(mail!.code);
    expect(printed.at(-1)).toBe(`mail to ${demoAccount.email}: code ${mail!.code}`);

    const files = readdirSync(path.join(s.dir, 'outbox')).filter((f) => f.endsWith('.eml'));
    expect(files).toHaveLength(1);
    const eml = readFileSync(path.join(s.dir, 'outbox', files[0]!), 'utf8');
    // The `m` flag lets ^ and $ match at line ends inside the file, so the To header must be a
    // whole line with nothing after the address.
    expect(eml).toMatch(new RegExp(`^To: ${demoAccount.email}$`, 'm'));
    expect(eml).toContain(mail!.code);

    // A second, read-only connection to the running server's file sees what was really committed.
    // It stays open for the `email_confirmed` query below.
    const db = new Database(s.dbFile, { readonly: true });
    const stored = db.prepare('SELECT code_hash FROM mail_codes').all() as { code_hash: string }[];
    expect(stored).toHaveLength(1);
    expect(stored[0]!.code_hash).toMatch(/^scrypt\$/);
    expect(stored[0]!.code_hash).not.toContain(mail!.code);

    expect((await confirm(s.app, token, mail!.code)).statusCode).toBe(200);
    expect((db.prepare('SELECT email_confirmed FROM accounts WHERE email = ?').get(demoAccount.email) as { email_confirmed: number }).email_confirmed).toBe(1);
    db.close();
    // Success uses the code up: the same digits now get the message for no code at all, not the
    // one for a wrong code.
    const again = await confirm(s.app, token, mail!.code);
    expect(again.statusCode).toBe(400);
    expect(message(again)).toBe('ZenvoraApiErrorOccured - There is no valid verification code. Please request a new code.');
  });

  // A code lives 180 s, or 180,000 ms, with the end excluded: at 179,999 ms it still counts, at
  // 180,000 ms it does not. Both rows ask for a fresh code, so the time added by the first does
  // not shorten the second.
  it.each([
    ['one millisecond before the end', 179_999, 200],
    ['at 180 seconds', 180_000, 400],
  ])('takes a code %s of its life: %s', async (_name, after, status) => {
    await sendConfirm(s.app, token);
    const code = await latestCode(s.app);
    clock += after;
    const res = await confirm(s.app, token, code);
    expect(res.statusCode).toBe(status);
    if (status === 400) expect(message(res)).toBe('ZenvoraApiErrorOccured - The verification code has expired. Please request a new code.');
  });

  it('counts wrong tries: the fifth wrong one voids the code, even for the right digits afterwards', async () => {
    await sendConfirm(s.app, token);
    const code = await latestCode(s.app);
    const texts = [];
    // Sent one after another, since the texts are compared in order. The first wrong try leaves 4,
    // the fourth leaves "1 try" in the singular, and the fifth voids the code. `otherThan` adds
    // one and wraps, so 999999 becomes 000000 and never equals the code.
    for (let i = 0; i < 5; i++) texts.push(message(await confirm(s.app, token, otherThan(code))));
    expect(texts).toEqual([
      'ZenvoraApiErrorOccured - The verification code is incorrect. 4 tries left.',
      'ZenvoraApiErrorOccured - The verification code is incorrect. 3 tries left.',
      'ZenvoraApiErrorOccured - The verification code is incorrect. 2 tries left.',
      'ZenvoraApiErrorOccured - The verification code is incorrect. 1 try left.',
      'ZenvoraApiErrorOccured - The verification code was entered wrongly too often. Please request a new code.',
    ]);
    expect((await confirm(s.app, token, code)).statusCode).toBe(400);
  });

  it('takes the right code after four wrong tries; a malformed code is refused without using a try', async () => {
    await sendConfirm(s.app, token);
    const code = await latestCode(s.app);
    // Five digits, seven digits, letters and nothing. If these used up tries, the four wrong ones
    // after them would pass the limit of five and the right code at the end would be refused.
    for (const malformed of ['12345', '1234567', 'abcdef', '']) {
      expect(message(await confirm(s.app, token, malformed))).toBe('ZenvoraApiErrorOccured - The verification code must be 6 digits.');
    }
    for (let i = 0; i < 4; i++) expect((await confirm(s.app, token, otherThan(code))).statusCode).toBe(400);
    expect((await confirm(s.app, token, code)).statusCode).toBe(200);
  });

  it('gets at most five guesses from requests sent side by side', async () => {
    await sendConfirm(s.app, token);
    const code = await latestCode(s.app);
    // Eight different codes, one to eight above the right one modulo a million, so none of them is
    // right: for 999997 they run from 999998 over 000000 to 000005.
    const wrong = Array.from({ length: 8 }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'));
    // The calls start together, so several can be in progress before the first wrong try is
    // counted. A count read early and written late would let more than five through.
    const replies = await Promise.all(wrong.map((c) => confirm(s.app, token, c)));
    // Four "incorrect" replies and one "too often" make five; the other three must get a different
    // message.
    expect(replies.filter((r) => /incorrect|too often/.test(message(r)))).toHaveLength(5);
    expect((await confirm(s.app, token, code)).statusCode).toBe(400);
  });

  it('replaces the earlier code, and its tries, with a new request', async () => {
    await sendConfirm(s.app, token);
    const first = await latestCode(s.app);
    // Four wrong tries leave one on the first code. If they carried over, the first wrong try on
    // the second code would void it.
    for (let i = 0; i < 4; i++) await confirm(s.app, token, otherThan(first));
    await sendConfirm(s.app, token);
    const second = await latestCode(s.app);
    // Two codes can happen to be equal, and then the old digits are rightly accepted. When they
    // differ, this call is itself a wrong try on the second code; with the three below that makes
    // four, which leaves the right code its chance.
    if (second !== first) expect((await confirm(s.app, token, first)).statusCode).toBe(400);
    for (let i = 0; i < 3; i++) await confirm(s.app, token, otherThan(second));
    expect((await confirm(s.app, token, second)).statusCode).toBe(200);
  });

  it('needs a signed-in member for the verification endpoints', async () => {
    expect((await sendConfirm(s.app, '')).statusCode).toBe(401);
    expect((await confirm(s.app, '', '123456')).statusCode).toBe(401);
  });
});

// The order of these tests matters: the first changes the demo password to Fresh-Start-2, the
// second must fail to change it again, and the last signs in with it.
describe('the forgotten password', () => {
  let s: TestServer;
  let clock = Date.parse('2026-05-01T10:00:00Z');
  const printed: string[] = [];
  beforeAll(async () => {
    // The code rules are under test here; the attempt limits that also guard these endpoints have their own tests.
    s = await startServer({ now: () => clock, mail: { print: (line) => printed.push(line) }, limits: { attemptsPerAccount: 1000 } });
  });
  afterAll(() => s.close());

  const guidOf = async (token: string) =>
    ((await s.app.inject({ method: 'GET', url: `${main}GetMyProfileDetails`, headers: bearer(token) })).json() as { AccountGuid: string }[])[0]!.AccountGuid;

  it('sets a new password after the mailed code, ends every session and takes the change only once', async () => {
    // Two sessions, so that a password change ending just one of them would be noticed.
    const sessions = [await tokenFor(s.app), await tokenFor(s.app)];
    const guid = await guidOf(sessions[0]!);
    // Knowing the identifier is not enough: without a confirmed code the update is refused even
    // for a real account.
    expect((await forgotUpdate(s.app, guid, 'Taken-Over-1')).statusCode).toBe(400);

    expect((await forgot(s.app, demoAccount.email)).statusCode).toBe(200);
    const code = await latestCode(s.app);
    expect((await forgotCode(s.app, demoAccount.email, otherThan(code))).statusCode).toBe(400);
    const confirmed = await forgotCode(s.app, demoAccount.email, code);
    expect(confirmed.statusCode).toBe(200);
    expect(confirmed.json()).toEqual({ AccountGuid: expect.any(String) });
    const returnedGuid = (confirmed.json() as { AccountGuid: string }).AccountGuid;

    // Five characters are one short of the minimum. The refusal must leave the confirmation in
    // place, as the next call uses it to set a valid password.
    expect(message(await forgotUpdate(s.app, returnedGuid, '12345'))).toBe('ZenvoraApiErrorOccured - The password must be at least 6 characters long.');
    expect((await forgotUpdate(s.app, returnedGuid, 'Fresh-Start-2')).statusCode).toBe(200);
    expect((await login(s.app)).statusCode).toBe(400);
    expect((await login(s.app, demoAccount.email, 'Fresh-Start-2')).statusCode).toBe(200);
    for (const old of sessions) {
      const res = await s.app.inject({ method: 'GET', url: `${main}CheckToken`, headers: bearer(old) });
      expect(res.statusCode).toBe(401);
    }
    // The successful update used up the confirmation, so another is refused although no time has
    // passed.
    expect((await forgotUpdate(s.app, returnedGuid, 'Second-Try-3')).statusCode).toBe(400);
    expect((await login(s.app, demoAccount.email, 'Fresh-Start-2')).statusCode).toBe(200);
  });

  it('lets the confirmed code set the password for a quarter of an hour only', async () => {
    await forgot(s.app, demoAccount.email);
    const confirmed = await forgotCode(s.app, demoAccount.email, await latestCode(s.app));
    // The clock has not moved since the code was confirmed, so 15 × 60,000 = 900,000 ms is its
    // exact age, and that moment is already too late.
    clock += 15 * 60_000;
    const res = await forgotUpdate(s.app, (confirmed.json() as { AccountGuid: string }).AccountGuid, 'Too-Late-4');
    expect(res.statusCode).toBe(400);
    expect(message(res)).toBe('ZenvoraApiErrorOccured - The code has not been confirmed, or too much time has passed. Please start again.');
  });

  it('answers an unknown address like a known one, and mails nothing', async () => {
    const before = printed.length;
    expect((await forgot(s.app, 'nobody@vistamind.app')).statusCode).toBe(200);
    expect(printed.length).toBe(before);
    expect(await outbox(s.app, 'nobody@vistamind.app')).toEqual([]);
    expect((await forgotCode(s.app, 'nobody@vistamind.app', '123456')).statusCode).toBe(400);
  });

  it('keeps the two kinds of code apart', async () => {
    const token = await tokenFor(s.app, demoAccount.email, 'Fresh-Start-2');
    await sendConfirm(s.app, token);
    // The newest mail holds the address-confirmation code: valid digits, but issued for the other
    // purpose. The lines below try the reverse.
    expect((await forgotCode(s.app, demoAccount.email, await latestCode(s.app))).statusCode).toBe(400);
    await forgot(s.app, demoAccount.email);
    expect((await confirm(s.app, token, await latestCode(s.app))).statusCode).toBe(400);
  });
});

describe('the forgotten password, asked about an address with an account and one without', () => {
  let s: TestServer;
  let turkishGuid: string;
  const turkish = 'turkce@example.com';
  const unknown = 'kimse@example.com';
  beforeAll(async () => {
    s = await startServer({ mail: { print: () => undefined }, limits: { attemptsPerAccount: 1000 } });
    const reg = await postJson(s.app, `${main}RegisterAccount`, { Loginname: turkish, Passhash: 'Ilk-Sifre-1', AccountFullName: 'Ayşe', SelectedLanguage: 'tr-TR' });
    turkishGuid = (reg.json() as { AccountGuid: string }).AccountGuid;
    const token = await tokenFor(s.app, turkish, 'Ilk-Sifre-1');
    // Mails must follow this saved preference and replies must not: a Turkish answer to a request
    // that asked for no language would show that the address has an account.
    expect((await postJson(s.app, `${main}UpdateMyAccountLanguagePreferences`, { DisplayLanguageTwoLetterIsoCode: 'tr' }, bearer(token))).statusCode).toBe(200);
  });
  afterAll(() => s.close());

  const post = (url: string, body: unknown, language?: string) => postJson(s.app, `${main}${url}`, body, language ? { 'accept-language': language } : {});
  // Keeps the raw body text, so even a different key order counts as a difference.
  const reply = (res: { statusCode: number; body: string }) => ({ status: res.statusCode, body: res.body });

  it.each([
    ['a code request', 'ForgotPasswordTokenRequest', (email: string) => ({ RequestMail: email })],
    ['a wrong code while a code is waiting', 'ForgotPasswordTokenPostRequest', (email: string) => ({ RequestMail: email, ResponseString: '000000' })],
    ['a malformed code', 'ForgotPasswordTokenPostRequest', (email: string) => ({ RequestMail: email, ResponseString: '12ab' })],
  ] as const)('answers %s alike, in the language the request asks for', async (_name, url, body) => {
    // A code is waiting for the account, so that a wrong one is a real wrong try there.
    expect((await post('ForgotPasswordTokenRequest', { RequestMail: turkish })).statusCode).toBe(200);
    // Turkish wins twice: when listed first, and with weight 0.7 against 0.2 although listed
    // second. German falls back to English, `q=0` rules Turkish out, and no header at all must not
    // give Turkish either. The wrong-code row thus makes five wrong tries on one waiting code, and
    // the pair must agree at each.
    for (const language of [undefined, 'tr-TR,tr;q=0.9,en;q=0.8', 'de-DE, en;q=0.5', 'en;q=0.2, tr;q=0.7', 'tr;q=0, en']) {
      const known = reply(await post(url, body(turkish), language));
      expect(reply(await post(url, body(unknown), language)), String(language)).toEqual(known);
      if (known.status === 400) expect(known.body.includes('Doğrulama'), String(language)).toBe(language === 'tr-TR,tr;q=0.9,en;q=0.8' || language === 'en;q=0.2, tr;q=0.7');
    }
  });

  it.each([
    ['a short password', 'abc'],
    ['a password without a confirmed code', 'Yeni-Sifre-2'],
  ])('answers %s for an account identifier like one for no account', async (_name, password) => {
    for (const language of [undefined, 'tr']) {
      const known = reply(await post('ForgotPasswordUpdatePassWord', { AccountGuid: turkishGuid, Password: password }, language));
      expect(known.status).toBe(400);
      expect(reply(await post('ForgotPasswordUpdatePassWord', { AccountGuid: '00000000-0000-4000-8000-000000000000', Password: password }, language))).toEqual(known);
      // The two refusals have different texts, so either Turkish word counts.
      expect(known.body.includes('Şifre') || known.body.includes('Kod'), String(language)).toBe(language === 'tr');
    }
  });

  it('mails the account in its own language and still takes the right code', async () => {
    expect((await post('ForgotPasswordTokenRequest', { RequestMail: turkish })).statusCode).toBe(200);
    const [mail] = await outbox(s.app, turkish);
    // The request carries no language header, so the Turkish subject can only come from the
    // account's saved preference.
    expect(mail!.subject).toBe('Vistamind şifre sıfırlama kodunuz');
    expect((await post('ForgotPasswordTokenPostRequest', { RequestMail: turkish, ResponseString: mail!.code })).json()).toEqual({ AccountGuid: turkishGuid });
  });
});

describe('the development outbox', () => {
  it('answers only this machine', async () => {
    const s = await startServer({ mail: { print: () => {} } });
    try {
      expect((await s.app.inject({ method: 'GET', url: '/dev/outbox?to=demo@vistamind.app' })).statusCode).toBe(200);
      for (const url of ['/dev/outbox?to=demo@vistamind.app', '/dev/outbox']) {
        // Not even a malformed request learns that the outbox is there.
        const remote = await s.app.inject({ method: 'GET', url, remoteAddress: '192.0.2.7' });
        expect(remote.statusCode, url).toBe(404);
      }
    } finally {
      await s.close();
    }
  });

  it('does not answer a request that a proxy on this machine passed on from elsewhere', async () => {
    const s = await startServer({ mail: { print: () => {} } });
    try {
      for (const headers of [
        { 'x-forwarded-for': '192.0.2.7' },
        { forwarded: 'for=192.0.2.7;proto=https' },
        { 'x-real-ip': '192.0.2.7' },
        { 'x-forwarded-for': '127.0.0.1' },
        { 'x-client-ip': '192.0.2.7' },
        { 'true-client-ip': '192.0.2.7' },
        { 'cf-connecting-ip': '192.0.2.7' },
        { via: '1.1 proxy' },
        { 'x-forwarded-proto': 'https' },
      ]) {
        const res = await s.app.inject({ method: 'GET', url: '/dev/outbox?to=demo@vistamind.app', remoteAddress: '127.0.0.1', headers });
        expect(res.statusCode, JSON.stringify(headers)).toBe(404);
      }
    } finally {
      await s.close();
    }
  });

  // The port is ignored and the whole 127 range counts as loopback. The last two rows begin like a
  // local name but belong to another domain, so comparing only the start would accept them. A
  // foreign name can resolve to this machine, which is why the loopback connection alone does not
  // settle it.
  it.each([
    ['localhost', 200],
    ['127.0.0.1:8100', 200],
    ['[::1]:8100', 200],
    ['127.1.2.3', 200],
    ['evil.example', 404],
    ['evil.example:8100', 404],
    ['localhost.evil.example', 404],
    ['127.0.0.1.evil.example', 404],
  ])('answers a loopback request with Host %j: %s', async (host, status) => {
    const s = await startServer({ mail: { print: () => {} } });
    try {
      const res = await s.app.inject({ method: 'GET', url: '/dev/outbox?to=demo@vistamind.app', remoteAddress: '127.0.0.1', headers: { host } });
      expect(res.statusCode).toBe(status);
    } finally {
      await s.close();
    }
  });

  it('is gone while an SMTP server is set, and a mail that cannot be sent is not reported as sent', async () => {
    // Keeps the expected errors out of the test output and records them for the checks below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A closed port on this machine: the SMTP connection is refused.
    const s = await startServer({ mail: { smtpUrl: 'smtp://127.0.0.1:9', print: () => {} } });
    try {
      expect((await s.app.inject({ method: 'GET', url: '/dev/outbox?to=demo@vistamind.app' })).statusCode).toBe(404);
      const res = await sendConfirm(s.app, await tokenFor(s.app));
      expect(res.statusCode).toBe(400);
      expect(message(res)).toBe('ZenvoraApiErrorOccured - The e-mail could not be sent. Please try again later.');
      const db = new Database(s.dbFile, { readonly: true });
      // The code's row must not outlive the failed mail, since the member never received the
      // digits.
      expect(db.prepare('SELECT COUNT(*) AS n FROM mail_codes').get()).toEqual({ n: 0 });
      db.close();
      // The forgotten-password request answers as it would for an address without an account; the
      // code of the mail that failed after the reply is removed.
      const forgotten = await forgot(s.app, demoAccount.email);
      expect(forgotten.statusCode).toBe(200);
      // One error comes from each failed mail. The second is logged only after the reply, so the
      // test has to poll for it before it counts the rows again.
      await vi.waitFor(() => expect(errors.mock.calls.length).toBe(2), { timeout: 5_000 });
      const after = new Database(s.dbFile, { readonly: true });
      expect(after.prepare('SELECT COUNT(*) AS n FROM mail_codes').get()).toEqual({ n: 0 });
      after.close();
      // The logged errors must not contain a run of six digits, which would be the code.
      expect(errors.mock.calls.flat().join(' ')).not.toMatch(/[0-9]{6}/);
    } finally {
      errors.mockRestore();
      await s.close();
    }
  });
});
