// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startClientStack, type ClientStack } from '@/testing/client_stack';
import { AnalyzeContentState } from './analyze_content_state';
import { publicApi } from '@/api/public_api';

let stack: ClientStack;
let guid: string;
/**
 * Collects what the page shows through its own snack bar. It is separate from `stack.banners`,
 * where the refusal test finds the warning that the page itself did not raise.
 */
let banners: [string, string][];
let navigations: string[];
let canPop: boolean;

/**
 * The default `guid` is evaluated at each call, so pages must be built inside a test, after
 * `beforeAll` has filled it. The callbacks likewise read `banners`, `navigations` and `canPop`
 * when they run, so the fresh arrays from `beforeEach` are the ones written to.
 */
function newPage(accountGuid = guid): AnalyzeContentState {
  return new AnalyzeContentState({
    api: publicApi(stack.generalService.publicPost),
    accountGuid: () => accountGuid,
    snackBar: { success: (t) => void banners.push(['success', t]), warning: (t) => void banners.push(['warning', t]) },
    navigator: { pop: () => void navigations.push('pop'), canPop: () => canPop, go: (name) => void navigations.push(name) },
    tr: (key) => `<${key}>`,
    // Months count from 0, so this is June 2025. The fixed clock makes 2025 the latest accepted
    // year and 2026 a refused one, whatever the day the tests run.
    now: () => new Date(2025, 5, 15),
  });
}

function type(page: AnalyzeContentState, name: string, year: string): void {
  page.changeName(name);
  page.changeYear(year);
}

const listOf = (page: AnalyzeContentState) => page.movies.map((m) => `${m.movieName} - ${m.movieYear}`);

beforeAll(async () => {
  stack = await startClientStack();
  const token = await stack.tokenService.getToken({ username: 'demo@vistamind.app', password: 'Demo-Phobia-2026', grant_type: 'password' });
  // The token goes into the stack's state before the profile is requested, and the account
  // identifier is then taken from the first row of the reply.
  stack.state.sessionToken = String((token as { access_token: string }).access_token);
  const profile = (await stack.generalService.getAll('GetMyProfileDetails')) as { AccountGuid: string }[];
  guid = String(profile[0]?.AccountGuid);
});
afterAll(() => stack.stop());
beforeEach(() => {
  banners = [];
  navigations = [];
  canPop = true;
  // Setting the length empties the same array instead of replacing it, so whoever holds a
  // reference sees it empty. Leftover requests would break the exact comparisons below.
  stack.sent.length = 0;
  stack.banners.length = 0;
});

describe('AnalyzeContentState', () => {
  it('adds films, replaces a chosen one in place, and adds again after a tap outside', () => {
    const page = newPage();
    let focused = 0;
    page.focusName = () => void focused++;
    type(page, 'Lake House', '2006');
    page.addOrEditMovie();
    type(page, 'Small Hours', '1999');
    page.addOrEditMovie();
    expect(listOf(page)).toEqual(['Lake House - 2006', 'Small Hours - 1999']);
    // Both adds succeeded, so the fields are cleared and the focus callback ran twice, once for
    // each add.
    expect([page.name, page.year, page.editedIndex, focused]).toEqual(['', '', -1, 2]);

    page.chooseEntry(0);
    expect([page.name, page.year, page.editedIndex]).toEqual(['Lake House', '2006', 0]);
    page.changeYear('2007');
    page.addOrEditMovie();
    expect(listOf(page)).toEqual(['Lake House - 2007', 'Small Hours - 1999']);

    // Leaving the edit keeps the texts in the fields, so the next add appends a second "Small
    // Hours - 1999". Equal films are allowed in the list.
    page.chooseEntry(1);
    page.tapOutside();
    expect([page.name, page.editedIndex]).toEqual(['Small Hours', -1]);
    page.addOrEditMovie();
    expect(listOf(page)).toEqual(['Lake House - 2007', 'Small Hours - 1999', 'Small Hours - 1999']);

    // Removing entry 0 shifts the rest down, and the chosen index 2 would point past the two that
    // remain. The edit is therefore dropped by resetting the index to -1.
    page.chooseEntry(2);
    page.removeEntry(0);
    expect([listOf(page), page.editedIndex]).toEqual([['Small Hours - 1999', 'Small Hours - 1999'], -1]);
    expect(banners).toEqual([]);
  });

  it.each([
    ['an empty name', '', '2001'],
    ['a year before 1900', 'Old Reel', '1899'],
    ['next year', 'Future Reel', '2026'],
  ])('refuses %s with the warning and adds nothing', (_name, name, year) => {
    const page = newPage();
    type(page, name, year);
    page.addOrEditMovie();
    expect(page.movies).toEqual([]);
    expect(banners).toEqual([['warning', '<fill_required_fields>']]);
    // A refused add marks both fields as touched, but only the one breaking its rule shows as
    // invalid, hence the "or". The typed texts stay for correction.
    expect([page.nameInvalidShown || page.yearInvalidShown, page.name, page.year]).toEqual([true, name, year]);
  });

  it('shows a field as invalid only once it has been typed in', () => {
    const page = newPage();
    expect([page.nameInvalidShown, page.yearInvalidShown]).toEqual([false, false]);
    // "18" passes the input filter, which only limits digits and length, and is refused by the
    // year rule. The empty name is just as invalid but stays unmarked because it is untouched.
    page.changeYear('18');
    expect([page.nameInvalidShown, page.yearInvalidShown]).toEqual([false, true]);
  });

  it('sends nothing for an empty list', async () => {
    const page = newPage();
    await page.addUserMovieRequest();
    expect(stack.sent).toEqual([]);
    expect([banners, navigations, page.isLoading]).toEqual([[], [], false]);
  });

  it('sends the whole list in one request, confirms and closes the page', async () => {
    const page = newPage();
    type(page, 'Lake House', '2006');
    page.addOrEditMovie();
    type(page, 'Göl Evi', '2025');
    page.addOrEditMovie();
    await page.addUserMovieRequest();
    expect(stack.bodiesTo('AddUserMovieRequest')).toEqual([
      { AccountGuid: guid, RequestedMovieList: [{ MovieName: 'Lake House', MovieYear: '2006' }, { MovieName: 'Göl Evi', MovieYear: '2025' }] },
    ]);
    expect(banners).toEqual([['success', '<request_recieved>']]);
    expect([navigations, page.isLoading]).toEqual([['pop'], false]);
  });

  it('keeps the page and the list when the back end refuses, so the user can send again', async () => {
    // Uses an identifier other than `guid` to make the back end refuse. The state acts only on
    // `result.ok`, so its own banners and navigations stay empty, while `finally` still clears the
    // loading flag.
    const page = newPage('00000000-0000-4000-8000-000000000000');
    type(page, 'Lake House', '2006');
    page.addOrEditMovie();
    await page.addUserMovieRequest();
    expect(stack.banners.map(([kind]) => kind)).toEqual(['warning']);
    expect([banners, navigations, listOf(page), page.isLoading]).toEqual([[], [], ['Lake House - 2006'], false]);
  });

  it('returns to the profile from a reloaded page with nothing below it', async () => {
    // With nothing to pop, the state calls `go('profile')`, which the fake navigator records by
    // its name.
    canPop = false;
    const page = newPage();
    type(page, 'Lake House', '2006');
    page.addOrEditMovie();
    await page.addUserMovieRequest();
    expect(navigations).toEqual(['profile']);
  });
});
