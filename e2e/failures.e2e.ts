/*
 * Breaks the loading of home, search and a film in turn, by aborted requests, an unknown id and a
 * lost connection, and checks that a message with a way on replaces the loading state. Each test
 * then takes that way and waits for real content. Messages and button names come from the app's
 * own English texts, so rewording them there does not break these tests.
 */
import { expect, test } from '@playwright/test';
import { en_GB } from '../src/i18n/i18n';
import { expectAccessible } from './axe_support';
import { publicApi, skipTourQuestion } from './journey_support';

// Every loading ends: a failure says so with Retry, an unknown film says it is not there with a
// way back, and a page that failed loads again by itself when the connection returns.

test.beforeEach(async ({ page }) => skipTourQuestion(page));

test('home and search that could not load offer Retry, and Retry brings the content', async ({ page }) => {
  // Both lists are blocked before the first page opens, because home asks for its content at once
  // and an earlier answer would leave nothing to retry.
  await page.route(`**/${publicApi}HomepageContentList`, (route) => route.abort('connectionrefused'));
  await page.route(`**/${publicApi}SearchPageContentList`, (route) => route.abort('connectionrefused'));
  await page.goto('/home');
  const failure = page.getByTestId('load-failure');
  await expect(failure).toContainText(en_GB.load_failed);
  await expect(page.getByTestId('carousel-loading')).toHaveCount(0);

  await page.getByTestId('tab-search').click();
  // Narrowed to the search screen because home keeps a failure of its own, with a Retry that is
  // pressed further down.
  const searchFailure = page.getByTestId('search-screen').getByTestId('load-failure');
  await expect(searchFailure).toBeVisible();
  // Not "we can not find the movie": nothing was searched yet.
  await expect(page.getByTestId('no-search-result')).toHaveCount(0);
  await expectAccessible(page, 'search that could not load');

  // Lifts both blocks, yet each screen still needs its own Retry: the one on search does not stand
  // in for the one on home.
  await page.unrouteAll();
  await searchFailure.getByRole('button', { name: en_GB.retry }).click();
  await expect(page.getByTestId('search-movie-card').first()).toBeVisible();
  await page.getByTestId('tab-home').click();
  await page.getByTestId('home-screen').getByRole('button', { name: en_GB.retry }).click();
  await expect(page.getByTestId('carousel')).toBeVisible();
  await expect(page.getByTestId('phobia-row').getByTestId('vertical-movie-card').first()).toBeVisible();
});

test('an unknown film says it is not there, and its button leads back home', async ({ page }) => {
  await page.goto('/home/movieDetail?id=999999');
  const notFound = page.getByTestId('detail-not-found');
  await expect(notFound).toContainText(en_GB.content_not_found);
  await expect(page.getByTestId('detail-loading')).toHaveCount(0);
  await expectAccessible(page, 'an unknown film');
  // The film was opened straight from its address, with no app page before it, so the button has
  // to reach home without relying on history.
  await notFound.getByRole('button', { name: en_GB.go_back }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('carousel')).toBeVisible();
});

test('a film opened offline fails with Retry and loads by itself when the connection returns', async ({ page, context }) => {
  await page.goto('/home');
  await expect(page.getByTestId('carousel')).toBeVisible();
  // One film seen online, so the film page itself is on the device.
  await page.getByTestId('popular-row').getByTestId('vertical-movie-card').first().click();
  await expect(page.getByTestId('detail-loaded')).toBeVisible();
  await page.getByTestId('detail-back').click();
  await expect(page).toHaveURL(/\/home$/);
  await context.setOffline(true);
  // Takes the last card where the online visit took the first, so that this film's data has not
  // been fetched by that visit.
  await page.getByTestId('popular-row').getByTestId('vertical-movie-card').last().click();
  const failed = page.getByTestId('detail-failed');
  await expect(failed).toContainText(en_GB.load_failed);
  await expect(failed.getByRole('button', { name: en_GB.retry })).toBeVisible();

  // Retry is deliberately left alone from here on; the film must load with no click at all.
  await context.setOffline(false);
  // The app itself decides when to try again, hence the longer wait.
  await expect(page.getByTestId('detail-loaded')).toBeVisible({ timeout: 15_000 });
  await expect(failed).toHaveCount(0);
});
