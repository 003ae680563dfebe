/*
 * Checks that the web app can be installed and that it stays usable without a connection. The
 * offline journey depends on its order: the service worker takes control, a reload and a few
 * visits pass through it, and only then is the network cut. What was opened online is what the
 * test looks for offline, until the connection returns and the notice leaves.
 */
import { expect, test } from '@playwright/test';
import { en_GB } from '../src/i18n/i18n';
import { expectAccessible } from './axe_support';
import { skipTourQuestion } from './journey_support';

// The web app installs, and without a connection it opens and browses what was seen last.

test.use({ serviceWorkers: 'allow' });

test('the web app can be installed: a manifest with its icons', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await request.get(href ?? '')).json()) as { name: string; display: string; start_url: string; icons: { sizes: string; purpose: string }[] };
  expect(manifest).toMatchObject({ name: 'Vistamind', display: 'standalone', start_url: './' });
  // Each icon is reduced to its size and purpose, such as "192x192 any"; further icons and another
  // order are accepted.
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  for (const icon of manifest.icons as unknown as { src: string }[]) expect((await request.get(icon.src)).ok()).toBe(true);
});

test('offline, the app opens with the catalogue last seen and says it may be old', async ({ page, context }) => {
  await skipTourQuestion(page);
  await page.goto('/home');
  await expect(page.getByTestId('carousel')).toBeVisible();
  // The page of a first visit can start without a controlling worker, and requests made then would
  // bypass it. The undefined fills the argument slot of waitForFunction, so that the timeout is
  // read as an option.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });

  // Seen online, now through the worker: the feed, one film with its pictures, the search list.
  await page.reload();
  await expect(page.getByTestId('carousel')).toBeVisible();
  await page.getByTestId('phobia-row').getByTestId('vertical-movie-card').filter({ hasText: 'Web of Whispers' }).click();
  await expect(page.getByTestId('detail-name')).toHaveText('Web of Whispers');
  await page.getByTestId('tab-search').click();
  await expect(page.getByTestId('search-movie-card').first()).toBeVisible();
  // Confirms the notice is absent while online, so its later appearance can be put down to the
  // lost connection.
  await expect(page.getByTestId('offline-notice')).toBeHidden();

  await context.setOffline(true);
  // A full load with the network cut, so even the document itself has to come from the device.
  await page.goto('/home');
  const notice = page.getByTestId('offline-notice');
  await expect(page.getByTestId('carousel')).toBeVisible();
  await expect(page.getByTestId('phobia-row').getByTestId('vertical-movie-card').first()).toBeVisible();
  await expect(notice).toHaveText(en_GB.offline_notice);
  // The thumbnails come from the device too.
  const thumb = page.getByTestId('phobia-row').getByTestId('vertical-movie-card').filter({ hasText: 'Web of Whispers' }).locator('img').first();
  // complete is also true for a picture that failed to load; only a natural width above 0 shows
  // that it was decoded.
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await expectAccessible(page, 'home offline');

  await page.getByTestId('tab-search').click();
  await expect(page.getByTestId('search-movie-card').first()).toBeVisible();
  await expect(page.getByTestId('no-search-result')).toHaveCount(0);
  await page.getByTestId('tab-home').click();
  await page.getByTestId('phobia-row').getByTestId('vertical-movie-card').filter({ hasText: 'Web of Whispers' }).click();
  await expect(page.getByTestId('detail-name')).toHaveText('Web of Whispers');
  await expect(page.getByTestId('object-box')).toContainText('Spider');
  // The strip takes its own room above the page: the header's controls and the tab bar stay whole.
  const below = async (upper: string, lower: string) => {
    // With a strip at 0 of height 30 and a control at 38, 30 <= 38.5 holds. An element without a
    // box counts as a failure.
    const [a, b] = await Promise.all([page.getByTestId(upper).boundingBox(), page.getByTestId(lower).boundingBox()]);
    return a !== null && b !== null && a.y + a.height <= b.y + 0.5;
  };
  await expect.poll(() => below('offline-notice', 'detail-back')).toBe(true);
  expect(await below('offline-notice', 'heart')).toBe(true);
  const tabBar = await page.locator('.vm-tab-bar').boundingBox();
  // A missing tab bar becomes Infinity and a missing viewport 0, so neither can pass by accident.
  expect((tabBar?.y ?? Infinity) + (tabBar?.height ?? 0)).toBeLessThanOrEqual(page.viewportSize()?.height ?? 0);

  // Back online, the page on screen loads fresh and the notice goes.
  await context.setOffline(false);
  await expect(notice).toBeHidden({ timeout: 15_000 });
  await expect(page.getByTestId('detail-name')).toHaveText('Web of Whispers');
});
