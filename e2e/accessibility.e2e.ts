/*
 * Brings the app's screens up one after another in a browser and judges how they serve people who
 * rely on a keyboard, a screen reader, larger text or reduced motion. A table pairs a screen's
 * name with a function that navigates to it and waits until it is drawn; a loop turns the entries
 * into tests that prepare the visitor or member, run that function and then judge the page. The
 * tests after the loop cannot be put as one still picture: they follow the focus through dialogs,
 * pages and the frame viewer, and check motion and text size.
 */
import { expect, test, type Page } from '@playwright/test';
import { en_GB } from '../src/i18n/i18n';
import { expectAccessible } from './axe_support';
import { newMember, signIn, skipTourQuestion } from './journey_support';

// Every screen and dialog a person meets, checked as it stands on screen: no serious or critical
// accessibility finding, and every control at least 44 × 44 to tap.

const dialog = (page: Page) => page.getByRole('dialog');

/**
 * The name becomes both the test title and the label passed to the check, so it has to be unique:
 * Playwright refuses two tests with the same title in one file. With member set, a new member is
 * signed in before open runs; with tour set, the tour question is left on. The page is judged as
 * soon as open resolves, so open has to end by waiting for something that shows the screen is
 * ready.
 */
type Screen = { name: string; member?: boolean; tour?: boolean; open: (page: Page) => Promise<void> };

/**
 * Entries do not depend on each other, as Playwright gives each test a fresh page. A member entry
 * that does not call goto starts from the page signIn leaves behind, where the phobia row and the
 * tab bar have to be within reach.
 */
