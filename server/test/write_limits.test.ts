// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { bearer, main, pub, startServer, tokenFor, type TestServer } from './helpers';
import type { ServerLimits } from '../src/settings';

/**
 * Exercises the write limits of a test server through injected requests: per account and per
 * client address, by the minute and by the day. Each test starts its own server with small limits,
 * registers members, sends writes of one kind and checks which are taken and which get 429. Time
 * comes from one shared clock that tests push forward instead of waiting. The running server is
 * held in a shared variable so that it is closed after each test, even a failed one.
 */
const minute = 60_000;
const day = 24 * 60 * minute;

type Member = { token: string; guid: string };

/** One kind of record a member writes: how to send one request of it, and the table it lands in. */
type Kind = { name: string; table: string; rowsPerRequest: number; send: (app: FastifyInstance, m: Member, from: string) => Promise<LightMyRequestResponse> };

/**
 * The request is injected into the app without a network socket, so remoteAddress can be any
 * address a test wants the limits to see.
 */
const json = (app: FastifyInstance, url: string, payload: unknown, from: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, remoteAddress: from, headers: { 'content-type': 'application/json', ...headers }, payload: JSON.stringify(payload) });

/**
 * Tests below pick entries by position (1 for films, 2 for access reports), so the order matters.
 * Feedback and access reports name the account by bearer token, film requests by the AccountGuid
 * in the body.
 */
const kinds: Kind[] = [
  { name: 'feedback answers', table: 'feedback', rowsPerRequest: 1, send: (app, m, from) => json(app, '/forms/bms/zenvora/api/feedback', { FormId: 'F', Text: 'x'.repeat(4000), MovieName: 'Film' }, from, bearer(m.token)) },
  {
    name: 'film requests',
    table: 'movie_requests',
    rowsPerRequest: 2,
    // Two films in one request become two rows, so rowsPerRequest must change together with this
    // list.
    send: (app, m, from) => json(app, `${pub}AddUserMovieRequest`, { AccountGuid: m.guid, RequestedMovieList: [{ MovieName: 'One', MovieYear: '2001' }, { MovieName: 'Two', MovieYear: '2002' }] }, from),
  },
  { name: 'access reports', table: 'access_info', rowsPerRequest: 1, send: (app, m, from) => json(app, `${main}PostMyAccountsAccessInfo`, { SelectedLanguage: 'en', RequestChannel: 'phone' }, from, bearer(m.token)) },
];

let s: TestServer | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

/**
 * Never set back between tests; it only moves forward. The server gets a function that reads it,
 * so adding to it takes effect in a server already running.
 */
let clock = Date.parse('2026-03-01T10:00:00Z');
async function serverWith(limits: Partial<ServerLimits>, dbFile?: string): Promise<TestServer> {
  return startServer({ limits, now: () => clock, ...(dbFile ? { dbFile } : {}) });
}

/**
 * Registers from an address that no test writes from. A different n gives a different login name
 * and so a separate account.
 */
async function member(app: FastifyInstance, n: number): Promise<Member> {
  const email = `writer${n}@example.com`;
  const reg = await json(app, `${main}RegisterAccount`, { Loginname: email, Passhash: 'Writer-Pass-1', AccountFullName: 'Writer' }, '10.9.9.9');
  const guid = (reg.json() as { AccountGuid: string }).AccountGuid;
  return { token: await tokenFor(app, email, 'Writer-Pass-1'), guid };
}

/**
 * Counts over a second, read-only connection to the server's file. A table name cannot be a bound
 * parameter, so it is put into the SQL text; it comes from the kinds list.
 */
const rows = (file: string, table: string) => {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare<[], number>(`SELECT COUNT(*) FROM ${table}`).pluck().get();
  } finally {
    db.close();
  }
};

