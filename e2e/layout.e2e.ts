import { expect, test, type Locator, type Page } from '@playwright/test';
import { newMember, signIn, skipTourQuestion } from './journey_support';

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

// 200 %: a page zoomed to twice its size (half as many CSS pixels across, each pixel twice as
// dense), and text set twice as large in the browser.

const zoomed = { viewport: { width: 206, height: 457 }, deviceScaleFactor: 5.25 };

async function openFilmAsMember(page: Page, request: Parameters<typeof newMember>[0]) {
  const someone = await newMember(request, ['Spider']);
  await signIn(page, someone.email, someone.password);
  await page.goto('/home/movieDetail?id=107');
  await expect(page.getByTestId('detail-loaded')).toBeVisible();
}

/** A member's first Spider frame of Web of Whispers, open in the frame viewer. */
async function openSpiderFrame(page: Page, request: Parameters<typeof newMember>[0]): Promise<Locator> {
  await openFilmAsMember(page, request);
  await page.getByTestId('analysis-link').click();
  await page.getByTestId('class-row').filter({ hasText: 'Spider' }).click();
  await page.getByTestId('analyze-detail').getByTestId('finding-row').first().click();
  const viewer = page.getByTestId('analyze-image');
  await expect(viewer.getByTestId('frame-picture')).toBeVisible();
  return viewer;
}

/** Whether the whole of `inner` lies inside `outer`, left to right. */
async function acrossInside(inner: Locator, outer: Locator): Promise<boolean> {
  const [a, b] = [await inner.boundingBox(), await outer.boundingBox()];
  return a !== null && b !== null && a.x >= b.x - 0.5 && a.x + a.width <= b.x + b.width + 0.5;
}

/** Scrolls the element into view in whatever scrolls around it; true when it is then seen whole: a tap at its top, centre and bottom reaches it. */
async function reachable(control: Locator): Promise<boolean> {
  await control.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const x = r.x + r.width / 2;
    return r.width > 0 && [r.top + 2, r.top + r.height / 2, r.bottom - 2].every((y) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === el || el.contains(hit));
    });
  });
}

test.describe('at 200 % page zoom', () => {
  test.use(zoomed);

  test('the timeline\'s time boxes and Play button fit across its panel and can be reached', async ({ page, request }) => {
    await openFilmAsMember(page, request);
    await page.getByTestId('timeline-link').click();
    const panel = page.getByTestId('timeline-modal');
    await expect(panel.getByTestId('timeline-entry').first()).toBeVisible();
    for (const id of ['timeline-hour', 'timeline-minute', 'timeline-second', 'timeline-play', 'timeline-lead']) {
      expect(await acrossInside(panel.getByTestId(id), panel), id).toBe(true);
      expect(await reachable(panel.getByTestId(id)), id).toBe(true);
    }
    // Under all its controls the list still shows its moments.
    expect(await reachable(panel.getByTestId('timeline-entry').nth(1))).toBe(true);
  });

  test('the frame\'s feedback buttons can be scrolled to', async ({ page, request }) => {
    const viewer = await openSpiderFrame(page, request);
    for (const id of ['false-positive', 'true-positive']) expect(await reachable(viewer.getByTestId(id)), id).toBe(true);
  });
});

test.describe('with text at 200 %', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'));
    });
  });
  const fontSize = (control: Locator) => control.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

  test('the tab bar grows with it: each tab\'s icon and name are drawn whole, on the screen', async ({ page }) => {
    await page.goto('/home');
    for (const id of ['tab-home', 'tab-search', 'tab-profile']) {
      const whole = await page.getByTestId(id).evaluate((tab) => {
        const box = tab.getBoundingClientRect();
        return [...tab.children].every((part) => {
          const r = part.getBoundingClientRect();
          return r.height > 0 && r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5 && r.bottom <= window.innerHeight + 0.5;
        });
      });
      expect(whole, id).toBe(true);
    }
  });

  test('the legal links and the feedback buttons grow with it', async ({ page, request }) => {
    await page.goto('/signUp');
    for (const id of ['sign-up-link-terms', 'sign-up-link-gdpr', 'sign-up-link-cookies']) {
      const link = page.getByTestId(id);
      expect(await fontSize(link), id).toBeCloseTo(24, 0);
      // Wrapped when it is wider than the line, never cut at the screen's edge.
      expect(await link.evaluate((el) => el.getBoundingClientRect().right <= window.innerWidth && el.scrollWidth <= el.clientWidth + 1), id).toBe(true);
    }
    const viewer = await openSpiderFrame(page, request);
    for (const id of ['false-positive', 'true-positive']) {
      expect(await fontSize(viewer.getByTestId(id)), id).toBeCloseTo(32, 0);
      expect(await reachable(viewer.getByTestId(id)), id).toBe(true);
    }
  });
});

test.describe('on a landscape phone, below the fold', () => {
  test.use({ viewport: landscape });

  test('the timeline\'s controls and its moments can be scrolled to', async ({ page, request }) => {
    await openFilmAsMember(page, request);
    await page.getByTestId('timeline-link').click();
    const panel = page.getByTestId('timeline-modal');
    await expect(panel.getByTestId('timeline-entry').first()).toBeVisible();
    for (const id of ['timeline-play', 'timeline-lead']) expect(await reachable(panel.getByTestId(id)), id).toBe(true);
    expect(await reachable(panel.getByTestId('timeline-entry').nth(1))).toBe(true);
  });

  test('the film\'s phobia line and the frame\'s feedback buttons can be scrolled to', async ({ page, request }) => {
    await openFilmAsMember(page, request);
    expect(await reachable(page.getByTestId('object-box').last())).toBe(true);
    await page.getByTestId('analysis-link').click();
    await page.getByTestId('class-row').filter({ hasText: 'Spider' }).click();
    await page.getByTestId('analyze-detail').getByTestId('finding-row').first().click();
    const viewer = page.getByTestId('analyze-image');
    await expect(viewer.getByTestId('frame-picture')).toBeVisible();
    for (const id of ['false-positive', 'true-positive']) expect(await reachable(viewer.getByTestId(id)), id).toBe(true);
  });
});
