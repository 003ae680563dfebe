// @vitest-environment node
import { createCipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunctions, formatOptimeLocal, type GlobalState } from './global_functions';
import { defaultSettings } from './settings';
import { MemoryStorage } from '@/platform/storage';
import { deviceTwin } from '@/platform/device';
import { sessionBoxOn, settingsBoxOn } from './box_schema';
import { Session } from '@/services/session';

/**
 * One request as the fake api records it; POST and GET share a list, so their order can be
 * checked.
 */
type Call = { method: 'POST' | 'GET'; endpoint: string; body?: unknown };

/**
 * Builds a GlobalFunctions and a Session that call each other, over in-memory storage and a fake
 * api. Each call gives fresh boxes, state and records, so a case can change them freely.
 */
function setUp(opts: { replies?: Record<string, unknown>; device?: ReturnType<typeof deviceTwin>; now?: Date } = {}) {
  // Both boxes sit on one storage under different names, which lets the sign-out case show that
  // erasing one leaves the other alone.
  const storage = new MemoryStorage();
  const session = sessionBoxOn(storage, 'session');
  const settingsBox = settingsBoxOn(storage, 'settings');
  const calls: Call[] = [];
  const navigations: string[] = [];
  // GlobalFunctions and Session get this same object, so a case can write to it to imitate a
  // change of member. It starts signed in.
  const state: GlobalState = { sessionToken: 'tok', isSignedIn: true, appVersion: '1.0.0', deviceVersion: 'Android 14', deviceId: 'dev-1', tokenCheckCount: 0, notificationTimer: undefined };
  // Looked up at each request, so a case may swap a reply between two calls. An endpoint without a
  // reply answers with empty text.
  const reply = (endpoint: string) => opts.replies?.[endpoint] ?? '';
  const gf: GlobalFunctions = new GlobalFunctions({
    // owner is declared further down and itself needs gf. The arrow function reads it only when
    // called, by which time setUp has assigned it; reading it here directly would throw.
    endSession: (page) => owner.end(page),
    api: {
      postGeneral: async (body, _pub, endpoint) => {
        calls.push({ method: 'POST', endpoint, body });
        return reply(endpoint);
      },
      getAll: async (endpoint) => {
        calls.push({ method: 'GET', endpoint });
        return reply(endpoint);
      },
    },
    session,
    settingsBox,
    state,
    device: opts.device ?? deviceTwin({ platform: 'android', osVersion: '14', deviceId: 'abc123', appVersion: '1.0.0' }),
    navigator: { go: (name) => void navigations.push(name) },
    settings: () => defaultSettings,
    languageCode: () => 'tr',
    // Months count from zero, so 2 is March; the postLog case expects 2024-03-01 09:05:07.042 from
    // this.
    now: () => opts.now ?? new Date(2024, 2, 1, 9, 5, 7, 42),
  });
  // Sign-out is the session owner's: logOut hands over to it.
  const owner = new Session({
    box: session,
    state,
    getToken: async () => '',
    checkToken: () => gf.checkToken(),
    encryptPassword: (plain) => gf.encryptPassword(plain),
    decryptPassword: (stored) => gf.decryptPassword(stored),
    requiredLoginFunctions: () => gf.requiredLoginFunctions(),
    // Closes the circle: logOut hands over to owner.end, and the session reports its end back to
    // gf.
    onEnd: () => gf.sessionEnded(),
    navigator: { go: (name) => void navigations.push(name), replaceNamed: (name) => void navigations.push(name), hasPage: () => true },
  });
  return { gf, session, settingsBox, state, calls, navigations, storage };
}

/** The same protection computed with Node's own AES, as an independent reference. */
function referenceEncrypt(plain: string): string {
  const bytes = Buffer.from(plain, 'utf8');
  // Between 1 and 16, never 0: 3 bytes get 13 more, and 16 bytes get a whole block of 16. Each
  // added byte holds this count, which tells decryption how many to drop.
  const pad = 16 - (bytes.length % 16);
  // Added by hand because counter mode works as a stream: Node's cipher would return as many bytes
  // as it was given, without padding.
  const padded = Buffer.concat([bytes, Buffer.alloc(pad, pad)]);
  // This cipher takes a key of 32 bytes and an initial counter block of 16; createCipheriv throws
  // on other lengths.
  const c = createCipheriv('aes-256-ctr', Buffer.from(defaultSettings.localStoragePasswordAESKey), Buffer.from(defaultSettings.localStoragePasswordIVKey));
  return Buffer.concat([c.update(padded), c.final()]).toString('base64');
}

