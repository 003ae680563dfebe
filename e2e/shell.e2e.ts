import { expect, test, type Page } from '@playwright/test';

// Journeys through the navigation shell, the onboarding, banners and notifications.

type E2EHooks = {
  sendNotification(body: string, id: number, title: string): Promise<void>;
  getNotificationPermission(): Promise<void>;
  banner(kind: 'success' | 'warning' | 'error', text: string): Promise<void>;
  push(name: string, arg?: unknown): void;
};
declare global {
  interface Window {
    __vistamindE2E?: E2EHooks;
    __shownNotifications?: { title: string; body?: string; tag?: string }[];
  }
}

const shots = process.env.SHELL_SHOTS_DIR;
const shot = async (page: Page, name: string) => {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
};

/** Answers a question dialog the home page may ask on a first visit. */
async function answerHomeQuestion(page: Page) {
  const dialog = page.getByTestId('custom-modal');
  if (await dialog.isVisible().catch(() => false)) await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toHaveCount(0);
}

/** The page on top of the stack that is on screen. */
const topPage = (page: Page) => page.locator('.vm-stack__page--top').filter({ visible: true }).last();

async function swipeLeft(page: Page) {
  const box = page.viewportSize() ?? { width: 412, height: 839 };
  const y = box.height / 3;
  await page.mouse.move(box.width * 0.8, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.width * (0.8 - i * 0.07), y);
  await page.mouse.up();
}

test('first start: onboarding pages lead to the home tab', async ({ page }) => {
  await page.goto('/');
  const onboarding = page.getByTestId('onboarding');
  await expect(onboarding).toBeVisible();
  await expect(onboarding.getByText('Welcome to Vistamind')).toBeVisible();
  const button = page.getByTestId('onboarding-next');
  await expect(button).toHaveText('Next');
  await page.waitForLoadState('networkidle');
  await shot(page, 'onboarding');

  await swipeLeft(page);
  await expect(onboarding.getByText('A Dive into Movie Fears')).toBeInViewport();
  await button.click();
  await expect(button).toHaveText('Start');
  await button.click();

  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-current', 'page');
  await expect(page).toHaveURL(/\/home$/);
  await page.waitForTimeout(300);
  await shot(page, 'shell-home');
});

test('a page pushed on the home tab survives a visit to the profile tab; the current tab returns to its root', async ({ page }) => {
  await page.goto('/home/movieDetail?id=1');
  await expect(topPage(page)).toHaveAttribute('data-route', 'movieDetail');

  await page.waitForTimeout(500);
  await answerHomeQuestion(page);
  await page.getByTestId('tab-profile').click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(topPage(page)).toHaveAttribute('data-route', 'profile');
  await shot(page, 'shell-profile');

  await page.getByTestId('tab-home').click();
  await expect(page).toHaveURL(/\/home\/movieDetail\?id=1$/);
  await expect(topPage(page)).toHaveAttribute('data-route', 'movieDetail');

  await page.getByTestId('tab-home').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(topPage(page)).toHaveAttribute('data-route', 'home');
});

test('a swipe from the left edge closes a sliding page; a short one does not', async ({ page }) => {
  await page.goto('/home/movieDetail?id=101');
  await expect(topPage(page)).toHaveAttribute('data-route', 'movieDetail');
  await page.waitForTimeout(500);
  await answerHomeQuestion(page);
  const y = 400;
  const drag = async (to: number, pauseMs: number) => {
    await page.mouse.move(4, y);
    await page.mouse.down();
    for (let x = 4; x <= to; x += 20) {
      await page.mouse.move(x, y);
      await page.waitForTimeout(pauseMs);
    }
    await page.mouse.up();
  };
  // Short and slow: the page settles back.
  await drag(60, 80);
  await page.waitForTimeout(500);
  await expect(topPage(page)).toHaveAttribute('data-route', 'movieDetail');
  await drag(300, 0);
  await expect(page).toHaveURL(/\/home$/);
  await expect(topPage(page)).toHaveAttribute('data-route', 'home');
});

