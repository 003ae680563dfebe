/*
 * Follows people through sign-up, sign-in, language choice and log-out, and checks both the page
 * and what the browser has stored. Accounts come either from the sign-up form, where that form is
 * the subject, or straight from the back end through `register` and `newMember`, which is quicker.
 * `boxKeys` reads two stored boxes: one for the session, which must be empty after a log-out, and
 * one for the settings, which has to outlast it. The tour question is suppressed before every
 * test, so its dialog can't cover the pages.
 */
import { expect, test, type Page } from '@playwright/test';
import { en_GB } from '../src/i18n/i18n';
import { boxKeys, newMember, publicApi, register, signIn, skipTourQuestion, uniqueEmail } from './journey_support';

// Browser journeys of the account pages against the reference back end.

async function openProfileTab(page: Page): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await expect(page).toHaveURL(/\/profile$/);
}

test.beforeEach(async ({ page }) => skipTourQuestion(page));

/**
 * Passes once no progress display is left. Calling it between two actions keeps the second from
 * starting while the first is still being worked on.
 */
const notBusy = async (page: Page) => expect(page.getByTestId('progress-hud')).toHaveCount(0);

test('a new person signs up, picks two phobias and sees one of them in red on a film', async ({ page, request }) => {
  // A film that holds at least one object class, and that class.
  const home = await request.post(`${publicApi}HomepageContentList`, { data: { languageTwoLetterCode: 'en' } });
  const contents = (await home.json()) as { ContentID: number; ContentName: string; PROPERTY: string; ObjectList: { ObjectName: string }[] }[];
  // The film is looked up in the live list and not named, so the test doesn't depend on particular
  // titles. It needs at least one object class, as there would be nothing to mark in red
  // otherwise.
  const film = contents.find((c) => c.ObjectList.length > 0);
  expect(film).toBeDefined();
  // For the type checker: the expectation above has already failed the test when no film was
  // found, but it doesn't narrow the type.
  if (!film) return;
  const feared = film.ObjectList[0]?.ObjectName ?? '';
  const classes = (await (await request.post(`${publicApi}GetModelClassNames`, { data: { languageTwoLetterCode: 'en' } })).json()) as string[];
  // The second phobia is a class this film doesn't contain. On the film's page just the first one
  // can then be marked, and the test also shows that choosing several works.
  const other = classes.find((c) => !film.ObjectList.some((o) => o.ObjectName === c)) ?? '';

  await page.goto('signUp');
  await page.getByTestId('sign-up-name').fill('Journey Person');
  await page.getByTestId('sign-up-email').fill(uniqueEmail());
  await page.getByTestId('sign-up-password').fill('Calm-Seas-42');
  await page.getByTestId('sign-up-confirmation').fill('Calm-Seas-42');
  await page.getByTestId('sign-up-agreements').click();
  // The box for the phobia test is left unticked, and this is what the address of the next page
  // has to carry as `isQuestionnaireClicked=false`.
  await expect(page.getByTestId('sign-up-phobia-test')).toHaveAttribute('aria-checked', 'false');
  await page.getByTestId('sign-up-submit').click();

  await expect(page).toHaveURL(/\/phobiaPreferencesLogin\?.*isQuestionnaireClicked=false/);
  const chip = (name: string) => page.getByTestId(`phobia-chip-${name}`);
  await expect(chip(feared)).toHaveAttribute('aria-pressed', 'false');
  for (const name of [feared, other]) {
    await chip(name).click();
    await expect(chip(name)).toHaveAttribute('aria-pressed', 'true');
    await notBusy(page);
  }
  await page.getByTestId('phobia-preferences-save').click();
  await expect(page).toHaveURL(/\/home$/);
  const session = await boxKeys(page, 'VistamindSession');
  // `arrayContaining` asks for these four keys in any order and tolerates further ones.
  expect(Object.keys(session)).toEqual(expect.arrayContaining(['token', 'username', 'password', 'AccountGuid']));

  // The film may appear in a row, in the carousel or in both, so either kind of card is accepted
  // and the first one is tapped.
  const card = page.locator('[data-testid="vertical-movie-card"], [data-testid="carousel-page"]').filter({ hasText: film.ContentName }).first();
  await card.click();
  await expect(page).toHaveURL(new RegExp(`/home/movieDetail\\?.*id=${film.ContentID}`));
  const detail = page.getByTestId('movie-detail-screen').last();
  const span = detail.locator('[data-testid="object-box"] [data-preferred="true"]', { hasText: feared });
  await expect(span).toBeVisible();
  await expect(span).toHaveCSS('color', 'rgb(255, 90, 77)');
});

test('sign-in takes the address as typed: a leading blank is refused, the plain address signs in', async ({ page, request }) => {
  const member = await newMember(request);
  await page.goto('signIn');
  const email = page.getByTestId('sign-in-email');
  // Typed key by key on the e-mail keyboard, as a person types it.
  await email.pressSequentially(` ${member.email}`);
  // A field of type `email` would strip the blank from its value by the HTML standard. The blank
  // must still be there, or the refusal below would not be tested at all.
  await expect(email).toHaveValue(` ${member.email}`);
  await page.getByTestId('sign-in-password').fill(member.password);
  await page.getByTestId('sign-in-submit').click();
  await expect(page.getByTestId('banner-warning')).toContainText(en_GB.fill_required_fields);
  await expect(page).toHaveURL(/\/signIn$/);
  // A refused form must leave nothing behind in the session.
  expect(await boxKeys(page, 'VistamindSession')).toEqual({});

  // Just the address is corrected. The password typed earlier has to be still in its field for
  // this submit to succeed.
  await email.fill(member.email);
  await page.getByTestId('sign-in-submit').click();
  await expect(page).toHaveURL(/\/home$/);
  expect(JSON.parse((await boxKeys(page, 'VistamindSession')).username ?? '""')).toBe(member.email);
});

