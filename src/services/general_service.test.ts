// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { GeneralService, type SessionState } from './general_service';
import { tr } from '@/i18n/i18n_helper';
import type { MessageKey } from '@/i18n/i18n';
import { MemoryStorage } from '@/platform/storage';
import { bannerRecorder, closedPortUrl, jsonReply, keyTranslate, startScriptedServer, type ScriptedReply, type ScriptedServer } from '@/testing/scripted_server';
import { sessionBoxOn } from '@/data/box_schema';
import { Session } from './session';

/**
 * Failure texts begin with the sentinel of the back end called: this one for getAll and for
 * postGeneral with false, the next for postGeneral with true. Both are spelled out instead of
 * imported, so a changed spelling in the service's constants fails the rows.
 */
const M = 'ZenvoraApiErrorOccured';
const P = 'BFUnhandledError';
/**
 * Must equal the service's untranslated constant letter for letter. The rows translate with
 * keyTranslate, which puts a key in braces, so plain English in a banner proves that no
 * translation was looked up.
 */
const fixedEnglish = 'An error occurred. Please try again.';
const json = jsonReply;
const refusal = (message: string): ScriptedReply => json({ Message: message }, 400);
/**
 * Sends the body exactly as given, without JSON quotes. A 200 made this way therefore fails to
 * parse, and a 401 can meet the "User is not found." rule, which searches the raw body.
 */
const text = (status: number, body: string, contentType = 'text/plain; charset=utf-8'): ScriptedReply => ({ status, headers: { 'Content-Type': contentType }, body });
/**
 * One byte per character, which is right only up to U+00FF: "ç" becomes 0xE7, but "ğ" (U+011F)
 * would wrap to 0x1F. Keep letters outside Latin-1 out of its input.
 */
const latin1 = (s: string) => Uint8Array.from([...s].map((c) => c.charCodeAt(0)));
/**
 * About 3.3 MB once encoded, with two-byte letters in each entry, so a decoder that handled the
 * body piece by piece and split a letter would be caught by the comparison.
 */
const hugeList = Array.from({ length: 60_000 }, (_, i) => ({ ContentID: i, ContentName: `Film ${i} çğış` }));

type Call = { kind: 'postMain' | 'postPublic' | 'get'; endpoint?: string; body?: unknown };
/**
 * Leaving a field out does not always mean "not checked". Without banner, navigatedTo, loggedOut
 * or tokenChecked the test insists that nothing of the kind happened; without countAfter, erased
 * or signedInAfter that check is skipped.
 */
type Row = {
  name: string;
  call: Call;
  reply?: ScriptedReply;
  failure?: 'closed' | 'timeout';
  /**
   * The tokenCheckCount before the request, 1 when left out. At 0 the service skips its special
   * 401 rules, so the reply falls through to the fixed English text.
   */
  count?: number;
  connected?: boolean;
  /**
   * Answers hasPage() for both the service and the session. It decides the flag handed to a
   * log-out and whether an expired session leads to the sign-in page.
   */
  pageOnScreen?: boolean;
  tokenValid?: boolean;
  /**
   * A function here receives the result and does its own expecting; any other value is compared
   * with toEqual. Since unknown absorbs the union, the compiler sees plain unknown, hence the cast
   * where the function is called.
   */
  result: unknown | ((r: unknown) => void);
  banner?: [string, string];
  countAfter?: number;
  /**
   * Concerns the token stored in the box, not the one in the state object, which has its own check
   * at the end of the test.
   */
  erased?: boolean;
  signedInAfter?: boolean;
  navigatedTo?: string;
  /**
   * The page flag that onEnd received, in a one-element tuple, so that a log-out with false still
   * differs from no log-out at all.
   */
  loggedOut?: [boolean];
  tokenChecked?: boolean;
};

/**
 * Of the 400 markers, the called back end's own is tried first and keeps only the text between its
 * first and second occurrence: "x S - Already registered S - tail", S being the sentinel, gives
 * "Already registered " with its trailing space. The other markers keep everything after the first
 * occurrence and join "ENDPOINT: " without a space, so "BFUnhandledError - broken" on E1 ends in
 * "brokenENDPOINT: E1".
 */
