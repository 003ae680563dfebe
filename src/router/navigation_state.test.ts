/*
 * Checks how Navigation turns an address into stacks of pages and back, and how pages move on
 * those stacks. Each test builds a fresh Navigation over the app's real routes, goes to an
 * address, then pushes, pops, replaces or changes tabs, and compares the location or the names of
 * the open pages. The state is a list of top-level entries; one of them can be the shell, which
 * holds a stack for each tab and the index of the tab shown. A reload is played by building a
 * second Navigation from the first one's location.
 */
import { describe, expect, it } from 'vitest';
import { branchRoots, routes, type RouteName } from './navigator_helper';
import { errorRouteName, isShell, Navigation, type NavState } from './navigation_state';

/**
 * Starts from an address alone, as a page load does, so nothing from an earlier Navigation carries
 * over.
 */
const make = (at: string) => {
  const nav = new Navigation<RouteName>(routes, branchRoots);
  nav.go(at);
  return nav;
};
/**
 * Writes the top-level entries as text, bottom first. The shell shows its current tab, then the
 * tabs' stacks parted by bars: shell(0:home>movieDetail|search|profile) is the home tab with a
 * film open over its root.
 */
const names = (s: NavState) =>
  s.top.map((e) => (isShell(e) ? `shell(${e.index}:${e.branches.map((b) => b.map((p) => p.name).join('>')).join('|')})` : e.name));

describe('locations', () => {
  // The expected names sit under a key called expect, which the test renames to want so that it
  // does not hide the expect function of vitest.
  it.each([
    { at: '/onboard', expect: ['onboard'] },
    { at: '/home', expect: ['shell(0:home|search|profile)'] },
    { at: '/home/movieDetail?id=12', expect: ['shell(0:home>movieDetail|search|profile)'] },
    { at: '/profile/editProfile', expect: ['shell(2:home|search|profile>editProfile)'] },
    // A reload of the analysis page opens it again, over the detail page it was opened from.
    { at: '/home/movieDetail/contentAnalyzePath?id=12&ContentID=12', expect: ['shell(0:home>movieDetail>contentAnalyzePath|search|profile)'] },
    { at: '/search/movieDetail/contentAnalyzePath?ContentID=12', expect: ['shell(1:home|search>movieDetail>contentAnalyzePath|profile)'] },
    // Without a usable identifier neither the analysis nor the detail can be shown.
    { at: '/home/movieDetail/contentAnalyzePath?ContentID=x', expect: ['shell(0:home|search|profile)'] },
    // A detail address without a usable identifier falls back to the home tab.
    { at: '/home/movieDetail?id=abc', expect: ['shell(0:home|search|profile)'] },
    { at: '/nowhere', expect: [errorRouteName] },
  ])('$at builds $expect', ({ at, expect: want }) => {
    expect(names(make(at).state)).toEqual(want);
  });

  it('an address that matches no route keeps its address on the error page', () => {
    const nav = make('/no/such/page?x=1');
    expect(names(nav.state)).toEqual([errorRouteName]);
    expect(nav.location()).toBe('/no/such/page?x=1');
  });

  it('rebuilds arguments from the address and writes them back', () => {
    const nav = make('/home/movieDetail?id=12');
    const shell = nav.state.top[0];
    // Index 1 of the home stack is the page over the root. Its argument is the number 12, not the
    // text "12" from the address, as toBe compares strictly.
    expect(isShell(shell) && shell.branches[0][1]?.arg).toBe(12);
    expect(nav.location()).toBe('/home/movieDetail?id=12');
    nav.go('phobiaPreferencesLogin', { isComeFromSignUp: true, isQuestionnaireClicked: false });
    expect(nav.location()).toBe('/phobiaPreferencesLogin?isComeFromSignUp=true&isQuestionnaireClicked=false');
    // The address written for the page must lead back to the same page, or a reload would open
    // something else.
    expect(names(make(nav.location()).state)).toEqual(['phobiaPreferencesLogin']);
  });

  it('the analysis page carries the content identifier in its address, and a reload rebuilds it as that identifier', async () => {
    const nav = make('/home');
    void nav.push('movieDetail', 7);
    // ContentName does not reach the address, so a page that needs it cannot rely on it after a
    // reload.
    void nav.push('contentAnalyzePath', { ContentID: 7, ContentName: 'x' });
    expect(nav.location()).toBe('/home/movieDetail/contentAnalyzePath?id=7&ContentID=7');
    const reloaded = make(nav.location());
    const shell = reloaded.state.top[0];
    // Arguments from the root up: none for home, then 7 for the film and 7 for the analysis. The
    // analysis was pushed with an object but comes back with the bare identifier.
    expect(isShell(shell) && shell.branches[0].map((p) => p.arg)).toEqual([undefined, 7, 7]);
    expect(reloaded.location()).toBe(nav.location());
  });
});

