// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { bearer, login, main, postJson, pub, startServer, tokenFor, type TestServer } from './helpers';
import { demoAccount } from '../src/seed';
import { appOriginsOf } from '../src/settings';
import { sourceOf } from '../src/routes/attempt_limits';

/**
 * Every field but Text is fixed, so differences between stored records come from the text alone.
 */
const logRecord = (text: string) => ({
  OptimeLocal: '2026-12-20 09:05:07.042',
  MethodName: 'home.getPageData.catch',
  Text: text,
  DeviceId: 'device-1',
  VersionInfo: 'Android 14  -   1.0.0',
  Username: '',
});

/**
 * inject reports remoteAddress as the client's address, which lets one test play several senders
 * without real connections.
 */
const postLog = (s: TestServer, text: string, remoteAddress = '127.0.0.1') =>
  s.app.inject({ method: 'POST', url: `${main}PostLog`, remoteAddress, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(logRecord(text)) });

/**
 * Opens a second, read-only connection to the file the server is using, so the checks see what was
 * really stored and not what a reply claims. The connection is closed even when the query throws.
 */
const readDb = <T>(s: TestServer, sql: string): T[] => {
  const db = new Database(s.dbFile, { readonly: true });
  try {
    return db.prepare(sql).all() as T[];
  } finally {
    db.close();
  }
};

describe('the remote log under abuse', () => {
  it('cuts a long text at a character boundary with a marker, so a record stays below 8 KB', async () => {
    const s = await startServer();
    try {
      // Each text is 100,000 bytes in UTF-8, with characters of one, two and four bytes: 100,000 ×
      // 1, 50,000 × 2 and 25,000 × 4. A cut made by counting bytes alone could split a character
      // in the last two.
      for (const text of ['x'.repeat(100_000), 'ğ'.repeat(50_000), '🕷'.repeat(25_000)]) {
        expect((await postLog(s, text)).statusCode).toBe(200);
      }
      const rows = readDb<Record<string, string>>(s, 'SELECT optime_local, method_name, text, device_id, version_info, username FROM logs ORDER BY id');
      expect(rows).toHaveLength(3);
      for (const row of rows) {
        // The six text columns are measured together, so the 8,192 bytes bound the record and not
        // only its Text field.
        expect(Buffer.byteLength(Object.values(row).join(''), 'utf8')).toBeLessThanOrEqual(8 * 1024);
        expect(row.text).toMatch(/ …\[cut\]$/);
        // U+FFFD is what a decoder puts in place of a broken byte sequence; finding none shows
        // that no character was split.
        expect(row.text).not.toContain('\uFFFD');
      }
      expect(rows[2]?.text?.startsWith('🕷🕷')).toBe(true);
      // A short text stays as it is.
      expect((await postLog(s, 'TypeError: x is undefined')).statusCode).toBe(200);
      expect(readDb<{ text: string }>(s, 'SELECT text FROM logs ORDER BY id DESC LIMIT 1')[0]!.text).toBe('TypeError: x is undefined');
    } finally {
      await s.close();
    }
  });

  it('answers 429 in the refusal form once an address has sent its records for the minute; other addresses go on', async () => {
    const s = await startServer({ limits: { logRecordsPerMinute: 3 } });
    try {
      // The limit is 3, so r0, r1 and r2 pass and r3 is the first record over it.
      for (let i = 0; i < 3; i++) expect((await postLog(s, `r${i}`, '203.0.113.7')).statusCode).toBe(200);
      const refused = await postLog(s, 'r3', '203.0.113.7');
      expect(refused.statusCode).toBe(429);
      expect(refused.json().Message).toMatch(/^ZenvoraApiErrorOccured - \S/);
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect((await postLog(s, 'other', '203.0.113.8')).statusCode).toBe(200);
      // Three records from the first address and one from the second make four; the refused r3
      // must leave no row.
      expect(readDb(s, 'SELECT id FROM logs')).toHaveLength(4);
    } finally {
      await s.close();
    }
  });

  it('keeps only the newest records, and none older than the age limit', async () => {
    // Both servers read this variable through their now option, so adding to it moves their time
    // without any real waiting.
    let clock = Date.UTC(2026, 0, 1);
    const first = await startServer({ now: () => clock, limits: { logMaxRows: 5, logMaxAgeMs: 24 * 3600_000 } });
    const dbFile = first.dbFile;
    try {
      for (let i = 0; i < 8; i++) expect((await postLog(first, `record ${i}`)).statusCode).toBe(200);
      // Eight records against a limit of five rows: the three oldest, 0 to 2, are gone while the
      // server is still running.
      expect(readDb<{ text: string }>(first, 'SELECT text FROM logs ORDER BY id').map((r) => r.text)).toEqual(['record 3', 'record 4', 'record 5', 'record 6', 'record 7']);
      // Only the app is closed here. Calling first.close() would also delete the folder with the
      // database that the next start has to open.
      await first.app.close();
      // Two days later the next start finds them all too old.
      clock += 2 * 24 * 3600_000;
      const later = await startServer({ dbFile, now: () => clock, limits: { logMaxRows: 5, logMaxAgeMs: 24 * 3600_000 } });
      expect(readDb(later, 'SELECT id FROM logs')).toHaveLength(0);
      await later.close();
    } finally {
      // This still has to run to delete the folder. The app may be closed already, so a rejection
      // from the second closing is ignored and cannot hide the test's own result.
      await first.close().catch(() => undefined);
    }
  });
});

