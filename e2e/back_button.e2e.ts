import { expect, test, type Page } from '@playwright/test';
import { newMember, signIn, skipTourQuestion } from './journey_support';

// The back button: it closes the top page of the tab on screen; at a tab's root it shows the home
// tab as it was left; only at the home tab's root does it leave the app.

test.beforeEach(async ({ page }) => skipTourQuestion(page));

/** The page on top of the stack that is on screen. */
const topPage = (page: Page) => page.locator('.vm-stack__page--top').filter({ visible: true }).last();

async function back(page: Page, url: RegExp, route: string): Promise<void> {
  await page.goBack();
  await expect(page).toHaveURL(url);
  await expect(topPage(page)).toHaveAttribute('data-route', route);
}

test('back from another tab returns to the film left open on the home tab, then home, then out', async ({ context, request }) => {
  const member = await newMember(request);
  // Signed in on a tab of its own, so that the journey's history starts at the home tab.
  const signingIn = await context.newPage();
  await signIn(signingIn, member.email, member.password);
  await signingIn.close();
  const page = await context.newPage();
  await skipTourQuestion(page);
  await page.goto('/home');
  await page.getByTestId('phobia-row').getByTestId('vertical-movie-card').filter({ hasText: 'Web of Whispers' }).click();
  await expect(page).toHaveURL(/\/home\/movieDetail\?id=107$/);
  await page.getByTestId('tab-profile').click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.getByTestId('profile-legal').last().click();
  await expect(page).toHaveURL(/\/profile\/gdpr$/);

  await back(page, /\/profile$/, 'profile');
  await back(page, /\/home\/movieDetail\?id=107$/, 'movieDetail');
  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('detail-name').last()).toHaveText('Web of Whispers');
  await back(page, /\/home$/, 'home');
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
  await page.getByTestId('sign-up-page').getByTestId('app-bar-back').click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByTestId('profile-visitor').last()).toBeVisible();

  // The device's back button does the same.
  await page.getByTestId('profile-visitor').last().getByTestId('profile-sign-up').click();
  await expect(page).toHaveURL(/\/signUp$/);
  await back(page, /\/profile$/, 'profile');
});
