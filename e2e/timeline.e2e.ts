/*
 * Plays the warning timeline of one film in a real browser and checks what a member sees and is
 * warned of. Journeys start with openTimeline, which signs in a new member who fears spiders and
 * leaves the panel open with the clock paused, so a count moves only as far as runFor takes it.
 * The expected values follow from the film's entries (00:00:25, 00:01:40, 00:01:45) and a lead
 * time of 10 seconds unless another is chosen. Later journeys close the panel and follow the count
 * in the bar, through a reload, a refused permission and signing out.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { boxKeys, newMember, recordNotifications, shownNotifications, signIn, skipTourQuestion } from './journey_support';

// The timeline under the browser's clock: the clock is paused once the panel has loaded, and every
// second of the count is then moved on by the journey itself. Notifications are granted and every
// one the browser would show (the permission granted) is recorded.

const boxes = (page: Page) =>
  Promise.all(['hour', 'minute', 'second'].map((b) => page.getByTestId(`timeline-${b}`).inputValue())).then((v) => v.join(':'));
/**
 * Reads the state of the entries in list order, so index 0 is 00:00:25, index 1 is 00:01:40 and
 * index 2 is 00:01:45.
 */
const marks = (page: Page) => page.getByTestId('timeline-entry').evaluateAll((els) => els.map((e) => e.getAttribute('data-mark')));

/** A member who fears spiders opens the timeline of Web of Whispers; the clock then stands still. */
async function openTimeline(page: Page, request: APIRequestContext): Promise<void> {
  const member = await newMember(request, ['Spider']);
  await recordNotifications(page);
  await skipTourQuestion(page);
  // The clock is installed before signing in, so that the timers the app starts from then on are
  // already under the journey's control.
  await page.clock.install();
  await signIn(page, member.email, member.password);
  await page.getByTestId('phobia-row').getByTestId('vertical-movie-card').filter({ hasText: 'Web of Whispers' }).first().click();
  await expect(page.getByTestId('detail-loaded')).toBeVisible();
  await page.getByTestId('timeline-link').click();
  // The first opening fetches the panel's code and the moments: a busy machine may take a while.
  await expect(page.getByTestId('timeline-entry').first()).toBeVisible({ timeout: 15_000 });
  // Loading has to be over before the clock stops: once it is paused, timers in the page no longer
  // fire by themselves.
  await expect(page.getByTestId('progress-hud')).toHaveCount(0);
  const now = await page.evaluate(() => Date.now());
  // pauseAt can only move forward. The page's clock still runs between reading the time and this
  // call, and the extra 100 ms keep the target ahead of it.
  await page.clock.pauseAt(now + 100);
}

