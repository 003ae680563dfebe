import { expect, test, type Page } from '@playwright/test';
import { en_GB } from '../src/i18n/i18n';

// The intro tour: a picture of the app's own screen on every page, and its texts whole.

const numbers = ['one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight'] as const;

/** Whether the shown page's title and text are drawn whole: nothing cut, nothing outside the box's scroll area. */
const textsWhole = (page: Page) =>
  page.locator('.vm-intro__box').evaluate((box) =>
    [...box.querySelectorAll('.vm-intro__title, .vm-intro__text')].every((el) => el.scrollHeight <= el.clientHeight + 1 && el.getBoundingClientRect().width > 0),
  );

for (const scale of ['100%', '150%']) {
  test(`every tour page shows its screen and its whole text, with text at ${scale}`, async ({ page }) => {
    await page.addInitScript((size) => {
      document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = size));
    }, scale);
    await page.goto('/intro');
    for (const [i, n] of numbers.entries()) {
      await expect(page.locator('.vm-intro__title')).toHaveText(en_GB[`intro_title_${n}`].trim());
      await expect(page.locator('.vm-intro__text')).toHaveText(en_GB[`intro_text_${n}`].trim());
      expect(await textsWhole(page), `page ${i + 1}`).toBe(true);
      const picture = page.locator('.vm-intro__slide').nth(i).locator('img');
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      // A screen of the phone the tour is taken on, upright.
      expect(await picture.evaluate((img: HTMLImageElement) => img.naturalHeight / img.naturalWidth)).toBeGreaterThan(1.8);
      if (i < numbers.length - 1) await page.getByTestId('intro-next').click();
    }
  });
}