const screens: Screen[] = [
  { name: 'onboarding', open: async (page) => {
    await page.goto('/');
    await expect(page.getByTestId('onboarding-next')).toBeVisible();
  } },
  { name: 'sign-in', open: async (page) => {
    await page.goto('/signIn');
    await expect(page.getByTestId('sign-in-submit')).toBeVisible();
  } },
  { name: 'sign-up with a refused form', open: async (page) => {
    await page.goto('/signUp');
    // The form is sent with nothing filled in, so the refusal banner and the state of the refused
    // fields are part of what is judged.
    await page.getByTestId('sign-up-submit').click();
    await expect(page.getByTestId('banner-warning')).toBeVisible();
  } },
  { name: 'a legal text over sign-up', open: async (page) => {
    await page.goto('/signUp');
    await page.getByTestId('sign-up-link-gdpr').click();
    // The dialog's frame can be there before its text. Waiting for a body that is not empty, and
    // then for the progress display to go, keeps the check from judging an empty shell.
    await expect(page.frameLocator('[data-testid="html-view-modal"] iframe').locator('body')).not.toBeEmpty();
    await expect(page.getByTestId('html-view-modal').getByTestId('progress-hud')).toHaveCount(0);
  } },
  { name: 'the tour question over home', tour: true, open: async (page) => {
    await page.goto('/home');
    await expect(page.getByTestId('custom-modal')).toBeVisible();
  } },
  { name: 'home', open: async (page) => {
    await page.goto('/home');
    await expect(page.getByTestId('carousel')).toBeVisible();
    await expect(page.getByTestId('popular-row').getByTestId('vertical-movie-card').first()).toBeVisible();
  } },
  { name: 'a film for a visitor, with the sign-up invitation', open: async (page) => {
    await page.goto('/home/movieDetail?id=107');
    await expect(page.getByTestId('detail-loaded')).toBeVisible();
    // No member is signed in for this entry, so the link brings up a dialog instead of the
    // analysis.
    await page.getByTestId('analysis-link').click();
    await expect(page.getByTestId('custom-modal')).toBeVisible();
  } },
  { name: 'search with results', open: async (page) => {
    await page.goto('/search');
    await expect(page.getByTestId('search-movie-card').first()).toBeVisible();
  } },
  { name: 'search without a result', open: async (page) => {
    await page.goto('/search');
    // The first results are awaited before typing, so the empty result seen afterwards is the
    // answer to the typed text and not a list that has yet to load.
    await expect(page.getByTestId('search-movie-card').first()).toBeVisible();
    await page.getByTestId('search-input').fill('zzzz');
    await expect(page.getByTestId('no-search-result')).toBeVisible();
    // "Cancel" fades in; it is judged once it is fully drawn.
    await expect(page.locator('.vm-search-bar__cancel')).toHaveCSS('opacity', '1');
  } },
  { name: 'the profile of a visitor', open: async (page) => {
    await page.goto('/profile');
    // Playwright fails an assertion on a locator that matches several elements. Where a test id
    // may be in the document more than once, last() settles on the final one.
    await expect(page.getByTestId('profile-visitor').last()).toBeVisible();
  } },
  { name: 'the intro tour', open: async (page) => {
    await page.goto('/intro');
    await expect(page.locator('.vm-intro__title')).toHaveText(en_GB.intro_title_one);
  } },
  { name: 'an unknown address', open: async (page) => {
    await page.goto('/no/such/page');
    await expect(page.getByTestId('error-page')).toBeVisible();
  } },
  { name: 'home of a member', member: true, open: async (page) => {
    // There is no navigation here: signing in already leads to the page with the carousel, and
    // only its drawing is awaited.
    await expect(page.getByTestId('carousel')).toBeVisible();
  } },
  { name: 'a film for a member', member: true, open: async (page) => {
    await page.getByTestId('phobia-row').getByTestId('vertical-movie-card').filter({ hasText: 'Web of Whispers' }).click();
    await expect(page.getByTestId('detail-loaded')).toBeVisible();
  } },
  { name: 'the profile of a member, with the log-out question', member: true, open: async (page) => {
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-log-out').last().click();
    await expect(page.getByTestId('custom-modal')).toBeVisible();
  } },
  { name: 'the language screen', member: true, open: async (page) => {
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-language').click();
    await expect(page.getByTestId('language-save')).toBeVisible();
  } },
  { name: 'the notification settings', member: true, open: async (page) => {
    await page.goto('/profile/notifications');
    await expect(page.getByRole('switch')).toBeVisible();
  } },
  { name: 'the legal notices', member: true, open: async (page) => {
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-legal').last().click();
    await expect(page.getByTestId('gdpr-entry-1')).toBeVisible();
  } },
  { name: 'the phobia preferences', member: true, open: async (page) => {
    await page.goto('/profile/phobiaPreferences');
    await expect(page.getByTestId('phobia-chip-Spider')).toHaveAttribute('aria-pressed', 'true');
  } },
  { name: 'forgotten password', open: async (page) => {
    await page.goto('/signIn');
    await page.getByTestId('sign-in-forgot').click();
    await expect(page.getByTestId('forgot-send')).toBeVisible();
  } },
  { name: 'the e-mail verification', member: true, open: async (page) => {
    await page.goto('/verifyEmail');
    await expect(page.getByTestId('verify-email-resend')).toBeVisible();
    // The page mails a code as it opens and says so in a banner: judged with the banner in.
    await expect(page.getByTestId('banner-success')).toBeVisible();
  } },
  { name: 'the picture cropper', member: true, open: async (page) => {
    await page.goto('/profile/editProfile');
    await page.getByTestId('edit-profile-change-picture').click();
    // The wait for the file chooser starts before the click that opens it and is awaited
    // afterwards. Started after the click, it could miss the event and run into its timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('image-source-gallery').click();
    // A small valid picture: 2 × 2 grey pixels.
    const picture = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGOcOXMmAwMDEwMDAwMDAwAkBgMBp9BeJQAAAABJRU5ErkJggg==', 'base64');
    await (await chooser).setFiles({ name: 'small.png', mimeType: 'image/png', buffer: picture });
    await expect(page.getByTestId('image-cropper')).toBeVisible();
  } },
  { name: 'edit profile, with the picture source dialog', member: true, open: async (page) => {
    await page.goto('/profile/editProfile');
    // The address field gets its value from the member's profile, so an @ in it shows that the
    // form has been filled and is no longer blank.
    await expect(page.getByTestId('edit-profile-email')).toHaveValue(/@/);
    await page.getByTestId('edit-profile-change-picture').click();
    await expect(page.getByTestId('image-source-gallery')).toBeVisible();
  } },
  { name: 'the account deletion question', member: true, open: async (page) => {
    await page.goto('/profile/editProfile');
    await page.getByTestId('edit-profile-delete').click();
    await expect(page.getByTestId('custom-modal')).toBeVisible();
  } },
  { name: 'change password', member: true, open: async (page) => {
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-change-password').last().click();
    await expect(page.getByTestId('change-password-save')).toBeVisible();
  } },
  { name: 'the questionnaire', member: true, open: async (page) => {
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-questionnaire').last().click();
    await expect(page.getByTestId('questionnaire-page').last().getByRole('heading').first()).toBeVisible();
    await expect(page.getByTestId('progress-hud')).toHaveCount(0);
  } },
  { name: 'the analysis request', member: true, open: async (page) => {
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-analyze-request').last().click();
    await expect(page.getByTestId('analyze-content-page').last()).toBeVisible();
    await expect(page.getByTestId('progress-hud')).toHaveCount(0);
  } },
  { name: 'the analysis of a film', member: true, open: async (page) => {
    await openFilm(page, 'Web of Whispers');
    await page.getByTestId('analysis-link').click();
    await expect(page.getByTestId('class-row').first()).toBeVisible();
    // toBeHidden also passes when the element is not in the document, so it holds whether the
    // placeholders are hidden or removed.
    await expect(page.getByTestId('analysis-placeholders')).toBeHidden();
  } },
  { name: 'the findings of one class', member: true, open: async (page) => {
    await openFilm(page, 'Web of Whispers');
    await page.getByTestId('analysis-link').click();
    // The row can be picked by this name because the loop creates its members with Spider as their
    // phobia.
    await page.getByTestId('class-row').filter({ hasText: 'Spider' }).click();
    await expect(page.getByTestId('analyze-detail').getByTestId('finding-row').first()).toBeVisible();
  } },
  { name: 'a frame with its feedback', member: true, open: async (page) => {
    await openFilm(page, 'Web of Whispers');
    await page.getByTestId('analysis-link').click();
    await page.getByTestId('class-row').filter({ hasText: 'Spider' }).click();
    await page.getByTestId('analyze-detail').getByTestId('finding-row').first().click();
    await expect(page.getByTestId('analyze-image').getByTestId('frame-picture')).toBeVisible();
  } },
  { name: 'the feedback form over a film', member: true, open: async (page) => {
    await openFilm(page, 'Web of Whispers');
    await page.getByTestId('feedback-link').click();
    await expect(page.getByTestId('feedback-form')).toBeVisible();
  } },
  { name: 'the timeline', member: true, open: async (page) => {
    await openFilm(page, 'Web of Whispers');
    await page.getByTestId('timeline-link').click();
    await expect(page.getByTestId('timeline-entry').first()).toBeVisible();
    await expect(page.getByTestId('progress-hud')).toHaveCount(0);
  } },  { name: 'a film page with the running count in its bar', member: true, open: async (page) => {
    await openFilm(page, 'Web of Whispers');
    await page.getByTestId('timeline-link').click();
    // Play is pressed only once loading is over. Closing the panel afterwards does not end the
    // count, which goes on in the bar that is then judged.
    await expect(page.getByTestId('progress-hud')).toHaveCount(0);
    await page.getByTestId('timeline-play').click();
    await page.getByTestId('timeline-close').click();
    await expect(page.getByTestId('timeline-bar')).toBeVisible();
  } },
  { name: 'the film with a running count, its panel closed', member: true, open: async (page) => {
    await openFilm(page, 'Web of Whispers');
    await page.getByTestId('timeline-link').click();
    await expect(page.getByTestId('timeline-entry').first()).toBeVisible();
    await page.getByTestId('timeline-play').click();
    await page.getByTestId('timeline-close').click();
    await expect(page.getByTestId('timeline-bar')).toBeVisible();
  } },
];