const rows: Row[] = [
  // replies with a JSON body
  { name: '200 object from the main back end', call: { kind: 'postMain' }, reply: json({ a: 1 }), result: { a: 1 } },
  { name: '201 array from the public back end', call: { kind: 'postPublic' }, reply: json([1, 2], 201), result: [1, 2] },
  { name: '200 JSON text', call: { kind: 'get' }, reply: json('OK'), result: 'OK' },
  { name: 'Latin-1 body without charset', call: { kind: 'get' }, reply: { status: 200, headers: { 'Content-Type': 'application/json' }, body: latin1('"Çiçek ü"') }, result: 'Çiçek ü' },
  { name: 'UTF-8 body with charset', call: { kind: 'get' }, reply: json('Örümcek ğış'), result: 'Örümcek ğış' },
  { name: 'UTF-8 bytes without charset are read as Latin-1', call: { kind: 'get' }, reply: { status: 200, body: '"ç"' }, result: 'Ã§' },
  { name: 'huge body', call: { kind: 'postPublic' }, reply: json(hugeList), result: (r: unknown) => expect(r).toEqual(hugeList) },
  { name: 'non-JSON 200 body', call: { kind: 'postMain' }, reply: text(200, 'hello'), result: `${M} - {error_text}`, banner: ['error', '{error_text}'] },
  { name: 'truncated JSON', call: { kind: 'postPublic' }, reply: text(200, '{"ContentID": 1, "Con', 'application/json'), result: `${P} - {error_text}`, banner: ['error', '{error_text}'] },
  { name: '204 is not a success', call: { kind: 'postMain' }, reply: { status: 204 }, result: `${M} - {error_text}`, banner: ['error', fixedEnglish] },
  { name: '503 takes the fixed English text', call: { kind: 'postPublic' }, reply: text(503, 'busy'), result: `${P} - {error_text}`, banner: ['error', fixedEnglish] },

  // 401 replies
  { name: 'CheckToken 401 before any check is a plain error', call: { kind: 'get', endpoint: 'CheckToken' }, reply: text(401, 'no'), count: 0, result: `${M} - {error_text}`, banner: ['error', fixedEnglish], countAfter: 0, erased: false },
  { name: 'CheckToken 401 after a check signs out with the bare sentinel', call: { kind: 'get', endpoint: 'CheckToken' }, reply: text(401, 'no'), count: 1, result: M, banner: ['error', '{time_out_error}  ENDPOINT: CheckToken'], countAfter: 2, loggedOut: [true] },
  { name: 'CheckToken 401 during start-up signs out without a page', call: { kind: 'get', endpoint: 'CheckToken' }, reply: text(401, 'no'), count: 3, pageOnScreen: false, result: M, banner: ['error', '{time_out_error}  ENDPOINT: CheckToken'], countAfter: 4, loggedOut: [false] },
  { name: 'expired session', call: { kind: 'postMain', endpoint: 'GetMyProfileDetails' }, reply: text(401, 'Error: User is not found. Sorry'), count: 1, result: `${M} - {expired_session}`, banner: ['error', '{expired_session}'], countAfter: 2, erased: true, signedInAfter: false, navigatedTo: 'signIn' },
  { name: 'expired session before the first page: no navigation', call: { kind: 'get', endpoint: 'GetMyProfileDetails' }, reply: text(401, 'User is not found.'), count: 1, pageOnScreen: false, result: `${M} - {expired_session}`, banner: ['error', '{expired_session}'], countAfter: 2, erased: true, signedInAfter: false },
  { name: '401 public back end uses its own sentinel', call: { kind: 'postPublic', endpoint: 'HomepageContentList' }, reply: text(401, 'User is not found.'), count: 1, result: `${P} - {expired_session}`, banner: ['error', '{expired_session}'], erased: true, navigatedTo: 'signIn' },
  { name: 'unauthorized token, check fails: sign out', call: { kind: 'postMain' }, reply: json('User is not authenticated for this function.||unauthorized_token.', 401), count: 1, tokenValid: false, result: `${M} - {un_authorizated_token}`, countAfter: 3, tokenChecked: true, loggedOut: [true] },
  { name: 'unauthorized token, check passes: stay signed in', call: { kind: 'postMain' }, reply: json('User is not authenticated for this function.||unauthorized_token.', 401), count: 1, tokenValid: true, result: `${M} - {un_authorizated_token}`, countAfter: 3, tokenChecked: true, erased: false },
  { name: 'operation not permitted', call: { kind: 'postMain' }, reply: json('User is not authenticated for this function.', 401), count: 2, result: `${M} - {un_authorizated_operation}`, banner: ['error', '{no_permission}'], countAfter: 3, erased: false },
  { name: 'any other 401', call: { kind: 'get', endpoint: 'GetMyProfileDetails' }, reply: text(401, 'nope'), count: 1, result: `${M} - {error_text} Status Code: 401 - ENDPOINT: GetMyProfileDetails`, banner: ['error', '{error_text}'], countAfter: 2, erased: false },
  { name: '401 before any check on another endpoint', call: { kind: 'postMain' }, reply: text(401, 'User is not found.'), count: 0, result: `${M} - {error_text}`, banner: ['error', fixedEnglish], countAfter: 0, erased: false },

  // 400 refusals
  { name: '400 public with its own marker: warning with the server text', call: { kind: 'postPublic' }, reply: refusal('BFUnhandledError - Film bulunamadı'), result: `${P} - {error_text}`, banner: ['warning', 'Film bulunamadı'] },
  { name: '400 own marker twice: text up to the second one', call: { kind: 'postMain' }, reply: refusal('x ZenvoraApiErrorOccured - Already registered ZenvoraApiErrorOccured - tail'), result: `${M} - {error_text}`, banner: ['warning', 'Already registered '] },
  { name: '400 main with the public marker', call: { kind: 'postMain', endpoint: 'E1' }, reply: refusal('BFUnhandledError - broken'), result: `${M} - {error_text}`, banner: ['error', 'BFUnhandledError - brokenENDPOINT: E1'] },
  { name: '400 main with the handled marker', call: { kind: 'postMain', endpoint: 'E2' }, reply: refusal('ZenvoraHandledError - Kayıt yok'), result: `${M} - {error_text}`, banner: ['error', 'ZenvoraHandledError - Kayıt yokENDPOINT: E2'] },
  { name: '400 public with the handled marker', call: { kind: 'postPublic', endpoint: 'E3' }, reply: refusal('ZenvoraHandledError - t'), result: `${P} - {error_text}`, banner: ['error', 'ZenvoraHandledError - tENDPOINT: E3'] },
  { name: '400 without a marker', call: { kind: 'postMain' }, reply: refusal('nope'), result: `${M} - {error_text}`, banner: ['error', '{error_text}'] },
  { name: '400 marker without " - "', call: { kind: 'postMain' }, reply: refusal('ZenvoraHandledError'), result: `${M} - {error_text}`, banner: ['error', '{error_text}'] },
  { name: '400 without a Message', call: { kind: 'postPublic' }, reply: json({ error: 'x' }, 400), result: `${P} - {error_text}`, banner: ['error', '{error_text}'] },
  { name: '400 body that is not JSON', call: { kind: 'postPublic' }, reply: text(400, '<html>Bad</html>', 'text/html'), result: `${P} - {error_text}`, banner: ['error', '{error_text}'] },

  // server faults
  { name: '404 while connected', call: { kind: 'postMain' }, reply: text(404, ''), result: `${M} - {server_support_error}`, banner: ['error', '{server_error} help@example.test.'] },
  { name: '500 while not connected', call: { kind: 'get' }, reply: text(500, ''), connected: false, result: `${M} - {server_support_error}`, banner: ['error', '{no_connection}'] },

  // failures before a reply
  { name: 'socket failure on POST', call: { kind: 'postMain' }, failure: 'closed', result: `${M} - {no_connection}`, banner: ['error', '{check_connection}'] },
  { name: 'socket failure on GET', call: { kind: 'get' }, failure: 'closed', result: `${M} - {no_connection}`, banner: ['error', '{no_connection}'] },
  { name: 'time-out on POST', call: { kind: 'postPublic' }, failure: 'timeout', result: `${P} - {time_out_error}`, banner: ['error', '{time_out_error}'] },
  { name: 'time-out on GET', call: { kind: 'get' }, failure: 'timeout', result: `${M} - {time_out_error}`, banner: ['error', '{time_out_error}'] },
  { name: 'body that cannot be JSON encoded', call: { kind: 'postMain', body: { n: 1n } }, result: `${M} - {sending_problem}`, banner: ['error', '{server_error} help@example.test.'] },
  { name: 'body that cannot be encoded, not connected', call: { kind: 'postPublic', body: { n: 1n } }, connected: false, result: `${P} - {sending_problem}`, banner: ['error', '{no_connection}'] },
];