test('the browser back button closes the page on top', async ({ page }) => {
  await page.goto('/profile');
  await page.waitForFunction(() => window.__vistamindE2E !== undefined);
  // A real tap, as a user's: the browser keeps history entries made without one out of its back button.
  await page.evaluate(() => {
    const b = document.createElement('button');
    b.textContent = 'open notifications';
    b.style.cssText = 'position:fixed;top:40%;left:40%;z-index:99999';
    b.onclick = () => {
      window.__vistamindE2E?.push('notifications');
      b.remove();
    };
    document.body.append(b);
  });
  await page.getByRole('button', { name: 'open notifications' }).click();
  await expect(page.getByTestId('notification-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/profile\/notifications$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(topPage(page)).toHaveAttribute('data-route', 'profile');
});

test('the intro tour: eight pages, "Done" on the last, back to "Next" when swiped back, "Done" closes it', async ({ page }) => {
  await page.goto('/profile');
  await page.waitForFunction(() => window.__vistamindE2E !== undefined);
  await page.evaluate(() => window.__vistamindE2E?.push('intro'));
  const button = page.getByTestId('intro-next');
  await expect(button).toHaveText('Next');
  for (let i = 0; i < 7; i++) {
    await button.click();
    await page.waitForTimeout(500);
  }
  await expect(button).toHaveText('Done');
  await expect(page.getByText('Set content blur level.')).toBeVisible();
  await shot(page, 'intro-last');
  const box = page.viewportSize() ?? { width: 412, height: 839 };
  await page.mouse.move(box.width * 0.2, box.height / 3);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.width * (0.2 + i * 0.07), box.height / 3);
  await page.mouse.up();
  await expect(button).toHaveText('Next');
  await page.waitForTimeout(600);
  await button.click();
  await page.waitForTimeout(600);
  await button.click();
  await expect(page.getByTestId('intro')).toHaveCount(0);
  await expect(page).toHaveURL(/\/profile$/);
});

test('the intro tour opened straight from its address ends on the home tab', async ({ page }) => {
  await page.goto('/intro');
  const button = page.getByTestId('intro-next');
  // Each picture fills the phone's width, whatever order the stylesheets load in.
  const width = page.viewportSize()?.width ?? 412;
  const picture = page.locator('.vm-intro__picture').first();
  await expect(picture).toBeInViewport();
  expect((await picture.boundingBox())?.width).toBeLessThanOrEqual(width);
  for (let i = 0; i < 7; i++) {
    await button.click();
    await page.waitForTimeout(500);
  }
  await expect(button).toHaveText('Done');
  await button.click();
  await expect(page.getByTestId('intro')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-current', 'page');
});

test('the notification settings switch starts off at every opening', async ({ page }) => {
  await page.goto('/profile/notifications');
  const sw = page.getByRole('switch', { name: 'Show Notifications' });
  await expect(sw).toHaveAttribute('aria-checked', 'false');
  await sw.click();
  await expect(sw).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'notifications');
  await page.getByTestId('app-bar-back').filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/profile$/);
  await page.goto('/profile/notifications');
  await expect(page.getByRole('switch', { name: 'Show Notifications' })).toHaveAttribute('aria-checked', 'false');
});

test('an unknown address shows the error page', async ({ page }) => {
  await page.goto('/no/such/page');
  await expect(page.getByTestId('error-page')).toHaveText('Sayfa Bulunamadı.');
  // The address stays as typed, so a reload shows the same page.
  await expect(page).toHaveURL(/\/no\/such\/page$/);
  await page.reload();
  await expect(page.getByTestId('error-page')).toHaveText('Sayfa Bulunamadı.');
});

test('a notification sent through the notification service is delivered', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await page.addInitScript(() => {
    window.__shownNotifications = [];
    const Real = window.Notification;
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        window.__shownNotifications?.push({ title, body: options?.body, tag: options?.tag });
      }
    }
    window.Notification = Recording;
  });
  await page.goto('/home');
  await page.waitForFunction(() => window.__vistamindE2E !== undefined);
  await page.evaluate(async () => {
    await window.__vistamindE2E?.getNotificationPermission();
    await window.__vistamindE2E?.sendNotification('A spider in 10 seconds', 7, 'Vistamind');
  });
  await expect.poll(() => page.evaluate(() => window.__shownNotifications)).toEqual([
    { title: 'Vistamind', body: 'A spider in 10 seconds', tag: '7' },
  ]);
});

test('banners: one at a time, the newest replaces the open one, "Close" removes it', async ({ page }) => {
  await page.goto('/home');
  await page.waitForFunction(() => window.__vistamindE2E !== undefined);
  for (const kind of ['success', 'warning', 'error'] as const) {
    await page.evaluate((k) => window.__vistamindE2E?.banner(k, `Something to tell: ${k}`), kind);
    await expect(page.getByTestId(`banner-${kind}`)).toBeVisible();
    await page.waitForTimeout(1100);
    await shot(page, `banner-${kind}`);
  }
  await expect(page.locator('.vm-banner')).toHaveCount(1);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('.vm-banner')).toHaveCount(0, { timeout: 3000 });
});