describe('password protection', () => {
  const { gf } = setUp();
  // The lengths follow from padding and Base64. Empty text and abc both fill one block of 16
  // bytes, which is 24 characters; 16 bytes grow to 32, which is 44 characters. The last text has
  // characters of several bytes each and spans several blocks; its length is not checked.
  it.each([
    { plain: '', length: 24 },
    { plain: 'abc', length: 24 },
    { plain: '0123456789abcdef', length: 44 },
    { plain: 'Şifre-ğüçö 🕷 with a long tail over several counter blocks', length: undefined },
  ])('"$plain" encrypts to the reference text and back', ({ plain, length }) => {
    const stored = gf.encryptPassword(plain);
    expect(stored).toBe(referenceEncrypt(plain));
    if (length !== undefined) expect(stored).toHaveLength(length);
    expect(gf.encryptPassword(plain)).toBe(stored);
    expect(gf.decryptPassword(stored)).toBe(plain);
  });

  it('16 bytes give 32 encrypted bytes (a whole block of padding)', () => {
    expect(Buffer.from(gf.encryptPassword('0123456789abcdef'), 'base64')).toHaveLength(32);
  });

  // Unusable stored text must give empty text instead of an exception. The second row is a valid
  // result with its two closing = signs cut off, 10 bytes are no multiple of 16, and the last row
  // has a proper length but fails on the padding found after decryption.
  it.each([
    { name: 'not Base64', stored: 'not base64!!' },
    { name: 'Base64 without padding', stored: referenceEncrypt('').replace(/=+$/, '') },
    { name: 'empty text', stored: '' },
    { name: 'not a whole block', stored: Buffer.alloc(10).toString('base64') },
    { name: 'last block without valid padding', stored: Buffer.alloc(16, 7).toString('base64') },
  ])('$name decrypts to ""', ({ stored }) => {
    expect(gf.decryptPassword(stored)).toBe('');
  });
});

describe('device texts and the first-start flag', () => {
  // On the web the version still comes through, but the system and the identifier read as unknown
  // even though the twin was given values for both.
  it.each([
    { name: 'Android', device: deviceTwin({ platform: 'android', osVersion: '14', deviceId: 'abc123', appVersion: '2.1.0' }), version: '2.1.0', os: 'Android 14', id: 'abc123' },
    { name: 'the web', device: deviceTwin({ platform: 'web', osVersion: '10', deviceId: 'x', appVersion: '2.1.0' }), version: '2.1.0', os: 'unknown', id: 'unknown' },
    { name: 'unreadable device', device: deviceTwin({}, true), version: '', os: 'unknown', id: 'unknown' },
  ])('on $name', async ({ device, version, os, id }) => {
    const { gf } = setUp({ device });
    expect(await gf.getApplicationVersionNumber()).toBe(version);
    expect(await gf.getDeviceVersionFunction()).toBe(os);
    expect(await gf.getDeviceIdentifier()).toBe(id);
  });

  // Each call stands for one start. The first finds nothing stored and stores true; the second
  // finds that true, answers false and stores false; from then on it stays false.
  it('is true and stored true on the first start, false from the second start on', async () => {
    const { gf, settingsBox } = setUp();
    expect(await gf.firstOnboardingOpen()).toBe(true);
    expect(settingsBox.get('isFirstOnboardingOpen')).toBe(true);
    expect(await gf.firstOnboardingOpen()).toBe(false);
    expect(settingsBox.get('isFirstOnboardingOpen')).toBe(false);
    expect(await gf.firstOnboardingOpen()).toBe(false);
  });
});