/**
 * Opens a film from the phobia row and returns once its details are loaded. It does not navigate
 * to the row itself, so the caller has to be signed in and on home. A title can be on more than
 * one card, hence first().
 */
async function openFilm(page: Page, title: string) {
  await page.getByTestId('phobia-row').getByTestId('vertical-movie-card').filter({ hasText: title }).first().click();
  await expect(page.getByTestId('detail-loaded')).toBeVisible();
}

for (const { name, member, tour, open } of screens) {
  test(`accessibility: ${name}`, async ({ page, request }) => {
    // This comes before the first page is opened in the test. Only an entry with tour set goes
    // without it, because there the question itself is the thing to judge.
    if (!tour) await skipTourQuestion(page);
    if (member) {
      const someone = await newMember(request, ['Spider']);
      await signIn(page, someone.email, someone.password);
    }
    await open(page);
    await expectAccessible(page, name);
  });
}

test('a dialog takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async ({ page }) => {
  await skipTourQuestion(page);
  await page.goto('/signUp');
  const opener = page.getByTestId('sign-up-link-gdpr');
  // The dialog is opened by focus and Enter rather than by a click, so the link certainly holds
  // the focus beforehand and is the place it has to return to at the end.
  await opener.focus();
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toHaveAccessibleName(/\S/);
  // Focus may move a moment after the dialog appears, so this is polled. In the loop below it is
  // read once after each Tab, because by then it must not leave the dialog even briefly.
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null)).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await expect(opener).toBeFocused();
});

