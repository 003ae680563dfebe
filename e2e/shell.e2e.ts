/*
 * Drives the navigation shell in a real browser: tabs with their own page stacks, edge swipes,
 * browser back, page views turned by swipe or tap, banners, notifications and a code file that
 * fails to load. Where a journey needs something started from inside the app, it calls the hooks
 * on window.__vistamindE2E, after waiting until they exist. Shared helpers find the page on top,
 * drag the pointer and wait for a slide to come to rest. The journeys then compare the address,
 * the data-route of the top page and what is on screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { en_GB } from '../src/i18n/i18n';
import { skipTourQuestion } from './journey_support';

// Journeys through the navigation shell, the onboarding, banners and notifications.

type E2EHooks = {
  sendNotification(body: string, id: number, title: string): Promise<void>;
  getNotificationPermission(): Promise<void>;
  banner(kind: 'success' | 'warning' | 'error', text: string): Promise<void>;
  push(name: string, arg?: unknown): void;
};
declare global {
  interface Window {
    /**
     * Undefined until the hooks are in place. The calls below use optional chaining, which does
     * nothing on a missing hook, so a journey first waits with waitForFunction; without that wait
     * a push could be lost silently.
     */
    __vistamindE2E?: E2EHooks;
    __shownNotifications?: { title: string; body?: string; tag?: string }[];
  }
}

/**
 * When the variable is unset or empty, shot returns at once and the journeys run the same steps
 * without writing pictures.
 */
const shots = process.env.SHELL_SHOTS_DIR;
const shot = async (page: Page, name: string) => {
  if (!shots) return;
  // A picture for people to look at: wait until the pictures and fonts have arrived.
  await page.waitForLoadState('networkidle');
  // The promise is mapped to undefined because the font set it resolves to is of no use outside
  // the page; only the waiting matters.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: `${shots}/${name}.png` });
};

/** The page on top of the stack that is on screen. */
const topPage = (page: Page) => page.locator('.vm-stack__page--top').filter({ visible: true }).last();

/**
 * Drags across most of the page view: past half its width, so it turns the page whether the
 * page view takes it for a quick flick or a slow drag (on a busy machine the moves take longer).
 */
async function swipe(page: Page, direction: 'left' | 'right') {
  // viewportSize is null when the browser context has no fixed viewport; the fallback keeps the
  // arithmetic below working.
  const box = page.viewportSize() ?? { width: 412, height: 839 };
  const y = box.height / 3;
  // Fractions of the width: to the left on a 412-pixel view the pointer goes from about 350 to 62,
  // which is 288 pixels against a half width of 206.
  const [from, to] = direction === 'left' ? [0.85, 0.15] : [0.15, 0.85];
  await page.mouse.move(box.width * from, y);
  await page.mouse.down();
  // Ten equal steps of 7 % of the width each, so the page view sees a continuous drag instead of
  // one jump. At i = 10 the pointer is exactly on the end point, before the button is released.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.width * (from + ((to - from) * i) / 10), y);
  await page.mouse.up();
}

/**
 * The literal tuple keeps the keys typed, so a title missing from en_GB is a compile error.
 * Positions count from 0: introTitles[6] belongs to the seventh page and introTitles[7] to the
 * eighth.
 */
const introTitles = (['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight'] as const).map((n) => en_GB[`intro_title_${n}`]);
const introTitle = (page: Page) => page.locator('.vm-intro__title');

/** "Next" through the seven pages after the first, each tap once the page before it is shown. */
async function leafThroughIntro(page: Page) {
  // i runs from 1 to 7, giving seven taps. The title at i - 1 is awaited before each tap, so a tap
  // cannot go to a page that has not become current yet.
  for (let i = 1; i < introTitles.length; i++) {
    await expect(introTitle(page)).toHaveText(introTitles[i - 1] ?? '');
    await page.getByTestId('intro-next').click();
  }
  // The title can change while the slide is still moving, so the helper also waits for it to rest.
  // Callers may swipe or tap directly afterwards.
  await expect(introTitle(page)).toHaveText(introTitles.at(-1) ?? '');
  await introSettled(page);
}