describe.each(kinds)('$name', (kind) => {
  it('takes a minute’s requests per account, then refuses with 429 in the refusal form and stores nothing more; the next minute it takes more', async () => {
    s = await serverWith({ writesPerMinute: 3 });
    const m = await member(s.app, 1);
    // The baseline keeps the later count right even if registering or signing in has already left
    // rows in this table.
    const before = rows(s.dbFile, kind.table) ?? 0;
    // From three addresses: the account's own limit is what refuses.
    for (const from of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) expect((await kind.send(s.app, m, from)).statusCode).toBe(200);
    const refused = await kind.send(s.app, m, '10.0.0.4');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json()).toEqual({ Message: expect.stringMatching(/(^|- )Too many requests\. Please try again in 1 minute\.$/) });
    // For film requests this is before + 3 × 2: six new rows from the three accepted requests,
    // none from the refused one.
    expect(rows(s.dbFile, kind.table)).toBe(before + 3 * kind.rowsPerRequest);
    clock += minute;
    expect((await kind.send(s.app, m, '10.0.0.4')).statusCode).toBe(200);
  });

  it("limits one address's requests a minute, whatever accounts it names", async () => {
    s = await serverWith({ writesPerMinute: 2 });
    const members = [await member(s.app, 1), await member(s.app, 2), await member(s.app, 3)];
    const statuses = [];
    // Each member sends once, below the limit of 2, so only the total of the shared address can
    // refuse the third.
    for (const m of members) statuses.push((await kind.send(s.app, m, '10.0.0.7')).statusCode);
    expect(statuses).toEqual([200, 200, 429]);
    // The member just refused is accepted from another address, which shows that the account was
    // not what ran out.
    expect((await kind.send(s.app, members[2]!, '10.0.0.8')).statusCode).toBe(200);
  });

  it("keeps an account's records of a day to its quota, counted from what is stored (so also after a restart)", async () => {
    // The quota counts rows, not requests: for films it is 4 × 2 = 8, filled by four requests of
    // two. The high minute limit stays out of the way.
    const limits = { writesPerMinute: 1000, writesPerAccountDay: 4 * kind.rowsPerRequest };
    s = await serverWith(limits);
    const m = await member(s.app, 1);
    for (let i = 0; i < 4; i += 1) expect((await kind.send(s.app, m, `10.1.0.${i}`)).statusCode).toBe(200);
    const file = s.dbFile;
    const dir = s.dir;
    // Closes the app alone and keeps the database file, which the second server then opens with
    // the four requests' rows already in it.
    await s.app.close();
    s = { ...(await serverWith(limits, file)), dir };
    const refused = await kind.send(s.app, m, '10.1.1.1');
    expect(refused.statusCode).toBe(429);
    // The clock has not moved since the writes, so a full day remains. A quota that reset at
    // midnight UTC would give about 14 hours here, as the clock stands shortly after 10:00.
    expect(refused.json()).toEqual({ Message: expect.stringMatching(/Too many requests\. Please try again in 24 hours\.$/) });
    clock += day;
    // Signs in again after the jump of a day, so the result does not depend on how long the
    // earlier token lasts.
    const later = { ...m, token: await tokenFor(s.app, 'writer1@example.com', 'Writer-Pass-1') };
    expect((await kind.send(s.app, later, '10.1.1.1')).statusCode).toBe(200);
  });
});

describe('the day of one address', () => {
  it('counts the films of every account it sends, and refuses beyond them', async () => {
    s = await serverWith({ writesPerMinute: 1000, writesPerAddressDay: 5 });
    const a = await member(s.app, 1);
    const b = await member(s.app, 2);
    const film = kinds[1]!;
    expect((await film.send(s.app, a, '10.2.0.1')).statusCode).toBe(200);
    expect((await film.send(s.app, b, '10.2.0.1')).statusCode).toBe(200);
    // Two more films would make six.
    expect((await film.send(s.app, a, '10.2.0.1')).statusCode).toBe(429);
    // Account a, refused a moment ago, gets through from a fresh address: the address's count of 4
    // was the obstacle.
    expect((await film.send(s.app, a, '10.2.0.2')).statusCode).toBe(200);
  });

  it('counts an IPv6 client by its /64', async () => {
    s = await serverWith({ writesPerMinute: 2 });
    const members = [await member(s.app, 1), await member(s.app, 2), await member(s.app, 3)];
    const report = kinds[2]!;
    const statuses = [];
    // Gives ::1, ::2 and ::3 within 2001:db8:1:2::/64. The third is a new address but shares the
    // prefix's count, which already stands at 2.
    for (const [i, m] of members.entries()) statuses.push((await report.send(s.app, m, `2001:db8:1:2::${i + 1}`)).statusCode);
    expect(statuses).toEqual([200, 200, 429]);
    expect((await report.send(s.app, members[2]!, '2001:db8:1:3::1')).statusCode).toBe(200);
  });
});
