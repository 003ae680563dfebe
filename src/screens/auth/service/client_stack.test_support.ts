// The client's services wired to a reference back end running in this process, over loopback HTTP,
// with in-memory boxes. For tests only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../../../server/src/app';
import { GlobalFunctions, type GlobalState } from '../../../data/global_functions';
import { defaultSettings, type Settings } from '../../../data/settings';
import type { MessageKey } from '../../../i18n/i18n';
import { Box } from '../../../platform/box';
import { MemoryStorage } from '../../../platform/storage';
import { GeneralService } from '../../../services/general_service';
import { TokenService } from '../../../services/token_service';

/**
 * A tuple rather than an object, so a test can compare a whole run of banners, kind and text, in
 * the order they were raised.
 */
export type Banner = [kind: 'success' | 'warning' | 'error', text: string];
export type SentRequest = { url: string; method: string; body: string | undefined };

/**
 * Text is kept as it is and bytes are decoded as UTF-8, so the string '{"a":1}' and its encoded
 * bytes are recorded alike. A missing body, or one of another kind such as a form or a blob, is
 * recorded as undefined.
 */
function bodyText(body: unknown): string | undefined {
  if (typeof body === 'string') return body;
  if (body instanceof Uint8Array || body instanceof ArrayBuffer) return new TextDecoder().decode(body);
  return undefined;
}

export type ClientStack = Awaited<ReturnType<typeof startClientStack>>;

/**
 * Starts the server first, because its port goes into the settings the services read, then the
 * boxes, then the services. Whoever calls this must await stop() at the end, or the server and its
 * temporary directory stay behind.
 */
export async function startClientStack() {
  const dir = mkdtempSync(path.join(tmpdir(), 'vistamind-accounts-'));
  const server = await buildApp({ dbFile: path.join(dir, 'test.sqlite') });
  // Port 0 lets the system pick a free port, so stacks running side by side do not collide. The
  // number can be read only once listening has begun.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;
  const settings: Settings = {
    ...defaultSettings,
    mainApiBaseUrl: `${base}/zenvoraBMS/apiTEST/`,
    publicApiBaseUrl: `${base}/pp/apiTEST/`,
  };

  const sent: SentRequest[] = [];
  const recordingFetch: typeof fetch = async (input, init) => {
    // Recorded before the request leaves, so one that fails or times out is still in the list.
    sent.push({ url: String(input), method: init?.method ?? 'GET', body: bodyText(init?.body) });
    return fetch(input, init);
  };
  const banners: Banner[] = [];
  const sink = {
    success: (text: string) => void banners.push(['success', text]),
    warning: (text: string) => void banners.push(['warning', text]),
    error: (text: string) => void banners.push(['error', text]),
  };
  // Both boxes share this one storage and are told apart by their names.
  const storage = new MemoryStorage();
  const session = new Box('Session', storage);
  const settingsBox = new Box('Settings', storage);
  await session.open();
  await settingsBox.open();
  const state: GlobalState = {
    sessionToken: '',
    isSignedIn: false,
    appVersion: '1.0.0',
    deviceVersion: 'unknown',
    deviceId: 'unknown',
    tokenCheckCount: 0,
    notificationTimer: undefined,
  };
  const translate = (key: MessageKey) => `<${key}>`;
  const navigations: string[] = [];
  let language = 'en';

  // eslint-disable-next-line prefer-const -- the client and the session functions refer to each other
  let globalFunctions: GlobalFunctions;
  const generalService = new GeneralService({
    fetch: recordingFetch,
    settings: () => settings,
    session,
    state,
    banners: sink,
    hasConnection: () => true,
    navigator: { replaceNamed: (name) => void navigations.push(name), hasPage: () => true },
    // Wrapped in a function because globalFunctions is assigned only further down: the variable is
    // read when a log-out happens, not while this object is built.
    logOut: (page) => globalFunctions.logOut(page),
    checkToken: () => globalFunctions.checkToken(),
    translate,
    timeoutMs: 5000,
  });
  // Closes the circle: these functions call the general service, which calls back into this
  // object. Neither side may be used before this assignment.
  globalFunctions = new GlobalFunctions({
    api: { postGeneral: (b, p, e) => generalService.postGeneral(b, p, e), getAll: (e) => generalService.getAll(e) },
    session,
    settingsBox,
    state,
    device: {
      appVersion: async () => '1.0.0',
      platform: async () => 'web',
      osVersion: async () => '',
      deviceId: async () => '',
      languageCode: () => 'en',
    },
    navigator: { go: (name) => void navigations.push(name) },
    settings: () => settings,
    // Reads the variable at each call, so setLanguage takes effect on services already built. The
    // device's own language above stays 'en'.
    languageCode: () => language,
  });
  const tokenService = new TokenService({
    fetch: recordingFetch,
    settings: () => settings,
    banners: sink,
    hasConnection: () => true,
    translate,
    timeoutMs: 5000,
  });

  return {
    base,
    settings,
    sent,
    banners,
    session,
    settingsBox,
    state,
    navigations,
    generalService,
    globalFunctions,
    tokenService,
    setLanguage(code: string) {
      language = code;
    },
    language: () => language,
    /** The bodies sent to an endpoint, decoded. */
    bodiesTo(endpoint: string): unknown[] {
      // The leading slash makes the match cover a whole last segment: 'Account' does not match
      // '/RegisterAccount'. An endpoint that ends in a slash must be given with it. A request
      // without a readable body yields undefined, and a body that is not JSON makes this throw.
      return sent.filter((r) => r.url.endsWith(`/${endpoint}`)).map((r) => (r.body === undefined ? undefined : JSON.parse(r.body)));
    },
    async stop() {
      // A live interval would keep the process running and could go on firing after the server is
      // gone.
      if (state.notificationTimer !== undefined) clearInterval(state.notificationTimer);
      await server.close();
      // Comes after the server has closed, since the database file lies in this directory. With
      // force, a directory that is already gone is no error.
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