/** The shown slide of a page view has slid fully into place (a swipe that starts mid-slide lands elsewhere). */
const slideSettled = (page: Page, slide: string) =>
  expect.poll(async () => Math.round((await page.locator(`${slide}.vm-page-view__page--current`).boundingBox())?.x ?? -1)).toBe(0);
/**
 * Takes over the rule of slideSettled: the left edge, rounded to whole pixels, must be 0, and a
 * slide without a box counts as -1, so the polling goes on. Being declared after leafThroughIntro
 * does no harm, because that function runs only when the module has been evaluated.
 */
const introSettled = (page: Page) => slideSettled(page, '.vm-intro__page');

test('first start: onboarding pages lead to the home tab', async ({ page }) => {
  await page.goto('/');
  const onboarding = page.getByTestId('onboarding');
  await expect(onboarding).toBeVisible();
  await expect(onboarding.getByText('Welcome to Vistamind')).toBeVisible();
  const button = page.getByTestId('onboarding-next');
  await expect(button).toHaveText('Next');
  await shot(page, 'onboarding');

  await swipe(page, 'left');
  await expect(page.locator('.vm-onboard__page.vm-page-view__page--current')).toContainText('A Dive into Movie Fears');
  // The text check above can pass while the slide is still moving; the tap waits until it rests.
  await slideSettled(page, '.vm-onboard__page');
  await button.click();
  await expect(button).toHaveText('Start');
  // The same button element serves the whole onboarding: its text has changed from Next to Start,
  // and this tap leaves for the home tab.
  await button.click();

  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-current', 'page');
  await expect(page).toHaveURL(/\/home$/);
  await expect(topPage(page)).toHaveAttribute('data-route', 'home');
  await shot(page, 'shell-home');
});

test('a page pushed on the home tab survives a visit to the profile tab; the current tab returns to its root', async ({ page }) => {
  await skipTourQuestion(page);
  await page.goto('/home/movieDetail?id=1');
  await expect(topPage(page)).toHaveAttribute('data-route', 'movieDetail');

  await page.getByTestId('tab-profile').click();
  await expect(page).toHaveURL(/\/profile$/);
  await expect(topPage(page)).toHaveAttribute('data-route', 'profile');
  await shot(page, 'shell-profile');

  // This tap comes from another tab, so it brings back the stack kept for home, query included.
  // The next tap hits the tab that is already open and takes its stack down to the root.
  await page.getByTestId('tab-home').click();
  await expect(page).toHaveURL(/\/home\/movieDetail\?id=1$/);
  await expect(topPage(page)).toHaveAttribute('data-route', 'movieDetail');

  await page.getByTestId('tab-home').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(topPage(page)).toHaveAttribute('data-route', 'home');
});

test('a swipe from the left edge closes a sliding page; a short one does not', async ({ page }) => {
  await skipTourQuestion(page);
  await page.goto('/home/movieDetail?id=101');
  await expect(topPage(page)).toHaveAttribute('data-route', 'movieDetail');
  const y = 400;
  const drag = async (to: number, holdMs = 0) => {
    await page.mouse.move(4, y);
    await page.mouse.down();
    // Steps of 20 from x = 4, never beyond the limit: drag(60) stops at 44, and drag(300) at 284,
    // because 304 would be too far.
    for (let x = 4; x <= to; x += 20) await page.mouse.move(x, y);
    // A slow drag is one that takes time: the pause is the gesture's pace, not a wait for the page.
    if (holdMs > 0) await page.waitForTimeout(holdMs);
    await page.mouse.up();
  };
  // Short and slow: the page settles back where it was.
  await drag(60, 300);
  // The left edge has to be back at 0 before the next drag starts, otherwise that drag would take
  // hold of a page still in motion.
  await expect.poll(async () => (await topPage(page).boundingBox())?.x).toBe(0);
  await expect(topPage(page)).toHaveAttribute('data-route', 'movieDetail');
  await drag(300);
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
      // The button lies above everything with its fixed position and high z-index, so it is
      // removed once used and does not cover the screen being checked.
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
  // A push from script is enough here, because this journey leaves the tour with its own button
  // and not with the browser's back button.
  await page.evaluate(() => window.__vistamindE2E?.push('intro'));
  const button = page.getByTestId('intro-next');
  await expect(button).toHaveText('Next');
  await leafThroughIntro(page);
  await expect(button).toHaveText('Done');
  await expect(page.getByText('Set content blur level.')).toBeVisible();
  await shot(page, 'intro-last');
  await swipe(page, 'right');
  await expect(button).toHaveText('Next');
  // Swiping right on the eighth page leads to the seventh, index 6. From there one tap goes to
  // index 7 again and the next one, on Done, closes the tour.
  await expect(introTitle(page)).toHaveText(introTitles[6] ?? '');
  await introSettled(page);
  await button.click();
  await expect(introTitle(page)).toHaveText(introTitles[7] ?? '');
  await button.click();
  // A count of 0 asks for the tour to be gone from the document, not merely hidden.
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
  // Sets an upper limit only. If the picture has no box the value is undefined, and the comparison
  // fails instead of passing by accident.
  expect((await picture.boundingBox())?.width).toBeLessThanOrEqual(width);
  await leafThroughIntro(page);
  await expect(button).toHaveText('Done');
  await button.click();
  await expect(page.getByTestId('intro')).toHaveCount(0);
  // In the journey above the tour lay on top of the profile page and Done uncovered it; opened by
  // its address it leads to home instead.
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
  // The filter leaves out back buttons of pages that are in the document but not on screen.
  await page.getByTestId('app-bar-back').filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/profile$/);
  // The switch was on when the page was left, and this is a full load of the same address: it
  // shows that the on state is not carried over.
  await page.goto('/profile/notifications');
  await expect(page.getByRole('switch', { name: 'Show Notifications' })).toHaveAttribute('aria-checked', 'false');
});

