// The client's services, built by the app's own wiring over the in-memory twins, talking to a
// reference back end running in this process over loopback HTTP. For tests only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../server/src/app';
import { createServices } from '@/app/app_wiring';
import type { GlobalState } from '@/data/global_functions';
import { defaultSettings, type Settings } from '@/data/settings';
import type { MessageKey } from '@/i18n/i18n';
import { LocalizationHelper } from '@/i18n/i18n_helper';
import { MemoryStorage } from '@/platform/storage';
import { twinPlatform } from '@/testing/twin_platform';

export type Banner = [kind: 'success' | 'warning' | 'error', text: string];
export type SentRequest = { url: string; method: string; body: string | undefined };

/**
 * Strings pass unchanged and bytes are decoded as UTF-8. Other body kinds, such as a stream or
 * FormData, are recorded as undefined rather than consumed, since the real fetch still has to read
 * them.
 */
function bodyText(body: unknown): string | undefined {
  if (typeof body === 'string') return body;
  if (body instanceof Uint8Array || body instanceof ArrayBuffer) return new TextDecoder().decode(body);
  return undefined;
}

/**
 * Derived from the function's return value, so a member added there appears in the type by itself.
 */
export type ClientStack = Awaited<ReturnType<typeof startClientStack>>;

export async function startClientStack() {
  // Each stack gets its own directory and so its own database file, which keeps stacks started
  // side by side from seeing each other's data.
  const dir = mkdtempSync(path.join(tmpdir(), 'vistamind-accounts-'));
  const server = await buildApp({ dbFile: path.join(dir, 'test.sqlite') });
  // Port 0 lets the system pick a free port. It is known only once listening has begun, so the
  // settings with the base addresses are built afterwards.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;
  const settings: Settings = {
    ...defaultSettings,
    mainApiBaseUrl: `${base}/zenvoraBMS/apiTEST/`,
    publicApiBaseUrl: `${base}/pp/apiTEST/`,
  };

  const sent: SentRequest[] = [];
  // Records before sending, so a request that then fails is listed too. A call without a method
  // counts as GET, which is fetch's default.
  const recordingFetch: typeof fetch = async (input, init) => {
    sent.push({ url: String(input), method: init?.method ?? 'GET', body: bodyText(init?.body) });
    return fetch(input, init);
  };
  const banners: Banner[] = [];
  const sink = {
    success: (text: string) => void banners.push(['success', text]),
    warning: (text: string) => void banners.push(['warning', text]),
    error: (text: string) => void banners.push(['error', text]),
  };
  const storage = new MemoryStorage();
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
  // Both kinds of navigation land in this one list by name, so a test sees where the app went but
  // not whether the page was replaced.
  const navigations: string[] = [];
  // The state, settings and banner arrays handed out below are the very objects wired in here, so
  // a test can watch or change what the services use.
  const services = createServices(
    twinPlatform(recordingFetch, storage),
    {
      settings: () => settings,
      state,
      banners: sink,
      translate,
      navigator: { go: (name) => void navigations.push(name), replaceNamed: (name) => void navigations.push(name), hasPage: () => true },
      timeoutMs: 5000,
    },
  );
  const { localStorage: session, infoStorage: settingsBox, generalService, tokenService, globalFunctions } = services;
  // Both boxes are opened before the first value is written, and the language is set before any
  // test sends a request.
  await session.open();
  await settingsBox.open();
  await settingsBox.put('language', 'en');

  return {
    base,
    settings,
    sent,
    banners,
    storage,
    session,
    settingsBox,
    state,
    navigations,
    generalService,
    globalFunctions,
    tokenService,
    /** The session owner of the wiring. */
    sessionOwner: services.session,
    /** The language every request carries: the one stored in the settings box. */
    setLanguage(code: string) {
      // The write is not awaited, so the caller gets no promise and no word of a failed write.
      void settingsBox.put('language', code);
    },
    language: () => LocalizationHelper.getLanguageInLocalStorage(),
    /** The bodies sent to an endpoint, decoded. */
    bodiesTo(endpoint: string): unknown[] {
      // The leading slash makes the whole last path segment match: "Log" does not pick up
      // "/PostLog". The bodies must be JSON, since a form-encoded one, like that of the token
      // request, would make JSON.parse throw.
      return sent.filter((r) => r.url.endsWith(`/${endpoint}`)).map((r) => (r.body === undefined ? undefined : JSON.parse(r.body)));
    },
    async stop() {
      // The order matters: the notification timer stops first so it cannot fire at a closed
      // server, and the server closes before the directory holding its database file is removed.
      if (state.notificationTimer !== undefined) clearInterval(state.notificationTimer);
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
