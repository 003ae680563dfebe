/*
 * Journeys that press the browser's back button and compare the address with the page on top of
 * the visible stack, since the two have to move together. The first tests walk between tabs and
 * pages; the table of overlays then runs one shared scenario per entry, and the last tests cover
 * stacked dialogs and the tour question. How a page is reached matters throughout: the steps taken
 * beforehand build the history that the back presses then undo.
 */
import { expect, test, type Page } from '@playwright/test';
import { boxKeys, newMember, signIn, skipTourQuestion } from './journey_support';

// The back button: it closes the top page of the tab on screen; at a tab's root it shows the home
// tab as it was left; only at the home tab's root does it leave the app.



test.beforeEach(async ({ page }) => skipTourQuestion(page));

/** The page on top of the stack that is on screen. */
const topPage = (page: Page) => page.locator('.vm-stack__page--top').filter({ visible: true }).last();

/**
 * The address and the top page are checked separately, because the address could change while the
 * stack still shows another page, or the other way round.
 */
async function back(page: Page, url: RegExp, route: string): Promise<void> {
  await page.goBack();
  await expect(page).toHaveURL(url);
  await expect(topPage(page)).toHaveAttribute('data-route', route);
}

test('back from another tab returns to the film left open on the home tab, then home, then out', async ({ context, request }) => {
  const member = await newMember(request);
  // Signed in on a tab of its own, so that the journey's history starts at the home tab.
  const signingIn = await context.newPage();
  // Pages of one context share cookies and local storage, so the page opened next can start at
  // /home as a signed-in member.
  await signIn(signingIn, member.email, member.password);
  await signingIn.close();
  const page = await context.newPage();
  // The hook above prepared the page fixture, not this page, which the test opens itself.
  await skipTourQuestion(page);
  // This is the first navigation of the page, so nothing but about:blank lies beneath /home; the
  // last back press relies on that.
  await page.goto('/home');
  await page.getByTestId('phobia-row').getByTestId('vertical-movie-card').filter({ hasText: 'Web of Whispers' }).click();
  await expect(page).toHaveURL(/\/home\/movieDetail\?id=107$/);
  await page.getByTestId('tab-profile').click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.getByTestId('profile-legal').last().click();
  await expect(page).toHaveURL(/\/profile\/gdpr$/);

  await back(page, /\/profile$/, 'profile');
  // Leaving the profile tab's root lands on the film, not on /home, because the home tab kept its
  // page while the profile was open.
  await back(page, /\/home\/movieDetail\?id=107$/, 'movieDetail');
  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('detail-name').last()).toHaveText('Web of Whispers');
  await back(page, /\/home$/, 'home');
  // Going back to the blank page leaves the app, so it is enough to wait until the navigation is
  // committed.
  await page.goBack({ waitUntil: 'commit' });
  await expect(page).toHaveURL('about:blank');
});

test('back at the search tab\'s root shows the home tab', async ({ page }) => {
  await page.goto('/home');
  await page.getByTestId('tab-search').click();
  await expect(page).toHaveURL(/\/search$/);
  await back(page, /\/home$/, 'home');
});

test('Sign Up opened from the profile has a back arrow that returns to the profile', async ({ page }) => {
  await page.goto('/profile');
  await page.getByTestId('profile-visitor').last().getByTestId('profile-sign-up').click();
  await expect(page).toHaveURL(/\/signUp$/);
  // The arrow is looked up inside the sign-up page, so that the app bar of a page beneath it
  // cannot match.
  await page.getByTestId('sign-up-page').getByTestId('app-bar-back').click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByTestId('profile-visitor').last()).toBeVisible();

  // The device's back button does the same.
  await page.getByTestId('profile-visitor').last().getByTestId('profile-sign-up').click();
  await expect(page).toHaveURL(/\/signUp$/);
  await back(page, /\/profile$/, 'profile');
});

// Every overlay takes one back press or one Escape of its own, and the press after the last one
// goes on to the page below. A tap outside closes only the overlays that a tap outside closes.

