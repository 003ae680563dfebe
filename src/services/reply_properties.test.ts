// @vitest-environment node
// The API client and the token request under any reply: whatever the back end sends (any status,
// headers, charset, truncated or huge bodies, JSON of any shape) or however the request fails,
// the caller gets the decoded value or a text beginning with the sentinel, never an exception,
// and neither the token nor a password ends up in a banner, an error text or a log record.
// FC_RUNS sets the number of runs per property (the fuzz benchmark runs 10,000 or more).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { createServices } from '@/app/app_wiring';
import type { GlobalState } from '@/data/global_functions';
import { defaultSettings } from '@/data/settings';
import { MemoryStorage } from '@/platform/storage';
import { NetworkTwin } from '@/platform/network';
import { deviceTwin } from '@/platform/device';
import { MemoryNotifications } from '@/platform/notifications';
import { bannerRecorder, keyTranslate } from '@/testing/scripted_server';

const runs = Number(process.env.FC_RUNS ?? 150);
/**
 * Prefix expected on error texts from GET calls, from posts with usePublic false and from the
 * token request; P is expected from posts with usePublic true.
 */
const M = 'ZenvoraApiErrorOccured';
const P = 'BFUnhandledError';
/**
 * Must end in a slash, because wire appends the API paths directly to it.
 */
const base = 'http://backend.test/';

// ----- what the back end may answer

type Body = { kind: 'json'; value: unknown } | { kind: 'text'; text: string } | { kind: 'bytes'; bytes: Uint8Array };
/**
 * A null contentType means the reply carries no Content-Type header at all.
 */
type Reply = { status: number; contentType: string | null; body: Body };
type Outcome =
  | { kind: 'reply'; reply: Reply }
  | { kind: 'socket' }
  | { kind: 'timeout' }
  | { kind: 'rejects'; error: unknown }
  | { kind: 'throws' }
  | { kind: 'brokenBody'; status: number };

/** Texts a server could echo back: the session's secrets, markers and stray characters. */
const echoed = (token: string, password: string) =>
  fc.array(
    fc.oneof(
      fc.constantFrom(`${M} - `, `${P} - `, 'ZenvoraHandledError - ', 'User is not found.', 'ENDPOINT: ', '\u0000', '"', '\\', '%'),
      fc.constant(token),
      fc.constant(`Bearer ${token}`),
      fc.constant(password),
      fc.constant(`CustomerChangePassword/a%40b.c/${encodeURIComponent(password)}/x`),
      fc.string({ maxLength: 12 }),
    ),
    { maxLength: 6 },
  ).map((parts) => parts.join(''));

/**
 * Over a million characters, built once at load because generated cases share it. The four Turkish
 * letters in each name take two bytes each in UTF-8, so byte and character counts differ. Cutting
 * it at 123,457 leaves an array that never closes.
 */
const hugeList = JSON.stringify(Array.from({ length: 20_000 }, (_, i) => ({ ContentID: i, ContentName: `Film ${i} çğış`, PROPERTY: 'H' })));

/**
 * The weights add up to 14, so about half of the bodies are arbitrary JSON or a Message echoing
 * secrets (4 + 3). Token and password are parameters so that the server can echo the very secrets
 * of the session under test.
 */
