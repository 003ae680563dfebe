// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { bearer, main, postJson, pub, startServer, tokenFor, type TestServer } from './helpers';

/**
 * Takes AccountGuid from the first element of the profile reply, which is a list. An empty list
 * does not throw here: optional chaining gives undefined, and String turns that into the text
 * "undefined".
 */
async function guidOf(s: TestServer, token: string): Promise<string> {
  const res = await s.app.inject({ method: 'GET', url: `${main}GetMyProfileDetails`, headers: bearer(token) });
  return String((res.json() as Record<string, unknown>[])[0]?.AccountGuid);
}

/**
 * Creates a further account through the API. The status is asserted here so that a failed
 * registration is reported at this step and not as a confusing mismatch in the calling test.
 */
async function register(s: TestServer, email: string): Promise<string> {
  const res = await postJson(s.app, `${main}RegisterAccount`, { Loginname: email, Passhash: 'Secret-Words-1', AccountFullName: 'Second Member' });
  expect(res.statusCode).toBe(200);
  return String(res.json().AccountGuid);
}

describe('analysis requests checked as the request page checks them', () => {
  let s: TestServer;
  let guid: string;
  // Midsummer, so that the year is the same in every time zone.
  const now = Date.UTC(2025, 5, 15, 12);
  // Opens its own read-only connection on each call, so the tests compare against what the server
  // has committed and not against what a reply claims. Rows come back in id order, which lets a
  // test treat `slice(before)` as the rows it has just added.
  const stored = () => {
    const db = new Database(s.dbFile, { readonly: true });
    try {
      return db
        .prepare('SELECT a.email AS account, r.movie_name AS name, r.movie_year AS year, r.received_at AS at FROM movie_requests r JOIN accounts a ON a.id = r.account_id ORDER BY r.id')
        .all() as { account: string; name: string; year: string; at: number }[];
    } finally {
      // Runs after the return above as well as after a failed query, so repeated calls leave no
      // open handles on the database file.
      db.close();
    }
  };
  // Both values are typed unknown so that malformed input can be sent. The default is evaluated at
  // each call, so it picks up the guid that beforeAll assigns later.
  const send = (RequestedMovieList: unknown, AccountGuid: unknown = guid) => postJson(s.app, `${pub}AddUserMovieRequest`, { AccountGuid, RequestedMovieList });

  beforeAll(async () => {
    s = await startServer({ now: () => now });
    guid = await guidOf(s, await tokenFor(s.app));
  });
  afterAll(() => s.close());

  // The rows sit on either side of each limit: 1899 and 1900, 2025 and 2026 under the fixed clock,
  // 0 and 1 characters, 25 and 26 characters. Three spaces count as a name of three characters and
  // are stored unchanged.
  it.each([
    ['year 1899', 'Old Reel', '1899', false],
    ['year 1900', 'Old Reel', '1900', true],
    ['the current year', 'New Reel', '2025', true],
    ['next year', 'Future Reel', '2026', false],
    ['a year of three digits', 'Short Year', '999', false],
    ['an empty year', 'No Year', '', false],
    ['a name of 0 characters', '', '2001', false],
    ['a name of 1 character', 'M', '2001', true],
    ['a name of 25 characters', 'A'.repeat(25), '2001', true],
    ['a name of 26 characters', 'A'.repeat(26), '2001', false],
    ['a name of spaces', '   ', '2001', true],
  ])('%s: accepted %s', async (_name, MovieName, MovieYear, accepted) => {
    // The cases share one database and accepted rows stay in it, so each case measures from the
    // count it finds.
    const before = stored().length;
    const res = await send([{ MovieName, MovieYear }]);
    if (accepted) {
      expect(res.statusCode).toBe(200);
      expect(stored().slice(before)).toEqual([{ account: 'demo@vistamind.app', name: MovieName, year: MovieYear, at: now }]);
    } else {
      expect(res.statusCode).toBe(400);
      expect(res.json().Message).toMatch(/^BFUnhandledError - \S/);
      expect(stored()).toHaveLength(before);
    }
  });

  it('stores a whole list or, when one entry is refused, none of it', async () => {
    const before = stored().length;
    // The first entry would be accepted alone, so an unchanged count shows that it was not kept
    // when the second one failed.
    expect((await send([{ MovieName: 'Fine', MovieYear: '2000' }, { MovieName: 'Too early', MovieYear: '1800' }])).statusCode).toBe(400);
    expect(stored()).toHaveLength(before);
    // Two identical entries give two rows; duplicates within a list are not merged.
    expect((await send([{ MovieName: 'One', MovieYear: '2000' }, { MovieName: 'One', MovieYear: '2000' }])).statusCode).toBe(200);
    expect(stored().slice(before).map((r) => r.name)).toEqual(['One', 'One']);
  });

  it('keeps each account’s requests apart and refuses an unknown account', async () => {
    const other = await register(s, 'second@example.org');
    expect((await send([{ MovieName: 'Theirs', MovieYear: '2010' }], other)).statusCode).toBe(200);
    expect(stored().filter((r) => r.name === 'Theirs').map((r) => r.account)).toEqual(['second@example.org']);
    const before = stored().length;
    // A well-formed identifier that no account holds, an empty text and a number are all answered
    // with the same status and message prefix.
    for (const account of ['00000000-0000-4000-8000-000000000000', '', 7]) {
      const res = await send([{ MovieName: 'Lost', MovieYear: '2010' }], account);
      expect(res.statusCode).toBe(400);
      expect(res.json().Message).toMatch(/^BFUnhandledError - /);
    }
    expect(stored()).toHaveLength(before);
  });
});

describe('the year limit at New Year', () => {
  it('accepts the new year as soon as it has begun anywhere', async () => {
    // 11:00 UTC on 31 December is already 1 January in UTC+14.
    const s = await startServer({ now: () => Date.UTC(2025, 11, 31, 11) });
    try {
      const guid = await guidOf(s, await tokenFor(s.app));
      // The UTC year is still 2025 at this moment, so a limit taken from the UTC date would refuse
      // 2026.
      const res = await postJson(s.app, `${pub}AddUserMovieRequest`, { AccountGuid: guid, RequestedMovieList: [{ MovieName: 'Fresh', MovieYear: '2026' }] });
      expect(res.statusCode).toBe(200);
    } finally {
      await s.close();
    }
  });
});
