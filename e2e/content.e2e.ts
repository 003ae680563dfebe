/*
 * Browser journeys through home, film detail, search and the language setting, some as a visitor
 * and some as a freshly made member. Every test starts with an empty browser profile, so the tour
 * question has to be dealt with first: openHome declines it for visitors, member journeys decline
 * it after signIn, and the last journey stores the answer before loading. After that they move by
 * clicks on tabs, cards and links, because a fresh page load would hide whether the running app
 * keeps or renews its state.
 */
import { expect, test, type Page } from '@playwright/test';
import { newMember, signIn, skipTourQuestion } from './journey_support';

// The first visit to home asks about the tour; these journeys decline it once per browser profile.
async function openHome(page: Page): Promise<void> {
  await page.goto('/home');
  const dialog = page.getByTestId('custom-modal');
  await expect(dialog).toBeVisible();
  // exact is needed because a role name otherwise matches any part of a label, ignoring case.
  await dialog.getByRole('button', { name: 'No', exact: true }).click();
  // Later clicks land on the page beneath, so the dialog has to be gone before this returns.
  await expect(dialog).toBeHidden();
}

test('home shows the carousel and both rows; a card opens its detail page', async ({ page }) => {
  await openHome(page);
  await expect(page.getByTestId('carousel')).toBeVisible();
  await expect(page.getByTestId('carousel-page').first()).toBeVisible();
  await expect(page.getByTestId('home-app-bar')).toContainText('Welcome,');
  const phobiaRow = page.getByTestId('phobia-row');
  await expect(phobiaRow).toContainText('Phobia Movies');
  await expect(phobiaRow.getByTestId('vertical-movie-card').first()).toBeVisible();
  // Waiting for drawn cards gives the absence check below its meaning: a count of 0 would pass at
  // once on a feed that is still empty.
  await expect(page.getByTestId('popular-row').getByTestId('vertical-movie-card').first()).toBeVisible();
  // An item placed with a lower-case "h" is on no section.
  await expect(page.getByText('Seven Bridges')).toHaveCount(0);

  const card = phobiaRow.getByTestId('vertical-movie-card').filter({ hasText: 'Web of Whispers' });
  await card.click();
  await expect(page).toHaveURL(/\/home\/movieDetail\?id=107/);
  await expect(page.getByTestId('detail-name')).toHaveText('Web of Whispers');
  // A visitor has chosen no phobias, so the badge counts all classes of the film: Spider, Insect
  // and Bat make 3.
  await expect(page.getByTestId('degree-card')).toHaveText('3 object classes found');
  await expect(page.getByTestId('object-box')).toContainText('Spider');
});

test('the featured carousel opens on its second page, centred, and a drag turns it one page on', async ({ page }) => {
  await openHome(page);
  const carousel = page.getByTestId('carousel');
  const current = carousel.locator('.vm-page-view__page--current');
  const dots = page.getByTestId('dot-indicator');
  // The label counts from one, and the pattern leaves the total open so the number of featured
  // films may change.
  await expect(dots).toHaveAttribute('aria-label', /^2 \//);
  // The current page sits in the middle, its neighbours peek in at both sides.
  const view = await carousel.boundingBox();
  // Compares the two horizontal centres: a view at 0 with width 400 and a page at 40 with width
  // 320 both centre on 200, giving 0. A missing box yields undefined, which keeps the poll going.
  // Math.abs also turns a rounded -0 into 0, which toBe would otherwise reject.
  await expect.poll(async () => {
    const box = await current.boundingBox();
    return box && view ? Math.abs(Math.round(box.x + box.width / 2 - (view.x + view.width / 2))) : undefined;
  }).toBe(0);
  // Read before the drag, so the text of the page that follows can be compared with it.
  const second = await current.textContent();
  const y = (view?.y ?? 0) + (view?.height ?? 0) / 2;
  await page.mouse.move(300, y);
  await page.mouse.down();
  // Ten moves from 300 down to 120 carry the pointer 180 pixels left in small steps, so the
  // carousel sees a continuous drag and not one jump.
  for (let x = 300; x >= 120; x -= 20) await page.mouse.move(x, y);
  await page.mouse.up();
  await expect(dots).toHaveAttribute('aria-label', /^3 \//);
  await expect(current).not.toHaveText(second ?? '');
  // The drag was not a tap: no detail page opened.
  await expect(page).toHaveURL(/\/home$/);
});

test('a visitor meets the sign-up invitation on each member link', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('phobia-row').getByTestId('vertical-movie-card').first().click();
  await expect(page.getByTestId('detail-loaded')).toBeVisible();
  // Checked only after detail-loaded, since the link would also be absent while the page is still
  // loading.
  await expect(page.getByTestId('timeline-link')).toHaveCount(0);
  for (const link of ['analysis-link', 'feedback-link']) {
    await page.getByTestId(link).click();
    const dialog = page.getByTestId('custom-modal');
    await expect(dialog).toContainText('You have to sign up in order to use this feature :)');
    await dialog.getByRole('button', { name: 'No', exact: true }).click();
    await expect(dialog).toBeHidden();
  }
  // "No" left the visitor on the detail page, so the same link can be used again to follow the
  // "Yes" branch.
  await page.getByTestId('analysis-link').click();
  await page.getByTestId('custom-modal').getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page).toHaveURL(/\/signUp$/);
});

