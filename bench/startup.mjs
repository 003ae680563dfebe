// Cold start on a phone profile: the built app (dist/) served by the reference back end, opened in
// Chromium with a fresh profile per run, 4× slower CPU, 150 ms per request round trip, 1.6 Mbps down
// and 750 kbps up. For three starts (the very first one, a visitor's, a member's with a stored
// session) it prints the medians of N runs: first contentful paint, content on screen, largest
// contentful paint, and the requests and bytes before content.
//
//   npm run build && node bench/startup.mjs [--runs 5] [--port 8510] [--dist dist]
//
// A figure, not a test: nothing here fails on time.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium.mjs';
import { serveBuild } from './server/server_process.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && args[at + 1] !== undefined ? args[at + 1] : fallback;
};
const runs = Number(option('runs', '5'));
const port = Number(option('port', '8510'));
const distDir = path.resolve(root, option('dist', 'dist'));
const origin = `http://127.0.0.1:${port}`;

const phoneProfile = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
  viewport: { width: 412, height: 915 },
};

/** What "content" means for each start: the first picture of the page that the user came for, painted. */
const starts = [
  { name: 'first start (onboarding)', content: '[data-testid="onboarding"] img', session: false, firstStart: true },
  { name: 'visitor (home)', content: '[data-testid="carousel-page"] img', session: false, firstStart: false },
  { name: 'member (home)', content: '[data-testid="carousel-page"] img', session: true, firstStart: false },
];

/** A stored session as sign-in leaves it, for the demo member. */
async function memberSession() {
  // The seeded demo member; its password follows the server's setting.
  const email = 'demo@vistamind.app';
  const password = process.env.VISTAMIND_DEMO_PASSWORD || 'Demo-Phobia-2026';
  const reply = await fetch(`${origin}/zenvoraBMS/apiTEST/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: email, password, grant_type: 'password' }),
  });
  if (!reply.ok) throw new Error(`the demo member could not sign in (${reply.status})`);
  const { access_token: token } = await reply.json();
  // A valid token is checked and kept; the stored password is only read when it has to be renewed.
  return { token, username: email, password: 'not-read-while-the-token-is-valid' };
}

/** Runs in the page before any of its scripts: seeds the boxes and watches for the content. */
function pageProbe({ selector, session, firstStart }) {
  if (!sessionStorage.getItem('bench-seeded')) {
    sessionStorage.setItem('bench-seeded', '1');
    if (!firstStart) {
      localStorage.setItem('VistamindSettings.isFirstOnboardingOpen', 'false');
      localStorage.setItem('VistamindSettings.isfirstIntroOpen', 'true');
    }
    if (session) for (const [key, value] of Object.entries(session)) localStorage.setItem(`VistamindSession.${key}`, JSON.stringify(value));
  }
  const probe = { fcp: undefined, lcp: undefined, contentAt: undefined };
  window.__benchProbe = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') probe.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    const last = list.getEntries().at(-1);
    if (last) probe.lcp = last.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const check = () => {
    if (probe.contentAt !== undefined) return;
    const img = document.querySelector(selector);
    if (img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0) {
      // The frame after the picture decoded is the one that shows it.
      requestAnimationFrame(() => (probe.contentAt ??= performance.now()));
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src', 'class'] });
  document.addEventListener('load', check, true);
}

async function measureOnce(browser, start, session) {
  const context = await browser.newContext({
    viewport: phoneProfile.viewport,
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
  });
  await context.addInitScript(pageProbe, { selector: start.content, session: start.session ? session : undefined, firstStart: start.firstStart });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: phoneProfile.latencyMs,
    downloadThroughput: phoneProfile.downloadBytesPerSecond,
    uploadThroughput: phoneProfile.uploadBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: phoneProfile.cpuSlowdown });
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__benchProbe?.contentAt !== undefined, undefined, { timeout: 90_000, polling: 100 });
  // LCP settles with the last large paint; give it a moment after content.
  await page.waitForTimeout(500);
  const figures = await page.evaluate(() => {
    const probe = window.__benchProbe;
    const nav = performance.getEntriesByType('navigation')[0];
    const before = performance.getEntriesByType('resource').filter((e) => e.startTime <= probe.contentAt);
    return {
      fcp: probe.fcp,
      content: probe.contentAt,
      lcp: probe.lcp,
      requests: before.length + 1,
      kilobytes: (before.reduce((sum, e) => sum + e.transferSize, 0) + (nav?.transferSize ?? 0)) / 1024,
    };
  });
  await context.close();
  return figures;
}

const median = (values) => {
  const sorted = values.filter((v) => typeof v === 'number').sort((a, b) => a - b);
  if (sorted.length === 0) return undefined;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main() {
  const server = serveBuild({ port, distDir });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    await server.ready;
    const session = await memberSession();
    const rows = [];
    for (const start of starts) {
      const all = [];
      for (let i = 0; i < runs; i++) all.push(await measureOnce(browser, start, session));
      const pick = (key) => median(all.map((f) => f[key]));
      rows.push({ start: start.name, fcp: pick('fcp'), content: pick('content'), lcp: pick('lcp'), requests: pick('requests'), kilobytes: pick('kilobytes') });
    }
    const s = (ms) => (ms === undefined ? '–' : `${(ms / 1000).toFixed(2)} s`);
    console.log(
      `Cold start, median of ${runs} (CPU ×${phoneProfile.cpuSlowdown}, ${phoneProfile.latencyMs} ms round trip, 1.6 Mbps down, viewport ${phoneProfile.viewport.width}×${phoneProfile.viewport.height})\n`,
    );
    console.log('| start | first paint | content | LCP | requests before content | KB before content |');
    console.log('|---|---:|---:|---:|---:|---:|');
    for (const r of rows)
      console.log(`| ${r.start} | ${s(r.fcp)} | ${s(r.content)} | ${s(r.lcp)} | ${r.requests ?? '–'} | ${r.kilobytes === undefined ? '–' : r.kilobytes.toFixed(0)} |`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

await main();