test('only the onboarding page on screen is read out', async ({ page }) => {
  await page.goto('/');
  const onboarding = page.getByTestId('onboarding');
  // An array of one text requires exactly one matching heading. getByRole passes over elements
  // hidden from assistive technology, so the test fails if the heading of another onboarding page
  // is still exposed.
  await expect(onboarding.getByRole('heading')).toHaveText([en_GB.onboarding_first_title]);
  await page.getByTestId('onboarding-next').click();
  await expect(onboarding.getByRole('heading')).toHaveText([en_GB.onboarding_second_title]);
});

test('with reduced motion the pages jump and the placeholders stand still', async ({ page }) => {
  // The preference is set before the first load, so it is already in force when the pages are
  // first set up.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/');
  await page.getByTestId('onboarding-next').click();
  // No glide: the second page is in place at once.
  const second = page.locator('.vm-onboard__page').nth(1);
  // The left edge of the second page has to reach the left edge of the window. Without a box the
  // value is -1, so a page that is not laid out cannot pass as being at 0.
  await expect.poll(async () => Math.round((await second.boundingBox())?.x ?? -1)).toBe(0);
  const durations = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.vm-onboard__pages .swiper-wrapper')].map((el) => getComputedStyle(el).transitionDuration),
  );
  // Computed durations are given in seconds, so 0.3s reads as 0.3 and fails, while 0s or 0.001s
  // passes.
  expect(durations.every((d) => parseFloat(d) < 0.01)).toBe(true);
});