describe('sign-in, registration and password attempts', () => {
  const tokenForm = (username: string, password: string) => new URLSearchParams({ username, password, grant_type: 'password' }).toString();
  // Unlike the shared login helper, this one takes the sender's address, which the limits below
  // depend on.
  const signIn = (s: TestServer, username: string, password: string, remoteAddress = '127.0.0.1') =>
    s.app.inject({ method: 'POST', url: `${main}token`, remoteAddress, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: tokenForm(username, password) });

  it('stops guessing at one account from one address, in any spelling of it; the owner signs in from another', async () => {
    // The address limit of 1000 is far out of reach, so a 429 in this test comes from the account
    // limit of 3. The short delays keep the test quick.
    const s = await startServer({ limits: { attemptsPerAccount: 3, attemptsPerAddress: 1000, attemptDelayMs: 20, attemptMaxWaitMs: 200 } });
    try {
      // Successful sign-ins do not count.
      for (let i = 0; i < 5; i++) expect((await signIn(s, demoAccount.email, demoAccount.password, '198.51.100.1')).statusCode).toBe(200);
      // Plain, upper-case and with a leading space: the three spellings must add up to one count
      // of 3. Were they counted apart, the next sign-in would still be let through.
      for (const name of [demoAccount.email, demoAccount.email.toUpperCase(), ` ${demoAccount.email}`]) expect((await signIn(s, name, 'wrong', '198.51.100.1')).statusCode).toBe(400);
      // The right password is used on purpose: once the count is full it is refused as well, so
      // the reply no longer tells a correct guess from a wrong one.
      const refused = await signIn(s, demoAccount.email, demoAccount.password, '198.51.100.1');
      expect(refused.statusCode).toBe(429);
      // The token endpoint refuses with error and error_description, while the other endpoints
      // tested here put their text in Message.
      expect(refused.json()).toEqual({ error: 'temporarily_unavailable', error_description: expect.stringMatching(/try again/) });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // The stranger's refusals do not lock the owner out: from an address without refusals the right password works.
      expect((await signIn(s, demoAccount.email, demoAccount.password, '198.51.100.9')).statusCode).toBe(200);
      // A second account can still sign in from the refused address, which shows that the block
      // belongs to the pair of account and address, not to the address as a whole.
      const reg = await postJson(s.app, `${main}RegisterAccount`, { Loginname: 'other@example.com', Passhash: 'Other-Pass-1', AccountFullName: 'Other' });
      expect(reg.statusCode).toBe(200);
      expect((await signIn(s, 'other@example.com', 'Other-Pass-1', '198.51.100.1')).statusCode).toBe(200);
    } finally {
      await s.close();
    }
  });

  // An IPv4 address counts by itself, also when written in its IPv6-mapped form. Any other IPv6
  // address is reduced to its first four groups, with "::" written out, leading zeros and capitals
  // removed and the zone after "%" dropped: 2001:DB8:0001:0002::9 becomes 2001:db8:1:2::/64. Two
  // spellings that gave different results would each get a count of their own.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts the attempts of %s as those of %s', (ip, source) => {
    expect(sourceOf(ip)).toBe(source);
  });

  it('counts the addresses of one IPv6 network together', async () => {
    const s = await startServer({ limits: { attemptsPerAccount: 2, attemptsPerAddress: 1000, attemptDelayMs: 20, attemptMaxWaitMs: 200 } });
    try {
      // Both addresses begin with 2001:db8:5:6, so their two wrong passwords fill the shared limit
      // of 2. A third address of that network is then refused, while 2001:db8:5:7 is another
      // network and has its own count.
      for (const ip of ['2001:db8:5:6::1', '2001:db8:5:6::2']) expect((await signIn(s, demoAccount.email, 'wrong', ip)).statusCode).toBe(400);
      expect((await signIn(s, demoAccount.email, demoAccount.password, '2001:db8:5:6:ffff::3')).statusCode).toBe(429);
      expect((await signIn(s, demoAccount.email, demoAccount.password, '2001:db8:5:7::1')).statusCode).toBe(200);
    } finally {
      await s.close();
    }
  });

  it('slows an account down across addresses instead of blocking it, until the wait of refused addresses grows too long', async () => {
    // After 3 refusals from all addresses, turns come 30 ms apart for new addresses; for addresses
    // refused before, 30 ms doubled with every further refusal, and none is waited for beyond 100 ms.
    const s = await startServer({ limits: { attemptsPerAccount: 3, attemptsPerAddress: 1000, attemptDelayMs: 30, attemptMaxWaitMs: 100 } });
    try {
      const statuses = [];
      // The sign-ins run one after another, each from a new address. From the fourth on they wait
      // for a turn, but all eight are judged and answered 400, none with 429.
      for (let i = 1; i <= 8; i++) statuses.push((await signIn(s, demoAccount.email, 'wrong', `203.0.113.${i}`)).statusCode);
      expect(statuses).toEqual(Array(8).fill(400));
      // This address has been refused before, so the doubled wait applies to it: 30, 60, then 120
      // ms, already over the 100 ms allowed. By now there are five refusals beyond the limit of 3,
      // so even the right password gets 429 here.
      expect((await signIn(s, demoAccount.email, demoAccount.password, '203.0.113.1')).statusCode).toBe(429);
      // An address without refusals waits only for the plain 30 ms turn, which is how the owner
      // gets in during an attack on the account.
      expect((await signIn(s, demoAccount.email, demoAccount.password, '203.0.113.50')).statusCode).toBe(200);
    } finally {
      await s.close();
    }
  });

  it('limits every request of one address, whatever account it names', async () => {
    // Here the limits are reversed: the account limit is out of reach, and each guess names
    // another account, so only the address can link the four attempts.
    const s = await startServer({ limits: { attemptsPerAddress: 4, attemptsPerAccount: 1000 } });
    try {
      for (let i = 0; i < 4; i++) expect((await signIn(s, `user${i}@example.com`, 'guess', '203.0.113.20')).statusCode).toBe(400);
      expect((await signIn(s, demoAccount.email, demoAccount.password, '203.0.113.20')).statusCode).toBe(429);
      expect((await signIn(s, demoAccount.email, demoAccount.password, '203.0.113.21')).statusCode).toBe(200);

      // Registration is tried from an address of its own, so the sign-ins above do not add to its
      // count.
      const register = (i: number) =>
        s.app.inject({
          method: 'POST',
          url: `${main}RegisterAccount`,
          remoteAddress: '203.0.113.30',
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify({ Loginname: `new${i}@example.com`, Passhash: 'New-Pass-1', AccountFullName: 'New' }),
        });
      // These registrations succeed and still use up the address's limit of 4, so the fifth is
      // refused.
      for (let i = 0; i < 4; i++) expect((await register(i)).statusCode).toBe(200);
      const refused = await register(4);
      expect(refused.statusCode).toBe(429);
      expect(refused.json().Message).toMatch(/^ZenvoraApiErrorOccured - \S/);
      // The refusal must come before the account is written; a 429 with a stored row would be no
      // limit at all.
      expect(readDb(s, "SELECT id FROM accounts WHERE email = 'new4@example.com'")).toHaveLength(0);
    } finally {
      await s.close();
    }
  });

  it('stops guessing the current password through the password change', async () => {
    const s = await startServer({ limits: { attemptsPerAccount: 2 } });
    try {
      const token = await tokenFor(s.app);
      // The path carries the address, the new password and the current one, in that order. Each
      // part is encoded by itself, so a slash inside a password does not split the path.
      const change = (current: string) =>
        s.app.inject({ method: 'GET', url: `${main}CustomerChangePassword/${[demoAccount.email, 'Brand-New-1', current].map(encodeURIComponent).join('/')}`, headers: bearer(token) });
      expect((await change('wrong-1')).statusCode).toBe(400);
      expect((await change('wrong-2')).statusCode).toBe(400);
      // After two wrong tries the correct current password is refused too.
      const refused = await change(demoAccount.password);
      expect(refused.statusCode).toBe(429);
      expect(refused.json().Message).toMatch(/^ZenvoraApiErrorOccured - \S/);
      // The old password still works, so the refused request changed nothing. It also shows that
      // failed password changes do not count against signing in from the same address.
      expect((await login(s.app)).statusCode).toBe(200);
    } finally {
      await s.close();
    }
  });
});

