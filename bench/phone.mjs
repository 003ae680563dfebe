// What the start-up benchmarks share: the phone profile (4× slower CPU, 150 ms round trip,
// 1.6 Mbps down, 750 kbps up; the network is shaped by Chromium's own emulation), a fresh phone
// context per start, the three starts and what "content" means for each, the browser's own
// network log of a start, and a summary of a start-up trace.
import http from 'node:http';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find_chromium.mjs';

export const phoneProfile = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
  viewport: { width: 412, height: 915 },
};

export const profileText = `CPU ×${phoneProfile.cpuSlowdown}, ${phoneProfile.latencyMs} ms round trip, 1.6 Mbps down, viewport ${phoneProfile.viewport.width}×${phoneProfile.viewport.height}`;

/** What "content" means for each start: the first picture of the page that the user came for, painted. */
export const starts = [
  { key: 'first', name: 'first start (onboarding)', content: '[data-testid="onboarding"] img', session: false, firstStart: true },
  { key: 'visitor', name: 'visitor (home)', content: '[data-testid="carousel-page"] img', session: false, firstStart: false },
  { key: 'member', name: 'member (home)', content: '[data-testid="carousel-page"] img', session: true, firstStart: false },
];

export const chromiumArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export const launchBrowser = () => chromium.launch({ executablePath: findChromium(), args: chromiumArgs });

/** A stored session as sign-in leaves it, for the demo member. */
export async function memberSession(origin) {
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

/** Runs in the page before any of its scripts: seeds the boxes (once per context) and watches for the content. */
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
  if (!selector) return;
  const check = () => {
    if (probe.contentAt !== undefined) return;
    const img = document.querySelector(selector);
    if (img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0) {
      // The frame after the picture decoded is the one that shows it.
      requestAnimationFrame(() => {
        if (probe.contentAt !== undefined) return;
        probe.contentAt = performance.now();
        performance.mark('bench-content');
      });
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src', 'class'] });
  document.addEventListener('load', check, true);
}

/** A fresh phone context (its own profile, cache and storage) with the probe and the phone's line and CPU. */
/** Puts a page's line and processor on the phone profile. */
export async function throttle(cdp) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: phoneProfile.latencyMs,
    downloadThroughput: phoneProfile.downloadBytesPerSecond,
    uploadThroughput: phoneProfile.uploadBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: phoneProfile.cpuSlowdown });
}

export async function phonePage(browser, { content, session, firstStart }) {
  const context = await browser.newContext({
    viewport: phoneProfile.viewport,
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
  });
  await context.addInitScript(pageProbe, { selector: content, session, firstStart });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const log = networkLog(cdp);
  await throttle(cdp);
  return { context, page, cdp, log };
}

/** The browser's network log of a page: each request with its start (epoch ms), type and bytes as they came over the line. */
function networkLog(cdp) {
  const byId = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (byId.has(e.requestId) && e.redirectResponse === undefined) return;
    byId.set(e.requestId, { url: e.request.url, type: e.type, startedAt: e.wallTime * 1000, bytes: 0, headerBytes: 0, encoding: '', fromWorker: false, done: false });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = byId.get(e.requestId);
    if (!r) return;
    r.type = e.type ?? r.type;
    r.status = e.response.status;
    r.headerBytes = e.response.encodedDataLength ?? 0;
    r.fromWorker = Boolean(e.response.fromServiceWorker);
    r.fromCache = Boolean(e.response.fromDiskCache);
    const headers = Object.fromEntries(Object.entries(e.response.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    r.encoding = headers['content-encoding'] ?? '';
    r.mimeType = e.response.mimeType;
  });
  cdp.on('Network.dataReceived', (e) => {
    const r = byId.get(e.requestId);
    if (r) r.bodyBytes = (r.bodyBytes ?? 0) + (e.encodedDataLength ?? 0);
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = byId.get(e.requestId);
    if (!r) return;
    r.bytes = e.encodedDataLength;
    r.done = true;
  });
  return { requests: () => [...byId.values()] };
}

/** Requests the page started before `epochMs` (the content's frame). */
export function requestsBefore(log, epochMs) {
  return log.requests().filter((r) => r.startedAt <= epochMs && !r.url.startsWith('data:'));
}

/** Each script once (a preloaded module is asked for again and taken from the preload), with the body's bytes as they came. */
function uniqueScripts(requests) {
  const byUrl = new Map();
  for (const r of requests.filter(isScript)) {
    const bytes = Math.max(0, r.bytes - r.headerBytes, r.bodyBytes ?? 0);
    const seen = byUrl.get(r.url);
    if (!seen || seen.bytes < bytes) byUrl.set(r.url, { url: r.url, bytes, encoding: r.encoding });
  }
  return [...byUrl.values()];
}

export const isScript = (r) => r.type === 'Script' || /javascript/.test(r.mimeType ?? '');

/** Opens the app for one start and waits for its content; the figures are the page's own clock (ms from navigation). */
export async function measureStart(browser, origin, start, session, { trace = false } = {}) {
  const { context, page, log } = await phonePage(browser, { content: start.content, session: start.session ? session : undefined, firstStart: start.firstStart });
  try {
    if (trace) await browser.startTracing(page, { categories: traceCategories });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchProbe?.contentAt !== undefined, undefined, { timeout: 90_000, polling: 100 });
    const traceBuffer = trace ? await browser.stopTracing() : undefined;
    // LCP settles with the last large paint; give it a moment after content.
    await page.waitForTimeout(500);
    const figures = await page.evaluate(() => {
      const probe = window.__benchProbe;
      return { fcp: probe.fcp, content: probe.contentAt, lcp: probe.lcp, timeOrigin: performance.timeOrigin };
    });
    const before = requestsBefore(log, figures.timeOrigin + figures.content);
    return {
      ...figures,
      requests: before.length,
      kilobytes: before.reduce((sum, r) => sum + r.bytes, 0) / 1024,
      scripts: uniqueScripts(before),
      trace: traceBuffer ? summariseTrace(JSON.parse(traceBuffer.toString('utf8'))) : undefined,
    };
  } finally {
    await context.close();
  }
}

