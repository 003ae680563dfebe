// The timeline's count over 30 minutes of a film with its panel closed and a reload of the page in
// the middle, in Chromium (Debian's chromium through Playwright) on the built app and the reference
// back end: how many warnings fell due, how many the browser was asked to show, how late (median and
// largest) and how many came twice. A warning due while the page reloads is shown once, at once,
// when the app is back, so its lateness is the reload's length.
//
// Two ways to run it:
//   --clock browser (default): under Playwright's browser clock: the 30 minutes pass in seconds of
//     real time and timers fire when the clock reaches them; the reload takes 3 s of that clock.
//   --clock real: real timers, 30 real minutes (start it in the background); the reload takes as
//     long as the page needs.
//
// Needs a build in dist/ (npm run build). Run:
//   npx tsx bench/timeline/closed_panel.bench.ts [--clock browser|real] [--port 8580] [--minutes 30]
import { chromium, type Page } from '@playwright/test';
import path from 'node:path';
import { TimeIntervalModel } from '../../src/screens/timeline/model/prediction_interval_model';
import { TimelineEngine, type PlannedWarning } from '../../src/screens/timeline/service/timeline_engine';
import { groupPredictions } from '../../src/screens/timeline/service/timeline_grouping';
import { findChromium } from '../../scripts/find_chromium.mjs';
import { postJson, root, serveBuild } from '../server/server_process.mjs';

const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? (process.argv[i + 1] ?? fallback) : fallback;
};
const mode = arg('clock', 'browser') === 'real' ? 'real' : 'browser';
const port = Number(arg('port', '8580'));
const minutes = Number(arg('minutes', '30'));
const lead = 10;
const browserReloadMs = 3_000;
const origin = `http://127.0.0.1:${port}`;
const mainApi = '/zenvoraBMS/apiTEST/';
const publicApi = '/pp/apiTEST/';

const served = serveBuild({ port, distDir: path.join(root, 'dist') });
await served.ready;

// A member who fears every class the back end knows.
const email = `bench.${Date.now()}@example-mail.com`;
const password = 'Calm-Harbour-5';
await postJson(origin, `${mainApi}RegisterAccount`, {
  Loginname: email,
  Passhash: password,
  PhoneNumber: '',
  AccountFullName: 'Bench Member',
  SelectedLanguage: 'en-US',
  LocatedCountry: 'tr',
});
const tokenReply = await fetch(`${origin}${mainApi}token`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams({ username: email, password, grant_type: 'password' }),
});
const token = ((await tokenReply.json()) as { access_token: string }).access_token;
const profile = await fetch(`${origin}${mainApi}GetMyProfileDetails`, { headers: { Authorization: `Bearer ${token}` } });
const accountGuid = ((await profile.json()) as { AccountGuid: string }[])[0]?.AccountGuid ?? '';
const classReply = await postJson(origin, `${publicApi}GetModelClassNames`, { languageTwoLetterCode: 'en' });
const classes = (Array.isArray(classReply.json) ? classReply.json : [])
  .map((c: unknown) => (typeof c === 'string' ? c : ((c as { MODEL_CLASSNAME?: string; ModelClassName?: string }).MODEL_CLASSNAME ?? (c as { ModelClassName?: string }).ModelClassName)))
  .filter((c: unknown): c is string => typeof c === 'string');
for (const name of classes) {
  await postJson(origin, `${publicApi}AddOrUpdateMyContentPreferences`, { AccountGuid: accountGuid, ModelClassName: name, isDeleted: 0, LanguageTwoLetterCode: 'en' });
}

/** The warnings the app plans from 00:00:00 for a film, up to the end of the window (the app's own planner). */
function planOf(rows: unknown): PlannedWarning[] {
  const predictions = groupPredictions(TimeIntervalModel.fromJsonList(rows), classes);
  const engine = new TimelineEngine({ clock: { now: () => 0 }, predictions, preferredClasses: classes, maxDuration: 0, leadSeconds: lead });
  engine.setPosition(0);
  const played = engine.play();
  return played.started ? played.plan.filter((w) => w.at < minutes * 60) : [];
}

// The catalogue's film with the most warnings in the window.
let film = { id: 0, name: '', plan: [] as PlannedWarning[] };
for (let id = 100; id < 140; id++) {
  const reply = await postJson(origin, `${publicApi}GetPredictionInterval`, { ContentId: id, LanguageTwoLetterCode: 'en' });
  if (!Array.isArray(reply.json)) continue;
  const plan = planOf(reply.json);
  if (plan.length > film.plan.length) film = { id, name: '', plan };
}
if (film.plan.length === 0) throw new Error('no film of the catalogue has a warning in the window');
const half = minutes * 30;
// The reload starts 300 ms before the first warning due after the middle, so that one falls due while the page is away.
const reloadAt = (film.plan.find((w) => w.at >= half)?.at ?? half) - 0.3;