describe('code endpoints', () => {
  it('stops a flood of code mails to one address and guessing of its codes', async () => {
    const s = await startServer({ limits: { attemptsPerAccount: 3 }, mail: { print: () => undefined } });
    try {
      const forgot = (email: string) => postJson(s.app, `${main}ForgotPasswordTokenRequest`, { RequestMail: email });
      // Each request mails a code, so each one counts, also for an address without an account.
      for (const email of [demoAccount.email, demoAccount.email.toUpperCase(), demoAccount.email]) expect((await forgot(email)).statusCode).toBe(200);
      const flooded = await forgot(demoAccount.email);
      expect(flooded.statusCode).toBe(429);
      expect(flooded.json().Message).toMatch(/^ZenvoraApiErrorOccured - \S/);
      // An address without an account gets the same three 200 replies and then the same 429, so
      // the status does not tell whether an account exists.
      for (let i = 0; i < 3; i++) expect((await forgot('nobody@example.com')).statusCode).toBe(200);
      expect((await forgot('nobody@example.com')).statusCode).toBe(429);

      const token = await tokenFor(s.app);
      const confirm = (code: string) => postJson(s.app, `${main}ConfirmMyMail`, { VerificationCode: code }, bearer(token));
      // Reset mails to this account are already being refused at this point, yet the verification
      // mail is sent: the two kinds of mail are counted apart.
      expect((await s.app.inject({ method: 'GET', url: `${main}SendConfirmTokenForMail`, headers: bearer(token) })).statusCode).toBe(200);
      for (const code of ['000000', '000001', '000002']) expect((await confirm(code)).statusCode).toBe(400);
      // 429 instead of 400 means that the fourth code was turned away by the limit and not
      // compared and found wrong.
      expect((await confirm('000003')).statusCode).toBe(429);
    } finally {
      await s.close();
    }
  });
});