export const traceCategories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'v8.execute', 'blink.user_timing', 'v8'];

/** The trace's events by name: what each kind of main-thread work counts as. */
const workKind = new Map([
  ['UpdateLayoutTree', 'style'],
  ['RecalculateStyles', 'style'],
  ['ParseAuthorStyleSheet', 'style'],
  ['Layout', 'layout'],
  ['Layerize', 'layerize'],
  ['PrePaint', 'prePaint'],
  ['Paint', 'paint'],
  ['PaintImage', 'paint'],
  ['UpdateLayer', 'paint'],
  ['Decode Image', 'paint'],
  ['EvaluateScript', 'script'],
  ['v8.evaluateModule', 'script'],
  ['v8.compile', 'script'],
  ['v8.compileModule', 'script'],
  ['FunctionCall', 'script'],
  ['EventDispatch', 'script'],
  ['TimerFire', 'script'],
  ['FireAnimationFrame', 'script'],
  ['FireIdleCallback', 'script'],
  ['RunMicrotasks', 'script'],
  ['V8.Execute', 'script'],
  ['v8.run', 'script'],
  ['v8.callFunction', 'script'],
  ['BlinkScheduler_PerformMicrotaskCheckpoint', 'script'],
  ['LocalWindowProxy::Initialize', 'script'],
  ['MinorGC', 'script'],
  ['MajorGC', 'script'],
  ['HitTest', 'layout'],
  ['Commit', 'paint'],
  ['ParseHTML', 'parse'],
]);
/** V8's own events (compiling, collecting garbage, interrupts) count as script. */
const kindOf = (name) => workKind.get(name) ?? (/^v8\./i.test(name) ? 'script' : undefined);
const taskNames = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/**
 * Main-thread work before the content's frame, from a trace: the self time of each kind (work
 * nested in a kind counts for it unless it is of a kind of its own), the longest task and the tasks
 * over 50 ms. The main thread is the renderer thread that holds the content's mark.
 */
export function summariseTrace(trace) {
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const mark = events.find((e) => e.name === 'bench-content' && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b' || e.ph === 'X'));
  if (!mark) return undefined;
  const onThread = events.filter((e) => e.pid === mark.pid && e.tid === mark.tid);
  // Begin/end pairs become complete events.
  const complete = [];
  const open = [];
  for (const e of onThread) {
    if (e.ph === 'X' && typeof e.dur === 'number') complete.push(e);
    else if (e.ph === 'B') open.push(e);
    else if (e.ph === 'E') {
      const b = open.pop();
      if (b) complete.push({ ...b, ph: 'X', dur: e.ts - b.ts });
    }
  }
  const first = Math.min(...complete.map((e) => e.ts));
  const end = mark.ts;
  const before = complete.filter((e) => e.ts < end).sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const totals = { style: 0, layout: 0, layerize: 0, prePaint: 0, paint: 0, script: 0, parse: 0, other: 0 };
  const stack = [];
  const close = (upTo) => {
    while (stack.length && stack.at(-1).endTs <= upTo) {
      const done = stack.pop();
      totals[done.kind] += Math.max(0, done.self) / 1000;
    }
  };
  let longest = 0;
  let longTasks = 0;
  let busy = 0;
  for (const e of before) {
    close(e.ts);
    const endTs = Math.min(e.ts + e.dur, end);
    const parent = stack.at(-1);
    if (parent) parent.self -= endTs - e.ts;
    const kind = kindOf(e.name) ?? parent?.kind ?? 'other';
    if (taskNames.has(e.name) && !parent) {
      longest = Math.max(longest, e.dur / 1000);
      if (e.dur > 50_000) longTasks++;
      busy += (endTs - e.ts) / 1000;
    }
    stack.push({ kind, endTs, self: endTs - e.ts });
  }
  close(Infinity);
  // How often each kind of drawing work ran: counts do not swing with the machine's load as times do.
  const count = (names) => before.filter((e) => names.includes(e.name)).length;
  const counts = { styleRuns: count(['UpdateLayoutTree']), layoutRuns: count(['Layout']), layerizeRuns: count(['Layerize']), paintRuns: count(['Paint']) };
  return { toContent: (end - first) / 1000, busy, ...totals, longest, longTasks, ...counts };
}

/** The body's bytes of an address as the server sends it to a client that accepts `encoding` (gzip or br). */
export function encodedBytes(url, encoding = 'gzip') {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'Accept-Encoding': encoding } }, (res) => {
        let bytes = 0;
        res.on('data', (d) => (bytes += d.length));
        res.on('end', () => resolve({ bytes, encoding: res.headers['content-encoding'] ?? '' }));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

export const median = (values) => {
  const sorted = values.filter((v) => typeof v === 'number' && !Number.isNaN(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return undefined;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const percentileOf = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? undefined : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

/** Types each query letter by letter and deletes it again, `rounds` times; resolves with the number of keys pressed. */
export async function typeQueries(page, queries, rounds, pauseMs = 120) {
  let keystrokes = 0;
  for (let r = 0; r < rounds; r++)
    for (const q of queries) {
      for (const key of [...q].map((ch) => (ch === ' ' ? 'Space' : ch)).concat(Array(q.length).fill('Backspace'))) {
        await page.keyboard.press(key);
        keystrokes++;
        await page.waitForTimeout(pauseMs);
      }
    }
  return keystrokes;
}