const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: origin });
await context.grantPermissions(['notifications']);
type Shown = { title: string; body: string; at: number };
const shown: Shown[] = [];
// Survives the reload: the page reports every notification the browser would show, with the page's clock.
await context.exposeBinding('__benchShown', (_source, n: Shown) => void shown.push(n));
// As text: the TypeScript runner would add helpers of its own to a function handed over.
await context.addInitScript(`
  window.localStorage.setItem('VistamindSettings.isfirstIntroOpen', 'true');
  const Real = window.Notification;
  window.Notification = class extends Real {
    constructor(title, options) {
      super(title, options);
      if (Real.permission === 'granted') void window.__benchShown({ title, body: (options && options.body) || '', at: Date.now() });
    }
  };
`);
const page = await context.newPage();
if (mode === 'browser') await page.clock.install();

async function waitFor(p: Page, testId: string): Promise<void> {
  await p.getByTestId(testId).first().waitFor({ state: 'visible', timeout: 30_000 });
}

await page.goto('/signIn');
await page.getByTestId('sign-in-email').fill(email);
await page.getByTestId('sign-in-password').fill(password);
await page.getByTestId('sign-in-submit').click();
await page.waitForURL(/\/home$/);
await page.goto(`/home/movieDetail?id=${film.id}`);
await waitFor(page, 'detail-loaded');
await page.getByTestId('timeline-link').click();
await waitFor(page, 'timeline-entry');
film.name = (await page.locator('.vm-timeline__title').textContent())?.trim() ?? '';
await page.getByTestId('progress-hud').waitFor({ state: 'detached' }).catch(() => undefined);
if (mode === 'browser') await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
await page.getByTestId('timeline-play').click();
// When the film stood at 00:00:00 by the page's clock, as the app itself keeps it (its stored anchor).
const playedAt = await page.evaluate(() => {
  const stored = window.localStorage.getItem('VistamindSettings.timelineRunningCount');
  const anchor = JSON.parse(stored === null ? '""' : (JSON.parse(stored) as string)) as { wallAt: number; positionMs: number };
  return anchor.wallAt - anchor.positionMs;
});
await page.getByTestId('timeline-close').click();
await waitFor(page, 'timeline-bar');

/** Lets the film run until `seconds` after play, by the page's clock. */
async function runUntil(seconds: number): Promise<void> {
  const target = playedAt + seconds * 1000;
  if (mode === 'browser') {
    for (let now = await page.evaluate(() => Date.now()); now < target; now = await page.evaluate(() => Date.now())) {
      await page.clock.runFor(Math.min(60_000, target - now));
    }
  } else {
    while (Date.now() < target) await new Promise((r) => setTimeout(r, Math.min(10_000, target - Date.now())));
  }
}

await runUntil(reloadAt);
const reloadFrom = await page.evaluate(() => Date.now());
if (mode === 'browser') {
  // The page is gone for 3 s of the browser's clock, then the app starts again.
  await page.goto('about:blank');
  await page.clock.runFor(browserReloadMs);
  await page.goto('/home');
} else {
  await page.reload();
}
await waitFor(page, 'timeline-bar');
const reloadTo = await page.evaluate(() => Date.now());
await runUntil(minutes * 60);
const position = await page.getByTestId('timeline-bar-position').textContent();
const version = browser.version();
await browser.close();
await served.stop();

// Each due warning against what was shown.
const late: number[] = [];
let duplicates = 0;
let duringReload = 0;
for (const w of film.plan) {
  const dueAt = playedAt + w.at * 1000;
  const hits = shown.filter((s) => s.body === w.body);
  if (hits.length > 1) duplicates += hits.length - 1;
  const first = hits[0];
  if (first) late.push(first.at - dueAt);
  if (dueAt >= reloadFrom && dueAt < reloadTo) duringReload++;
}
const unexpected = shown.filter((s) => !film.plan.some((w) => w.body === s.body)).length;
late.sort((a, b) => a - b);
const median = late.length === 0 ? NaN : (late[Math.floor((late.length - 1) / 2)] ?? NaN);
const timers = mode === 'browser' ? "Playwright's browser clock (simulated time)" : 'real timers';
console.log(`Chromium ${version}, ${timers}: "${film.name}" (content ${film.id}) from 00:00:00 for ${minutes} minutes, every class feared,`);
const reloadText = `${Math.floor(reloadAt / 60)}:${(reloadAt % 60).toFixed(1).padStart(4, '0')}`;
console.log(`warned ${lead} s ahead; the panel closed all along; a reload at ${reloadText} away for ${reloadTo - reloadFrom} ms;`);
console.log(`${duringReload} warning(s) fell due while the page was away; the bar read ${position} at the end.`);
console.log('| timers | due | sent | late median (ms) | late max (ms) | duplicates | sent, not due |');
console.log('|---|---:|---:|---:|---:|---:|---:|');
console.log(`| ${mode === 'browser' ? 'browser clock' : 'real'} | ${film.plan.length} | ${late.length} | ${median} | ${late[late.length - 1] ?? NaN} | ${duplicates} | ${unexpected} |`);
