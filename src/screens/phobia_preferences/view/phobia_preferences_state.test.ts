// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LoginScreenFunc } from '@/screens/auth/service/login_screen_func';
import { startClientStack, type ClientStack } from '@/testing/client_stack';
import { PreferencesService } from '../service/preferences_service';
import { phobiaPreferencesArgs, PhobiaPreferencesState, type PhobiaPreferencesArgs } from './phobia_preferences_state';
import { publicSentinel, typedPost } from '@/data/api_result';
import { publicApi } from '@/api/public_api';
import { mainApi } from '@/api/main_api';

/**
 * One back end and one signed-up member serve the whole run, so choices saved by one test are
 * still there in the next.
 */
let stack: ClientStack;
let service: PreferencesService;
let navigations: unknown[][];
let successes: string[];
/**
 * Read at the time of the call, so a test may change it after building its page.
 */
let canPop: boolean;

/**
 * Builds a page whose messages and navigation are recorded instead of shown. Nothing is loaded
 * until the test calls getPageData itself.
 */
function newPage(args: PhobiaPreferencesArgs, svc: PreferencesService = service): PhobiaPreferencesState {
  return new PhobiaPreferencesState(args, {
    service: svc,
    snackBar: { success: (text) => void successes.push(text) },
    navigator: {
      go: (...a: unknown[]) => void navigations.push(['go', ...a]),
      pop: (...a) => void navigations.push(['pop', ...a]),
      canPop: () => canPop,
    },
    // Returns the key in angle brackets, so expectations name the key and not a translated text.
    tr: (key) => `<${key}>`,
  });
}

/** A loaded page of the shared test member with nothing chosen, and no request counted yet. */
async function clearedPage(): Promise<PhobiaPreferencesState> {
  const page = newPage({ isComeFromSignUp: false, isQuestionnaireClicked: false });
  await page.getPageData();
  // Each removal is awaited, so the server has answered one before the next is tapped.
  for (const name of [...page.prefList]) await page.tapChip(name);
  expect(page.prefList).toEqual([]);
  // Empties the recorded list in place, so that changes() starts with the test's own taps.
  stack.sent.length = 0;
  return page;
}

/**
 * The changes sent so far, as pairs of class name and flag: 0 adds the class, 1 removes it.
 */
const changes = () =>
  stack.bodiesTo('AddOrUpdateMyContentPreferences').map((b) => {
    const { ModelClassName, isDeleted } = b as { ModelClassName: string; isDeleted: number };
    return [ModelClassName, isDeleted];
  });

beforeAll(async () => {
  stack = await startClientStack();
  const login = LoginScreenFunc._internal({
    session: stack.sessionOwner,
    api: mainApi(stack.generalService),
    sessionBox: stack.session,
    languageCode: () => 'en',
    languageFourLetterCode: () => 'en-US',
    currentLocaleLanguage: () => 'en',
    showHtml: async () => undefined,
  });
  // The time in the address gives each run a member of its own, for whom nothing is chosen yet.
  const email = `prefs.${Date.now()}@example-mail.com`;
  expect(await login.signUpWithEmailAndPassword('Pref Tester', email, 'pw-1')).toBe(true);
  // The login has to succeed before any preference request, because those carry the account
  // identifier read from the session below.
  expect(await login.btnLoginClick(email, 'pw-1')).toBe(true);
  service = new PreferencesService({
    api: publicApi(stack.generalService.publicPost),
    // Looked up for each request; a missing entry becomes the empty text by which the service
    // recognises that there is no identifier.
    accountGuid: () => String(stack.session.get('AccountGuid') ?? ''),
    // Differs from the login's language, so the body expected below shows that the code comes from
    // this function.
    language: () => 'tr',
  });
});
afterAll(async () => {
  await stack.stop();
});
beforeEach(() => {
  navigations = [];
  successes = [];
  canPop = true;
  stack.sent.length = 0;
  stack.banners.length = 0;
});