describe('session operations', () => {
  // Signing in starts the notification timer. Faked, it can be counted with getTimerCount and does
  // not outlive its case.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Only the exact text OK counts as valid: lower case, an object carrying OK and an error text
  // all fail. The check is counted whatever the answer.
  it.each([
    { reply: 'OK', valid: true },
    { reply: 'ok', valid: false },
    { reply: { Status: 'OK' }, valid: false },
    { reply: 'ZenvoraApiErrorOccured - An error occurred.', valid: false },
  ])('checkToken answered $reply is $valid and counts the check', async ({ reply, valid }) => {
    const { gf, state, calls } = setUp({ replies: { CheckToken: reply } });
    expect(await gf.checkToken()).toBe(valid);
    expect(state.tokenCheckCount).toBe(1);
    expect(calls).toEqual([{ method: 'GET', endpoint: 'CheckToken' }]);
  });

  it('requiredLoginFunctions stores the profile, starts the timer, then reports the access', async () => {
    const profile = { EMail: 'u@example.test', AccountFullName: 'Ada Yılmaz', AccountGuid: 'G-1', ProfilePicture: null, PhoneNumber: '1' };
    const { gf, session, state, calls } = setUp({ replies: { GetMyProfileDetails: [profile] } });
    await gf.requiredLoginFunctions();
    // The order matters here as well as the content: the profile is requested before the access is
    // reported.
    expect(calls).toEqual([
      { method: 'GET', endpoint: 'GetMyProfileDetails' },
      { method: 'POST', endpoint: 'PostMyAccountsAccessInfo', body: { SelectedLanguage: 'tr', RequestChannel: 'Android 14' } },
    ]);
    // EMail is stored under Loginname, a null picture is kept as null, and PhoneNumber is not
    // stored at all.
    expect(session.toMap()).toEqual(new Map<string, unknown>([['Loginname', 'u@example.test'], ['AccountFullName', 'Ada Yılmaz'], ['AccountGuid', 'G-1'], ['ProfilePicture', null]]));
    expect(state.notificationTimer).toBeDefined();
    expect(vi.getTimerCount()).toBe(1);
  });

  // Stored before each row runs, so that a reply which must change nothing has something to leave
  // alone.
  const kept = { Loginname: 'old@example.test', AccountGuid: 'G-old' };
  // An empty list changes nothing yet does not count as a failure, so it asks for no second fetch.
  // A record that lacks fields is still a good reply: the missing ones are written as null, so
  // that G-old does not linger beside the new address.
  it.each([
    { name: 'a failed profile request leaves the stored summary as it was', reply: 'ZenvoraApiErrorOccured - x', expected: kept, failed: true },
    { name: 'a reply that is no list leaves it as it was', reply: null, expected: kept, failed: true },
    { name: 'a record whose fields have other types leaves it as it was', reply: [{ EMail: 7, AccountGuid: { id: 1 } }], expected: kept, failed: true },
    { name: 'an empty list leaves it as it was', reply: [], expected: kept, failed: false },
    { name: 'missing fields are stored as null', reply: [{ EMail: 'n@example.test' }], expected: { Loginname: 'n@example.test', AccountFullName: null, AccountGuid: null, ProfilePicture: null }, failed: false },
  ])('insertUserInfoToLocalStorage: $name', async ({ reply, expected, failed }) => {
    const { gf, session } = setUp({ replies: { GetMyProfileDetails: reply } });
    for (const [key, value] of Object.entries(kept)) await session.put(key as keyof typeof kept, value);
    await gf.insertUserInfoToLocalStorage();
    expect(Object.fromEntries(session.toMap())).toEqual(expected);
    expect(gf.profileFailed).toBe(failed);
  });

  it("a profile reply that arrives after the session changed is stored for no one", async () => {
    const { gf, session, state } = setUp({ replies: { GetMyProfileDetails: [{ EMail: 'old@example.test', AccountGuid: 'G-old' }] } });
    // Not awaited yet, so the token changes while the reply is still under way. The call then
    // gives false and stores nothing; otherwise the former member's details would land in the next
    // member's session.
    const first = gf.insertUserInfoToLocalStorage();
    state.sessionToken = 'another-members-token';
    expect(await first).toBe(false);
    expect(session.get('AccountGuid')).toBeUndefined();
  });

  it('a failed profile is fetched again on request while a member is signed in, and only then', async () => {
    const replies: Record<string, unknown> = { GetMyProfileDetails: 'ZenvoraApiErrorOccured - x' };
    const { gf, session, state, calls } = setUp({ replies });
    await gf.insertUserInfoToLocalStorage();
    replies['GetMyProfileDetails'] = [{ EMail: 'u@example.test', AccountGuid: 'G-1' }];
    // An empty token means nobody is signed in, so the refresh sends nothing and the count stays
    // at 1.
    state.sessionToken = '';
    await gf.refreshProfileIfFailed();
    expect(calls).toHaveLength(1);
    state.sessionToken = 'tok';
    await gf.refreshProfileIfFailed();
    // The refresh before this one succeeded and cleared profileFailed, so this one sends no
    // request: two in all, the failed one and its repeat.
    await gf.refreshProfileIfFailed();
    expect(calls).toHaveLength(2);
    expect(session.get('AccountGuid')).toBe('G-1');
    expect(gf.profileFailed).toBe(false);
  });

  it('a second timer start replaces the first, so logOut can stop it', async () => {
    const { gf, state } = setUp();
    await gf.checkNotificationWithTimer();
    await gf.checkNotificationWithTimer();
    // Had the first timer been left running there would be two, and logOut could stop only the one
    // the state holds.
    expect(vi.getTimerCount()).toBe(1);
    await gf.logOut();
    expect(vi.getTimerCount()).toBe(0);
    expect(state.notificationTimer).toBeUndefined();
  });

  it('logOut erases the session box only, and goes to sign-in only for a page', async () => {
    const { gf, session, settingsBox, state, navigations, storage } = setUp();
    await session.put('token', 'tok');
    await settingsBox.put('language', 'tr');
    await settingsBox.put('isfirstIntroOpen', true);
    state.tokenCheckCount = 2;
    await gf.checkNotificationWithTimer();
    // Without an argument the session ends but the page stays; the second call, with true, is the
    // one that goes to signIn.
    await gf.logOut();
    expect(navigations).toEqual([]);
    await gf.logOut(true);
    expect(navigations).toEqual(['signIn']);
    // tokenCheckCount keeps its 2: signing out resets the token, the flag and the timer, but not
    // this count.
    expect(state).toMatchObject({ sessionToken: '', isSignedIn: false, tokenCheckCount: 2, notificationTimer: undefined });
    expect(session.toMap().size).toBe(0);
    // Looks beneath the box: the stored group must still exist and be empty, since a missing group
    // would give undefined here.
    expect(storage.groups.get('session')?.size).toBe(0);
    expect(Object.fromEntries(settingsBox.toMap())).toEqual({ language: 'tr', isfirstIntroOpen: true });
  });
});

