import { expect, test, type Page } from '@playwright/test';
import { newMember, signIn, skipTourQuestion } from './journey_support';

// The badge under a film's object classes tells only what is known: "Safe" for a member whose
// phobias the film does not hold, how many of them it holds otherwise, and for a visitor how many
// object classes were found. Web of Whispers holds Spider, Insect and Bat.

test.beforeEach(async ({ page }) => skipTourQuestion(page));

async function openWebOfWhispers(page: Page): Promise<void> {
  await page.getByTestId('phobia-row').getByTestId('vertical-movie-card').filter({ hasText: /Web of Whispers|Fısıltı Ağı/ }).click();
  await expect(page.getByTestId('detail-loaded')).toBeVisible();
}

const badge = (page: Page) => page.getByTestId('degree-card');

test('a visitor is told how many object classes were found, never "Safe"', async ({ page }) => {
  await page.goto('/home');
  await openWebOfWhispers(page);
  await expect(badge(page)).toHaveText('3 object classes found');
});

for (const { phobias, text } of [
  { phobias: ['Spider', 'Bat', 'Snake'], text: 'Holds 2 of your phobias' },
  { phobias: ['Clown'], text: 'Safe' },
]) {
  test(`a member fearing ${phobias.join(', ')} reads "${text}"`, async ({ page, request }) => {
    const member = await newMember(request, phobias);
    await signIn(page, member.email, member.password);
    await openWebOfWhispers(page);
    await expect(badge(page)).toHaveText(text);
    await expect(badge(page)).toHaveAttribute('data-kind', text === 'Safe' ? 'safe' : 'phobias');
  });
}

test('the badge speaks Turkish too', async ({ page, request }) => {
  const member = await newMember(request, ['Spider']);
  await signIn(page, member.email, member.password);
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-language').click();
  await page.getByTestId('language-row-1').click();
  await page.getByTestId('language-save').click();
  await page.getByTestId('tab-home').click();
  await openWebOfWhispers(page);
  await expect(badge(page)).toHaveText('1 fobinizi içeriyor');
});