/**
 * One server serves the whole run, so its request list and its count of abandoned requests carry
 * over between tests. Each test has to clear or pop what it caused.
 */
let server: ScriptedServer;
let closedUrl: string;
beforeAll(async () => {
  server = await startScriptedServer();
  closedUrl = await closedPortUrl();
});
afterAll(() => server.close());
// Runs even when a time-out row fails halfway; without it the next tests would inherit a clock
// that no longer moves by itself.
afterEach(() => {
  vi.useRealTimers();
});

function setUp(row: Partial<Row>, translate: (key: MessageKey) => string = keyTranslate) {
  // Only a closed port needs another address; a time-out row talks to the live server, which then
  // holds back its reply. Both addresses must end in a slash, as the API paths are appended
  // directly.
  const base = row.failure === 'closed' ? closedUrl : server.baseUrl;
  // The session and the service must share this one object: the service reads the token and the
  // count from it, and the session's changes on sign-out are checked through it.
  const state: SessionState = { sessionToken: 'tok-123', isSignedIn: true, tokenCheckCount: row.count ?? 1 };
  const session = sessionBoxOn(new MemoryStorage(), 'session');
  // The same token as in the state, so that its absence from the box afterwards shows that the
  // session was erased.
  void session.put('token', 'tok-123');
  const { banners, sink } = bannerRecorder();
  const navigations: string[] = [];
  const logOuts: [boolean][] = [];
  let tokenChecks = 0;
  const service = new GeneralService({
    fetch: (input, init) => fetch(input, init),
    settings: () => ({ mainApiBaseUrl: `${base}zenvoraBMS/apiTEST/`, publicApiBaseUrl: `${base}pp/apiTEST/`, supportEmail: 'help@example.test' }),
    session: new Session({
      box: session,
      state,
      // An error text with the main sentinel in place of a token, so no row can obtain a new one
      // here.
      getToken: async () => 'ZenvoraApiErrorOccured - no token here',
      checkToken: async () => {
        tokenChecks++;
        // Counts the check as a 401 would, which is the second step from 1 to 3 in the recheck
        // rows.
        state.tokenCheckCount++;
        return row.tokenValid ?? false;
      },
      encryptPassword: (plain) => plain,
      decryptPassword: (stored) => stored,
      requiredLoginFunctions: async () => undefined,
      onEnd: (page) => void logOuts.push([page]),
      navigator: { go: () => undefined, replaceNamed: (name) => void navigations.push(name), hasPage: () => row.pageOnScreen ?? true },
    }),
    state,
    banners: sink,
    // Only chooses the wording of a server-error banner: the support address when true, the
    // no-connection text when false. It does not stop a request from being sent.
    hasConnection: () => row.connected ?? true,
    navigator: { hasPage: () => row.pageOnScreen ?? true },
    translate,
    timeoutMs: 20_000,
  });
  // getAll has no choice of back end, so "get" rows expect the main sentinel. A BigInt body such
  // as { n: 1n } makes JSON.stringify throw, and the service answers without sending anything.
  const send = (call: Call) =>
    call.kind === 'get'
      ? service.getAll(call.endpoint ?? 'Endpoint')
      : service.postGeneral(call.body ?? { q: 'ç' }, call.kind === 'postPublic', call.endpoint ?? 'Endpoint');
  // tokenChecks is handed out as a function because the plain number would be copied here, while
  // still 0. The session returned is the storage box, not the Session object.
  return { state, session, banners, navigations, logOuts, tokenChecks: () => tokenChecks, send, service };
}

