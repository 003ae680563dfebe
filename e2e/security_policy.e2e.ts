/*
 * Walks a signed-in member past images, an embedded form and a legal text in a frame, and fails if
 * the browser reported a policy violation on the way. An init script turns violation events into
 * console errors, a console listener gathers matching messages in an array, and the last step
 * compares that array with an empty one. The listener has to be attached before the first
 * navigation, or violations during loading would be missed.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoAccount } from '../server/src/seed';
import { signIn } from './journey_support';

// The served app runs under the server's content security policy: nothing it shows may be blocked.

/** Collects every policy violation the page or its frames report. */
function watchViolations(page: Page): string[] {
  // The caller gets the live array: the listener goes on filling it after the return, so it is
  // compared only once the journey is over.
  const violations: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (/Content Security Policy|Refused to/i.test(text)) violations.push(text);
  });
  return violations;
}

test.beforeEach(async ({ page }) => {
  // Runs in each new document, frames included, before the document's own scripts, so violations
  // during loading are heard too.
  await page.addInitScript(() => {
    window.localStorage.setItem('VistamindSettings.isfirstIntroOpen', 'true');
    document.addEventListener('securitypolicyviolation', (e) => console.error(`Refused to load ${e.blockedURI} (Content Security Policy ${e.violatedDirective})`));
  });
});

test('a member browses home, a film, its feedback form and a legal text without a blocked resource', async ({ page }) => {
  const violations = watchViolations(page);
  const response = await page.goto('/home');
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await signIn(page, demoAccount.email, demoAccount.password);
  // Thumbnails are loaded and decoded.
  const thumbnail = page.getByTestId('phobia-row').locator('img').first();
  await expect(thumbnail).toBeVisible();
  // Being visible is not enough: an image that failed to load can still have a box, but its
  // naturalWidth stays 0.
  await expect.poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  await page.getByTestId('phobia-row').getByTestId('vertical-movie-card').filter({ hasText: 'Web of Whispers' }).click();
  await expect(page.getByTestId('detail-loaded')).toBeVisible();
  await page.getByTestId('feedback-link').click();
  const form = page.frameLocator('[data-testid="feedback-form"]');
  await expect(form.locator('body')).toBeVisible();
  await expect(form.locator('textarea, input').first()).toBeVisible();
  await page.goBack();

  await page.getByTestId('tab-profile').click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.getByTestId('profile-legal').last().click();
  await page.getByTestId('gdpr-entry-1').click();
  await expect(page.frameLocator('[data-testid="html-view-modal"] iframe').locator('body')).not.toBeEmpty();
  expect(violations).toEqual([]);
});
