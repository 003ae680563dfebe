// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LoginScreenFunc } from './login_screen_func';
import { startClientStack, type ClientStack } from '@/testing/client_stack';
import { Box } from '@/platform/box';
import { mainApi } from '@/api/main_api';
import { Session, type SessionDeps } from '@/services/session';
import { mainClientOf } from '@/testing/main_client';

/**
 * One stack serves the whole file, so accounts registered in one test are still in the database
 * during the next. Only the client's side is reset between tests.
 */
let stack: ClientStack;
let shown: string[];

/**
 * With 'locale' the interface reports German. Otherwise it reports no locale, so the service takes
 * its language from the box and falls back to 'en' when the box has none. The box is read while
 * the service is built, so a test must fill it before calling this.
 */
function loginService(options: { capturedFrom?: 'box' | 'locale' } = {}): LoginScreenFunc {
  return LoginScreenFunc._internal({
    session: stack.sessionOwner,
    api: mainApi(stack.generalService),
    sessionBox: stack.session,
    languageCode: () => stack.language(),
    // Anything but Turkish or German becomes 'en-US', French included.
    languageFourLetterCode: () => (stack.language() === 'tr' ? 'tr-TR' : stack.language() === 'de' ? 'de-DE' : 'en-US'),
    currentLocaleLanguage: () => (options.capturedFrom === 'locale' ? 'de' : undefined),
    showHtml: async (html) => void shown.push(html),
  });
}

/** A session over the test's box and state whose token request and password cipher the test gives. */
function sessionOver(parts: Pick<SessionDeps, 'getToken' | 'encryptPassword'>): Session {
  // The fixed answers do no work of their own, so what a test finds in the box comes from the
  // session itself and the two functions it was given. Those are spread last and complete the set.
  return new Session({
    box: stack.session,
    state: stack.state,
    checkToken: async () => false,
    decryptPassword: (stored) => stored,
    requiredLoginFunctions: async () => undefined,
    navigator: { go: () => undefined, replaceNamed: () => undefined, hasPage: () => false },
    ...parts,
  });
}

let counter = 0;
/**
 * The counter separates addresses made within the same millisecond. They must differ because the
 * accounts outlive each test and a second registration of an address is refused.
 */
const uniqueEmail = () => `member.${Date.now()}.${++counter}@example-mail.com`;

beforeAll(async () => {
  stack = await startClientStack();
});
afterAll(async () => {
  await stack.stop();
});
beforeEach(async () => {
  // A new array is enough here: the showHtml callbacks look the variable up when they are called.
  shown = [];
  // Emptied in place, so code that already holds this array keeps filling the one the tests read.
  stack.banners.length = 0;
  stack.sent.length = 0;
  stack.state.sessionToken = '';
  stack.state.isSignedIn = false;
  stack.setLanguage('en');
  // A language left in the box would be captured by the next service a test builds.
  await stack.session.clear();
});

describe('LoginScreenFunc.signUpWithEmailAndPassword', () => {
  it('sends the registration with its fields in order, untrimmed, and refuses a second account', async () => {
    const login = loginService();
    const email = uniqueEmail();
    // Set after the service was made, yet 'de-DE' is expected below: the four-letter code is asked
    // for at registration, unlike the language field, which is fixed at construction.
    stack.setLanguage('de');
    expect(await login.signUpWithEmailAndPassword(' Ada Lovelace ', email, ' pass word ')).toBe(true);
    const [body] = stack.bodiesTo('RegisterAccount');
    // Compared as a list of pairs because toEqual ignores the order of an object's keys.
    expect(Object.entries(body as object)).toEqual([
      ['Loginname', email],
      ['Passhash', ' pass word '],
      ['PhoneNumber', ''],
      ['AccountFullName', ' Ada Lovelace '],
      ['SelectedLanguage', 'de-DE'],
      ['LocatedCountry', 'tr'],
    ]);

    // Name and password differ from the first call, so the address alone causes the refusal.
    expect(await login.signUpWithEmailAndPassword('Ada', email, 'other')).toBe(false);
    expect(stack.banners.at(-1)?.[0]).toBe('warning');
  });
});

