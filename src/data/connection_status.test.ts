// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ConnectionStatusSingleton } from './connection_status';
import { MemoryStorage } from '@/platform/storage';
import { NetworkTwin } from '@/platform/network';
import { bannerRecorder, closedPortUrl, keyTranslate, startScriptedServer, type ScriptedReply, type ScriptedServer } from '@/testing/scripted_server';
import { sessionBoxOn } from './box_schema';

/**
 * One server serves the whole file, and its requests list carries over from case to case, so a
 * case that counts requests empties the list first.
 */
let server: ScriptedServer;
let closedUrl: string;
beforeAll(async () => {
  server = await startScriptedServer();
  closedUrl = await closedPortUrl();
});
afterAll(() => server.close());
// The time-out case fakes setTimeout; left faked, the clock would stand still for the cases after
// it.
afterEach(() => vi.useRealTimers());

function setUp(base = server.baseUrl) {
  const session = sessionBoxOn(new MemoryStorage(), 'session');
  const network = new NetworkTwin();
  const { banners, sink } = bannerRecorder();
  const status = new ConnectionStatusSingleton({
    fetch: (i, init) => fetch(i, init),
    // The probe appends GetNotificationCount directly to this address, so the trailing slash is
    // needed.
    settings: () => ({ mainApiBaseUrl: `${base}zenvoraBMS/apiTEST/` }),
    deviceId: () => 'dev 1',
    session,
    network,
    banners: sink,
    translate: keyTranslate,
    timeoutMs: 20_000,
  });
  return { status, session, network, banners };
}
const json = (body: string, status = 200): ScriptedReply => ({ status, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body });

describe('ConnectionStatusSingleton.checkConnection', () => {
  // The status is checked before the body: 503 clears the flag without a banner even though its
  // body, 1, is a whole number. With status 200 the value must be a number or text made of digits
  // with an optional sign, so "3" passes, while 2.5 fails on its point and {} on its type.
  it.each([
    { name: 'a JSON number', reply: json('0'), connected: true, banner: undefined },
    { name: 'a JSON text holding a whole number', reply: json('"3"'), connected: true, banner: undefined },
    { name: 'an empty object', reply: json('{}'), connected: false, banner: '{lost_connection}' },
    { name: 'a fraction', reply: json('2.5'), connected: false, banner: '{lost_connection}' },
    { name: 'a body that is not JSON', reply: json('<html>'), connected: false, banner: '{lost_connection}' },
    { name: 'another status', reply: json('1', 503), connected: false, banner: undefined },
  ])('$name', async ({ reply, connected, banner }) => {
    server.answer(() => reply);
    const t = setUp();
    expect(await t.status.checkConnection()).toBe(connected);
    expect(t.status.hasConnection).toBe(connected);
    expect(t.banners).toEqual(banner ? [['warning', banner]] : []);
  });

  it('a socket failure clears the flag with a warning', async () => {
    // Nothing listens on this port, so the request ends without a reply and without reaching the
    // time limit.
    const t = setUp(closedUrl);
    expect(await t.status.checkConnection()).toBe(false);
    expect(t.banners).toEqual([['warning', '{lost_connection}']]);
  });

  it('a time-out clears the flag with the congestion warning', async () => {
    server.answer(() => ({ status: 200, hang: true }));
    server.requests.length = 0;
    // Only these two are faked. setImmediate stays real, because the loop below needs it to let
    // the socket traffic go on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = setUp();
    const pending = t.status.checkConnection();
    // The clock moves only once the request has reached the server, so the limit strikes while a
    // reply is awaited.
    while (server.requests.length === 0) await new Promise((r) => setImmediate(r));
    // Equal to the timeoutMs given in setUp.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await pending).toBe(false);
    expect(t.banners).toEqual([['warning', '{time_out_error}']]);
  });

  it.each([
    { name: 'a visitor', username: undefined, query: 'dID=dev%201&rU=&p=' },
    { name: 'a member', username: 'a+b@example.test', query: 'dID=dev%201&rU=a%2Bb%40example.test&p=' },
  ])('the probe of $name carries no authorization', async ({ username, query }) => {
    server.answer(() => json('0'));
    const t = setUp();
    if (username) await t.session.put('username', username);
    await t.status.checkConnection();
    const req = server.requests.pop();
    expect(req?.url).toBe(`/zenvoraBMS/apiTEST/GetNotificationCount?${query}`);
    expect(req?.headers['authorization']).toBeUndefined();
    // Decoding the query gives back the typed address. A bare + would come back as a space, which
    // is why the probe sends it as %2B.
    expect(new URLSearchParams(query).get('rU')).toBe(username ?? '');
  });
});

describe('ConnectionStatusSingleton connectivity events', () => {
  it('probes at start-up and again at every network change; losing the network warns at once', async () => {
    let up = false;
    // Read anew at each request, so setting up to true changes the answer for later probes.
    server.answer(() => (up ? json('0') : json('', 500)));
    const t = setUp();
    server.requests.length = 0;
    await t.status.initialize();
    expect(t.status.hasConnection).toBe(false);
    up = true;
    // The event handler does not hand back the probe's promise, so the next line polls for the
    // flag.
    t.network.emit('wifi');
    await vi.waitFor(() => expect(t.status.hasConnection).toBe(true));
    // The start-up probe failed with status 500, which clears the flag silently.
    expect(t.banners).toEqual([]);
    // Called directly so that the probe can be awaited. The server still answers 0, so the only
    // banner is the one raised before the probe.
    await t.status._connectionChange('none');
    expect(t.banners).toEqual([['error', '{lost_connection}']]);
    // One request each for the start-up, the wifi event and the loss of the network.
    expect(server.requests).toHaveLength(3);
  });

  it('still probes when the platform cannot deliver connectivity events', async () => {
    server.answer(() => json('0'));
    const t = setUp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // initialize catches this rejection, warns on the console and goes on to its first probe.
    vi.spyOn(t.network, 'onChange').mockRejectedValue(new Error('not implemented on this platform'));
    server.requests.length = 0;
    await t.status.initialize();
    expect(server.requests).toHaveLength(1);
    expect(t.status.hasConnection).toBe(true);
    expect(warn).toHaveBeenCalledOnce();
    vi.restoreAllMocks();
  });
});
