import { expect, test } from '@playwright/test';
import { skipTourQuestion } from './journey_support';

// Layout a newcomer meets: the end of the home feed above the tab bar, a phone's column on a
// landscape screen, and a way out of an address that leads nowhere.

const landscape = { width: 915, height: 412 };
/** The widest a page's column may be: 37.5rem. */
const column = 600;

test.beforeEach(async ({ page }) => skipTourQuestion(page));

test('the last home row scrolls into view above the tab bar', async ({ page }) => {
  await page.goto('/home');
  const lastCard = page.getByTestId('popular-row').getByTestId('vertical-movie-card').first();
  await expect(lastCard).toBeVisible();
  // Scrolled as far as the feed goes.
  await page
    .locator('.vm-shell__branch:not(.vm-shell__branch--hidden) ion-content')
    .first()
    .evaluate((content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  const card = await lastCard.boundingBox();
  const tabBar = await page.locator('.vm-tab-bar').boundingBox();
  expect(card && tabBar && card.y + card.height <= tabBar.y).toBe(true);
});

test.describe('on a landscape phone', () => {
  test.use({ viewport: landscape });

  test('the onboarding art shows whole beside its text, not as a strip above it', async ({ page }) => {
    await page.goto('/onboard');
    const slide = page.locator('.vm-onboard__page.swiper-slide-active, .vm-onboard__page').first();
    await expect(slide.locator('.vm-onboard__title')).toHaveText('Welcome to Vistamind');
    const { painted, box, panel } = await slide.evaluate((el) => {
      const img = el.querySelector('img') as HTMLImageElement;
      const r = img.getBoundingClientRect();
      // The rectangle the picture is painted in, from its fit: whole when "contain", cut when larger than its box.
      const scale = getComputedStyle(img).objectFit === 'contain' ? Math.min(r.width / img.naturalWidth, r.height / img.naturalHeight) : Math.max(r.width / img.naturalWidth, r.height / img.naturalHeight);
      const w = img.naturalWidth * scale;
      const h = img.naturalHeight * scale;
      const p = (el.querySelector('.vm-onboard__panel') as HTMLElement).getBoundingClientRect();
      return { painted: { x: r.x + (r.width - w) / 2, y: r.y + (r.height - h) / 2, w, h }, box: { x: r.x, y: r.y, w: r.width, h: r.height }, panel: { x: p.x, y: p.y } };
    });
    // Nothing of the picture is cut off by its box, and the text sits beside it.
    expect(painted.w).toBeLessThanOrEqual(box.w + 1);
    expect(painted.h).toBeLessThanOrEqual(box.h + 1);
    expect(painted.h).toBeGreaterThan(landscape.height * 0.6);
    expect(panel.x).toBeGreaterThanOrEqual(painted.x + painted.w - 1);
  });

  test('form fields keep a phone\'s column width', async ({ page }) => {
    await page.goto('/signUp');
    for (const id of ['sign-up-name', 'sign-up-email', 'sign-up-password']) {
      const field = await page.getByTestId(id).boundingBox();
      expect(field?.width ?? 0, id).toBeGreaterThan(200);
      expect(field?.width ?? Infinity, id).toBeLessThanOrEqual(column);
    }
  });
});

test('an address that leads nowhere says so and has a button home', async ({ page }) => {
  await page.goto('/no/such/page');
  const error = page.getByTestId('error-page');
  await expect(error).toContainText('Sayfa Bulunamadı.');
  await error.getByTestId('error-page-home').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-current', 'page');
});
