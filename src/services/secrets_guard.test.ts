// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GeneralService } from './general_service';
import { GlobalFunctions } from '../data/global_functions';
import { defaultSettings } from '../data/settings';
import { MemoryStorage } from '../platform/storage';
import { deviceTwin } from '../platform/device';
import { bannerRecorder, keyTranslate, startScriptedServer, type ScriptedReply, type ScriptedServer } from './testing/scripted_server';
import { sessionBoxOn, settingsBoxOn } from '../data/box_schema';

const oldPassword = 'OldPass-1';
const newPassword = 'NewPass-22';
const token = 'secret-token-xyz';
const secrets = [oldPassword, newPassword, token];
const endpoint = `CustomerChangePassword/${oldPassword}/${newPassword}/${newPassword}`;

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

function wire() {
  const session = sessionBoxOn(new MemoryStorage(), 'session');
  const { banners, sink } = bannerRecorder();
  const state = { sessionToken: token, isSignedIn: true, tokenCheckCount: 1, appVersion: '1.0.0', deviceVersion: 'unknown', deviceId: 'unknown', notificationTimer: undefined };
  const api: GeneralService = new GeneralService({
    fetch: (i, init) => fetch(i, init),
    settings: () => ({ mainApiBaseUrl: `${server.baseUrl}zenvoraBMS/apiTEST/`, publicApiBaseUrl: `${server.baseUrl}pp/apiTEST/`, supportEmail: 'help@example.test' }),
    session,
    state,
    banners: sink,
    hasConnection: () => true,
    navigator: { replaceNamed: () => undefined, hasPage: () => true },
    logOut: async () => undefined,
    checkToken: async () => true,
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
    settings: () => defaultSettings,
    languageCode: () => 'en',
  });
  return { api, gf, session, banners };
}

const leaks = (text: string) => secrets.filter((s) => text.includes(s));

describe('passwords and tokens stay out of error texts, banners and remote log records', () => {
  it.each<{ name: string; reply: ScriptedReply }>([
    { name: 'a refusal with a marker', reply: { status: 400, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ Message: 'ZenvoraHandledError - wrong password' }) } },
    { name: 'an unexpected 401', reply: { status: 401, body: 'nope' } },
    { name: 'a server fault', reply: { status: 500, body: '' } },
  ])('a failing password change: $name', async ({ reply }) => {
    const { api, gf, session, banners } = wire();
    await session.put('username', 'u@example.test');
    await session.put('password', gf.encryptPassword(oldPassword));
    server.answer((req) => (req.url.endsWith('/PostLog') ? { status: 200, headers: { 'Content-Type': 'application/json' }, body: '"stored"' } : reply));
    server.requests.length = 0;

    const result = String(await api.getAll(endpoint));
    // A caller that reports the failure with everything it knows, the full address included.
    await gf.postLog(`${result} at ${server.baseUrl}zenvoraBMS/apiTEST/${endpoint} (Authorization: Bearer ${token}; typed ${newPassword})`, 'change_password.btnSave.catch');

    expect(leaks(result)).toEqual([]);
    for (const [, text] of banners) expect(leaks(text)).toEqual([]);
    const logged = new TextDecoder().decode(server.requests.find((r) => r.url.endsWith('/PostLog'))?.body);
    expect(logged).toContain('CustomerChangePassword');
    expect(leaks(logged)).toEqual([]);
  });
});
