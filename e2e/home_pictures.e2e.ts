import { expect, test, type Page } from '@playwright/test';
import { skipTourQuestion } from './journey_support';

// The home carousel shows wide banner pictures in the size the screen's density needs, and the
// thumbnail itself when the back end has no banner.

test.beforeEach(async ({ page }) => skipTourQuestion(page));

/** The decoded picture of the carousel page in the middle: its address, its size in pixels and its shown width. */
async function middleBanner(page: Page): Promise<{ src: string; width: number; height: number; shownWidth: number }> {
  const img = page.getByTestId('carousel-page').nth(1).locator('img');
  await expect(img).toBeVisible();
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  // The file's own pixels: an img chosen from a srcset reports its size divided by the density.
  return img.evaluate(async (i: HTMLImageElement) => {
    const file = new Image();
    file.src = i.currentSrc;
    await file.decode();
    return { src: i.currentSrc, width: file.naturalWidth, height: file.naturalHeight, shownWidth: i.getBoundingClientRect().width };
  });
}

test('a phone screen of high density gets the banner at twice the shown size', async ({ page }) => {
  await page.goto('/home');
  const banner = await middleBanner(page);
  expect(banner.src).toMatch(/\/Content\/Images\/[0-9]+_b2\.jpg$/);
  expect([banner.width, banner.height]).toEqual([640, 310]);
  // Wide like the card it fills, never a portrait cut into a strip.
  expect(banner.width).toBeGreaterThanOrEqual(banner.shownWidth * 2);
});

test.describe('on a screen of normal density', () => {
  test.use({ deviceScaleFactor: 1 });
  test('the smaller banner is enough', async ({ page }) => {
    await page.goto('/home');
    const banner = await middleBanner(page);
    expect(banner.src).toMatch(/_b\.jpg$/);
    expect([banner.width, banner.height]).toEqual([320, 155]);
  });
});

test.describe('on a landscape screen of normal density', () => {
  test.use({ deviceScaleFactor: 1, viewport: { width: 915, height: 412 } });
  test('the card keeps the column\'s width and takes the larger banner', async ({ page }) => {
    await page.goto('/home');
    const banner = await middleBanner(page);
    expect(banner.shownWidth).toBeLessThanOrEqual(468);
    expect(banner.shownWidth).toBeGreaterThan(320);
    expect(banner.src).toMatch(/_b2\.jpg$/);
  });
});

test('a back end without banners: the carousel shows the thumbnails', async ({ page }) => {
  await page.route(/\/Content\/Images\/[0-9]+_b2?\.jpg$/, (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto('/home');
  const banner = await middleBanner(page);
  expect(banner.src).toMatch(/_s\.jpg$/);
  await expect(page.getByTestId('carousel-page').nth(1).getByTestId('empty-photo')).toHaveCount(0);
});
