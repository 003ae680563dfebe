// Search keystrokes on a phone-speed CPU (4× slower): the built app (dist/) served by the
// reference back end; a visitor opens the search tab and types queries letter by letter, then
// deletes them. Each keystroke's time is the browser's own measure of the interaction (Event
// Timing: from the key press until the next frame is painted). Prints p50, p90 and the slowest.
//
//   npm run build && node bench/search_keystrokes.mjs [--port 8515] [--rounds 3]
//
// A figure, not a test: nothing here fails on time.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium.mjs';
import { serveBuild } from './server/server_process.mjs';
import { typeQueries } from './phone.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && args[at + 1] !== undefined ? args[at + 1] : fallback;
};
const port = Number(option('port', '8515'));
const rounds = Number(option('rounds', '3'));
const distDir = path.resolve(root, option('dist', 'dist'));
const origin = `http://127.0.0.1:${port}`;
// Narrowing queries over the seeded catalogue, typed and then deleted.
const queries = ['spider', 'the deep', 'serpent valley', '2021'];

const server = serveBuild({ port, distDir });

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
try {
  await server.ready;
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true });
  await context.addInitScript(() => {
    localStorage.setItem('VistamindSettings.isFirstOnboardingOpen', 'false');
    localStorage.setItem('VistamindSettings.isfirstIntroOpen', 'true');
    const durations = new Map();
    window.__keystrokes = durations;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (!e.interactionId) continue;
        durations.set(e.interactionId, Math.max(durations.get(e.interactionId) ?? 0, e.duration));
      }
    }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
  });
  const page = await context.newPage();
  await page.goto(`${origin}/search`);
  const input = page.getByTestId('search-input');
  await page.getByTestId('search-movie-card').first().waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await input.click();
  const keystrokes = await typeQueries(page, queries, rounds);
  await page.waitForTimeout(500);
  // Interactions under 16 ms are not reported: they count as 16.
  const measured = await page.evaluate(() => [...window.__keystrokes.values()]);
  const all = [...measured, ...Array(Math.max(0, keystrokes - measured.length)).fill(16)].sort((a, b) => a - b);
  console.log(`Search keystrokes on a 4× slower CPU: ${keystrokes} keystrokes\n`);
  console.log('| p50 | p90 | slowest |');
  console.log('|---:|---:|---:|');
  console.log(`| ${percentile(all, 50).toFixed(0)} ms | ${percentile(all, 90).toFixed(0)} ms | ${all.at(-1)?.toFixed(0)} ms |`);
} finally {
  await browser.close();
  await server.stop();
}
