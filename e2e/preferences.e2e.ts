import { expect, test, type Page } from '@playwright/test';
import { newMember, publicApi, signIn, skipTourQuestion } from './journey_support';

// The phobia chips as a member meets them from the profile.

test.beforeEach(async ({ page }) => skipTourQuestion(page));

/** Counts every busy overlay drawn from now on, however briefly. */
async function watchBusyOverlay(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __busySeen: number };
    w.__busySeen = 0;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) if (n instanceof HTMLElement && (n.matches('[data-testid="progress-hud"]') || n.querySelector('[data-testid="progress-hud"]'))) w.__busySeen += 1;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __busySeen: number }).__busySeen);
}

const chipBoxes = (page: Page) =>
  page.locator('[data-testid^="phobia-chip-"]').evaluateAll((chips) =>
    chips.map((c) => {
      const r = c.getBoundingClientRect();
      return [c.getAttribute('data-testid'), Math.round(r.x), Math.round(r.y), Math.round(r.width)];
    }),
  );

type ChipBox = (string | number | null)[];

/** The same chips in the same places; a re-wrap moves a chip by a whole chip or row, far more than the pixel that rounding may give. */
function expectSamePlaces(after: ChipBox[], before: ChipBox[]): void {
  expect(after.map((b) => b[0])).toEqual(before.map((b) => b[0]));
  after.forEach((box, i) => {
    const was = before[i] ?? [];
    for (const k of [1, 2, 3]) expect(Math.abs(Number(box[k]) - Number(was[k])), `${String(box[0])} [${k}]`).toBeLessThanOrEqual(1);
  });
}

test('chips change at once where they stand, without the busy overlay; a refused change is put back', async ({ page, request }) => {
  const member = await newMember(request);
  await signIn(page, member.email, member.password);
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-preferences').click();
  const chips = page.locator('[data-testid^="phobia-chip-"]');
  await expect(chips.first()).toBeVisible();
  await expect(page.getByTestId('progress-hud')).toHaveCount(0);
  // The page has slid fully into place: not merely within half a pixel, or the chips read later sit a pixel off.
  await expect.poll(async () => (await page.getByTestId('phobia-preferences-page').last().boundingBox())?.x ?? -1).toBe(0);
  const before = await chipBoxes(page);
  expect(before.length).toBeGreaterThan(3);
  const busySeen = await watchBusyOverlay(page);

  // Every chip on, quickly one after another: none moves, none waits for the server.
  const names = before.map(([id]) => String(id).replace('phobia-chip-', ''));
  for (const name of names) await page.getByTestId(`phobia-chip-${name}`).click();
  for (const name of names) await expect(page.getByTestId(`phobia-chip-${name}`)).toHaveAttribute('aria-pressed', 'true');
  expectSamePlaces(await chipBoxes(page), before);
  expect(await busySeen()).toBe(0);
  await expect
    .poll(async () => ((await (await request.post(`${publicApi}GetMyContentPreferences`, { data: { AccountGuid: member.accountGuid, LanguageTwoLetterCode: 'en' } })).json()) as string[]).length)
    .toBe(names.length);

  // The server refuses the next change: the chip shows it at once, then goes back, with a banner.
  const first = page.getByTestId(`phobia-chip-${names[0] ?? ''}`);
  let answer = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route(`**/${publicApi}AddOrUpdateMyContentPreferences`, async (route) => {
    await answered;
    await route.fulfill({ status: 500, body: '' });
  });
  await first.click();
  await expect(first).toHaveAttribute('aria-pressed', 'false');
  answer();
  await expect(page.getByTestId('banner-error')).toBeVisible();
  await expect(first).toHaveAttribute('aria-pressed', 'true');
  expect(await busySeen()).toBe(0);
  const kept = (await (await request.post(`${publicApi}GetMyContentPreferences`, { data: { AccountGuid: member.accountGuid, LanguageTwoLetterCode: 'en' } })).json()) as string[];
  expect(kept).toContain(names[0]);
});