test('from 00:00:00 the warning for the spider at 00:00:25 arrives when the boxes read 00:00:15, once; the marks and the list follow', async ({ page, request }) => {
  await openTimeline(page, request);
  await expect(page.getByTestId('timeline-entry').first()).toContainText('00:00:25 - 00:00:27');
  await expect(page.getByTestId('timeline-entry').nth(1)).toContainText('00:01:40 - 00:01:43');
  // The entry at 00:01:40 also holds an insect: only the feared class has a chip.
  await expect(page.getByTestId('timeline-entry').nth(1).locator('.vm-timeline-chip')).toHaveText(['Spider']);
  expect(await boxes(page)).toBe('00:00:00');

  await page.getByTestId('timeline-play').click();
  // The warning is due at 25 - 10 = 15 seconds, so 14 seconds stop one short of it and the record
  // must still be empty.
  await page.clock.runFor(14_000);
  expect(await boxes(page)).toBe('00:00:14');
  expect(await shownNotifications(page)).toEqual([]);
  await page.clock.runFor(1_000);
  // Polling leaves real time for the notification to be recorded while the page's clock stands
  // still at 00:00:15.
  await expect.poll(() => shownNotifications(page)).toEqual([{ title: 'Upcoming Phobia... ', body: '00:00:25 - 00:00:27\n(Spider)' }]);
  expect(await boxes(page)).toBe('00:00:15');
  expect((await marks(page)).slice(0, 3)).toEqual(['upcoming', 'upcoming', 'upcoming']);

  await page.clock.runFor(10_000);
  expect(await boxes(page)).toBe('00:00:25');
  await expect.poll(() => marks(page).then((m) => m.slice(0, 3))).toEqual(['current', 'upcoming', 'upcoming']);

  // 00:01:40 and 00:01:45 are five seconds apart: only the first is announced.
  await page.clock.runFor(75_000);
  // 25 + 75 seconds reach 00:01:40, and 6 more give 00:01:46. That lies inside 00:01:45 -
  // 00:01:47, so the third entry is current and the one before it has passed.
  await page.clock.runFor(6_000);
  expect(await boxes(page)).toBe('00:01:46');
  await expect.poll(() => marks(page).then((m) => m.slice(0, 4))).toEqual(['passed', 'passed', 'current', 'upcoming']);
  // 00:01:45 - 00:01:47 is over: no entry is "now" until the next one begins.
  await page.clock.runFor(4_000);
  expect(await boxes(page)).toBe('00:01:50');
  await expect.poll(() => marks(page).then((m) => m.slice(0, 4))).toEqual(['passed', 'passed', 'passed', 'upcoming']);
  expect((await shownNotifications(page)).map((n) => n.body)).toEqual(['00:00:25 - 00:00:27\n(Spider)', '00:01:40 - 00:01:43\n(Spider)']);
  // The list scrolled slowly to the entry reached last: two entries of 105 each above it.
  await page.clock.runFor(400);
  await expect.poll(() => page.getByTestId('timeline-list').evaluate((el) => el.scrollTop)).toBe(210);
});

test('from 00:00:20 there is no warning for 00:00:25, and the entry still becomes current', async ({ page, request }) => {
  await openTimeline(page, request);
  // 00:00:20 is already beyond 00:00:15, the moment the warning for the first entry would be due.
  await page.getByTestId('timeline-second').fill('20');
  await page.getByTestId('timeline-play').click();
  await page.clock.runFor(6_000);
  expect(await boxes(page)).toBe('00:00:26');
  await expect.poll(() => marks(page).then((m) => m[0])).toBe('current');
  // This runs to 00:00:56, well beyond the first entry and before 00:01:30, when the second is
  // due. The empty record therefore shows that the missed warning is not given late.
  await page.clock.runFor(30_000);
  expect(await shownNotifications(page)).toEqual([]);
});

test('typing in a box pauses the count; play goes on from what was typed; closing a stopped count stops everything', async ({ page, request }) => {
  await openTimeline(page, request);
  const play = page.getByTestId('timeline-play');
  await play.click();
  await page.clock.runFor(3_000);
  await expect(play).toHaveAccessibleName('Stop the count');
  // 75 is more than a minute box normally holds. It stays as typed while the count is paused, and
  // the next second played turns it into hours and minutes: 00:75:03 becomes 01:15:04.
  await page.getByTestId('timeline-minute').fill('75');
  await expect(play).toHaveAccessibleName('Start the count');
  // Five seconds pass with the count paused, and the boxes must not move from what was typed.
  await page.clock.runFor(5_000);
  expect(await boxes(page)).toBe('00:75:03');
  await play.click();
  await page.clock.runFor(1_000);
  expect(await boxes(page)).toBe('01:15:04');
  // Every entry up to 01:15:03 counts as passed.
  const passed = (await marks(page)).filter((m) => m !== 'upcoming').length;
  // The filter counts a current entry along with the passed ones. The three entries named above
  // end by 00:01:47, so a number above three needs later entries to be marked too.
  expect(passed).toBeGreaterThan(3);
  // The count is stopped before the panel closes, because closing the panel on a running count
  // leaves the bar on the page.
  await play.click();
  await page.getByTestId('timeline-close').click();
  await expect(page.getByTestId('timeline-modal')).toHaveCount(0);
  await expect(page.getByTestId('timeline-bar')).toHaveCount(0);
  await page.clock.runFor(120_000);
  expect(await shownNotifications(page)).toEqual([]);
});

