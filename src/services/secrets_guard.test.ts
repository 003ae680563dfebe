// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { GeneralService } from './general_service';
import { GlobalFunctions } from '@/data/global_functions';
import { defaultSettings } from '@/data/settings';
import { MemoryStorage } from '@/platform/storage';
import { deviceTwin } from '@/platform/device';
import { FormState } from '@/data/form_rules';
import { ChangePasswordState, passwordRule } from '@/screens/profile/view/change_password/change_password_state';
import { bannerRecorder, keyTranslate, startScriptedServer, type ScriptedReply, type ScriptedServer } from '@/testing/scripted_server';
import { sessionBoxOn, settingsBoxOn } from '@/data/box_schema';
import { mainApi } from '@/api/main_api';

/**
 * Each secret is distinct and none contains another, so a hit in a searched text points to exactly
 * one of them.
 */
const oldPassword = 'OldPass-1';
const newPassword = 'NewPass-22';
const token = 'secret-token-xyz';
const secrets = [oldPassword, newPassword, token];
/**
 * The address itself carries both passwords, as path segments, so any text that quotes the address
 * of a failed request would expose them.
 */
const endpoint = `CustomerChangePassword/${oldPassword}/${newPassword}/${newPassword}`;

let server: ScriptedServer;
// One server answers for both suites. Its script and its request list outlive a test, so each test
// installs its own script and empties the list before acting.
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

/**
 * Builds a fresh client stack for each test, over real HTTP to the scripted server. The session
 * box and the state object are shared by the API client and GlobalFunctions, and the banners of
 * the API client end up in the returned array.
 */
function wire() {
  const session = sessionBoxOn(new MemoryStorage(), 'session');
  const { banners, sink } = bannerRecorder();
  const state = { sessionToken: token, isSignedIn: true, tokenCheckCount: 1, appVersion: '1.0.0', deviceVersion: 'unknown', deviceId: 'unknown', notificationTimer: undefined };
  const api: GeneralService = new GeneralService({
    fetch: (i, init) => fetch(i, init),
    settings: () => ({ mainApiBaseUrl: `${server.baseUrl}zenvoraBMS/apiTEST/`, publicApiBaseUrl: `${server.baseUrl}pp/apiTEST/`, supportEmail: 'help@example.test' }),
    session: { end: async () => undefined, recheck: async () => undefined, expire: async () => undefined },
    state,
    banners: sink,
    hasConnection: () => true,
    navigator: { hasPage: () => true },
    translate: keyTranslate,
    timeoutMs: 20_000,
  });
  const gf = new GlobalFunctions({
    api,
    session,
    settingsBox: settingsBoxOn(new MemoryStorage(), 'settings'),
    state,
    device: deviceTwin({}),
    navigator: { go: () => undefined },
    endSession: async () => undefined,
    settings: () => defaultSettings,
    languageCode: () => 'en',
  });
  return { api, gf, session, banners };
}

/**
 * Returns the secrets found rather than a boolean, so a failed comparison with [] names what
 * leaked. The search is for plain substrings. It also finds URL-encoded copies, because the
 * secrets hold only letters, digits and hyphens, which encodeURIComponent leaves as they are.
 */
const leaks = (text: string) => secrets.filter((s) => text.includes(s));

describe('passwords and tokens stay out of error texts, banners and remote log records', () => {
  it.each<{ name: string; reply: ScriptedReply }>([
    { name: 'a refusal with a marker', reply: { status: 400, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ Message: 'ZenvoraHandledError - wrong password' }) } },
    { name: 'an unexpected 401', reply: { status: 401, body: 'nope' } },
    { name: 'a server fault', reply: { status: 500, body: '' } },
  ])('a failing password change: $name', async ({ reply }) => {
    const { api, gf, session, banners } = wire();
    await session.put('username', 'u@example.test');
    // Stored encrypted by the same GlobalFunctions instance, matching the form in which
    // Session.open stores a password.
    await session.put('password', gf.encryptPassword(oldPassword));
    // The log endpoint gets its own success reply, so the failure under test hits the password
    // change and not the report about it.
    server.answer((req) => (req.url.endsWith('/PostLog') ? { status: 200, headers: { 'Content-Type': 'application/json' }, body: '"stored"' } : reply));
    // Emptied in place because the server keeps pushing to this same array. A PostLog left from an
    // earlier case would otherwise be the first one found below.
    server.requests.length = 0;

    const result = String(await api.getAll(endpoint));
    // A caller that reports the failure with everything it knows, the full address included.
    await gf.postLog(`${result} at ${server.baseUrl}zenvoraBMS/apiTEST/${endpoint} (Authorization: Bearer ${token}; typed ${newPassword})`, 'change_password.btnSave.catch');

    expect(leaks(result)).toEqual([]);
    for (const [, text] of banners) expect(leaks(text)).toEqual([]);
    // With no PostLog request the decoder gets undefined and yields an empty text, which the next
    // expectation rejects. The leak check can therefore not pass merely because nothing was
    // logged.
    const logged = new TextDecoder().decode(server.requests.find((r) => r.url.endsWith('/PostLog'))?.body);
    // The record must still name the endpoint: dropping the whole text would hide the secrets but
    // also make the log useless.
    expect(logged).toContain('CustomerChangePassword');
    expect(leaks(logged)).toEqual([]);
  });
});

