// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TokenService } from './token_service';
import { tr } from '@/i18n/i18n_helper';
import type { MessageKey } from '@/i18n/i18n';
import { bannerRecorder, closedPortUrl, jsonReply, keyTranslate, startScriptedServer, type ScriptedServer } from '@/testing/scripted_server';

/**
 * Written out instead of imported from the service's own constant, so a change to that prefix
 * fails here.
 */
const S = 'ZenvoraApiErrorOccured';
/**
 * Holds more fields than the service checks. The success cases expect the whole object back, so
 * the extra ones must survive.
 */
const tokenReply = { access_token: 'new-token', accType: 'Member', token_type: 'bearer', expires_in: 86400 };
const json = jsonReply;

let server: ScriptedServer;
let closedUrl: string;
beforeAll(async () => {
  server = await startScriptedServer();
  closedUrl = await closedPortUrl();
});
afterAll(() => server.close());
// Runs after failed tests too, so the faked clock of the time-out test cannot stall the ones after
// it.
afterEach(() => vi.useRealTimers());

/**
 * With keyTranslate a text shows as its key in braces, so the expectations check which message was
 * chosen, not its wording.
 */
function service(opts: { base?: string; connected?: boolean; translate?: (key: MessageKey) => string } = {}) {
  const { banners, sink } = bannerRecorder();
  const tokens = new TokenService({
    fetch: (i, init) => fetch(i, init),
    settings: () => ({ mainApiBaseUrl: `${opts.base ?? server.baseUrl}zenvoraBMS/apiTEST/`, supportEmail: 'help@example.test' }),
    banners: sink,
    // The service asks this only after a 404 or 500, to choose between the server-error and
    // no-connection banners.
    hasConnection: () => opts.connected ?? true,
    translate: opts.translate ?? keyTranslate,
    timeoutMs: 20_000,
  });
  return { tokens, banners };
}
/**
 * The values hold characters that form encoding must escape. An unescaped "+" would be read back
 * as a space, and "&" or "=" would split the password into further fields.
 */
const fields = { username: 'a+b@example.test', password: 'şifre&=1', grant_type: 'password' };

describe('TokenService.getToken', () => {
  // The result text and the banner are chosen separately: a 500 while not connected returns
  // server_support_error but shows no_connection. The non-JSON 200 is also run unconnected and
  // still shows server_error, because that path does not ask about the connection.
  it.each([
    { name: '200 token reply', reply: json(tokenReply), result: tokenReply, banner: undefined },
    { name: '201 token reply', reply: json(tokenReply, 201), result: tokenReply, banner: undefined },
    { name: '400 wrong credentials', reply: json({ error: 'invalid_grant' }, 400), result: `${S} - {error}`, banner: '{check_email_password}' },
    { name: '401 refusal', reply: json({}, 401), result: `${S} - {error}`, banner: '{check_email_password}' },
    { name: '404 while connected', reply: json({}, 404), result: `${S} - {server_support_error}`, banner: '{server_error} help@example.test.' },
    { name: '500 while not connected', reply: json({}, 500), connected: false, result: `${S} - {server_support_error}`, banner: '{no_connection}' },
    { name: '200 that is not JSON', reply: { status: 200, body: '<html>' }, connected: false, result: `${S} - {error_text}`, banner: '{server_error} help@example.test.' },
    { name: '200 without a token', reply: json({ accType: 'Member' }), result: `${S} - {error_text}`, banner: '{server_error} help@example.test.' },
  ])('$name', async ({ reply, connected, result, banner }) => {
    server.answer(() => reply);
    const t = service({ connected });
    expect(await t.tokens.getToken(fields)).toEqual(result);
    // Comparing the whole list also proves that a failure raises exactly one banner and a success
    // none.
    expect(t.banners).toEqual(banner ? [['error', banner]] : []);
  });

  it('posts the password grant form-encoded, without an authorization header', async () => {
    server.answer(() => json(tokenReply));
    await service().tokens.getToken(fields);
    // Earlier tests leave their requests in the shared list, so the newest is taken from its end.
    const req = server.requests.pop();
    expect(req?.url).toBe('/zenvoraBMS/apiTEST/token');
    expect(req?.headers['accept']).toBe('application/json');
    expect(req?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(req?.headers['authorization']).toBeUndefined();
    // Decoding the body again checks the escaping, and an added or missing field would fail as
    // well.
    expect(Object.fromEntries(new URLSearchParams(new TextDecoder().decode(req?.body)))).toEqual(fields);
  });

  it('a refused sign-in reads "Error" in English', async () => {
    server.answer(() => json({ error: 'invalid_grant' }, 400));
    const t = service({ translate: tr });
    expect(await t.tokens.getToken(fields)).toBe(`${S} - Error`);
    expect(t.banners).toEqual([['error', 'Please check your email or password.']]);
  });

  it('a socket failure', async () => {
    // Nothing listens at this address, so the request fails at the socket and needs no script.
    const t = service({ base: closedUrl });
    expect(await t.tokens.getToken(fields)).toBe(`${S} - {no_internet_operation}`);
    expect(t.banners).toEqual([['error', '{no_connection}']]);
  });

  it('a time-out ends after 20 seconds with a final full stop', async () => {
    server.answer(() => ({ status: 200, hang: true }));
    server.requests.length = 0;
    // Must come before getToken, so that its time limit runs on the faked clock. Only these two
    // functions are faked: setImmediate and the network stay real, and the request can still reach
    // the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = service();
    const pending = t.tokens.getToken(fields);
    // Yields real event-loop turns until the server has recorded the request, so the clock is
    // moved while the call is waiting for its reply.
    while (server.requests.length === 0) await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(20_000);
    // The returned text ends with a full stop, while the banner below has none.
    expect(await pending).toBe(`${S} - {time_out_error}.`);
    expect(t.banners).toEqual([['error', '{time_out_error}']]);
  });

  it('looks the server-error text up when the failure happens, in the language then in force', async () => {
    let lang = 'en';
    // Switches the language while the request is being answered. A text looked up before sending
    // would start with "en:", so the expected "tr:" prefixes prove the late lookup.
    server.answer(() => {
      lang = 'tr';
      return json({}, 500);
    });
    const t = service({ translate: (key) => `${lang}:${key}` });
    expect(await t.tokens.getToken(fields)).toBe(`${S} - tr:server_support_error`);
    expect(t.banners).toEqual([['error', 'tr:server_error help@example.test.']]);
  });
});