const bodyArb = (token: string, password: string): fc.Arbitrary<Body> =>
  fc.oneof(
    { weight: 4, arbitrary: fc.jsonValue({ maxDepth: 4 }).map((value): Body => ({ kind: 'json', value })) },
    { weight: 3, arbitrary: echoed(token, password).map((message): Body => ({ kind: 'json', value: { Message: message } })) },
    { weight: 1, arbitrary: fc.record({ Message: fc.jsonValue({ maxDepth: 2 }) }).map((value): Body => ({ kind: 'json', value })) },
    {
      weight: 2,
      arbitrary: fc
        .tuple(fc.jsonValue({ maxDepth: 3 }), fc.nat())
        .map(([value, at]): Body => {
          const text = JSON.stringify(value) ?? 'null';
          // The remainder lies between 0 and the full length, so both an empty and an uncut text
          // can occur. With `[1,2]` (5 characters) and at = 8, 8 % 6 = 2 leaves `[1`.
          return { kind: 'text', text: text.slice(0, at % (text.length + 1)) };
        }),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom<Body>(
        { kind: 'text', text: '"User is not authenticated for this function.||unauthorized_token."' },
        { kind: 'text', text: '"User is not authenticated for this function."' },
        { kind: 'text', text: hugeList },
        { kind: 'text', text: hugeList.slice(0, 123_457) },
        { kind: 'text', text: '' },
      ),
    },
    { weight: 2, arbitrary: fc.uint8Array({ maxLength: 64 }).map((bytes): Body => ({ kind: 'bytes', bytes })) },
    { weight: 1, arbitrary: echoed(token, password).map((text): Body => ({ kind: 'text', text })) },
  );

/**
 * Limited to printable ASCII because Headers throws on line breaks and on characters beyond one
 * byte, which would fail inside the scripted fetch rather than in the client.
 */
const headerValue = fc.stringMatching(/^[\x20-\x7e]{0,30}$/);
/**
 * Includes charsets that do not match the bytes sent and a label no decoder knows, so decoding
 * itself can go wrong. The nil option yields the missing header.
 */
const contentTypeArb = fc.option(
  fc.oneof(
    fc.constantFrom(
      'application/json; charset=utf-8',
      'application/json',
      'application/json; charset=UTF-8',
      'application/json; charset="utf-8"',
      'text/plain; charset=iso-8859-1',
      'application/json; charset=utf-16le',
      'application/json; charset=windows-1254',
      'application/json; charset=no-such-charset',
      'text/html',
    ),
    headerValue,
  ),
  { nil: null },
);
/**
 * Common statuses are listed apart so they come up often. The range stops at 200 and 599 because
 * the Response constructor throws a RangeError outside it.
 */
const statusArb = fc.oneof(fc.constantFrom(200, 201, 204, 400, 401, 404, 500), fc.integer({ min: 200, max: 599 }));

/**
 * Twelve in 17 outcomes are complete replies; the other five kinds are failures of the transport
 * or of the body stream.
 */
const outcomeArb = (token: string, password: string): fc.Arbitrary<Outcome> =>
  fc.oneof(
    { weight: 12, arbitrary: fc.record({ status: statusArb, contentType: contentTypeArb, body: bodyArb(token, password) }).map((reply): Outcome => ({ kind: 'reply', reply })) },
    { weight: 1, arbitrary: fc.constant<Outcome>({ kind: 'socket' }) },
    { weight: 1, arbitrary: fc.constant<Outcome>({ kind: 'timeout' }) },
    { weight: 1, arbitrary: fc.constantFrom<unknown>(new Error('boom'), 'a string', undefined, new RangeError('r')).map((error): Outcome => ({ kind: 'rejects', error })) },
    { weight: 1, arbitrary: fc.constant<Outcome>({ kind: 'throws' }) },
    { weight: 1, arbitrary: statusArb.map((status): Outcome => ({ kind: 'brokenBody', status })) },
  );

/**
 * Text bodies go out as UTF-8 whatever the header says. A JSON value does so only under a utf-8
 * charset; otherwise each character keeps just its low 8 bits, so `ş` (0x15F) is sent as 0x5F, an
 * underscore.
 */
function bytesOf(body: Body, contentType: string | null): Uint8Array {
  if (body.kind === 'bytes') return body.bytes;
  const text = body.kind === 'json' ? (JSON.stringify(body.value) ?? 'null') : body.text;
  // Sent in the charset the header declares when the body is plain UTF-8 or Latin-1 text.
  return /charset="?utf-8/i.test(contentType ?? '') || body.kind === 'text' ? new TextEncoder().encode(text) : Uint8Array.from([...text].map((c) => c.charCodeAt(0) & 0xff));
}