test('a member switches to Turkish, reads a legal text, signs out and keeps the language', async ({ page, request }) => {
  const email = uniqueEmail();
  await register(request, email, 'Quiet-Night-7');
  await signIn(page, email, 'Quiet-Night-7');
  await openProfileTab(page);
  await expect(page.getByTestId('profile-email').last()).toHaveText(email);

  await page.getByTestId('profile-language').click();
  // Row 1 is Turkish, as its label further down confirms.
  await page.getByTestId('language-row-1').click();
  await page.getByTestId('language-save').click();
  // The page's title and button change at once; its rows keep the language the page opened in.
  await expect(page.getByTestId('language-page').getByRole('heading', { name: 'Dil' })).toBeVisible();
  await expect(page.getByTestId('language-save')).toHaveText('Kaydet');
  await expect(page.getByTestId('language-row-1')).toHaveText('Turkish');
  await page.getByTestId('app-bar-back').last().click();
  await expect(page.getByTestId('profile-log-out').last()).toHaveText('Çıkış Yap');

  await page.getByTestId('profile-legal').last().click();
  await page.getByTestId('gdpr-entry-1').click();
  const frame = page.frameLocator('[data-testid="html-view-modal"] iframe');
  // One letter from this set is enough to show a Turkish text. The next check looks for the trace
  // of a wrong character set: "ç" is two bytes in UTF-8, and read as Latin-1 they appear as "Ã§".
  await expect(frame.locator('body')).toContainText(/[çğıöşüİ]/);
  await expect(frame.locator('body')).not.toContainText('Ã');
  await page.getByTestId('html-view-close').click();
  await expect(page.getByTestId('html-view-modal')).toHaveCount(0);
  await page.getByTestId('app-bar-back').last().click();

  await page.getByTestId('profile-log-out').last().click();
  await expect(page.getByTestId('custom-modal')).toContainText('Çıkış yapmak istediğinizden emin misiniz?');
  await page.getByTestId('custom-modal').getByRole('button', { name: 'Evet', exact: true }).click();
  await expect(page).toHaveURL(/\/signIn$/);
  await expect(page.getByTestId('sign-in-submit')).toHaveText('Giriş Yap');
  // Logging out clears the session box but must leave the settings box alone. The language is
  // stored as JSON, which is why the expected value has quotation marks inside it.
  expect(await boxKeys(page, 'VistamindSession')).toEqual({});
  expect((await boxKeys(page, 'VistamindSettings')).language).toBe('"tr"');
});

test('cancelling the log-out question keeps the member signed in', async ({ page, request }) => {
  const email = uniqueEmail();
  await register(request, email, 'Soft-Rain-3');
  await signIn(page, email, 'Soft-Rain-3');
  await openProfileTab(page);
  await page.getByTestId('profile-log-out').last().click();
  await page.getByTestId('custom-modal').getByRole('button', { name: 'No', exact: true }).click();
  await expect(page.getByTestId('custom-modal')).toHaveCount(0);
  await expect(page.getByTestId('profile-member').last()).toBeVisible();
  // The page could still look signed in from memory alone, so the stored token is checked as well.
  expect(Object.keys(await boxKeys(page, 'VistamindSession'))).toContain('token');
});

test('a visitor sees the invitation on the profile tab', async ({ page }) => {
  await page.goto('signIn');
  await page.getByTestId('sign-in-discover').click();
  await expect(page).toHaveURL(/\/home$/);
  await openProfileTab(page);
  // The sign-up button is searched for within this invitation, so that no other button can be hit
  // by mistake.
  const visitor = page.getByTestId('profile-visitor').last();
  await expect(visitor).toContainText('You are currently in discovery mode.');
  await visitor.getByTestId('profile-sign-up').click();
  await expect(page).toHaveURL(/\/signUp$/);
});

test('a visitor switches sign-up to Turkish and reads a Turkish agreement', async ({ page }) => {
  await page.goto('signUp');
  await page.getByTestId('sign-up-language').selectOption('TR 🇹🇷');
  await expect(page.getByRole('heading', { name: 'Haydi başlayalım' })).toBeVisible();
  await expect(page.getByTestId('sign-up-submit')).not.toHaveText('Sign Up with Email');
  // The field labels stay in the language the page opened in.
  await expect(page.getByText('Your Name')).toBeVisible();

  await page.getByTestId('sign-up-link-gdpr').click();
  const frame = page.frameLocator('[data-testid="html-view-modal"] iframe');
  await expect(frame.locator('body')).toContainText(/[çğıöşüİ]/);
  // A tap outside closes the document.
  await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
  await expect(page.getByTestId('html-view-modal')).toHaveCount(0);

  // The checks come in order: fill, then match (a trailing space counts), then the agreements.
  await page.getByTestId('sign-up-submit').click();
  // The untouched form is refused, so the address stays the same.
  await expect(page).toHaveURL(/\/signUp$/);
  await page.getByTestId('sign-up-name').fill('Ziyaretçi');
  await page.getByTestId('sign-up-email').fill(uniqueEmail());
  await page.getByTestId('sign-up-password').fill('same');
  // The trailing blank is the single difference between the two passwords. The agreements are
  // still unticked at this point, so the mismatch message also proves that the passwords are
  // compared before the agreements are looked at.
  await page.getByTestId('sign-up-confirmation').fill('same ');
  await page.getByTestId('sign-up-submit').click();
  await expect(page.getByText('Girdiğiniz şifreler eşleşmiyor', { exact: false })).toBeVisible();
});