test('a member sees their phobia classes in red and the timeline row', async ({ page, request }) => {
  const member = await newMember(request, ['Spider', 'Snake']);
  await signIn(page, member.email, member.password);
  // signIn returns as soon as the address is /home; the tour question still comes up there and
  // would cover the cards.
  const dialog = page.getByTestId('custom-modal');
  await dialog.getByRole('button', { name: 'No', exact: true }).click();
  await page.getByTestId('phobia-row').getByTestId('vertical-movie-card').filter({ hasText: 'Web of Whispers' }).click();
  await expect(page.getByTestId('detail-loaded')).toBeVisible();
  await expect(page.getByTestId('timeline-link')).toBeVisible();
  // The member chose Spider and Snake, and the film holds only the first of them, so exactly one
  // element matches. A second match would make the text check below fail.
  const spider = page.getByTestId('object-box').locator('[data-preferred="true"]');
  await expect(spider).toHaveText('Spider, ');
  await expect(spider).toHaveCSS('color', 'rgb(255, 90, 77)');
  await expect(page.getByTestId('object-box').locator('[data-preferred="false"]').first()).toHaveCSS('font-size', '12px');

  // The feedback form opens in the web view at the member's form address.
  await page.getByTestId('feedback-link').click();
  const form = page.getByTestId('feedback-form');
  // The token differs per account, hence the open middle part. The film name must arrive with its
  // spaces as %20, and the language code must close the address.
  await expect(form).toHaveAttribute('src', /#\/dc\/1ACF6092-EFFB-48DA-B273-29B534639FAC\?userToken=.+&data=aef_movieName=Web%20of%20Whispers&l=en$/);
});

test('typing in search narrows the results at every keystroke; Cancel lists everything again', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('tab-search').click();
  const cards = page.getByTestId('search-movie-card');
  await expect(cards.first()).toBeVisible();
  await expect(page.getByTestId('search-card-place')).toHaveCount(0);
  // This is the number of cards drawn at the start, not the size of the catalogue; the check after
  // Cancel compares against it.
  const all = await cards.count();
  // The list draws the cards near the view; the rest of the catalogue keeps its space and is drawn as it is scrolled.
  expect(all).toBeGreaterThanOrEqual(10);
  await expect(page.getByTestId('search-results-rest')).toHaveCount(1);
  const input = page.getByTestId('search-input');
  let previous = all;
  // One key at a time builds "serp". A letter may leave the results unchanged, so equality with
  // the previous count is accepted; only growth fails.
  for (const key of ['s', 'e', 'r', 'p']) {
    await input.press(key);
    // The cards in view come first, the other drawn ones after that frame: compare once all are in.
    await expect(page.getByTestId('search-card-place')).toHaveCount(0);
    await expect.poll(async () => cards.count()).toBeLessThanOrEqual(previous);
    previous = await cards.count();
  }
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('Serpent Valley');
  // Typed after the existing letters, so the field now holds "serpzzz", which matches no film.
  await input.pressSequentially('zzz');
  await expect(page.getByTestId('no-search-result')).toContainText('We are sorry, we can not find the movie :(');
  await page.getByTestId('search-cancel').click();
  await expect(input).toHaveValue('');
  await expect(cards).toHaveCount(all);
  await expect(page.getByTestId('search-results-rest')).toHaveCount(1);
});

test('switching the stored language to Turkish reloads home and search in Turkish', async ({ page, request }) => {
  const member = await newMember(request, ['Spider', 'Snake']);
  await signIn(page, member.email, member.password);
  await page.getByTestId('custom-modal').getByRole('button', { name: 'No', exact: true }).click();
  await expect(page.getByTestId('carousel')).toContainText('The Lantern Keeper');
  // Search is opened in English before the switch, so it already holds loaded results that must be
  // replaced later.
  await page.getByTestId('tab-search').click();
  await expect(page.getByTestId('search-results')).toContainText('The Lantern Keeper');

  // The language is changed inside the running app, so both pages must reload on their own.
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-language').click();
  await page.getByTestId('language-row-1').click();
  await page.getByTestId('language-save').click();
  // Going back by the tab keeps the app running; page.goto would load everything anew and prove
  // nothing about the pages reloading themselves.
  await page.getByTestId('tab-home').click();
  await expect(page.getByTestId('phobia-row')).toContainText('Fobi Filmleri');
  await expect(page.getByTestId('carousel')).toContainText('Fener Bekçisi');
  await page.getByTestId('tab-search').click();
  await expect(page.getByTestId('search-results')).toContainText('Fener Bekçisi');
  await expect(page.getByTestId('search-input')).toHaveAttribute('placeholder', 'Film adı, kategori, yıl vb. yazın');
});

test('a film opened from search lives under the search tab: a reload shows it there, back returns to the results', async ({ page }) => {
  // Has to precede the first goto: it registers a script that runs before the app's own code on
  // each load, including the reload below.
  await skipTourQuestion(page);
  await page.goto('/search');
  await page.getByTestId('search-movie-card').filter({ hasText: 'Web of Whispers' }).click();
  await expect(page).toHaveURL(/\/search\/movieDetail\?id=107$/);
  await expect(page.getByTestId('detail-name')).toHaveText('Web of Whispers');

  await page.reload();
  await expect(page.getByTestId('detail-name')).toHaveText('Web of Whispers');
  await expect(page).toHaveURL(/\/search\/movieDetail\?id=107$/);
  await expect(page.getByTestId('tab-search')).toHaveAttribute('aria-current', 'page');
  // The home tab kept its own stack: its root, no film.
  await page.getByTestId('tab-home').click();
  await expect(page).toHaveURL(/\/home$/);
  // Returning to the tab must show the film again and not the results, because switching tabs
  // leaves each stack as it was.
  await page.getByTestId('tab-search').click();
  await expect(page).toHaveURL(/\/search\/movieDetail\?id=107$/);

  // The reload discarded the app's memory of how the film was reached, yet back must still lead to
  // the results.
  await page.getByTestId('detail-back').click();
  await expect(page).toHaveURL(/\/search$/);
  await expect(page.getByTestId('search-movie-card').first()).toBeVisible();
});