/**
 * Response throws a TypeError when one of these statuses is given a body, so the fetch passes null
 * for them.
 */
const nullBodyStatus = new Set([204, 205, 304]);

/** A fetch that plays the outcomes in order (the last one again for any further request). */
function scriptedFetch(outcomes: Outcome[], sent: { url: string; body: string }[]): typeof fetch {
  let i = 0;
  return ((input: RequestInfo | URL, init?: RequestInit) => {
    // With two outcomes, requests get index 0, 1, 1 and so on. An empty list gives index -1, hence
    // undefined, and falls back to a socket failure.
    const outcome = outcomes[Math.min(i++, outcomes.length - 1)] ?? { kind: 'socket' };
    const body = init?.body instanceof Uint8Array ? new TextDecoder().decode(init.body) : typeof init?.body === 'string' ? init.body : '';
    // Recorded before the outcome is played, so requests that fail are listed too; the property
    // uses an empty list as proof that nothing was sent.
    sent.push({ url: String(input), body });
    switch (outcome.kind) {
      case 'socket':
        return Promise.reject(new TypeError('fetch failed'));
      case 'rejects':
        return Promise.reject(outcome.error);
      case 'throws':
        // The enclosing function is not async, so this reaches the caller as a synchronous throw
        // and not as a rejected promise.
        throw new Error('thrown before any promise');
      case 'timeout':
        // Settles only when the caller aborts through its signal; a request without one would
        // hang. The 5 ms timeout set in wire keeps these cases short.
        return new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        });
      case 'brokenBody': {
        // The Response itself resolves with its status; only reading the body rejects. A caller
        // that guards the fetch alone would let this error through.
        const stream = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('{"Message":"'));
            controller.error(new TypeError('connection reset'));
          },
        });
        return Promise.resolve(new Response(nullBodyStatus.has(outcome.status) ? null : stream, { status: outcome.status }));
      }
      case 'reply': {
        const { status, contentType, body: replyBody } = outcome.reply;
        const headers = new Headers();
        if (contentType !== null) headers.set('Content-Type', contentType);
        // Passed as bytes, not as a string, because Response adds a text/plain Content-Type of its
        // own to a string body and the case without a header would be lost.
        const bytes = nullBodyStatus.has(status) ? null : new Uint8Array(bytesOf(replyBody, contentType));
        return Promise.resolve(new Response(bytes, { status, headers }));
      }
    }
  }) as typeof fetch;
}

// ----- the app's own wiring around the scripted fetch

async function wire(outcomes: Outcome[], token: string, password: string, tokenCheckCount: number) {
  // Shared by reference: the scripted fetch appends to this array and the test reads and empties
  // the same one.
  const sent: { url: string; body: string }[] = [];
  const state: GlobalState = { sessionToken: token, isSignedIn: true, appVersion: '1.0.0', deviceVersion: 'Android 14', deviceId: 'dev-1', tokenCheckCount, notificationTimer: undefined };
  const { banners, sink } = bannerRecorder();
  const services = createServices(
    {
      fetch: scriptedFetch(outcomes, sent),
      storage: new MemoryStorage(),
      network: new NetworkTwin(),
      device: deviceTwin(),
      notifications: new MemoryNotifications(),
      // A fixed time keeps a failing case repeatable whatever the day it is run.
      clock: () => Date.UTC(2026, 0, 1),
    },
    {
      settings: () => ({ ...defaultSettings, mainApiBaseUrl: `${base}zenvoraBMS/apiTEST/`, publicApiBaseUrl: `${base}pp/apiTEST/` }),
      state,
      banners: sink,
      translate: keyTranslate,
      navigator: { go: () => undefined, replaceNamed: () => undefined, hasPage: () => true },
      timeoutMs: 5,
    },
  );
  // The storage is opened before the puts that seed the session. The password goes in through the
  // app's own encryptPassword, while the token is stored as given and matches state.sessionToken.
  await services.localStorage.open();
  await services.localStorage.put('username', 'member@example.com');
  await services.localStorage.put('password', services.globalFunctions.encryptPassword(password));
  await services.localStorage.put('token', token);
  return { services, state, banners, sent };
}

