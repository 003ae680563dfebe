/*
 * Types into the search box and checks which cards remain, then scrolls the unfiltered list to its
 * end and compares it with the catalogue fetched from the back end.
 */
import { expect, test, type Page } from '@playwright/test';
import { skipTourQuestion } from './journey_support';

// Search as people type: without caring for capitals or for the Turkish letters, and by year.

test.beforeEach(async ({ page }) => skipTourQuestion(page));

async function search(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('search-input');
  // fill replaces the whole text, so each search starts without the previous one.
  await input.fill(text);
  await expect(input).toHaveValue(text);
}

test('a search finds titles whatever the capitals and Turkish letters, and films by their year', async ({ page }) => {
  await page.goto('/search');
  const cards = page.getByTestId('search-movie-card');
  await expect(cards.first()).toBeVisible();

  for (const [text, title] of [
    ['iron', 'Iron Harbor'],
    ['IRON', 'Iron Harbor'],
    ['hatira', 'İstanbul Hatırası'],
    ['ISTANBUL HATIRASI', 'İstanbul Hatırası'],
    ['istanbul', 'İstanbul Hatırası'],
  ] as const) {
    await search(page, text);
    await expect(cards.filter({ hasText: title }), `"${text}" finds ${title}`).toHaveCount(1);
  }

  // The only film of 2024.
  await search(page, '2024');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('Orbit of Two');
});

test('scrolling down the list brings every film of the catalogue into it', async ({ page }) => {
  const catalogue = (await (await page.request.post('/pp/apiTEST/SearchPageContentList', { data: { languageTwoLetterCode: 'en' } })).json()) as { ContentName: string }[];
  await page.goto('/search');
  const cards = page.getByTestId('search-movie-card');
  await expect(cards.first()).toBeVisible();
  // Wheel turns go to whatever lies under the pointer, so it is moved over the list first.
  await page.mouse.move(200, 500);
  // Scrolls until the marker for the remaining results is gone. The limit of 40 turns makes a list
  // that never ends fail at the count below instead of looping on.
  for (let i = 0; i < 40 && (await page.getByTestId('search-results-rest').count()) > 0; i++) await page.mouse.wheel(0, 1500);
  await expect(cards).toHaveCount(catalogue.length);
  await cards.last().scrollIntoViewIfNeeded();
  await expect(cards.last()).toContainText(catalogue.at(-1)?.ContentName ?? '');
});