describe('GeneralService sending and reply rules', () => {
  it.each(rows)('$name', async (row) => {
    // The null reply serves rows that never reach the server, such as the closed port and the
    // bodies that cannot be encoded.
    server.answer(() => (row.failure === 'timeout' ? { status: 200, hang: true } : (row.reply ?? json(null))));
    const t = setUp(row);
    let result: unknown;
    if (row.failure === 'timeout') {
      // setImmediate stays real on purpose: the loops below need it to let the network make
      // progress while the time limit stands still.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let done = false;
      const pending = t.send(row.call).then((r) => {
        done = true;
        return r;
      });
      // Real I/O turns until the request has reached the server; only the client's clock is fake.
      while (server.requests.length === 0) await new Promise((r) => setImmediate(r));
      // One millisecond short of the 20,000 ms limit the request must still be pending; the single
      // millisecond that follows must end it. Together they pin the limit from both sides.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(done).toBe(false);
      // Read before the limit strikes, because the total includes requests abandoned in earlier
      // rows; only a rise above this value belongs to this one.
      const abandonedBefore = server.abandoned();
      await vi.advanceTimersByTimeAsync(1);
      result = await pending;
      // The request is aborted, not left running.
      while (server.abandoned() === abandonedBefore) await new Promise((r) => setImmediate(r));
    } else {
      result = await t.send(row.call);
    }
    // A leftover request would end the wait of a later time-out row at once, before its own
    // request had reached the server.
    server.requests.length = 0;

    if (typeof row.result === 'function') (row.result as (r: unknown) => void)(result);
    else expect(result).toEqual(row.result);
    // Compares the whole list, so a second banner for the same failure fails the row as well as a
    // wrong one.
    expect(t.banners).toEqual(row.banner ? [row.banner] : []);
    if (row.countAfter !== undefined) expect(t.state.tokenCheckCount).toBe(row.countAfter);
    if (row.erased !== undefined) expect(t.session.has('token')).toBe(!row.erased);
    if (row.signedInAfter !== undefined) expect(t.state.isSignedIn).toBe(row.signedInAfter);
    expect(t.navigations).toEqual(row.navigatedTo ? [row.navigatedTo] : []);
    expect(t.logOuts).toEqual(row.loggedOut ? [row.loggedOut] : []);
    expect(t.tokenChecks() > 0).toBe(row.tokenChecked ?? false);
    // An ended session leaves no token behind that would still pass for a member.
    if (row.signedInAfter === false) expect(t.state.sessionToken).toBe('');
  });
});