// The first test needs the member untouched and leaves two classes chosen. Later tests either
// compare with what they loaded or start from clearedPage.
describe('PhobiaPreferencesState with the reference back end', () => {
  it('loads every class unselected for a new member, and a tap saves at once: 0 to add, 1 to remove', async () => {
    const page = newPage({ isComeFromSignUp: false, isQuestionnaireClicked: false });
    await page.getPageData();
    expect(page.classList.length).toBeGreaterThan(1);
    expect(page.prefList).toEqual([]);
    const [first, second] = page.classList as [string, string];

    await page.tapChip(first);
    await page.tapChip(second);
    expect(page.prefList).toEqual([first, second]);
    await page.tapChip(first);
    expect(page.prefList).toEqual([second]);
    await page.tapChip(first);

    // Each tap was awaited, so none was merged with another: four taps, four requests.
    expect(changes()).toEqual([
      [first, 0],
      [second, 0],
      [first, 1],
      [first, 0],
    ]);
    const body = stack.bodiesTo('AddOrUpdateMyContentPreferences')[0] as Record<string, unknown>;
    expect(body).toEqual({ AccountGuid: stack.session.get('AccountGuid'), LanguageTwoLetterCode: 'tr', ModelClassName: first, isDeleted: 0 });
    expect(page.isLoading).toBe(false);

    // A fresh page reads back what the server kept.
    const again = newPage({ isComeFromSignUp: false, isQuestionnaireClicked: false });
    await again.getPageData();
    // Sorted on both sides, because the first class was added again after the second and the order
    // of the reply is not what is tested.
    expect([...again.prefList].sort()).toEqual([first, second].sort());
  });

  it('gives a refused change back, so the chips never claim a warning the server does not hold', async () => {
    const page = newPage({ isComeFromSignUp: false, isQuestionnaireClicked: false });
    await page.getPageData();
    const before = [...page.prefList];

    // Not a class of the model, so the server refuses it. The chip is added at once, then taken
    // out again because the saved set lacks it.
    await page.tapChip('NoSuchClass');

    expect(changes()).toEqual([['NoSuchClass', 0]]);
    expect(page.prefList).toEqual(before);
    // Exactly one banner, raised below the page state, which shows none itself.
    expect(stack.banners.map((b) => b[0])).toEqual(['warning']);
    expect(page.isLoading).toBe(false);
  });

  it('shows quick taps at once without the busy overlay and sends them one at a time, newest choice per class', async () => {
    const page = await clearedPage();
    const [first, second] = page.classList as [string, string];

    // Three taps before any reply: add first, add second, take first away again.
    const taps = [page.tapChip(first), page.tapChip(second), page.tapChip(first)];
    // Checked before any reply is awaited: the chips already show the outcome of all three taps.
    expect(page.prefList).toEqual([second]);
    expect([page.isLoading, page.isSaving]).toEqual([false, true]);
    await Promise.all(taps);

    // The removal is needed because the add was accepted meanwhile: the class is in the saved set
    // but no longer wanted.
    expect(changes()).toEqual([
      [first, 0],
      [second, 0],
      [first, 1],
    ]);
    expect([page.prefList, page.isSaving]).toEqual([[second], false]);
    const again = newPage({ isComeFromSignUp: false, isQuestionnaireClicked: false });
    await again.getPageData();
    expect(again.prefList).toEqual([second]);
  });

  it('puts back only the refused change when other taps are on their way', async () => {
    const page = await clearedPage();
    const [first] = page.classList as [string];

    const taps = [page.tapChip('NoSuchClass'), page.tapChip(first)];
    expect(page.prefList).toEqual(['NoSuchClass', first]);
    await Promise.all(taps);

    // The refusal does not end the loop; the class tapped after it is still sent.
    expect(changes()).toEqual([
      ['NoSuchClass', 0],
      [first, 0],
    ]);
    expect(page.prefList).toEqual([first]);
  });

  it('keeps the lists empty and ends loading when the back end cannot be reached', async () => {
    // Every request gets an error text as its reply, and the identifier is not empty, so the
    // failure comes from the request and not from a missing account.
    const offline = new PreferencesService({
      api: publicApi(typedPost(async () => 'BFUnhandledError - <no_connection>', publicSentinel)),
      accountGuid: () => 'x',
      language: () => 'en',
    });
    const page = newPage({ isComeFromSignUp: true, isQuestionnaireClicked: false }, offline);
    await page.getPageData();
    // Both loads return undefined, which leaves the lists at their initial empty values, yet the
    // overlay is still taken away.
    expect([page.classList, page.prefList, page.isLoading]).toEqual([[], [], false]);
  });
});