describe('LoginScreenFunc.btnLoginClick', () => {
  it('replaces the whole session box with exactly the keys the sign-in writes', async () => {
    const email = uniqueEmail();
    // A password of a single space would become empty if a step trimmed it. The decrypted copy
    // checked below must still be that one space.
    await loginService().signUpWithEmailAndPassword('Grace Hopper', email, ' ');
    // What an earlier session left behind.
    await stack.session.put('username', 'someone@else.com');
    // A key this build does not know, as an older build may have left it on the device.
    await new Box(stack.session.name, stack.storage).put('leftover', 'x');
    // Must be stored before the service is built. The interface language is 'en' at this point, so
    // the 'fr' found after the sign-in can only come from this captured value.
    await stack.session.put('language', 'fr');
    const login = loginService(); // captures "fr" from the box
    // Drops the registration request, so the list of addresses checked at the end covers the
    // sign-in alone.
    stack.sent.length = 0;

    expect(await login.btnLoginClick(email, ' ')).toBe(true);

    const box = stack.session.toMap();
    const written = ['AccountFullName', 'AccountGuid', 'Loginname', 'ProfilePicture', 'language', 'password', 'token', 'username'].sort();
    expect([...box.keys()].sort()).toEqual(written);
    // btnLoginClick does not wait for its last write, the language, so pending writes must land
    // before the storage is read.
    await stack.session.flush();
    // The 'leftover' key was written through a second Box, so the storage itself is read to show
    // that the wipe reached it too.
    expect([...(await stack.storage.readAll(stack.session.name)).keys()].sort()).toEqual(written);
    expect(box.get('username')).toBe(email);
    expect(box.get('password')).not.toBe(' ');
    // The stored password is not the plain text, but it can be turned back into it.
    expect(stack.globalFunctions.decryptPassword(String(box.get('password')))).toBe(' ');
    expect(box.get('token')).toBe(stack.state.sessionToken);
    expect(stack.state.sessionToken).not.toBe('');
    expect(stack.state.isSignedIn).toBe(true);
    expect(box.get('Loginname')).toBe(email);
    expect(box.get('AccountFullName')).toBe('Grace Hopper');
    expect(box.get('language')).toBe('fr');
    // The post-login steps ran with the new token.
    expect(stack.sent.map((r) => r.url.split('/').pop())).toEqual(['token', 'GetMyProfileDetails', 'PostMyAccountsAccessInfo']);
    expect(stack.banners).toEqual([]);
  });

  it('captures the locale language when the box holds none', async () => {
    const email = uniqueEmail();
    await loginService().signUpWithEmailAndPassword('Alan', email, 'pw');
    // Registration writes nothing to the session box, so it is still empty here and the locale
    // decides.
    const login = loginService({ capturedFrom: 'locale' });
    expect(login.language).toBe('de');
    await login.btnLoginClick(email, 'pw');
    expect(stack.session.get('language')).toBe('de');
  });

  it('leaves the session alone when the token is refused', async () => {
    const email = uniqueEmail();
    await loginService().signUpWithEmailAndPassword('Alan', email, 'right');
    // Gives the box something to lose: with an empty box, an unwanted wipe would go unnoticed.
    await stack.session.put('token', 'earlier');
    const before = stack.session.toMap();

    // The session's open answers false, and btnLoginClick returns before it touches the stored
    // language.
    expect(await loginService().btnLoginClick(email, 'wrong')).toBe(false);

    expect(stack.session.toMap()).toEqual(before);
    expect(stack.state.sessionToken).toBe('');
    expect(stack.state.isSignedIn).toBe(false);
    expect(stack.banners).toEqual([['error', '<check_email_password>']]);
  });

  // Each row holds the case's name, the reply, and the token expected in the box afterwards.
  // Undefined there means that the 'earlier' token put in first must survive.
  it.each([
    ['without access_token', { accType: 'member' }, undefined],
    ['without a text accType', { access_token: 'abc', accType: 3 }, 'abc'],
  ])('throws on a reply %s', async (_case, reply, tokenAfter) => {
    await stack.session.put('token', 'earlier');
    const login = LoginScreenFunc._internal({
      // A collaborator that breaks its contract: the reply as it came off the wire, unchecked.
      session: sessionOver({ getToken: async () => JSON.parse(JSON.stringify(reply)), encryptPassword: (p) => `enc(${p.length})` }),
      api: mainApi(mainClientOf({ postGeneral: async () => undefined })),
      sessionBox: stack.session,
      languageCode: () => 'en',
      languageFourLetterCode: () => 'en-US',
      currentLocaleLanguage: () => 'en',
      showHtml: async () => undefined,
    });
    // btnLoginClick catches nothing, so a malformed reply reaches the caller as a rejection,
    // distinct from the false of a refused sign-in.
    await expect(login.btnLoginClick('a@b.co', 'pw')).rejects.toThrow();
    // A reply without a token never wipes the session; one with a token has opened it already.
    expect(stack.session.get('token')).toBe(tokenAfter ?? 'earlier');
  });
});

describe('LoginScreenFunc.getGrantViewByName', () => {
  it('shows the document of the current language, Turkish letters intact', async () => {
    stack.setLanguage('tr');
    await loginService().getGrantViewByName('KVKK Metni');
    expect(stack.bodiesTo('ViewGrant/')).toEqual([{ Lang: 'tr', GrantName: 'KVKK Metni' }]);
    expect(shown).toHaveLength(1);
    // One such letter is enough: text decoded with the wrong character set would show other
    // characters in their place.
    expect(shown[0]).toMatch(/[çğıöşüÇĞİÖŞÜ]/);
  });

  it('shows nothing and raises no banner for a grant the server does not know', async () => {
    await loginService().getGrantViewByName('No Such Grant');
    expect(shown).toEqual([]);
    expect(stack.banners).toEqual([]);
  });

  // Three replies with no document to show: plain text, an object outside a list, and a list whose
  // Html is a number. The last is stopped by the check that Html is a string.
  it.each([
    ['an error text', 'ZenvoraApiErrorOccured - <error_text>'],
    ['an object', { Html: '<p>x</p>' }],
    ['a first element without Html text', [{ Html: 5 }]],
  ])('shows nothing for %s', async (_case, reply) => {
    // Fetching a document does not use the session, so these two functions only complete the
    // dependencies.
    const login = LoginScreenFunc._internal({
      session: sessionOver({ getToken: async () => '', encryptPassword: (p) => p }),
      api: mainApi(mainClientOf({ postGeneral: async () => reply })),
      sessionBox: stack.session,
      languageCode: () => 'en',
      languageFourLetterCode: () => 'en-US',
      currentLocaleLanguage: () => 'en',
      showHtml: async (html) => void shown.push(html),
    });
    await login.getGrantViewByName('KVKK Metni');
    expect(shown).toEqual([]);
  });
});
