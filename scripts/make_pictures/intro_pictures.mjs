// Takes the intro tour's pictures as screenshots of the app's own screens, in a phone viewport,
// signed in as the seeded demo member (whose phobias are Spider and Snake).
// Usage: node scripts/make_pictures/intro_pictures.mjs http://127.0.0.1:8502/
// (the built app served by the reference back end on a fresh database, e.g.
// `node scripts/e2e_server.mjs 8502`; VISTAMIND_DEMO_PASSWORD if the demo member was seeded with another).
import { chromium, devices } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../find_chromium.mjs';

const base = process.argv[2] ?? 'http://127.0.0.1:8502/';
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = path.join(root, 'public', 'assets', 'intro');
mkdirSync(out, { recursive: true });
const demo = { email: 'demo@vistamind.app', password: process.env.VISTAMIND_DEMO_PASSWORD || 'Demo-Phobia-2026' };
const film = 'Web of Whispers';

const browser = await chromium.launch({ executablePath: findChromium() });
let count = 0;
try {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  await context.grantPermissions(['notifications']);
  // The tour's pictures show a returning member: no onboarding, no first-visit questions.
  await context.addInitScript(() => {
    try {
      window.localStorage.setItem('VistamindSettings.isFirstOnboardingOpen', 'false');
      window.localStorage.setItem('VistamindSettings.isfirstIntroOpen', 'true');
    } catch {
      // Storage may be unavailable; the screens still render.
    }
  });
  const page = await context.newPage();
  const byId = (id) => page.getByTestId(id).filter({ visible: true }).last();

  /** The screen as it stands, once its pictures are in, its pages have slid in and no banner covers it. */
  const shot = async () => {
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.getByTestId(/^banner-/).waitFor({ state: 'hidden', timeout: 10_000 }).catch(() => undefined);
    await page.waitForTimeout(900);
    count += 1;
    await page.screenshot({ path: path.join(out, `intro-${count}.jpg`), type: 'jpeg', quality: 82 });
  };

  await page.goto(new URL('signIn', base).toString());
  await page.getByTestId('sign-in-email').fill(demo.email);
  await page.getByTestId('sign-in-password').fill(demo.password);
  await page.getByTestId('sign-in-submit').click();
  await page.waitForURL(/\/home$/);

  // 1: the catalogue.
  await byId('phobia-row').getByTestId('vertical-movie-card').first().waitFor();
  await shot();

  // 2: the analysis request, with two films on the list.
  await page.getByTestId('tab-profile').click();
  await byId('profile-analyze-request').click();
  const form = byId('analyze-content-page');
  for (const [name, year] of [['Lake House', '2006'], ['Small Hours', '1999']]) {
    await form.getByTestId('analyze-name').fill(name);
    await form.getByTestId('analyze-year').fill(year);
    await form.getByTestId('analyze-add').click();
  }
  await form.getByTestId('analyze-entry').nth(1).waitFor();
  await shot();

  // 3: a film's detail, the member's phobia in red.
  await page.getByTestId('tab-home').click();
  await byId('phobia-row').getByTestId('vertical-movie-card').filter({ hasText: film }).click();
  await byId('detail-loaded').waitFor();
  await shot();

  // 4: the timeline of that film.
  await byId('timeline-link').click();
  await page.getByTestId('timeline-modal').waitFor();
  await shot();
  await page.getByTestId('timeline-close').click();
  await page.getByTestId('timeline-modal').waitFor({ state: 'hidden' });

  // 5: the object list with the confidence filter.
  await byId('analysis-link').click();
  await byId('movie-analyze-screen').getByTestId('class-row').first().waitFor();
  await shot();

  // 6: the findings of one class.
  await byId('movie-analyze-screen').getByTestId('class-row').filter({ hasText: 'Spider' }).click();
  await byId('analyze-detail').getByTestId('finding-row').first().waitFor();
  await shot();

  // 7: a frame, blurred at first.
  await byId('analyze-detail').getByTestId('finding-row').first().click();
  const frame = page.getByTestId('analyze-image');
  await frame.getByTestId('frame-picture').waitFor();
  await shot();

  // 8: the blur set lower.
  const knob = frame.getByTestId('blur-slider').getByRole('slider');
  await knob.focus();
  await knob.press('ArrowLeft');
  await knob.blur();
  await shot();
  await context.close();
} finally {
  await browser.close();
}
console.log(`Wrote ${count} intro pictures to ${out}`);