describe('PhobiaPreferencesState.btnSave', () => {
  it.each([
    ['from the profile: back to it', { isComeFromSignUp: false, isQuestionnaireClicked: false }, true, [['pop']]],
    ['from a reloaded profile page: to the profile', { isComeFromSignUp: false, isQuestionnaireClicked: false }, false, [['go', 'profile']]],
    ['from sign-up with the test chosen: the questionnaire', { isComeFromSignUp: true, isQuestionnaireClicked: true }, true, [['go', 'formBuilderLogin', true]]],
    ['from sign-up without it: home', { isComeFromSignUp: true, isQuestionnaireClicked: false }, true, [['go', 'home']]],
  ])('%s', async (_case, args, pop, expected) => {
    // Only the profile cases depend on this; after sign-up the page goes forward without asking
    // whether it can pop.
    canPop = pop;
    await newPage(args).btnSave();
    expect(successes).toEqual(['<pref_saved>']);
    expect(navigations).toEqual(expected);
    // Save itself sends nothing; with no tap pending it only confirms and navigates.
    expect(stack.sent).toEqual([]);
  });
});

// Save has to wait for the running change, since its outcome decides between leaving and staying.
describe('PhobiaPreferencesState.btnSave while a change is on its way', () => {
  it.each([
    ['an accepted change: saved, then back', (page: PhobiaPreferencesState) => page.classList[0] ?? '', ['<pref_saved>'], [['pop']]],
    ['a refused change: put back, the page stays', () => 'NoSuchClass', [], []],
  ])('%s', async (_case, pick, expectedSuccesses, expectedNavigations) => {
    const page = await clearedPage();
    const name = pick(page);
    // Deliberately not awaited, so the change is still pending when Save begins.
    const tap = page.tapChip(name);
    await page.btnSave();
    // Nothing was chosen beforehand, so the tap is an add in both cases, and Save did not return
    // before it was sent.
    expect(changes()).toEqual([[name, 0]]);
    expect(successes).toEqual(expectedSuccesses);
    // A refusal raises the counter that Save compared before and after waiting, so it returns
    // without message or navigation.
    expect(navigations).toEqual(expectedNavigations);
    await tap;
  });
});

// Whatever the route hands over becomes two real booleans: a bare boolean sets only the sign-up
// flag, and a missing argument gives false for both.
describe('phobiaPreferencesArgs', () => {
  it.each([
    [{ isComeFromSignUp: true, isQuestionnaireClicked: true }, { isComeFromSignUp: true, isQuestionnaireClicked: true }],
    [{ isComeFromSignUp: true }, { isComeFromSignUp: true, isQuestionnaireClicked: false }],
    [false, { isComeFromSignUp: false, isQuestionnaireClicked: false }],
    [true, { isComeFromSignUp: true, isQuestionnaireClicked: false }],
    [undefined, { isComeFromSignUp: false, isQuestionnaireClicked: false }],
    [{ isComeFromSignUp: 'true' }, { isComeFromSignUp: false, isQuestionnaireClicked: false }],
  ])('reads %j', (arg, expected) => {
    // Only the boolean true counts inside a map, so the text 'true' reads as false.
    expect(phobiaPreferencesArgs(arg)).toEqual(expected);
  });
});