test('text grows with the browser font size and profile labels wrap instead of being cut', async ({ page, request }) => {
  await skipTourQuestion(page);
  // A person who has set a larger default font (150 %).
  await page.addInitScript(() => {
    // An init script runs again in each new document, so the larger size survives the navigations
    // of signing in. It waits for DOMContentLoaded because the root element may not exist when the
    // script starts.
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '150%'));
  });
  const someone = await newMember(request);
  await signIn(page, someone.email, someone.password);
  await page.getByTestId('tab-profile').click();
  const label = page.locator('.vm-profile-entry__label').filter({ hasText: en_GB.change_password }).last();
  await expect(label).toBeVisible();
  // 21 px is a 14 px label at 150 %. A size fixed in pixels would stay at 14 and fail; the
  // precision of 0 allows a difference of less than half a pixel.
  expect(await label.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(21, 0);
  // Nothing cut: the whole label is laid out inside its box.
  expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  // The page must not forbid pinch zoom, which either of these viewport settings would do.
  await expect(page.locator('meta[name="viewport"]')).not.toHaveAttribute('content', /user-scalable=no|maximum-scale/);
  await expectAccessible(page, 'the profile at 150 %');
});

/** What has the keyboard focus: its test id, or its tag and text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // The browser reports the body as the active element when nothing has the focus. An element
    // without a test id is named by tag and text, so a bare heading gives "h1 Web of Whispers";
    // the text is cut at 40 characters.
    const el = document.activeElement;
    if (el === null || el === document.body) return 'body';
    return el.getAttribute('data-testid') ?? `${el.tagName.toLowerCase()} ${(el.textContent ?? '').trim().slice(0, 40)}`;
  });

test('a page that comes on screen takes the focus on its heading, and the page below gets it back on return', async ({ page, request }) => {
  await skipTourQuestion(page);
  const someone = await newMember(request, ['Spider']);
  await signIn(page, someone.email, someone.password);
  const card = page.getByTestId('phobia-row').getByTestId('vertical-movie-card').filter({ hasText: 'Web of Whispers' }).first();
  await card.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('detail-loaded')).toBeVisible();
  await expect.poll(() => focused(page)).toBe('detail-name');

  await page.getByTestId('analysis-link').click();
  await expect(page.getByTestId('class-row').first()).toBeVisible();
  await expect.poll(() => focused(page)).toBe("h1 Web of Whispers");

  // Back: the film page has its focus where it was left, on the link that opened the analysis.
  await page.goBack();
  await expect.poll(() => focused(page)).toBe('analysis-link');
  await page.goBack();
  // The test id can be shared by several cards, so equal ids only show that a card of that kind
  // has the focus. The next line compares the elements themselves to show it is the card that was
  // opened.
  await expect.poll(() => focused(page)).toBe(await card.getAttribute('data-testid'));
  expect(await card.evaluate((el) => el === document.activeElement)).toBe(true);

  // Another tab: its page's heading.
  await page.getByTestId('tab-search').click();
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-route="search"]') !== null)).toBe(true);
});

test('the frame viewer takes the focus over its class sheet and gives it back to the row it came from', async ({ page, request }) => {
  await skipTourQuestion(page);
  const someone = await newMember(request, ['Spider']);
  await signIn(page, someone.email, someone.password);
  await openFilm(page, 'Web of Whispers');
  await page.getByTestId('analysis-link').click();
  await page.getByTestId('class-row').filter({ hasText: 'Spider' }).click();
  // The second row is used on purpose: a viewer that simply put the focus on the first row when
  // closing would not pass.
  const row = page.getByTestId('analyze-detail').getByTestId('finding-row').nth(1);
  await row.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('analyze-image')).toBeVisible();
  // The class sheet stays open under the viewer and could match the dialog selector as well. The
  // second condition therefore rules out a focus that is still inside the sheet.
  const inViewer = () => page.evaluate(() => document.activeElement?.closest('[data-testid="analyze-image"], [role="dialog"]:last-of-type') !== null
    && document.activeElement?.closest('[data-testid="analyze-detail"]') === null);
  await expect.poll(inViewer).toBe(true);
  // Tab stays in the viewer.
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    expect(await inViewer()).toBe(true);
  }
  // Escape may close the viewer only. The row lies in the class sheet, so it can have the focus
  // again only if the sheet is still open.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('analyze-image')).toHaveCount(0);
  await expect(row).toBeFocused();
});
