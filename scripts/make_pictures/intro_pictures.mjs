// Takes the intro tour's pictures as screenshots of the app's own screens, in a phone viewport.
// Usage: node scripts/make_pictures/intro_pictures.mjs http://127.0.0.1:8502/
// (the built app served by the reference back end, e.g. `node scripts/e2e_server.mjs 8502`).
import { chromium, devices } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const base = process.argv[2] ?? 'http://127.0.0.1:8502/';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = path.join(root, 'public', 'assets', 'intro');
mkdirSync(out, { recursive: true });

// One screen per tour page, in the tour's order: the catalogue, the analysis request, the
// detail page, the timeline, the object list, the descriptions, the exposure tool, the blur.
const screens = [
  'home',
  'profile/analyzeRequestPath',
  'home/movieDetail?id=101',
  'home/movieDetail?id=105',
  'home/movieDetail?id=113',
  'search',
  'profile/phobiaPreferences',
  'profile',
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' });
try {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  // The tour's pictures show a returning user: no onboarding, no first-visit questions.
  await context.addInitScript(() => {
    try {
      window.localStorage.setItem('VistamindSettings.isFirstOnboardingOpen', 'false');
      window.localStorage.setItem('VistamindSettings.isfirstIntroOpen', 'true');
    } catch {
      // Storage may be unavailable; the screens still render.
    }
  });
  const page = await context.newPage();
  for (const [i, screen] of screens.entries()) {
    await page.goto(new URL(screen, base).toString());
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(800);
    // A question the page may ask on a first visit is answered, so the screen itself shows.
    const no = page.getByTestId('custom-modal').getByRole('button', { name: 'No' });
    if (await no.isVisible().catch(() => false)) {
      await no.click();
      await page.waitForTimeout(400);
    }
    await page.screenshot({ path: path.join(out, `intro-${i + 1}.jpg`), type: 'jpeg', quality: 82 });
  }
  await context.close();
} finally {
  await browser.close();
}
console.log(`Wrote ${screens.length} intro pictures to ${out}`);