const dialogs = (page: Page) => page.getByRole('dialog');

/**
 * One row of the table below: how to reach a page, how to open an overlay over it, and what must
 * be on screen once the overlay is closed.
 */
type Overlay = {
  name: string;
  /**
   * When set, the test signs in a new member before reach; when left out, it runs as a visitor.
   */
  member?: boolean;
  /** Brings the page the overlay is opened over; its route, and where the press after the overlay goes. */
  reach: (page: Page) => Promise<void>;
  /**
   * The data-route of the page under the overlay. It is checked before opening and again after
   * each way of closing.
   */
  from: string;
  /**
   * Matched against the address after one more back press, so it must fit the history that reach
   * has built.
   */
  below: RegExp;
  /**
   * Called twice in a test, so it has to work again after the overlay was closed. It should return
   * once the overlay is visible, or the closing key may come too early.
   */
  open: (page: Page) => Promise<void>;
};

/**
 * Starting at /home and clicking through puts /home beneath the film in the history, which the
 * entries with that address as below depend on.
 */
const openFilmFromHome = async (page: Page) => {
  await page.goto('/home');
  await page.getByTestId('phobia-row').getByTestId('vertical-movie-card').filter({ hasText: 'Web of Whispers' }).click();
  await expect(page.getByTestId('detail-loaded')).toBeVisible();
};
/**
 * Needs a signed-in member: for a visitor the same link brings up the sign-up invitation instead.
 * Waiting for a class row means that the sheet can be opened straight away.
 */
const openAnalysis = async (page: Page) => {
  await openFilmFromHome(page);
  await page.getByTestId('analysis-link').click();
  await expect(page.getByTestId('class-row').first()).toBeVisible();
};
/**
 * The profile is reached by its tab rather than by its address, so a back press from it has the
 * home tab to return to.
 */
const openProfile = async (page: Page) => {
  await page.goto('/home');
  await page.getByTestId('tab-profile').click();
};

const overlays: Overlay[] = [
  { name: 'the timeline', member: true, reach: openFilmFromHome, from: 'movieDetail', below: /\/home$/, open: async (page) => {
    await page.getByTestId('timeline-link').click();
    await expect(page.getByTestId('timeline-entry').first()).toBeVisible();
  } },
  { name: 'a class sheet', member: true, reach: openAnalysis, from: 'contentAnalyzePath', below: /\/home\/movieDetail\?id=107$/, open: async (page) => {
    await page.getByTestId('class-row').filter({ hasText: 'Spider' }).click();
    await expect(page.getByTestId('analyze-detail').getByTestId('finding-row').first()).toBeVisible();
  } },
  { name: 'the sign-up invitation', reach: openFilmFromHome, from: 'movieDetail', below: /\/home$/, open: async (page) => {
    // The same link that leads a member to the analysis opens the invitation here, because this
    // entry runs without a member.
    await page.getByTestId('analysis-link').click();
    await expect(page.getByTestId('custom-modal')).toBeVisible();
  } },
  { name: 'the log-out question', member: true, reach: openProfile, from: 'profile', below: /\/home$/, open: async (page) => {
    // The question is opened but not answered, so the member stays signed in for the second
    // opening.
    await page.getByTestId('profile-log-out').last().click();
    await expect(page.getByTestId('custom-modal')).toBeVisible();
  } },
  { name: 'a legal text', from: 'signUp', below: /\/profile$/, reach: async (page) => {
    // Sign Up is opened from the profile, which is why the press after the legal text leads to
    // /profile and not to /home.
    await openProfile(page);
    await page.getByTestId('profile-visitor').last().getByTestId('profile-sign-up').click();
  }, open: async (page) => {
    await page.getByTestId('sign-up-link-gdpr').click();
    await expect(page.getByTestId('html-view-modal')).toBeVisible();
  } },
];