test('the lead time chosen is kept for the next opening; a refused permission leaves the timeline working', async ({ page, request }) => {
  await openTimeline(page, request);
  await page.getByTestId('timeline-lead').selectOption('30');
  await page.getByTestId('timeline-close').click();
  await page.getByTestId('timeline-link').click();
  await expect(page.getByTestId('timeline-lead')).toHaveValue('30');
  await expect(page.getByTestId('timeline-lead').locator('option:checked')).toHaveText('Warn me 30 seconds ahead');
  // The permission is withdrawn with the panel already open, so the panel is closed and opened
  // once more to meet the refusal.
  await page.context().clearPermissions();
  await page.getByTestId('timeline-close').click();
  await page.getByTestId('timeline-link').click();
  await expect(page.getByTestId('timeline-entry').first()).toBeVisible();
  await page.getByTestId('timeline-play').click();
  await page.clock.runFor(30_000);
  expect(await boxes(page)).toBe('00:00:30');
});

test.describe('on a 320-pixel screen', () => {
  test.use({ viewport: { width: 320, height: 700 } });

  test('the whole panel fits: close, boxes, play and the interval texts stay on screen', async ({ page, request }) => {
    await openTimeline(page, request);
    const card = await page.getByTestId('timeline-modal').boundingBox();
    // boundingBox gives null for an element that is not visible, so this check comes before the
    // card's measures are used.
    expect(card).not.toBeNull();
    expect(card!.x + card!.width).toBeLessThanOrEqual(320);
    for (const id of ['timeline-close', 'timeline-hour', 'timeline-second', 'timeline-play', 'timeline-lead']) {
      const box = await page.getByTestId(id).boundingBox();
      expect(box!.x + box!.width, id).toBeLessThanOrEqual(card!.x + card!.width);
      // The smaller of the two sides is measured, so a control that is wide but flat fails as
      // well. The id passed to expect names the control in the failure message.
      expect(Math.min(box!.width, box!.height), id).toBeGreaterThan(30);
    }
    // Counts the interval texts whose right edge lies beyond the 320 pixels of the screen, which a
    // check of the card alone would not show.
    const cut = await page.locator('.vm-timeline-entry__time').evaluateAll((els) => els.filter((e) => e.getBoundingClientRect().right > 320).length);
    expect(cut).toBe(0);
    await page.getByTestId('timeline-close').click();
    await expect(page.getByTestId('timeline-modal')).toHaveCount(0);
  });
});