describe('postLog', () => {
  it('sends the record fields in order', async () => {
    const { gf, session, calls } = setUp();
    await session.put('username', 'u@example.test');
    await gf.postLog(new TypeError('boom'), 'singin_screen.btnLoginClick.catch');
    const body = calls[0]?.body as Record<string, string>;
    expect(calls[0]?.endpoint).toBe('PostLog');
    // toEqual below ignores the order of keys, so the order is checked separately.
    expect(Object.keys(body)).toEqual(['OptimeLocal', 'MethodName', 'Text', 'DeviceId', 'VersionInfo', 'Username']);
    // DeviceId is dev-1 from the state, not the abc123 of the device twin. VersionInfo has two
    // spaces before its hyphen and three after, and must match exactly.
    expect(body).toEqual({
      OptimeLocal: '2024-03-01 09:05:07.042',
      MethodName: 'singin_screen.btnLoginClick.catch',
      Text: 'TypeError: boom',
      DeviceId: 'dev-1',
      VersionInfo: 'Android 14  -   1.0.0',
      Username: 'u@example.test',
    });
  });

  it('sends "" as the user name of a visitor', async () => {
    const { gf, calls } = setUp();
    // A thrown value that is no Error is sent as its JSON text. The username key is absent and so
    // reads as empty text.
    await gf.postLog({ reason: 'x' }, 'FormBuilder.receivedViewer.catch');
    expect(calls[0]?.body).toMatchObject({ Text: '{"reason":"x"}', Username: '' });
  });

  // The first row has single-digit month and day, padded to 01 and 09; the second has a year of
  // three digits, padded to 0812.
  it.each([
    { d: new Date(2024, 0, 9, 23, 59, 59, 999), text: '2024-01-09 23:59:59.999' },
    { d: new Date(812, 11, 31, 0, 0, 0, 0), text: '0812-12-31 00:00:00.000' },
  ])('formats $text', ({ d, text }) => {
    expect(formatOptimeLocal(d)).toBe(text);
  });
});