describe('attempts sent side by side, from one address and from several', () => {
  const max = 4;
  const form = (username: string, password: string) => new URLSearchParams({ username, password, grant_type: 'password' }).toString();
  // Returns a function that still needs the server, which is why the calls below end in (s).
  const json = (url: string, body: unknown, remoteAddress: string, headers: Record<string, string> = {}) =>
    (s: TestServer) => s.app.inject({ method: 'POST', url: `${main}${url}`, remoteAddress, headers: { 'content-type': 'application/json', ...headers }, payload: JSON.stringify(body) });
  // The callers take the first entry as the latest mail, so they rely on the outbox listing the
  // newest first.
  const mails = async (s: TestServer, to = demoAccount.email) => ((await s.app.inject({ method: 'GET', url: `/dev/outbox?to=${encodeURIComponent(to)}` })).json() as { code: string }[]);
  // Adds 1 to 60 to the real code and wraps at a million, so no attempt hits it by chance and no
  // two are alike: for 999998, attempt 0 sends 999999 and attempt 1 sends 000000.
  const wrongCode = (code: string, i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0');

  // One kind of attempt, run by the shared test below in a fixed order: setUp, then the burst of
  // attempts, then judged, and owner last. The name ends up in the test title.
  type Case = {
    name: string;
    /** Prepares the account; returns what the attempts need. */
    setUp: (s: TestServer) => Promise<{ token: string; code: string }>;
    attempt: (s: TestServer, state: { token: string; code: string }, i: number, address: string) => Promise<{ statusCode: number }>;
    /** How many attempts were judged (or mails sent), after the burst. */
    judged: (s: TestServer, replies: { statusCode: number }[], before: number) => Promise<number>;
    /** The owner's own attempt from an address no attempt came from; resolves with its status. */
    owner: (s: TestServer, state: { token: string; code: string }) => Promise<number>;
  };
  const noState = async () => ({ token: '', code: '' });
  // Counts the 400 replies: such an attempt was examined and found wrong, while a 429 was turned
  // away unexamined.
  const refused = async (_s: TestServer, replies: { statusCode: number }[]) => replies.filter((r) => r.statusCode === 400).length;
  // The burst comes from 198.51.100.x, so this address has no refusals of its own when the owner's
  // turn comes.
  const owner = '192.0.2.200';

  const cases: Case[] = [
    {
      name: 'wrong passwords',
      setUp: noState,
      attempt: (s, _st, i, address) => s.app.inject({ method: 'POST', url: `${main}token`, remoteAddress: address, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form(demoAccount.email, `wrong-${i}`) }),
      judged: refused,
      owner: async (s) => (await s.app.inject({ method: 'POST', url: `${main}token`, remoteAddress: owner, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form(demoAccount.email, demoAccount.password) })).statusCode,
    },
    {
      name: 'reset mails',
      setUp: noState,
      attempt: (s, _st, _i, address) => json('ForgotPasswordTokenRequest', { RequestMail: demoAccount.email }, address)(s),
      // Counts the mails in the outbox and not the 200 replies, so a mail sent despite a refusal
      // would be noticed.
      judged: async (s, _r, before) => (await mails(s)).length - before,
      owner: async (s) => {
        const before = (await mails(s)).length;
        const status = (await json('ForgotPasswordTokenRequest', { RequestMail: demoAccount.email }, owner)(s)).statusCode;
        return status === 200 && (await mails(s)).length === before + 1 ? 200 : status;
      },
    },
    {
      name: 'verification mails for one session',
      // The token is fetched before the burst, so all attempts share one session and differ only
      // in their address.
      setUp: async (s) => ({ token: await tokenFor(s.app), code: '' }),
      attempt: (s, st, _i, address) => s.app.inject({ method: 'GET', url: `${main}SendConfirmTokenForMail`, remoteAddress: address, headers: bearer(st.token) }),
      judged: async (s, _r, before) => (await mails(s)).length - before,
      owner: async (s, st) => (await s.app.inject({ method: 'GET', url: `${main}SendConfirmTokenForMail`, remoteAddress: owner, headers: bearer(st.token) })).statusCode,
    },
    {
      name: 'wrong reset codes',
      setUp: async (s) => {
        // The code is requested from an address that neither the burst nor the owner uses, so this
        // request takes nothing from their allowance.
        await json('ForgotPasswordTokenRequest', { RequestMail: demoAccount.email }, '192.0.2.100')(s);
        return { token: '', code: (await mails(s))[0]!.code };
      },
      attempt: (s, st, i, address) => json('ForgotPasswordTokenPostRequest', { RequestMail: demoAccount.email, ResponseString: wrongCode(st.code, i) }, address)(s),
      judged: refused,
      // The strangers' tries have used up the code: the owner asks for a new one and types it.
      owner: async (s) => {
        // The new request must finish before the outbox is read, or the first mail there would
        // still carry the used-up code.
        await json('ForgotPasswordTokenRequest', { RequestMail: demoAccount.email }, owner)(s);
        return (await json('ForgotPasswordTokenPostRequest', { RequestMail: demoAccount.email, ResponseString: (await mails(s))[0]!.code }, owner)(s)).statusCode;
      },
    },
  ];

  const spreads = [
    ['one address', 1],
    ['three addresses', 3],
  ] as const;

  describe.each(spreads)('from %s', (_spread, addresses) => {
    it.each(cases)('judges no more than the limit allows of 60 $name at once, and the owner still gets in', async (c) => {
      const s = await startServer({ limits: { attemptsPerAccount: max, attemptsPerAddress: 1000, attemptDelayMs: 40, attemptMaxWaitMs: 100 }, mail: { print: () => undefined } });
      try {
        const state = await c.setUp(s);
        // Read after setUp, so a mail sent while preparing is not counted as part of the burst.
        const before = (await mails(s)).length;
        // All 60 are started before any reply is awaited. A limit that counted an attempt only
        // after judging it would let the whole burst through. With three addresses, i % 3 + 1
        // spreads them over .1, .2 and .3, twenty each.
        const replies = await Promise.all(Array.from({ length: 60 }, (_, i) => c.attempt(s, state, i, `198.51.100.${(i % addresses) + 1}`)));
        // No status may lie above 429, so none of the crowded requests may end in a server error.
        expect(replies.every((r) => r.statusCode === 429 || r.statusCode < 429)).toBe(true);
        // The limit per address and account; from several, the turns of addresses refused before
        // whose wait fits in the 100 ms: 40 ms, then 80 ms (160 ms would not).
        expect(await c.judged(s, replies, before)).toBeLessThanOrEqual(addresses === 1 ? max : max + 2);
        // Of 60 attempts at most four, or six from three addresses, may be judged, so some must
        // show up as 429.
        expect(replies.filter((r) => r.statusCode === 429).length).toBeGreaterThan(0);
        expect(await c.owner(s, state)).toBe(200);
      } finally {
        await s.close();
      }
    });
  });
});

describe('long passwords and addresses in the password change', () => {
  // One server serves all the cases, which works because each of them registers a different
  // address.
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  // Adds up to exactly 254 characters: 64 + 1 + 60 before the @, the @ itself, then 60 + 1 + 59
  // and the 8 of ".example".
  const longEmail = `${'l'.repeat(64)}.${'o'.repeat(60)}@${'n'.repeat(60)}.${'g'.repeat(59)}.example`;

  // The lengths sit just above 100 characters or exactly at the upper bounds: 8 × 128 = 1,024, 6 ×
  // 170 + 4 = 1,024, and 89 + 12 = 101 for the address.
  it.each([
    ['a 101-character password', 'p101@example.com', 'p'.repeat(101)],
    ['a 1,024-character password with "/", "?", "#" and "%"', 'p1024@example.com', 'P4$s/?#%'.repeat(128)],
    ['a 1,024-character password of Turkish letters', 'tr1024@example.com', `${'ğüşiöç'.repeat(170)}ğüşi`],
    ['a 101-character address', `${'a'.repeat(89)}@example.com`, 'Long-Address-1'],
    ['a 254-character address', longEmail, 'Long-Address-1'],
  ])('takes %s, as registration does', async (_name, email, next) => {
    expect(email.length).toBeLessThanOrEqual(254);
    expect(next.length).toBeLessThanOrEqual(1024);
    expect((await postJson(s.app, `${main}RegisterAccount`, { Loginname: email, Passhash: 'First-Pass-1', AccountFullName: 'Long' })).statusCode).toBe(200);
    const token = await tokenFor(s.app, email, 'First-Pass-1');
    // Encoding makes the path far longer than the password. The eight characters of "P4$s/?#%"
    // become 18, so the 1,024-character password takes up 2,304, and the Turkish one over 5,000.
    // The route has to accept path parts of that size.
    const res = await s.app.inject({ method: 'GET', url: `${main}CustomerChangePassword/${[email, next, 'First-Pass-1'].map(encodeURIComponent).join('/')}`, headers: bearer(token) });
    expect(res.statusCode).toBe(200);
    // Signing in with the plain text proves that the decoded password was stored, whole and not
    // cut short.
    expect((await login(s.app, email, next)).statusCode).toBe(200);
  });
});

describe('addresses that cannot be decoded', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  // "%E0%A4%A" ends in an incomplete escape and "%ZZ" is not hexadecimal, so neither path can be
  // decoded. The prefix expected in Message depends on which of the two base paths was called.
  it.each([
    [`${main}CustomerChangePassword/demo%40vistamind.app/%E0%A4%A/secret-value`, 'ZenvoraApiErrorOccured - '],
    [`${pub}Content/Images/%ZZsecret-value`, 'BFUnhandledError - '],
  ])('answers %s in the refusal form without echoing it', async (url, sentinel) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json().Message.startsWith(sentinel)).toBe(true);
    expect(res.body).not.toContain('secret-value');
    // Without any "%" in the reply, not even a piece of the raw address has been copied into it.
    expect(res.body).not.toContain('%');
  });

  it('routes a percent-encoded endpoint name like the plain one', async () => {
    // "%43" is the letter C. The 401 shows that the route was found and asked for a token; an
    // unmatched path would have given 404.
    const res = await s.app.inject({ method: 'GET', url: `${main}Customer%43hangePassword/a%40b.c/new-secret/old-secret` });
    expect(res.statusCode).toBe(401);
  });
});