describe('GeneralService requests', () => {
  it.each([
    { call: { kind: 'postMain' } as Call, path: '/zenvoraBMS/apiTEST/Endpoint', method: 'POST', auth: 'Bearer tok-123', type: 'application/json' },
    { call: { kind: 'postPublic' } as Call, path: '/pp/apiTEST/Endpoint', method: 'POST', auth: undefined, type: 'application/json' },
    { call: { kind: 'get', endpoint: 'CustomerChangePassword/a/b/c?x=1' } as Call, path: '/zenvoraBMS/apiTEST/CustomerChangePassword/a/b/c?x=1', method: 'GET', auth: 'Bearer tok-123', type: undefined },
  ])('$method $path carries the headers of its back end', async ({ call, path, method, auth, type }) => {
    server.answer(() => json('OK'));
    const t = setUp({});
    await t.send(call);
    const req = server.requests.pop();
    expect(req?.url).toBe(path);
    expect(req?.method).toBe(method);
    // An undefined expectation means the header must be absent: the public back end never receives
    // the member's token, and a GET has no content type.
    expect(req?.headers['authorization']).toBe(auth);
    expect(req?.headers['content-type']).toBe(type);
    // Decoding the raw bytes as UTF-8 shows that the "ç" of the default body was encoded that way.
    if (method === 'POST') expect(new TextDecoder().decode(req?.body)).toBe('{"q":"ç"}');
  });

  // A page tells "the back end said no" (an unknown film: 400 or 404) from "it could not be reached".
  it.each([
    { name: 'a refusal', failure: undefined, reply: json({ Message: 'BFUnhandledError - This content could not be found.' }, 400), status: 400 },
    { name: 'a server fault', failure: undefined, reply: text(500, ''), status: 500 },
    { name: 'a closed port', failure: 'closed' as const, reply: json(null), status: undefined },
  ])('a typed request that fails with $name carries the reply status $status', async ({ failure, reply, status }) => {
    server.answer(() => reply);
    const t = setUp({ failure });
    const result = await t.service.publicPost({ ID: 1 }, 'ContentDetailByContentID', (j) => j);
    expect(result.ok).toBe(false);
    // The status is recorded only once a reply has arrived, so the closed port yields an error
    // without one. Pages rely on this difference to tell a refusal from an unreachable back end.
    if (!result.ok) expect(result.error).toEqual({ kind: 'request', text: expect.stringMatching(/^BFUnhandledError/), ...(status === undefined ? {} : { status }) });
  });

  // The service sends "Bearer " followed by nothing; fetch strips trailing white space from header
  // values, so the server sees the bare word.
  it('sends the bearer header with an empty token too', async () => {
    server.answer(() => json('OK'));
    const t = setUp({});
    // Changing the state after setUp works because the service reads the token anew for each
    // request.
    t.state.sessionToken = '';
    await t.send({ kind: 'get' });
    expect(server.requests.pop()?.headers['authorization']).toBe('Bearer');
  });

  it.each([
    { reply: json('User is not authenticated for this function.', 401), result: `${M} - Gönderirken sorun oluştu. User is not authenticated for this function.`, banner: 'You do not have permission for this operation.' },
    { reply: text(500, ''), result: `${M} - Server error. Please contact with support.`, banner: 'Server error. Please contact support at help@example.test.' },
  ])('reads the English texts: $result', async ({ reply, result, banner }) => {
    server.answer(() => reply);
    // The real English texts replace the bracketed keys here. The returned text and the banner
    // come from different keys, so their wording differs and each is checked separately.
    const t = setUp({}, tr);
    expect(await t.send({ kind: 'postMain' })).toBe(result);
    expect(t.banners).toEqual([['error', banner]]);
  });
});
