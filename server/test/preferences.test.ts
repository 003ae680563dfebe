// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { bearer, main, postJson, pub, startServer, tokenFor, type TestServer } from './helpers';
import { modelClasses } from '../src/catalogue';

/**
 * Signs in with the helper's default account and takes AccountGuid from the first entry, since the
 * profile is answered as a list.
 */
async function guidOf(s: TestServer): Promise<string> {
  const token = await tokenFor(s.app);
  const res = await s.app.inject({ method: 'GET', url: `${main}GetMyProfileDetails`, headers: bearer(token) });
  return String((res.json() as Record<string, unknown>[])[0]!.AccountGuid);
}

describe('phobia preferences', () => {
  let s: TestServer;
  let guid: string;
  // prefs and change read guid at the time of the call, so they can be defined before beforeAll
  // has filled it in.
  const prefs = async () => (await postJson(s.app, `${pub}GetMyContentPreferences`, { AccountGuid: guid, LanguageTwoLetterCode: 'en' })).json() as string[];
  // The parameters are unknown on purpose, so that the refusal cases can send wrong types. Leaving
  // out the last one, or passing undefined, selects the member's own account.
  const change = (ModelClassName: unknown, isDeleted: unknown, AccountGuid: unknown = guid) =>
    postJson(s.app, `${pub}AddOrUpdateMyContentPreferences`, { AccountGuid, LanguageTwoLetterCode: 'tr', ModelClassName, isDeleted });

  beforeAll(async () => {
    s = await startServer();
    guid = await guidOf(s);
  });
  afterAll(() => s.close());

  it('lists the same class names in every language', async () => {
    const en = (await postJson(s.app, `${pub}GetModelClassNames`, { languageTwoLetterCode: 'en' })).json();
    const tr = (await postJson(s.app, `${pub}GetModelClassNames`, { languageTwoLetterCode: 'tr' })).json();
    // Class names act as identifiers and stay the same in Turkish. The list must also keep the
    // order of modelClasses, since toEqual compares position by position.
    expect(en).toEqual([...modelClasses]);
    expect(tr).toEqual(en);
  });

  // Must run before the next test, which changes the same member's list on the shared server.
  it('starts the demo member with Spider and Snake', async () => {
    expect(await prefs()).toEqual(['Spider', 'Snake']);
  });

  // From Spider, Snake the steps give Spider, Snake, Deep Water; the repeated add changes nothing;
  // removing Spider leaves Snake, Deep Water. Removing Clown, which was not chosen, still answers
  // 200. Adding Spider again puts it at the end and not back in its old place.
  it('adds and removes classes, in the order chosen, idempotently', async () => {
    expect((await change('Deep Water', 0)).statusCode).toBe(200);
    expect((await change('Deep Water', 0)).statusCode).toBe(200);
    expect((await change('Spider', 1)).statusCode).toBe(200);
    expect((await change('Clown', 1)).statusCode).toBe(200);
    expect(await prefs()).toEqual(['Snake', 'Deep Water']);
    await change('Spider', 0);
    expect(await prefs()).toEqual(['Snake', 'Deep Water', 'Spider']);
  });

  // The last column is the account to send, where undefined means the member's own. Class names
  // are matched with their letter case, and isDeleted must be the number 0 or 1, so true is
  // refused as well.
  it.each([
    ['an unknown class', 'Ghost', 0, undefined],
    ['a class in another case', 'spider', 0, undefined],
    ['isDeleted outside 0 and 1', 'Bat', 2, undefined],
    ['isDeleted as a boolean', 'Bat', true, undefined],
    ['an unknown account', 'Bat', 0, '00000000-0000-4000-8000-000000000000'],
    ['an account identifier of the wrong type', 'Bat', 0, 17],
  ])('refuses %s with 400 BFUnhandledError and changes nothing', async (_name, cls, isDeleted, account) => {
    // Takes the current list as the baseline, so the test does not depend on what earlier tests
    // left behind.
    const before = await prefs();
    const res = await change(cls, isDeleted, account ?? guid);
    expect(res.statusCode).toBe(400);
    expect(res.json().Message).toMatch(/^BFUnhandledError - \S/);
    expect(await prefs()).toEqual(before);
  });

  // The last payload is valid JSON but a string and not an object, so being parseable is not
  // enough for a change to be accepted.
  it.each([
    ['broken JSON', '{"AccountGuid": "'],
    ['an empty body', ''],
    ['a JSON text', '"Spider"'],
  ])('a malformed change (%s) is refused and loses nothing stored', async (_name, payload) => {
    const before = await prefs();
    const res = await postJson(s.app, `${pub}AddOrUpdateMyContentPreferences`, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().Message).toMatch(/^BFUnhandledError - \S/);
    expect(await prefs()).toEqual(before);
    // Without this, two empty lists would compare equal and prove nothing about stored data.
    expect(before.length).toBeGreaterThan(0);
  });

  // An account that does not exist is an error here and not an empty list, so it can be told apart
  // from a member without preferences.
  it('refuses preferences of an unknown account', async () => {
    const res = await postJson(s.app, `${pub}GetMyContentPreferences`, { AccountGuid: 'nope', LanguageTwoLetterCode: 'en' });
    expect(res.statusCode).toBe(400);
    expect(res.json().Message).toMatch(/^BFUnhandledError - /);
  });
});

describe('stored data survives a restart', () => {
  it('keeps preferences and accounts in the database file', async () => {
    const s = await startServer();
    const guid = await guidOf(s);
    await postJson(s.app, `${pub}AddOrUpdateMyContentPreferences`, { AccountGuid: guid, LanguageTwoLetterCode: 'en', ModelClassName: 'Bee', isDeleted: 0 });
    // Closes only the app. The second app opens the same file next, so the helper's full close()
    // waits until the end.
    await s.app.close();

    const again = await buildApp({ dbFile: s.dbFile });
    try {
      const res = await postJson(again, `${pub}GetMyContentPreferences`, { AccountGuid: guid, LanguageTwoLetterCode: 'en' });
      // The two seeded classes come first and the added one last, so the order survives the
      // restart too, and seeding again neither resets nor doubles them.
      expect(res.json()).toEqual(['Spider', 'Snake', 'Bee']);
      const list = (await postJson(again, `${pub}HomepageContentList`, { languageTwoLetterCode: 'en' })).json() as unknown[];
      expect(list.length).toBeGreaterThanOrEqual(40);
    } finally {
      await again.close();
      // The app behind s is already closed, so a rejection is swallowed here to keep it from
      // hiding the test's own result.
      await s.close().catch(() => undefined);
    }
  });
});
