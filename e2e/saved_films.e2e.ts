/*
 * Follows one film from the heart into the device's storage and back onto the pages, reading the
 * VistamindSavedFilms box directly beside what is shown. The first test saves online, cuts the
 * connection, then opens the film, its summary and its timeline, and steers a paused clock up to
 * the warning. The second signs out, expects the box to be emptied, and signs in another member on
 * the same device. Service workers are allowed for the whole file because the offline steps wait
 * for one to control the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { en_GB } from '../src/i18n/i18n';
import { expectAccessible } from './axe_support';
import { boxKeys, newMember, recordNotifications, shownNotifications, signIn, skipTourQuestion } from './journey_support';

// A film saved with the heart is there without a connection: its page, its summary and its
// timeline, with the phobias it was saved with. It belongs to the member who saved it.

test.use({ serviceWorkers: 'allow' });

/** Opens Web of Whispers from the home tab and keeps it with the heart. */
async function saveWebOfWhispers(page: Page): Promise<void> {
  await page.getByTestId('phobia-row').getByTestId('vertical-movie-card').filter({ hasText: 'Web of Whispers' }).first().click();
  await expect(page.getByTestId('detail-loaded')).toBeVisible();
  const heart = page.getByTestId('heart');
  // The heart is a toggle: if the film were saved already, the click would take it out again.
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  // The tests read the storage box right after this returns, without polling, so the message is
  // awaited before handing back.
  await expect(page.getByTestId('banner-success')).toContainText(en_GB.film_saved);
}

async function openSavedFilms(page: Page): Promise<void> {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-saved-films').last().click();
  await expect(page.getByTestId('saved-films-page').last()).toBeVisible();
}

test('saved online, the film, its summary and its timeline work offline: the warning comes at 00:00:15', async ({ page, context, request }) => {
  const member = await newMember(request, ['Spider']);
  await recordNotifications(page);
  await skipTourQuestion(page);
  // Installed before the app loads, so that the app's timers belong to this clock. It runs on by
  // itself until pauseAt stops it.
  await page.clock.install();
  await signIn(page, member.email, member.password);
  // The controller is null until a service worker has taken over the page, and requests of an
  // uncontrolled page do not pass through one. The connection must not be cut before that.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
  await saveWebOfWhispers(page);
  const kept = await boxKeys(page, 'VistamindSavedFilms');
  // Exactly one film is kept, under its key 107.
  expect(Object.keys(kept)).toEqual(['107']);
  // Nothing of it went into the session or settings boxes.
  expect(JSON.stringify(await boxKeys(page, 'VistamindSession'))).not.toContain('Whispers');

  await context.setOffline(true);
  await openSavedFilms(page);
  const row = page.getByTestId('saved-film');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Web of Whispers');
  await expect(row).toContainText('Saved on');
  await expect(row.locator('img')).toHaveJSProperty('complete', true);
  await expectAccessible(page, 'saved films offline');
  await row.click();

  const detail = page.getByTestId('detail-loaded').last();
  await expect(detail).toBeVisible();
  await expect(detail.getByTestId('saved-on')).toHaveText(/^Saved on /);
  await expect(detail.getByTestId('detail-name')).toHaveText('Web of Whispers');
  await expect(detail.getByTestId('heart')).toHaveAttribute('aria-pressed', 'true');

  await detail.getByTestId('analysis-link').click();
  await expect(page.getByTestId('analysis-saved-on').last()).toBeVisible();
  await expect(page.getByTestId('class-row').first()).toContainText('Spider');
  // Back to the film's page, because the timeline is opened from there.
  await page.getByTestId('app-bar-back').last().click();

  await page.getByTestId('detail-loaded').last().getByTestId('timeline-link').click();
  await expect(page.getByTestId('timeline-saved-on')).toBeVisible();
  await expect(page.getByTestId('timeline-entry').first()).toContainText('00:00:25 - 00:00:27');
  await expect(page.getByTestId('progress-hud')).toHaveCount(0);
  const now = await page.evaluate(() => Date.now());
  // The clock can only be paused at a time still to come, and it moves on between reading it and
  // this call; the 100 ms leave room for that. Paused before Play, no real time slips into the
  // count.
  await page.clock.pauseAt(now + 100);
  await page.getByTestId('timeline-play').click();
  // The first entry starts at second 25 and its warning comes 10 seconds ahead. After 14 seconds
  // there must be none; one more second reaches 15 and brings it.
  await page.clock.runFor(14_000);
  expect(await shownNotifications(page)).toEqual([]);
  await page.clock.runFor(1_000);
  await expect.poll(() => shownNotifications(page)).toEqual([{ title: 'Upcoming Phobia... ', body: '00:00:25 - 00:00:27\n(Spider)' }]);
  await expect(page.getByTestId('timeline-second')).toHaveValue('15');
});

test('after sign-out, another member on the same device finds no saved films, and none is left on the device', async ({ page, request }) => {
  const first = await newMember(request, ['Spider']);
  const second = await newMember(request, ['Snake']);
  await skipTourQuestion(page);
  await signIn(page, first.email, first.password);
  await saveWebOfWhispers(page);
  expect(Object.keys(await boxKeys(page, 'VistamindSavedFilms'))).toEqual(['107']);

  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-log-out').last().click();
  await page.getByTestId('custom-modal').getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page).toHaveURL(/\/signIn$/);
  // Polled, since the address may change before the box has been emptied.
  await expect.poll(() => boxKeys(page, 'VistamindSavedFilms')).toEqual({});

  await signIn(page, second.email, second.password);
  await openSavedFilms(page);
  await expect(page.getByTestId('saved-films-empty').last()).toHaveText(en_GB.no_saved_films);
  await page.getByTestId('tab-home').click();
  await page.getByTestId('phobia-row').getByTestId('vertical-movie-card').filter({ hasText: 'Web of Whispers' }).first().click();
  // The same film on the same device: its heart is unpressed because the saving belonged to the
  // first member.
  await expect(page.getByTestId('detail-loaded').last().getByTestId('heart')).toHaveAttribute('aria-pressed', 'false');
});