describe('the password change page keeps both passwords out of banners, the console and the remote log', () => {
  const jsonReply = (status: number, body: unknown): ScriptedReply => ({ status, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  // The first three cases fail the change request itself. The last one accepts the change and lets
  // the sign-in that follows fail. A case without signIn gets one that resolves to true.
  it.each<{ name: string; reply: ScriptedReply; signIn?: () => Promise<boolean> }>([
    { name: 'a wrong current password', reply: jsonReply(400, { Message: `ZenvoraApiErrorOccured - The current password ${oldPassword} is incorrect.` }) },
    { name: 'a refusal with the handled marker', reply: jsonReply(400, { Message: 'ZenvoraHandledError - refused' }) },
    { name: 'a server fault', reply: { status: 500, body: '' } },
    {
      name: 'a sign-in that fails with the new password in its message',
      reply: jsonReply(200, 'OK'),
      // Rejects instead of resolving to false, so the password travels inside an Error's message,
      // a text that is easily passed on to a log or the console.
      signIn: async () => {
        throw new Error(`token request for ${newPassword} broke`);
      },
    },
  ])('$name', async ({ reply, signIn }) => {
    const { api, gf, session, banners } = wire();
    await session.put('Loginname', 'u@example.test');
    server.answer((req) => (req.url.endsWith('/PostLog') ? jsonReply(200, 'stored') : reply));
    server.requests.length = 0;
    const consoleLines: unknown[][] = [];
    // Replaces five console methods, which both silences them and keeps their raw arguments.
    // Errors stay Error objects, so their stacks can be searched later.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void consoleLines.push(args)),
    );
    try {
      const page = new ChangePasswordState({
        api: mainApi(api),
        stored: (key) => session.get(key),
        login: { btnLoginClick: signIn ?? (async () => true) },
        snackBar: { success: sink(banners, 'success'), warning: sink(banners, 'warning'), error: sink(banners, 'error') },
        navigator: { pop: () => undefined },
        shell: () => undefined,
        // Goes through the real postLog, so what is checked is the body that reached the server,
        // not the text the page handed over.
        postLog: (text, method) => gf.postLog(text, method),
        tr: keyTranslate,
        // Resolves at once, so no waiting of the page slows the test.
        delay: async () => undefined,
      });
      const form = new FormState();
      page.formKey.currentState = form;
      // The validators read page[field] when they run, not when they are registered, so
      // registering them before the values are set below is fine. A field is valid when
      // passwordRule returns undefined.
      for (const field of ['current', 'newPassword', 'again'] as const) form.register(field, { validate: () => passwordRule(page[field]) === undefined });
      page.setCurrent(oldPassword);
      page.setNewPassword(newPassword);
      page.setAgain(newPassword);
      await page.btnSave();
    } finally {
      // Restored even when btnSave throws, so that the failure and later tests can print again.
      for (const spy of spies) spy.mockRestore();
    }
    const change = server.requests.find((r) => r.url.includes('CustomerChangePassword/'));
    // Proves that the new password really was sent. Without it, a page that stopped at validation
    // would pass the leak checks.
    expect(change?.url).toContain(encodeURIComponent(newPassword));
    // The loop below passes on an empty list, so at least one banner is required first.
    expect(banners.length).toBeGreaterThan(0);
    for (const [, text] of banners) expect(leaks(text)).toEqual([]);
    // String() on an Error gives only its name and message, so the stack is added explicitly
    // before the search.
    for (const line of consoleLines) expect(leaks(line.map((a) => (a instanceof Error ? `${a.message} ${a.stack}` : String(a))).join(' '))).toEqual([]);
    for (const log of server.requests.filter((r) => r.url.endsWith('/PostLog'))) expect(leaks(new TextDecoder().decode(log.body))).toEqual([]);
  });
});

/**
 * Feeds the page's snack bar messages into the same array as the API client's banners, so one loop
 * checks both. The sink inside wire() is a different, local one.
 */
function sink(banners: [string, string][], kind: string) {
  return (text: string) => void banners.push([kind, text]);
}