describe('stacks and tabs', () => {
  it('a page pushed on the home tab stays there while another tab is shown', () => {
    const nav = make('/home');
    // The promise is dropped on purpose: it settles only when the page leaves, so awaiting it here
    // would hang the test.
    void nav.push('movieDetail', 3);
    nav.goBranch(2);
    expect(nav.location()).toBe('/profile');
    nav.goBranch(0);
    expect(nav.location()).toBe('/home/movieDetail?id=3');
  });

  it('choosing the current tab returns it to its root; other tabs keep their pages', () => {
    const nav = make('/home');
    void nav.push('movieDetail', 3);
    nav.goBranch(2);
    void nav.push('languages');
    // Tab 2 is already shown, so this drops languages and leaves the root. The same call from
    // another tab would only have switched to it.
    nav.goBranch(2);
    expect(nav.location()).toBe('/profile');
    nav.goBranch(0);
    expect(nav.location()).toBe('/home/movieDetail?id=3');
  });

  it('a push resolves with the value its page is popped with; a page that leaves otherwise resolves with nothing', async () => {
    const nav = make('/home');
    // The promise is kept and awaited after the pop, since it is the pop that gives it its value.
    const detail = nav.push('movieDetail', 1);
    expect(nav.pop('result')).toBe(true);
    await expect(detail).resolves.toBe('result');
    const intro = nav.push('intro');
    expect(names(nav.state)).toEqual(['shell(0:home|search|profile)', 'intro']);
    // Going elsewhere removes intro without a pop. Its promise must still settle, or a caller
    // waiting for the page's result would wait forever.
    nav.go('signIn');
    await expect(intro).resolves.toBeUndefined();
  });

  it('pop does nothing at a root', () => {
    const nav = make('/home');
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(names(nav.state)).toEqual(['shell(0:home|search|profile)']);
  });

  it('going to a tab keeps the shell and the other tabs', () => {
    const nav = make('/profile/editProfile');
    // Going by name to a tab's root switches the tab inside the existing shell. A newly built
    // shell would have lost editProfile on the profile tab.
    nav.go('home');
    nav.goBranch(2);
    expect(nav.location()).toBe('/profile/editProfile');
  });

  it('a page reached by replacing the location has nothing below it', () => {
    const nav = make('/home');
    void nav.push('intro');
    // Replace swaps only the top entry: intro gives way to signIn, and the shell stays below.
    nav.replace('signIn');
    expect(names(nav.state)).toEqual(['shell(0:home|search|profile)', 'signIn']);
    // Go to a top-level page drops everything, the shell included, so the replace that follows
    // leaves signIn alone with nothing to go back to.
    nav.go('signUp');
    nav.replace('signIn');
    const top = nav.state.top.at(-1);
    expect(names(nav.state)).toEqual(['signIn']);
    expect(top && nav.canPopEntry(top.key)).toBe(false);
  });

  it('a top-level page over the shell can go back; a tab root cannot', () => {
    const nav = make('/home');
    void nav.push('intro');
    const [shell, intro] = nav.state.top;
    // What counts is the entry's place: intro has the shell below it and can be popped, while the
    // first page of a tab has nothing below it in its own stack.
    expect(intro && nav.canPopEntry(intro.key)).toBe(true);
    expect(isShell(shell) && nav.canPopEntry(shell.branches[0][0]?.key ?? '')).toBe(false);
  });
});