test.describe('the count with the panel closed', () => {
  const bar = (page: Page) => page.getByTestId('timeline-bar');
  // The banner inside the app is found by its role and title, apart from the notifications the
  // browser would show.
  const alertBanner = (page: Page) => page.getByRole('alert').filter({ hasText: 'Upcoming Phobia' });

  test('typed with taps and digits, it warns at 00:01:30 with the panel closed, shows "next in" in the bar, survives a reload and says when it is over', async ({ page, request }) => {
    await openTimeline(page, request);
    // A tap selects a box's two digits; the second digit typed moves on to the next box.
    await page.getByTestId('timeline-hour').click();
    await page.keyboard.type('000118');
    expect(await boxes(page)).toBe('00:01:18');
    await page.getByTestId('timeline-play').click();
    // From 00:01:18 to 00:01:40 there are 100 - 78 = 22 seconds. The line counts down to the entry
    // itself, not to its warning.
    await expect(page.getByTestId('timeline-next')).toHaveText('Next: Spider in 0:22');
    await page.getByTestId('timeline-close').click();
    await expect(page.getByTestId('timeline-modal')).toHaveCount(0);

    await expect(bar(page)).toContainText('Web of Whispers');
    await expect(page.getByTestId('timeline-bar-position')).toHaveText('00:01:18');
    // 78 + 11 = 89 seconds, or 00:01:29, is one second before the warning is due. The next second
    // brings it at 00:01:30, with the panel closed.
    await page.clock.runFor(11_000);
    await expect(page.getByTestId('timeline-bar-next')).toHaveText('Next: Spider in 0:11');
    expect(await shownNotifications(page)).toEqual([]);
    await page.clock.runFor(1_000);
    await expect.poll(() => shownNotifications(page)).toEqual([{ title: 'Upcoming Phobia... ', body: '00:01:40 - 00:01:43\n(Spider)' }]);
    await expect(alertBanner(page)).toContainText('00:01:40 - 00:01:43 (Spider)');
    await expect(page.getByTestId('timeline-bar-position')).toHaveText('00:01:30');

    // A reload finds the count running at the film's position; the warning given before is not given again.
    await page.reload();
    await expect(bar(page)).toBeVisible();
    await expect(page.getByTestId('timeline-bar-position')).toHaveText('00:01:30');
    // 00:01:30 plus 14 seconds is 00:01:44, one second after the entry ends at 00:01:43, so the
    // all-clear has appeared.
    await page.clock.runFor(14_000);
    await expect(page.getByTestId('banner-success')).toHaveText(/Spider over: 00:01:43/);
    await expect(page.getByTestId('timeline-bar-position')).toHaveText('00:01:44');
    // The record starts empty again after the reload, so a repeated warning would show here. The
    // run also crossed 00:01:35, ten seconds before the entry at 00:01:45, which gets no warning
    // of its own so soon after the one before.
    expect(await shownNotifications(page)).toEqual([]);

    // A tap on the bar opens the panel on the running count; Stop on the bar ends it.
    await page.getByTestId('timeline-bar-open').click();
    await expect(page.getByTestId('timeline-play')).toHaveAccessibleName('Stop the count');
    expect(await boxes(page)).toBe('00:01:44');
    // The all-clear banner leaves after its time.
    await page.clock.runFor(4_000);
    await expect(page.getByTestId('banner-success')).toHaveCount(0);
    await page.getByTestId('timeline-close').click();
    await page.getByTestId('timeline-bar-stop').click();
    await expect(bar(page)).toHaveCount(0);
    // The focus is not lost with the bar: it goes to the tab of the page on screen, just below.
    await expect(page.getByTestId('tab-home')).toBeFocused();
    await page.clock.runFor(120_000);
    expect(await shownNotifications(page)).toEqual([]);
  });

  test('with notifications refused the panel says so once, and the warning still shows in the app', async ({ page, request }) => {
    await openTimeline(page, request);
    await page.context().clearPermissions();
    await page.getByTestId('timeline-close').click();
    await page.getByTestId('timeline-link').click();
    await expect(page.getByTestId('timeline-notifications-off')).toContainText('Notifications are off');
    await expect(page.getByTestId('timeline-notifications-off')).toHaveCount(1);
    await page.getByTestId('timeline-play').click();
    await page.getByTestId('timeline-close').click();
    // The count started at 00:00:00, so 15 seconds bring the first warning due with the panel
    // closed. The banner must carry it, since the browser may show nothing.
    await page.clock.runFor(15_000);
    await expect(alertBanner(page)).toContainText('00:00:25 - 00:00:27 (Spider)');
    expect(await shownNotifications(page)).toEqual([]);
  });

  test('signing out ends the count: the bar goes and no warning comes', async ({ page, request }) => {
    await openTimeline(page, request);
    await page.getByTestId('timeline-play').click();
    await page.getByTestId('timeline-close').click();
    await expect(bar(page)).toBeVisible();
    // The profile page loads in real time.
    await page.clock.resume();
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-log-out').last().click();
    // Without exact, the name would also match any button whose label merely contains "yes".
    await page.getByTestId('custom-modal').getByRole('button', { name: 'Yes', exact: true }).click();
    await expect(page).toHaveURL(/\/signIn$/);
    await expect(bar(page)).toHaveCount(0);
    // The clock has run in real time since resume, so it is paused again before the seconds are
    // counted out.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    // Thirty seconds would take a count begun at 00:00:00 past its first warning at 00:00:15, so
    // one that outlived the sign-out would leave a record.
    await page.clock.runFor(30_000);
    expect(await shownNotifications(page)).toEqual([]);
    // A running count survives a reload, so it must be gone from the stored settings as well as
    // from the screen.
    expect((await boxKeys(page, 'VistamindSettings')).timelineRunningCount).toBeUndefined();
  });
});
