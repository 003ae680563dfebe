import { expect, test } from '@playwright/test';

// Each test gets a fresh browser profile: nothing stored, as after installation.
test('the first start opens the onboarding, every later start the home page', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  await page.goto('/');
  await expect(page).toHaveURL(/\/onboard$/);
  await expect(page).toHaveTitle('Zenvora Phobia');

  // A new start from the app's entry point, as the phone starts it.
  for (let start = 2; start <= 3; start++) {
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
  }
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);

  const stored = await page.evaluate(() => ({
    flag: window.localStorage.getItem('VistamindSettings.isFirstOnboardingOpen'),
    language: window.localStorage.getItem('VistamindSettings.language'),
  }));
  expect(stored).toEqual({ flag: 'false', language: expect.stringMatching(/^"[a-z]{2,3}"$/) });
  expect(errors).toEqual([]);
});

test('the app reads its settings from config.json beside index.html', async ({ page, baseURL }) => {
  const probes: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('GetNotificationCount')) probes.push(`${url.origin}${url.pathname}`);
  });
  await page.goto('/');
  await expect(page).toHaveURL(/\/onboard$/);
  // The first connection check goes to the back end that served the app, not to a built-in address.
  expect(probes).toEqual([`${new URL(baseURL ?? '').origin}/zenvoraBMS/apiTEST/GetNotificationCount`]);
});

test('a start at a nested address loads the app and its settings from the root', async ({ page, baseURL }) => {
  const failed: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(new URL(r.url()).pathname);
  });
  page.on('pageerror', (e) => failed.push(e.message));
  const origin = new URL(baseURL ?? '').origin;
  const config = page.waitForResponse((r) => r.url() === `${origin}/config.json`);
  await page.goto('/profile/languages');
  expect((await config).ok()).toBe(true);
  await expect(page).toHaveTitle('Zenvora Phobia');
  await expect(page.locator('#root')).not.toBeEmpty();
  expect(failed).toEqual([]);
});