/**
 * 43 random characters make it practically impossible for a token to turn up in a text by chance,
 * so a substring match means a real leak.
 */
const tokenArb = fc.stringMatching(/^[A-Za-z0-9_-]{43}$/);
/**
 * Counts the trimmed length, so a near-blank password cannot match ordinary text by accident: two
 * spaces, `abc` and two spaces is 7 characters long but trims to 3 and is dropped.
 */
const passwordArb = fc.string({ minLength: 6, maxLength: 24 }).filter((p) => p.trim().length >= 6);

type Call = { kind: 'post'; body: unknown; usePublic: boolean; endpoint: string } | { kind: 'get'; endpoint: string };
const callArb = (password: string): fc.Arbitrary<Call> => {
  // One endpoint carries the old and new passwords in its path, so an error text that quotes the
  // address would expose them.
  const endpoint = fc.oneof(
    fc.constantFrom('CheckToken', 'GetMyProfileDetails', 'PostLog', 'HomepageContentList', 'RegisterAccount'),
    fc.constant(`CustomerChangePassword/${encodeURIComponent('member@example.com')}/${encodeURIComponent(password)}/${encodeURIComponent(`${password}-old`)}`),
    fc.string({ maxLength: 20 }),
  );
  // JSON.stringify throws on the BigInt in the last body, which covers a call that fails before
  // any request is made.
  const body = fc.oneof(
    fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 4 }),
    fc.constant({ Loginname: 'member@example.com', Passhash: password }),
    fc.constant({ big: 1n }),
  );
  return fc.oneof(
    fc.record({ kind: fc.constant('post' as const), body, usePublic: fc.boolean(), endpoint }),
    fc.record({ kind: fc.constant('get' as const), endpoint }),
  );
};

/** The value a well-formed UTF-8 JSON success must come back as. */
function expectedValue(outcome: Outcome): { known: true; value: unknown } | { known: false } {
  if (outcome.kind !== 'reply') return { known: false };
  const { status, contentType, body } = outcome.reply;
  // Known only where the result is beyond doubt: 200 or 201, a JSON body and a header naming
  // utf-8. Plain `application/json` is left out, since bytesOf then sends single bytes rather than
  // UTF-8.
  if ((status !== 200 && status !== 201) || body.kind !== 'json' || !/^application\/json; charset="?utf-8"?$/i.test(contentType ?? '')) return { known: false };
  // The round trip yields what the wire can carry; -0, for instance, comes back as 0, and toEqual
  // tells the two apart.
  return { known: true, value: JSON.parse(JSON.stringify(body.value) ?? 'null') as unknown };
}

/**
 * Returns the secrets found instead of a boolean, so a failed comparison with an empty array shows
 * which one leaked.
 */
const secretsIn = (text: string, secrets: string[]) => secrets.filter((s) => text.includes(s));

let unhandled: unknown[] = [];
/**
 * Reads the variable at each call, so rejections land in the fresh array that every run assigns to
 * `unhandled`.
 */
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeAll(() => {
  process.on('unhandledRejection', onUnhandled);
  // The remote log writes what it was answered to the console.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterAll(() => {
  // Needs the same function reference that was registered, which is why the listener is a named
  // constant.
  process.off('unhandledRejection', onUnhandled);
  vi.restoreAllMocks();
});

