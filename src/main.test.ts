// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../server/src/app';
import { demoAccount } from '../server/src/seed';
import { createServices } from '@/app/app_wiring';
import { main, startUpDeps } from './main';
import { MemoryStorage } from '@/platform/storage';
import { infoStorageBoxName } from '@/data/app_constans';
import { currentLayoutVersion } from '@/data/box_layout';
import { NetworkTwin } from '@/platform/network';
import { deviceTwin } from '@/platform/device';
import { MemoryNotifications } from '@/platform/notifications';
import type { GlobalState } from '@/data/global_functions';
import { defaultSettings } from '@/data/settings';
import { i18n } from '@/i18n/i18n_helper';
import { bannerRecorder, closedPortUrl, jsonReply, startScriptedServer, type ScriptedReply } from '@/testing/scripted_server';

/**
 * Lifetime of the tokens the test server issues; the tests that need an expired token move the
 * clock by two of these.
 */
const hour = 60 * 60 * 1000;
/**
 * One clock drives both the server and the app processes, so moving it ages a token on both sides.
 * Tests only move it forward and it is not set back, which is why a test that needs a live token
 * signs in anew at the current reading.
 */
let clock = Date.UTC(2026, 0, 10, 12);
let server: FastifyInstance;
let baseUrl: string;
let dir: string;
/**
 * States handed out by `processOn`, kept so that `afterEach` can reach the timers the sign-ins
 * start.
 */
const started: GlobalState[] = [];