test('an unknown address shows the error page', async ({ page }) => {
  await page.goto('/no/such/page');
  await expect(page.getByTestId('error-page-text')).toHaveText('Sayfa Bulunamadı.');
  // The address stays as typed, so a reload shows the same page.
  await expect(page).toHaveURL(/\/no\/such\/page$/);
  await page.reload();
  await expect(page.getByTestId('error-page-text')).toHaveText('Sayfa Bulunamadı.');
});

test('a notification sent through the notification service is delivered', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  // Registered before goto, so that the replacement is in place when the app's own scripts first
  // look at window.Notification.
  await page.addInitScript(() => {
    window.__shownNotifications = [];
    const Real = window.Notification;
    // Extending the real class still creates a real notification, and static members such as
    // permission and requestPermission remain reachable through the subclass.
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
  // The number 7 given as id comes back as the text '7' in tag. Comparing the whole array also
  // catches a notification delivered twice.
  await expect.poll(() => page.evaluate(() => window.__shownNotifications)).toEqual([
    { title: 'Vistamind', body: 'A spider in 10 seconds', tag: '7' },
  ]);
});

test('banners: one at a time, the newest replaces the open one, "Close" removes it', async ({ page }) => {
  await page.goto('/home');
  await page.waitForFunction(() => window.__vistamindE2E !== undefined);
  for (const kind of ['success', 'warning', 'error'] as const) {
    await page.evaluate((k) => window.__vistamindE2E?.banner(k, `Something to tell: ${k}`), kind);
    // Each banner has slid in before the next one is asked for.
    await expect(page.getByTestId(`banner-${kind}`)).toHaveClass(/vm-banner--shown/);
    await shot(page, `banner-${kind}`);
  }
  // Three banners were asked for and none was closed by hand. The count spans the three kinds, so
  // it is 1 only if the earlier banners have left the document.
  await expect(page.locator('.vm-banner')).toHaveCount(1);
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('.vm-banner')).toHaveCount(0, { timeout: 3000 });
});

test('a tab whose code cannot be fetched says so, and opens on "Try again" once the code can be had', async ({ page }) => {
  await skipTourQuestion(page);
  let blocked = true;
  // The handler reads blocked at the time of each request, so setting the variable to false later
  // is enough to let the retry through; the route stays registered. The glob accepts whatever
  // stands between profile- and .js in the file name.
  await page.route('**/assets/profile-*.js', (route) => (blocked ? route.abort('connectionrefused') : route.continue()));
  await page.goto('/home');
  await expect(topPage(page)).toHaveAttribute('data-route', 'home');
  await page.getByTestId('tab-profile').click();
  await expect(page.getByRole('alert')).toHaveText('This page cannot be shown right now.');
  blocked = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('profile-visitor').last()).toBeVisible();
});
