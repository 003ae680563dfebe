// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { attachBrowserHistory } from './browser_history';
import { dialogStack } from './dialog_stack';
import { branchRoots, routes, type RouteName } from './navigator_helper';
import { Navigation } from './navigation_state';

/**
 * Path and query together, the same form as Navigation.location(), so the two can be compared
 * directly.
 */
const here = () => `${window.location.pathname}${window.location.search}`;
/** Lets a history step land: its popstate (when one comes, at most 500 ms later), then what the app does on it. */
const settle = () =>
  new Promise<void>((resolve) => {
    // Runs on the popstate or on the time limit, whichever comes first, and undoes the other. The
    // app's listener was added earlier and has already run by then; the extra 20 ms leave room for
    // history steps it takes in answer.
    const landed = () => {
      clearTimeout(limit);
      window.removeEventListener('popstate', landed);
      setTimeout(resolve, 20);
    };
    const limit = setTimeout(landed, 500);
    window.addEventListener('popstate', landed);
  });

describe('address bar and browser history', () => {
  let detach: () => void = () => undefined;
  // The popstate listener sits on the shared window. Left attached, the navigation of an earlier
  // test would answer the back presses of the next.
  afterEach(() => detach());

  it('follows pushes and pops, and the browser back button closes the page on top', async () => {
    const nav = new Navigation<RouteName>(routes, branchRoots);
    nav.go('/home');
    detach = attachBrowserHistory(nav, () => nav.pop());
    expect(here()).toBe('/home');

    void nav.push('movieDetail', 5);
    expect(here()).toBe('/home/movieDetail?id=5');
    void nav.push('intro');
    expect(here()).toBe('/intro');

    // The app closes a page itself: the address steps back with it.
    nav.pop();
    // The pop leaves fewer back actions than entries, so the app calls history.go(-1), which lands
    // later. Its popstate counts as the app's own step and closes no further page.
    await settle();
    expect(here()).toBe('/home/movieDetail?id=5');

    // The browser's back button closes the detail page.
    window.history.back();
    await settle();
    expect(nav.location()).toBe('/home');
    expect(here()).toBe('/home');

    // A tab change rewrites the address without a history entry of its own.
    nav.goBranch(1);
    expect(here()).toBe('/search');
  });

  it('keeps the entry of a page that a back press did not close, so the next press closes it', async () => {
    const nav = new Navigation<RouteName>(routes, branchRoots);
    nav.go('/profile');
    let guarded = true;
    // While guarded, the handler reports the press as handled but closes nothing, as a page that
    // asks first would.
    detach = attachBrowserHistory(nav, () => guarded || nav.pop());
    void nav.push('formBuilder', false);
    const questionnaire = '/profile/formBuilder?isComeFromSignUp=false';
    expect(here()).toBe(questionnaire);

    window.history.back();
    await settle();
    // The browser stepped from entry 2 to entry 1, but two back actions are still left: the form,
    // then the profile tab's root. The missing entry is pushed again, which restores the address.
    expect([nav.location(), here()]).toEqual([questionnaire, questionnaire]);

    guarded = false;
    window.history.back();
    await settle();
    expect([nav.location(), here()]).toEqual(['/profile', '/profile']);
  });

  it('keeps one entry per back action left: back from another tab\'s root shows the home tab with its film', async () => {
    const nav = new Navigation<RouteName>(routes, branchRoots);
    nav.go('/home');
    detach = attachBrowserHistory(nav, () => nav.back());
    const depth = () => (window.history.state as { vistamind: number }).vistamind;
    void nav.push('movieDetail', 107);
    nav.goBranch(2);
    void nav.push('gdpr');
    // Three back actions are left: close gdpr, go from the profile tab to the home tab, close the
    // film there.
    expect([here(), depth()]).toEqual(['/profile/gdpr', 3]);

    const seen: [string, string, number][] = [];
    for (let i = 0; i < 3; i++) {
      window.history.back();
      await settle();
      seen.push([nav.location(), here(), depth()]);
    }
    expect(seen).toEqual([
      ['/profile', '/profile', 2],
      ['/home/movieDetail?id=107', '/home/movieDetail?id=107', 1],
      ['/home', '/home', 0],
    ]);

    // Tabs chosen by hand: entries follow, in both directions.
    nav.goBranch(1);
    expect([here(), depth()]).toEqual(['/search', 1]);
    nav.goBranch(0);
    // Returning to the home tab needs one entry fewer, so the app steps back in the history, and
    // the address is right only once that step has landed.
    await settle();
    expect([here(), depth()]).toEqual(['/home', 0]);
  });

  it('gives each open dialog an entry of its own: back closes it, even at the home tab\'s root, and the next press goes on', async () => {
    const nav = new Navigation<RouteName>(routes, branchRoots);
    nav.go('/home');
    // A dialog takes the press first; the navigation is asked only when none is open.
    const onBack = () => dialogStack.closeTop() || nav.back();
    detach = attachBrowserHistory(nav, onBack, dialogStack);
    const depth = () => (window.history.state as { vistamind: number }).vistamind;
    void nav.push('movieDetail', 107);
    const answer = dialogStack.open(() => null, { barrierDismissible: false });
    // The dialog leaves the address alone but adds an entry: one for the film and one for itself
    // make 2.
    expect([here(), depth()]).toEqual(['/home/movieDetail?id=107', 2]);

    window.history.back();
    await settle();
    // A back press closes the dialog without a value, although a tap outside could not close it.
    await expect(answer).resolves.toBeUndefined();
    expect([nav.location(), here(), depth()]).toEqual(['/home/movieDetail?id=107', '/home/movieDetail?id=107', 1]);
    window.history.back();
    await settle();
    expect([nav.location(), here(), depth()]).toEqual(['/home', '/home', 0]);

    // A dialog that closes itself gives its entry back.
    const question = dialogStack.open<boolean>(() => null, { barrierDismissible: false });
    expect(depth()).toBe(1);
    // Closed by the app and not by the browser, so the surplus entry is removed with a history
    // step whose popstate must not trigger another back action.
    dialogStack.closeTop(true);
    await expect(question).resolves.toBe(true);
    await settle();
    expect([here(), depth()]).toEqual(['/home', 0]);
  });
});