describe('the API client under any reply', () => {
  it('never throws; gives the decoded value or a sentinel text; keeps the token and passwords out of banners, error texts and the log', async () => {
    // Token and password are drawn first and then chained into the call and the outcomes, so the
    // request and the echoed replies hold the same secrets that are searched for later.
    await fc.assert(
      fc.asyncProperty(
        tokenArb,
        passwordArb,
        fc.integer({ min: 0, max: 3 }),
        fc.tuple(tokenArb, passwordArb).chain(([token, password]) => fc.tuple(fc.constant(token), fc.constant(password), callArb(password), fc.array(outcomeArb(token, password), { minLength: 1, maxLength: 3 }))),
        async (_t, _p, count, [token, password, call, outcomes]) => {
          unhandled = [];
          const { services, banners, sent } = await wire(outcomes, token, password, count);
          const api = services.generalService;
          const result = await (call.kind === 'post' ? api.postGeneral(call.body, call.usePublic, call.endpoint) : api.getAll(call.endpoint));
          const sentinel = call.kind === 'post' && call.usePublic ? P : M;

          // A body that cannot be written as JSON, or an address that cannot be built, is never sent.
          const first: Outcome = sent.length > 0 ? outcomes[0]! : { kind: 'socket' };
          // Judged by the first outcome alone: if the first request fails, the result must be a
          // sentinel text even when later outcomes in the script are successes.
          const success = first.kind === 'reply' && (first.reply.status === 200 || first.reply.status === 201);
          const expected = expectedValue(first);
          // Three cases: a known value must match exactly, a failure must give the sentinel text,
          // and a 200 or 201 with an unpredictable body only has to return without throwing and
          // pass the secret checks below.
          if (expected.known) expect(result).toEqual(expected.value);
          else if (!success) {
            expect(typeof result).toBe('string');
            expect(String(result).startsWith(sentinel)).toBe(true);
          }

          const secrets = [token, password, `${password}-old`];
          for (const [, text] of banners) expect(secretsIn(text, secrets), text).toEqual([]);
          // Only error texts are searched. A decoded value may rightly contain a secret, because
          // the generated bodies echo them back.
          if (typeof result === 'string' && result.startsWith(sentinel)) expect(secretsIn(result, secrets)).toEqual([]);

          // Whatever came back, reporting it (and its banners) to the remote log sends no secret.
          sent.length = 0;
          // JSON.stringify gives undefined for an undefined result, hence the empty fallback.
          const shown = typeof result === 'string' ? result : (JSON.stringify(result) ?? '');
          await services.globalFunctions.postLog(`${shown} ${banners.map(([, t]) => t).join(' ')}`, 'p.c');
          // The log request draws on the same script and may fail as well, but its body was
          // recorded before the outcome played.
          for (const request of sent.filter((r) => r.url.endsWith('PostLog'))) expect(secretsIn(request.body, secrets)).toEqual([]);
          // Node reports unhandled rejections once the microtask queue has drained, so one turn of
          // the event loop must pass before the list is checked.
          await new Promise((r) => setImmediate(r));
          expect(unhandled).toEqual([]);
        },
      ),
      { numRuns: runs },
    );
  }, 600_000);
});

describe('the token request under any reply', () => {
  it('never throws; gives a token reply with a token text or a sentinel text; never shows the password', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.tuple(tokenArb, passwordArb).chain(([token, password]) => fc.tuple(fc.constant(token), fc.constant(password), outcomeArb(token, password))),
        async ([token, password, outcome]) => {
          // With a single outcome, every further request gets the same answer. The generated token
          // is not handed to the session here, so it can only come in through the reply.
          const { services, banners } = await wire([outcome], '', password, 0);
          const result = await services.tokenService.getToken({ username: 'member@example.com', password, grant_type: 'password' });
          if (typeof result === 'string') expect(result.startsWith(`${M} - `)).toBe(true);
          else {
            // Whatever JSON the server sent, an object result must carry a non-empty access_token
            // and a text accType; anything less has to come back as a sentinel text.
            expect(typeof result.access_token).toBe('string');
            expect(result.access_token).not.toBe('');
            expect(typeof result.accType).toBe('string');
          }
          // An object result is exempt, since it is meant to carry a token.
          if (typeof result === 'string') expect(secretsIn(result, [password, token])).toEqual([]);
          for (const [, text] of banners) expect(secretsIn(text, [password, token])).toEqual([]);
        },
      ),
      { numRuns: runs },
    );
  }, 600_000);
});