// Port 0 lets the system pick a free port, so the base URL can be read only after `listen` has
// resolved.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'vistamind-start-'));
  server = await buildApp({ dbFile: path.join(dir, 'vistamind.sqlite'), now: () => clock, tokenLifetimeMs: hour });
  await server.listen({ port: 0, host: '127.0.0.1' });
  baseUrl = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}/`;
});
// The server closes before its directory goes, since its database file lives there. The language
// is put back because `i18n` is one object for the whole module and the start-ups under test
// switch it.
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
  await i18n.changeLanguage('en');
});
// A signed-in start leaves an interval running, which would go on into later tests. Setting the
// length to 0 empties the shared array in place.
afterEach(() => {
  for (const s of started) if (s.notificationTimer !== undefined) clearInterval(s.notificationTimer);
  started.length = 0;
});

/** One process of the app over a device store that outlives it, built by the app's own wiring. */
function processOn(storage: MemoryStorage, base = baseUrl) {
  // Fresh memory for each call: whatever a later process still knows must have come through
  // `storage`.
  const state: GlobalState = { sessionToken: '', isSignedIn: false, appVersion: '', deviceVersion: '', deviceId: '', tokenCheckCount: 0, notificationTimer: undefined };
  started.push(state);
  const sent: string[] = [];
  const recordingFetch: typeof fetch = (input, init) => {
    // Keeps just the endpoint name: the path "/zenvoraBMS/apiTEST/CheckToken" becomes
    // "CheckToken", and `pathname` has already dropped any query. The name is noted before the
    // request goes out, so requests that fail are listed too.
    sent.push(new URL(String(input)).pathname.replace(/^.*\/apiTEST\//, ''));
    return fetch(input, init);
  };
  const { banners, sink } = bannerRecorder();
  // `base` must end in a slash, since the paths are appended directly. Both back ends keep
  // "apiTEST/" in their address, so the one pattern in `recordingFetch` shortens the names of
  // both.
  const settings = () => ({ ...defaultSettings, mainApiBaseUrl: `${base}zenvoraBMS/apiTEST/`, publicApiBaseUrl: `${base}pp/apiTEST/` });
  const services = createServices(
    {
      fetch: recordingFetch,
      storage,
      network: new NetworkTwin(),
      device: deviceTwin({ platform: 'android', osVersion: '14', deviceId: 'dev-1', appVersion: '1.0.0', languageCode: 'de' }),
      notifications: new MemoryNotifications(),
      // Reads the variable at each call, so a process that is already built also sees the clock
      // move.
      clock: () => clock,
    },
    { settings, state, banners: sink, navigator: { go: () => undefined, replaceNamed: () => undefined, hasPage: () => false } },
  );
  let firstPage: string | undefined;
  // Stands in for drawing the app: it runs as the last step of `main` and turns the stored flag
  // into a page name. Only a stored `false` counts as a later start; `true` or a missing flag
  // gives "onboard".
  const deps = startUpDeps(services, state, async () => {
    firstPage = services.infoStorage.get('isFirstOnboardingOpen') === false ? 'home' : 'onboard';
  });
  return {
    deps,
    state,
    session: services.localStorage,
    settingsBox: services.infoStorage,
    sent,
    banners,
    gf: services.globalFunctions,
    tokens: services.tokenService,
    // A function, because the variable is assigned only when `main` reaches its last step; a plain
    // property would have copied `undefined`.
    firstPage: () => firstPage,
  };
}

/** Signs in as the demo member and stores the session the way sign-in does. */
async function storedSession(storage: MemoryStorage, password = demoAccount.password) {
  // This process only fills the session box. It does not run `main` or open the settings box, so
  // the next process on the same storage still finds no first-start flag and no language.
  const p = processOn(storage);
  await p.session.open();
  // The request uses the real password whatever the `password` argument says; the argument changes
  // only what is stored. That yields a valid token beside a password that fails later.
  const reply = await p.tokens.getToken({ username: demoAccount.email, password: demoAccount.password, grant_type: 'password' });
  // A string in place of the reply object means that no token was given; throwing stops the test
  // here instead of storing a broken session.
  if (typeof reply === 'string') throw new Error(reply);
  await p.session.put('username', demoAccount.email);
  await p.session.put('password', p.gf.encryptPassword(password));
  await p.session.put('token', reply.access_token);
  return reply.access_token;
}

// The tests share the server, the clock and `i18n`, but each builds its own storage. Two
// `processOn` calls on one storage act as two successive starts on the same device.
describe('start-up', () => {
  it('first start shows the onboarding, later starts the home page; the device language is stored', async () => {
    const storage = new MemoryStorage();
    const first = processOn(storage);
    await main(first.deps);
    expect(first.firstPage()).toBe('onboard');
    expect(first.settingsBox.get('isFirstOnboardingOpen')).toBe(true);
    expect(first.settingsBox.get('language')).toBe('de');
    expect(first.state).toMatchObject({ appVersion: '1.0.0', deviceVersion: 'Android 14', deviceId: 'dev-1', isSignedIn: false, sessionToken: '' });
    expect(first.sent).toEqual(['GetNotificationCount']);
    // Two later starts, not one: the flag must go from true to false and then stay there. A flag
    // that merely toggled would bring the onboarding back on the third start.
    for (const expected of ['home', 'home']) {
      const next = processOn(storage);
      await main(next.deps);
      expect(next.firstPage()).toBe(expected);
      expect(next.settingsBox.get('isFirstOnboardingOpen')).toBe(false);
    }
  });

  it("the app's code is prepared once the language is stored, while the session is restored", async () => {
    const storage = new MemoryStorage();
    await storedSession(storage);
    const p = processOn(storage);
    const seen: { language: unknown; sent: string[] }[] = [];
    // The list is copied because `sent` keeps growing; without the copy, the snapshot would show
    // all four requests at the end. Having one entry also proves that the hook ran once, after the
    // language step and before the token check.
    p.deps.prepareApp = () => seen.push({ language: p.settingsBox.get('language'), sent: [...p.sent] });
    await main(p.deps);
    expect(seen).toEqual([{ language: 'de', sent: ['GetNotificationCount'] }]);
    expect(p.sent).toEqual(['GetNotificationCount', 'CheckToken', 'GetMyProfileDetails', 'PostMyAccountsAccessInfo']);
  });

  it('a device store written before the boxes carried a version: every key kept, the session restored, the version recorded', async () => {
    const storage = new MemoryStorage();
    await storedSession(storage);
    // Writes the settings without running `main`, so the layout step does not run and no version
    // key is stored.
    const older = processOn(storage);
    await older.settingsBox.open();
    await older.settingsBox.put('language', 'tr');
    await older.settingsBox.put('isFirstOnboardingOpen', false);
    await older.settingsBox.put('isfirstIntroOpen', true);
    await older.settingsBox.put('timelineWarningLeadSeconds', 30);
    // A copy taken before the start, as the stored group itself changes while `main` runs.
    const before = new Map(storage.groups.get(infoStorageBoxName));
    const p = processOn(storage);
    await main(p.deps);
    // Waits for outstanding writes, because the next comparison reads the storage underneath and
    // not the box.
    await p.settingsBox.flush();
    expect(p.firstPage()).toBe('home');
    expect(p.state.isSignedIn).toBe(true);
    // The storage holds text, hence the version as a string. Start-up deletes and rewrites the
    // language, but with the value it just read, so "tr" compares equal.
    expect(new Map(storage.groups.get(infoStorageBoxName))).toEqual(new Map([...before, ['boxLayoutVersion', String(currentLayoutVersion)]]));
  });

  it('credentials without a token: no restore, the box is left as it is', async () => {
    const storage = new MemoryStorage();
    const p = processOn(storage);
    await p.session.open();
    await p.session.put('username', demoAccount.email);
    await p.session.put('password', p.gf.encryptPassword(demoAccount.password));
    await main(p.deps);
    // `main` restores a session only when every key it requires is stored. The token is missing,
    // so no check runs and the count stays at 0.
    expect(p.state).toMatchObject({ isSignedIn: false, sessionToken: '', tokenCheckCount: 0 });
    expect(p.sent).toEqual(['GetNotificationCount']);
    expect([...p.session.toMap().keys()]).toEqual(['username', 'password']);
  });

  it('a valid stored token signs in without a token request', async () => {
    const storage = new MemoryStorage();
    const token = await storedSession(storage);
    const p = processOn(storage);
    await main(p.deps);
    expect(p.state).toMatchObject({ isSignedIn: true, sessionToken: token, tokenCheckCount: 1 });
    expect(p.state.notificationTimer).toBeDefined();
    expect(p.sent).toEqual(['GetNotificationCount', 'CheckToken', 'GetMyProfileDetails', 'PostMyAccountsAccessInfo']);
    // `storedSession` does not write these two keys, so their values must come from the profile
    // request of this start.
    expect(p.session.get('Loginname')).toBe(demoAccount.email);
    expect(p.session.get('AccountFullName')).toBe(demoAccount.fullName);
  });

  it('an expired token while no check has run yet: silent re-login, the count ends at 1', async () => {
    const storage = new MemoryStorage();
    const oldToken = await storedSession(storage);
    // The token was issued just before with one hour to live, so two hours on it has expired for
    // the server.
    clock += 2 * hour;
    const p = processOn(storage);
    await main(p.deps);
    expect(p.state.isSignedIn).toBe(true);
    expect(p.state.tokenCheckCount).toBe(1);
    expect(p.state.sessionToken).not.toBe(oldToken);
    expect(p.session.get('token')).toBe(p.state.sessionToken);
    expect(p.session.get('username')).toBe(demoAccount.email);
    expect(p.sent).toEqual(['GetNotificationCount', 'CheckToken', 'token', 'GetMyProfileDetails', 'PostMyAccountsAccessInfo']);
    // The 401 of the check was a plain error: nothing was erased before the new token came.
    expect(p.banners).toContainEqual(['error', 'An error occurred. Please try again.']);
  });

  it('a stored password that no longer works: the session box is erased, the settings box kept', async () => {
    const storage = new MemoryStorage();
    // The token is genuine but the stored password is not: once the token has expired, the silent
    // re-login is refused.
    await storedSession(storage, 'not-the-password');
    clock += 2 * hour;
    const p = processOn(storage);
    await main(p.deps);
    expect(p.state).toMatchObject({ isSignedIn: false, sessionToken: '' });
    expect(p.session.toMap().size).toBe(0);
    expect(p.settingsBox.get('language')).toBe('de');
  });

  it('no network: the check and the token request fail, the session box is erased, the settings box kept', async () => {
    const storage = new MemoryStorage();
    await storedSession(storage);
    const before = processOn(storage);
    await before.settingsBox.open();
    await before.settingsBox.put('language', 'tr');
    await before.settingsBox.put('isFirstOnboardingOpen', false);
    await before.settingsBox.put('isfirstIntroOpen', true);
    // The session was obtained from the real server; only this process is pointed at a port where
    // nobody listens.
    const p = processOn(storage, await closedPortUrl());
    await main(p.deps);
    expect(p.state).toMatchObject({ isSignedIn: false, sessionToken: '', tokenCheckCount: 1 });
    expect(p.session.toMap().size).toBe(0);
    // Read through the box the version is a number, unlike the text in the storage underneath.
    expect(Object.fromEntries(p.settingsBox.toMap())).toEqual({ language: 'tr', isFirstOnboardingOpen: false, isfirstIntroOpen: true, boxLayoutVersion: currentLayoutVersion });
    expect(p.firstPage()).toBe('home');
  });

  describe('the profile of a restored session', () => {
    const profile = [{ EMail: 'new@example.test', AccountFullName: 'New Name', AccountGuid: 'G-new', ProfilePicture: '' }];
    /** A back end that accepts the stored token and answers the profile request as told. */
    async function backEnd(profileReply: ScriptedReply) {
      // Routes by the end of the URL, so the path prefix does not matter. The token is accepted
      // unread, which lets `storedMember` use a made-up one; other requests get an empty reply.
      return startScriptedServer((req) => {
        if (req.url.endsWith('/CheckToken')) return jsonReply('OK');
        if (req.url.endsWith('/GetMyProfileDetails')) return profileReply;
        return jsonReply('');
      });
    }
    async function storedMember(storage: MemoryStorage) {
      const p = processOn(storage);
      await p.session.open();
      // Stores the full summary of an earlier sign-in, with "old" values that the tests can tell
      // from those in `profile`.
      for (const [key, value] of [['token', 'tok'], ['username', 'old@example.test'], ['password', p.gf.encryptPassword('pw')], ['Loginname', 'old@example.test'], ['AccountFullName', 'Old Name'], ['AccountGuid', 'G-old'], ['ProfilePicture', '']] as const) {
        await p.session.put(key, value);
      }
    }

    it.each<[string, ScriptedReply]>([
      ['answers 500', { status: 500, body: 'down' }],
      ['answers an HTML page', { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>Bad gateway</html>' }],
      ['is dropped', { status: 0, drop: true }],
    ])('that %s keeps the stored summary, and the member stays signed in with it', async (_name, reply) => {
      // This `server` hides the shared one inside the test, so the `finally` block closes only the
      // scripted back end, even when an expectation fails.
      const server = await backEnd(reply);
      try {
        const storage = new MemoryStorage();
        await storedMember(storage);
        const p = processOn(storage, server.baseUrl);
        await main(p.deps);
        expect(p.state.isSignedIn).toBe(true);
        expect(Object.fromEntries(p.session.toMap())).toMatchObject({ Loginname: 'old@example.test', AccountFullName: 'Old Name', AccountGuid: 'G-old' });
        expect(p.gf.profileFailed).toBe(true);
      } finally {
        await server.close();
      }
    });

    it('that does not answer holds the start only so long; its late reply is still stored, and the access report follows it', async () => {
      const server = await backEnd({ ...jsonReply(profile), delayMs: 1_500 });
      try {
        const storage = new MemoryStorage();
        await storedMember(storage);
        const p = processOn(storage, server.baseUrl);
        // Cuts the default wait of 5,000 ms. With the default, `main` would sit out the 1,500 ms
        // reply and the old summary would already be replaced.
        p.deps.profileWaitMs = 200;
        const startedAt = Date.now();
        await main(p.deps);
        // The reply takes 1,500 ms and the wait ends at 200 ms, so finishing below 1,200 ms shows
        // that the start did not wait for the reply, with about a second to spare for the other
        // steps. This is real time, not the test clock.
        expect(Date.now() - startedAt).toBeLessThan(1_200);
        // The first page is shown, with the summary stored before.
        expect(p.firstPage()).toBeDefined();
        expect(p.session.get('AccountGuid')).toBe('G-old');
        // `main` has returned, but the request goes on behind it; polling waits for the late reply
        // to reach the box.
        await expect.poll(() => p.session.get('AccountGuid'), { timeout: 3_000 }).toBe('G-new');
        await expect.poll(() => p.sent.at(-1), { timeout: 1_000 }).toBe('PostMyAccountsAccessInfo');
        // Only the last three are compared, which leaves out the notification count sent earlier.
        // The access report comes after the profile even though the first page did not wait for
        // either.
        expect(p.sent.slice(-3)).toEqual(['CheckToken', 'GetMyProfileDetails', 'PostMyAccountsAccessInfo']);
      } finally {
        await server.close();
      }
    });
  });
});