describe('a film in the tab it was opened from', () => {
  it.each([
    { tab: 0, root: '/home' },
    { tab: 1, root: '/search' },
    { tab: 2, root: '/profile' },
  ] as const)('opened in tab $tab it lives under $root, and its address brings it back there', ({ tab, root }) => {
    const nav = make(root);
    void nav.push('movieDetail', 5);
    // The key is written contentId here and ContentID in the reload test above; both end up as
    // ContentID in the address.
    void nav.push('contentAnalyzePath', { contentId: 5 });
    expect(nav.location()).toBe(`${root}/movieDetail/contentAnalyzePath?id=5&ContentID=5`);
    nav.pop();
    expect(nav.location()).toBe(`${root}/movieDetail?id=5`);

    // A reload: the detail on top of its own tab, the other tabs at their roots.
    const again = make(nav.location());
    const shell = again.state.top[0];
    expect(isShell(shell) && shell.index).toBe(tab);
    // Only the tab the film was opened in gets a second page. For tab 1 the stacks are home, then
    // search with movieDetail, then profile.
    expect(isShell(shell) && shell.branches.map((b) => b.map((p) => p.name))).toEqual(
      [['home'], ['search'], ['profile']].map((stack, i) => (i === tab ? [...stack, 'movieDetail'] : stack)),
    );
    expect(again.location()).toBe(`${root}/movieDetail?id=5`);
  });

  it('tabs keep their own films; going to a film by name stays in the tab on screen', () => {
    const nav = make('/home');
    void nav.push('movieDetail', 1);
    nav.goBranch(1);
    void nav.push('movieDetail', 2);
    expect(nav.location()).toBe('/search/movieDetail?id=2');
    nav.goBranch(0);
    expect(nav.location()).toBe('/home/movieDetail?id=1');
    nav.goBranch(1);
    // The name alone does not say which tab is meant, so the film opens in the one on screen,
    // under /search, and takes the place of film 2 in the address.
    nav.go('movieDetail', 9);
    expect(nav.location()).toBe('/search/movieDetail?id=9');
    // An unusable identifier falls back to the root of the tab named in the address, here search
    // with index 1.
    expect(names(make('/search/movieDetail?id=abc').state)).toEqual(['shell(1:home|search|profile)']);
    // A film has an address under every tab, but editProfile is not reachable under /search, so
    // this address matches no route.
    expect(names(make('/search/editProfile').state)).toEqual([errorRouteName]);
  });
});

describe('the back action', () => {
  /** Every location the back action passes through, and how many steps were counted before each. */
  function backAll(nav: Navigation<RouteName>): [string, number][] {
    // The starting point is recorded before any step back, so the list is one longer than the
    // number of steps taken.
    const seen: [string, number][] = [[nav.location(), nav.backSteps()]];
    // back() returns false once nothing is left, which ends the loop. Each recorded count should
    // be one less than the one before and end at 0, because the browser history keeps as many
    // entries as backSteps() reports.
    while (nav.back()) seen.push([nav.location(), nav.backSteps()]);
    return seen;
  }

  it('closes the tab\'s pages, then shows the home tab as it was left, then has nothing left', () => {
    const nav = make('/home');
    void nav.push('movieDetail', 107);
    nav.goBranch(2);
    void nav.push('gdpr');
    // The 3 at the start stands for closing gdpr, changing to the home tab and closing the film
    // left open there. The home tab comes back with its film, not at its root.
    expect(backAll(nav)).toEqual([
      ['/profile/gdpr', 3],
      ['/profile', 2],
      ['/home/movieDetail?id=107', 1],
      ['/home', 0],
    ]);
  });

  // For signUp over the search tab the count is 2: one step closes signUp, one goes from search to
  // home. signIn opened alone has no shell below it, so its count is 0 and back does not lead to
  // the home tab. The as const keeps the pushed names as exact route names, which push needs for
  // its types.
  it.each([
    { name: 'a top-level page over another tab', at: '/search', push: ['signUp'] as const, expected: [['/signUp', 2], ['/search', 1], ['/home', 0]] },
    { name: 'the home tab\'s root', at: '/home', push: [] as const, expected: [['/home', 0]] },
    { name: 'a lone top-level page', at: '/signIn', push: [] as const, expected: [['/signIn', 0]] },
    { name: 'two top-level pages', at: '/signIn', push: ['forgotPassword'] as const, expected: [['/forgotPassword', 1], ['/signIn', 0]] },
  ])('from $name', ({ at, push, expected }) => {
    const nav = make(at);
    for (const name of push) void nav.push(name);
    expect(backAll(nav)).toEqual(expected);
  });
});