// A test is registered for each entry while the file loads. The name becomes part of the title,
// and Playwright rejects two tests with the same title in a file, so names must be unique.
for (const { name, member, reach, from, below, open } of overlays) {
  test(`back and Escape each close ${name}, and the next back press leaves the page`, async ({ page, request }) => {
    if (member) {
      const someone = await newMember(request, ['Spider']);
      await signIn(page, someone.email, someone.password);
    }
    await reach(page);
    await expect(topPage(page)).toHaveAttribute('data-route', from);
    // Read after the route check, when the page has settled; an earlier read could catch the
    // address of the page before.
    const address = page.url();

    await open(page);
    await page.keyboard.press('Escape');
    await expect(dialogs(page)).toHaveCount(0);
    await expect(topPage(page)).toHaveAttribute('data-route', from);

    // The second round opens the same overlay again and closes it with back. That press must use
    // up the overlay's own step and leave the address as it was.
    await open(page);
    await page.goBack();
    await expect(dialogs(page)).toHaveCount(0);
    expect(page.url()).toBe(address);
    await expect(topPage(page)).toHaveAttribute('data-route', from);
    // A question left this way was not answered: the member is still signed in.
    if (member) await expect(page.getByTestId('tab-profile')).toBeVisible();

    // With no overlay left, this press has to leave the page. A history step left over from the
    // Escape round would be used up here instead, and the address would not match below.
    await page.goBack();
    await expect(page).toHaveURL(below);
  });
}

test('over a class sheet the frame viewer closes first, then the sheet, one per back press', async ({ page, request }) => {
  const someone = await newMember(request, ['Spider']);
  await signIn(page, someone.email, someone.password);
  await openFilmFromHome(page);
  await page.getByTestId('analysis-link').click();
  await page.getByTestId('class-row').filter({ hasText: 'Spider' }).click();
  await page.getByTestId('analyze-detail').getByTestId('finding-row').first().click();
  await expect(page.getByTestId('analyze-image')).toBeVisible();
  // The sheet stays open beneath the viewer, so two dialogs are counted: the sheet first, the
  // viewer last.
  await expect(dialogs(page)).toHaveCount(2);

  await page.goBack();
  await expect(page.getByTestId('analyze-image')).toHaveCount(0);
  await expect(page.getByTestId('analyze-detail')).toBeVisible();
  // The viewer went by back and the sheet goes by Escape, which shows that both ways work on the
  // same pile of overlays.
  await page.keyboard.press('Escape');
  await expect(dialogs(page)).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', 'contentAnalyzePath');

  // A tap outside still closes only what it closed: the frame viewer, not the sheet.
  await page.getByTestId('class-row').filter({ hasText: 'Spider' }).click();
  await page.getByTestId('analyze-detail').getByTestId('finding-row').first().click();
  await expect(dialogs(page)).toHaveCount(2);
  // The last barrier belongs to the topmost dialog, the viewer. The corner is used because a click
  // in the middle would land on the dialog's content.
  await page.getByTestId('dialog-barrier').last().click({ position: { x: 5, y: 5 } });
  await expect(dialogs(page)).toHaveCount(1);
  // The sheet's barrier is now the last one. With force, Playwright clicks without first checking
  // that the barrier itself would receive the click; the sheet must stay open.
  await page.getByTestId('dialog-barrier').last().click({ position: { x: 5, y: 5 }, force: true });
  await expect(dialogs(page)).toHaveCount(1);
});

test('the tour question closes on back and on Escape without an answer, so it comes again', async ({ context }) => {
  // A page of its own, because the hook has already skipped the question on the page fixture.
  const page = await context.newPage();
  await page.goto('/home');
  const question = page.getByTestId('custom-modal');
  await expect(question).toBeVisible();
  await page.goBack();
  await expect(question).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
  // Closing by back must store no answer; the reload below relies on the missing key to bring the
  // question up again.
  expect((await boxKeys(page, 'VistamindSettings')).isfirstIntroOpen).toBeUndefined();

  await page.reload();
  await expect(question).toBeVisible();
  // The same check for Escape, on a question that came back after the reload.
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  expect((await boxKeys(page, 'VistamindSettings')).isfirstIntroOpen).toBeUndefined();
});