describe('security headers and body limits', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it.each(['/', `${pub}HomepageContentList`, '/config.json'])('sends the policy headers on %s', async (url) => {
    // Only the path under pub is called by POST with a body; the other two are plain GETs.
    const res = await s.app.inject({ method: url.startsWith(pub) ? 'POST' : 'GET', url, headers: { 'content-type': 'application/json', host: '127.0.0.1' }, payload: url.startsWith(pub) ? '{"languageTwoLetterCode":"en"}' : undefined });
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("script-src 'self'");
    // [^;]* keeps the match inside the img-src directive, so a "data:" in a later directive cannot
    // satisfy it.
    expect(csp).toMatch(/img-src 'self'[^;]* data:/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it.each(['/forms/bms/zenvora/', '/forms/bms/zenvora/form.js'])('lets only the app frame the feedback form (%s), which keeps its own policy', async (url) => {
    const res = await s.app.inject({ method: 'GET', url });
    // DENY in this header would contradict the frame-ancestors list, so it has to be absent and
    // not merely different.
    expect(res.headers['x-frame-options']).toBeUndefined();
    // Takes everything up to the next semicolon and splits it at the spaces; the comparison then
    // fixes the exact origins and their order.
    const ancestors = /frame-ancestors ([^;]*)/.exec(String(res.headers['content-security-policy']))?.[1]?.split(' ');
    expect(ancestors).toEqual(["'self'", 'https://localhost', 'capacitor://localhost', 'http://localhost:5173', 'http://127.0.0.1:5173']);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('adds the public address and the chosen app origins to those that may frame the form', async () => {
    // Needs a server of its own, because the origins are passed in when the app is built.
    const other = await startServer({ publicOrigin: 'https://vistamind.example.org', appOrigins: appOriginsOf('https://app.example.org, capacitor://localhost') });
    try {
      const res = await other.app.inject({ method: 'GET', url: '/forms/bms/zenvora/' });
      expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'self' https://vistamind.example.org https://app.example.org capacitor://localhost");
    } finally {
      await other.close();
    }
    // A semicolon would end the frame-ancestors directive and let the rest of the setting add a
    // directive of its own, so such a value must throw.
    expect(() => appOriginsOf("https://a.example; script-src *")).toThrow(/not an origin/);
  });

  it.each([
    [`${main}PostLog`, 'ZenvoraApiErrorOccured - '],
    [`${main}RegisterAccount`, 'ZenvoraApiErrorOccured - '],
    [`${pub}HomepageContentList`, 'BFUnhandledError - '],
  ])('answers a body over the limit on %s with 413 in the refusal form', async (url, sentinel) => {
    // The text alone is one byte more than 1 MiB. It is no valid registration either, yet the
    // answer is 413 and not 400: size is judged before content.
    const res = await postJson(s.app, url, { Text: 'x'.repeat(1024 * 1024 + 1) });
    expect(res.statusCode).toBe(413);
    expect(res.json().Message.startsWith(sentinel)).toBe(true);
  });

  it('creates the database file, its journal and shared memory readable by the owner only', async () => {
    // Signing in stores a token, and this write makes sure that the journal file exists when it is
    // looked for below.
    await tokenFor(s.app);
    const { statSync, existsSync } = await import('node:fs');
    for (const file of [s.dbFile, `${s.dbFile}-wal`, `${s.dbFile}-shm`].filter((f) => existsSync(f))) {
      // 0o077 selects the permission bits of group and others: mode 600 leaves 0, while 644 would
      // leave 044 and fail.
      expect(statSync(file).mode & 0o077, file).toBe(0);
    }
    expect(existsSync(`${s.dbFile}-wal`)).toBe(true);
  });

  it('removes expired tokens', async () => {
    let clock = Date.UTC(2026, 0, 1);
    const first = await startServer({ now: () => clock, tokenLifetimeMs: 3600_000 });
    const dbFile = first.dbFile;
    for (let i = 0; i < 3; i++) await tokenFor(first.app);
    expect(readDb(first, 'SELECT hash FROM tokens')).toHaveLength(3);
    // As with the log records, only the app is closed, because the folder with the database must
    // survive for the next start.
    await first.app.close();
    // Two hours against a lifetime of one: all three tokens have expired when the next server
    // starts, and that start has to delete them.
    clock += 2 * 3600_000;
    const next = await startServer({ dbFile, now: () => clock, tokenLifetimeMs: 3600_000 });
    try {
      expect(readDb(next, 'SELECT hash FROM tokens')).toHaveLength(0);
    } finally {
      await next.close();
      await first.close().catch(() => undefined);
    }
  });
});

describe('look-alike e-mail addresses', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
    // The real owner comes first; every case below then tries to take this address in another
    // spelling.
    const reg = await postJson(s.app, `${main}RegisterAccount`, { Loginname: 'kelvin@example.com', Passhash: 'Real-Owner-1', AccountFullName: 'Real Owner' });
    expect(reg.statusCode).toBe(200);
  });
  afterAll(() => s.close());

  it.each([
    ['the Kelvin sign', '\u212Aelvin@example.com'],
    ['full-width letters', 'ｋｅｌｖｉｎ@example.com'],
    ['a full-width at sign and capitals', 'KELVIN＠EXAMPLE.COM'],
  ])('treats an address written with %s as the address it looks like', async (_name, lookAlike) => {
    const squat = await postJson(s.app, `${main}RegisterAccount`, { Loginname: lookAlike, Passhash: 'Squatter-1', AccountFullName: 'Squatter' });
    expect(squat.statusCode).toBe(400);
    expect(squat.json().Message).toMatch(/already registered/);
    // The look-alike spelling with the real owner's password opens the existing account, so
    // sign-in folds addresses in the same way as registration.
    expect((await login(s.app, lookAlike, 'Real-Owner-1')).statusCode).toBe(200);
  });

  it.each([
    ['ｍａｒｔｉｎ@example.com', 'martin@example.com', 'martin@example.com'],
    ['\u212Aaan@example.com', 'kaan@example.com', 'Kaan@example.com'],
  ])('keeps and shows %s in its plain form', async (written, signIn, shown) => {
    expect((await postJson(s.app, `${main}RegisterAccount`, { Loginname: written, Passhash: 'Plain-Pass-1', AccountFullName: 'P' })).statusCode).toBe(200);
    const token = await tokenFor(s.app, signIn, 'Plain-Pass-1');
    const profile = (await s.app.inject({ method: 'GET', url: `${main}GetMyProfileDetails`, headers: bearer(token) })).json() as Record<string, unknown>[];
    expect(profile[0]?.EMail).toBe(shown);
  });
});
