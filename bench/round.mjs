// Two builds side by side on the phone profile, run for run in turn so that both meet the same
// load of the machine: start-up content times with a summary of a start-up trace, the JavaScript
// and bytes a start fetches before its content (from the browser's own network log), the
// analysis summary's first open, search keystroke → results painted, and Lighthouse.
//
//   node bench/round.mjs --base <git rev> [--head <folder or git rev>] [--runs 7] [--trace-runs 7]
//        [--lighthouse-runs 7] [--only startup,analysis,search,lighthouse] [--port 8520] [--head-port 8521] [--no-build]
//
// A git revision is unpacked into a temporary folder (with this checkout's node_modules) and
// built there; a folder (default: this checkout) is built in place unless --no-build is given.
// Each build is served by its own reference back end, so a change on the server is measured too.
// The line is shaped by Chromium's network emulation and the CPU slowed by its throttling;
// Lighthouse simulates its own mobile line and CPU (its default). A figure, not a test.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, stopServer } from './server/server_process.mjs';
import {
  throttle,
  typeQueries,
  encodedBytes,
  launchBrowser,
  measureStart,
  median,
  memberSession,
  percentileOf,
  phonePage,
  profileText,
  starts,
} from './phone.mjs';
import { findChromium } from '../scripts/find_chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
/**
 * Reads the word after `--name`. A flag that is missing, or that stands last with no word after
 * it, gives the fallback.
 */
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && args[at + 1] !== undefined ? args[at + 1] : fallback;
};
/**
 * Checked before anything is built or served, so a call without a base stops at once.
 */
const baseSource = option('base', undefined);
if (!baseSource) throw new Error('--base <git rev or folder> is needed');
const headSource = option('head', '.');
const runs = Number(option('runs', '7'));
/**
 * Traced and Lighthouse runs follow `--runs` unless set themselves: `--runs 3` alone gives 3 of
 * each.
 */
const traceRuns = Number(option('trace-runs', String(runs)));
const lighthouseRuns = Number(option('lighthouse-runs', String(runs)));
/**
 * Names that `main` does not ask for are ignored, so a misspelt one measures nothing.
 */
const only = new Set(option('only', 'startup,analysis,search,lighthouse').split(','));
const port = Number(option('port', '8520'));
const headPort = Number(option('head-port', String(port + 1)));
/**
 * Concerns folders only: a git revision is unpacked without a dist/, so `prepare` builds it in any
 * case.
 */
const build = !args.includes('--no-build');
// The analysis's film, and how long a person looks at its page before tapping the analysis link.
const filmId = Number(option('film', '107'));
const lookAtFilmMs = Number(option('look-ms', '2000'));

/**
 * Progress goes to stderr, which leaves stdout to the finished tables.
 */
const log = (line) => process.stderr.write(`${line}\n`);
/**
 * Both lists live at module level because the signal handler needs them while `main` is still
 * running. A folder is listed as soon as it is made, so a failed step after that still gets it
 * removed.
 */
const temporary = [];
const prepared = [];

/** A build to measure: its folder (with dist/) and a label. */
function prepare(source, label) {
  // Paths count from this checkout, not from the caller's working directory. A source whose folder
  // holds a package.json is taken as a folder, even if a branch has the same name.
  const asFolder = path.resolve(root, source);
  let folder;
  let name;
  if (existsSync(path.join(asFolder, 'package.json'))) {
    folder = asFolder;
    // The checkout itself has an empty relative path and shows as `.`. Uncommitted or untracked
    // files add `+changes`, because the commit alone would not describe what was measured.
    name = `${path.relative(root, asFolder) || '.'} (${git(['-C', asFolder, 'rev-parse', '--short', 'HEAD'])}${git(['-C', asFolder, 'status', '--porcelain']) ? '+changes' : ''})`;
    if (build) buildIn(folder);
  } else {
    // `^{commit}` turns a tag into the commit it points to, and `--verify` makes an unknown
    // revision throw before a folder is created.
    const rev = git(['rev-parse', '--verify', `${source}^{commit}`]);
    folder = mkdtempSync(path.join(tmpdir(), `vistamind-round-${label}-`));
    temporary.push(folder);
    // `git archive` writes the commit's files without touching the checkout's working tree or
    // branch, so uncommitted work stays out of this build.
    execFileSync('sh', ['-c', `git -C "${root}" archive ${rev} | tar -x -C "${folder}"`]);
    // A link instead of an install: both builds then use the same packages. Removing the temporary
    // folder later deletes the link, not the packages behind it.
    symlinkSync(path.join(root, 'node_modules'), path.join(folder, 'node_modules'));
    name = `${source} (${rev.slice(0, 7)})`;
    buildIn(folder);
  }
  // Catches a folder given with `--no-build` that was never built, before a server is started on
  // it.
  if (!existsSync(path.join(folder, 'dist', 'index.html'))) throw new Error(`${folder} holds no build`);
  const target = { label, name, folder, dist: path.join(folder, 'dist') };
  prepared.push(target);
  return target;
}

/**
 * A failing git command throws. Trimming turns the output of a clean `status --porcelain` into an
 * empty string, which `prepare` reads as "no changes".
 */
function git(gitArgs) {
  return execFileSync('git', gitArgs, { cwd: root, encoding: 'utf8' }).trim();
}

/**
 * Runs this checkout's Vite with the target folder as working directory, so the config and sources
 * are the target's while the build tool is the same for both. Vite's errors stay visible on
 * stderr, and a failed build throws.
 */
function buildIn(folder) {
  log(`building ${folder}`);
  execFileSync(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'], { cwd: folder, stdio: ['ignore', 'ignore', 'inherit'] });
}

/** Each build's own server on its own port and data folder. */
async function serve(target, at) {
  const dataDir = mkdtempSync(path.join(tmpdir(), `vistamind-round-data-${target.label}-`));
  temporary.push(dataDir);
  const server = startServer({ port: at, dataDir, env: { VISTAMIND_DIST: target.dist }, serverRoot: target.folder });
  // Signing in below is an HTTP request to this server, so it has to be answering first. The
  // session is kept per target because each server has its own data folder.
  await server.ready;
  target.origin = `http://127.0.0.1:${at}`;
  target.server = server;
  target.session = await memberSession(target.origin);
}

/** The two builds in turn, the order swapped at every round. */
async function alternate(targets, count, measure) {
  const results = new Map(targets.map((t) => [t.label, []]));
  for (let i = 0; i < count; i++) {
    // Three rounds run base head, head base, base head. Neither build always goes second, where a
    // warmed-up or busier machine would favour or harm it.
    const order = i % 2 === 0 ? targets : [...targets].reverse();
    for (const t of order) {
      try {
        results.get(t.label).push(await measure(t, i));
      } catch (e) {
        // A failed run is logged and left out, and the round goes on. The lists can therefore be
        // shorter than `count` and differ in length between the builds.
        log(`${t.label} run ${i + 1}: ${e instanceof Error ? e.message.split('\n')[0] : e}`);
      }
    }
  }
  return results;
}

/**
 * The formatters show a dash for undefined, which is what `median` gives when no run delivered a
 * number.
 */
const sec = (ms) => (ms === undefined ? '–' : `${(ms / 1000).toFixed(2)} s`);
const msText = (ms) => (ms === undefined ? '–' : `${ms.toFixed(0)} ms`);
const kbText = (bytes) => (bytes === undefined ? '–' : `${(bytes / 1024).toFixed(1)} KB`);
/**
 * The smallest and largest value: 72, 80 and 75 give 72–80. The length check matters because
 * `Math.min` of nothing is Infinity.
 */
const range = (values, fmt) => {
  const v = values.filter((x) => typeof x === 'number');
  return v.length ? `${fmt(Math.min(...v))}–${fmt(Math.max(...v))}` : '–';
};

// ---------------------------------------------------------------- start-up

const sizeCache = new Map();
/** The scripts' bytes as the server sends them with `encoding`. */
async function sizeOfScripts(scripts, encoding) {
  let total = 0;
  for (const s of scripts) {
    // The address holds the build's port, so files of the same name in the two builds keep
    // separate entries, as do the gzip and brotli sizes of one file.
    const key = `${encoding} ${s.url}`;
    if (!sizeCache.has(key)) sizeCache.set(key, (await encodedBytes(s.url, encoding)).bytes);
    total += sizeCache.get(key);
  }
  return total;
}

/**
 * For each start, takes the plain runs first and the traced ones separately, since tracing slows
 * the page and would spoil the content times. Gives one row per start and build, so three starts
 * and two builds make six rows.
 */
async function startup(browser, targets) {
  const rows = [];
  for (const start of starts) {
    log(`start-up: ${start.name}`);
    const timed = await alternate(targets, runs, (t) => measureStart(browser, t.origin, start, t.session));
    const traced = await alternate(targets, traceRuns, (t) => measureStart(browser, t.origin, start, t.session, { trace: true }));
    for (const t of targets) {
      const all = timed.get(t.label);
      // Sizes are asked for after both series of this start are done, so these extra requests do
      // not load a server during a measured run.
      for (const f of all) {
        f.jsGzip = await sizeOfScripts(f.scripts, 'gzip');
        f.jsBrotli = await sizeOfScripts(f.scripts, 'br');
      }
      // `summariseTrace` gives undefined for a trace without the content mark; such runs count for
      // nothing here.
      const traces = traced.get(t.label).map((f) => f.trace).filter(Boolean);
      // Each figure has its own median, so the values in one row may come from different runs.
      const pick = (key) => median(all.map((f) => f[key]));
      const pickTrace = (key) => median(traces.map((f) => f[key]));
      // `drawing` is the median of each run's sum, not the sum of the medians. With style 10, 20,
      // 30 and layout 30, 10, 5 the sums are 40, 30, 35 and the median is 35, while the separate
      // medians would add up to 30.
      rows.push({
        start,
        target: t,
        n: all.length,
        content: pick('content'),
        contentAll: all.map((f) => f.content),
        fcp: pick('fcp'),
        lcp: pick('lcp'),
        requests: pick('requests'),
        kilobytes: pick('kilobytes'),
        jsFiles: median(all.map((f) => f.scripts.length)),
        jsGzip: pick('jsGzip'),
        jsBrotli: pick('jsBrotli'),
        trace: traces.length
          ? {
              n: traces.length,
              toContent: pickTrace('toContent'),
              busy: pickTrace('busy'),
              style: pickTrace('style'),
              layout: pickTrace('layout'),
              layerize: pickTrace('layerize'),
              prePaint: pickTrace('prePaint'),
              paint: pickTrace('paint'),
              drawing: median(traces.map((f) => f.style + f.layout + f.layerize + f.prePaint + f.paint)),
              script: pickTrace('script'),
              longest: pickTrace('longest'),
              longestAll: traces.map((f) => f.longest),
              longTasks: pickTrace('longTasks'),
              runs: ['styleRuns', 'layoutRuns', 'layerizeRuns', 'paintRuns'].map((k) => pickTrace(k)),
            }
          : undefined,
      });
    }
  }
  return rows;
}

// ---------------------------------------------------------------- analysis first open

/** In the page: the time from the tap on the analysis link to the frame that paints its first class row. */
function watchAnalysisOpen() {
  window.__analysisOpen = new Promise((resolve) => {
    // Listens in the capture phase, so the tap is seen before the link's own handlers act on it.
    document.addEventListener(
      'pointerdown',
      (e) => {
        // `closest` also accepts a tap on something inside the link. Other taps are passed over
        // and the promise stays open.
        if (!(e.target instanceof Element) || !e.target.closest('[data-testid="analysis-link"]')) return;
        // The event's own time, on the same clock as `performance.now()`. Any wait before this
        // handler gets to run is thus part of the figure.
        const tapAt = e.timeStamp;
        // Looks once per frame until the row exists. Animation callbacks run before their frame is
        // painted, so finding the row is not yet the end of the wait.
        const frame = () =>
          requestAnimationFrame(() => {
            if (document.querySelector('[data-testid="class-row"]')) {
              // The message runs once the frame that shows the row has been painted.
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve(performance.now() - tapAt);
              channel.port2.postMessage(0);
            } else frame();
          });
        frame();
      },
      { capture: true },
    );
  });
}

/**
 * The watcher has to be added before `goto`, because init scripts only run in documents loaded
 * afterwards. The pause imitates a person looking at the film and is not in the figure, whose
 * clock starts at the tap.
 */
async function openAnalysisOnce(page, origin) {
  await page.addInitScript(watchAnalysisOpen);
  await page.goto(`${origin}/home/movieDetail?id=${filmId}`);
  await page.getByTestId('detail-loaded').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(lookAtFilmMs);
  await page.getByTestId('analysis-link').click();
  // `evaluate` waits for the promise and returns its milliseconds. The promise lives in this
  // document's window, so the link must open the analysis without a full page load.
  return page.evaluate(() => window.__analysisOpen);
}

/**
 * Measures the same tap twice: in an empty context, and in one whose offline worker is already
 * installed. Both results map a build's label to its times in ms.
 */
async function analysis(browser, targets) {
  log('analysis: first visit');
  const firstVisit = await alternate(targets, runs, async (t) => {
    // Without a content selector the probe only notes the paint times; the analysis watcher does
    // the timing.
    const { context, page } = await phonePage(browser, { content: undefined, session: t.session, firstStart: false });
    try {
      return await openAnalysisOnce(page, t.origin);
    } finally {
      await context.close();
    }
  });
  log('analysis: code in the offline worker');
  const cached = await alternate(targets, runs, async (t) => {
    const { context, page } = await phonePage(browser, { content: undefined, session: t.session, firstStart: false });
    try {
      // A first visit leaves the offline worker installed with the app's code.
      await page.goto(`${t.origin}/home/movieDetail?id=${filmId}`);
      await page.getByTestId('detail-loaded').waitFor({ timeout: 60_000 });
      // `ready` resolves once a worker is active, but its state can still be `activating`. Waiting
      // for `activated` keeps the end of that work out of the measured visit.
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        if (registration.active?.state !== 'activated')
          await new Promise((resolve) => registration.active?.addEventListener('statechange', () => registration.active?.state === 'activated' && resolve()));
      });
      // Only the page is closed. The context keeps the worker, its caches and the storage for the
      // next page.
      await page.close();
      const again = await context.newPage();
      // The phone profile was set on the first page's session and does not carry over to a new
      // page, so it is set again here.
      const cdp = await context.newCDPSession(again);
      await throttle(cdp);
      return await openAnalysisOnce(again, t.origin);
    } finally {
      // A new context per run drops the worker and caches, so no run profits from the one before.
      await context.close();
    }
  });
  return { firstVisit, cached };
}

// ---------------------------------------------------------------- search

/** In the page: the visible results as a text, and per keystroke the time until the frame that paints the results of its letter. */
function watchSearch() {
  // Describes what a person would see: `none` for the empty-result notice, otherwise the names of
  // the cards that overlap the window. In a window 915 px high, a card starting at 900 counts and
  // one starting at 915 does not.
  const visible = () => {
    if (document.querySelector('[data-testid="no-search-result"]')) return 'none';
    const names = [];
    for (const card of document.querySelectorAll('[data-testid="search-movie-card"]')) {
      const r = card.getBoundingClientRect();
      if (r.bottom > 0 && r.top < innerHeight && r.height > 0) names.push(card.querySelector('[data-testid="search-card-name"]')?.textContent ?? '');
    }
    return names.join('|');
  };
  // These globals are the link to `searchOnce`: it reads the visible text, fills the expected
  // texts per input value, switches measuring on and collects the times at the end.
  window.__searchVisible = visible;
  window.__searchExpected = new Map();
  window.__searchTimes = [];
  let pending;
  document.addEventListener(
    'keydown',
    (e) => {
      // Keys typed while the expected texts are being learnt are not timed.
      if (!window.__searchMeasuring) return;
      // A key that arrives before the last one's results were painted closes that one with its
      // wait so far. A key pressed at 1000 ms and overtaken at 1120 ms is recorded as 120 ms,
      // superseded.
      if (pending) window.__searchTimes.push({ ms: performance.now() - pending.at, superseded: true });
      // The object itself serves as the ticket: frames and messages of an older key see that
      // `pending` is no longer theirs and stop.
      const mine = { at: e.timeStamp };
      pending = mine;
      // The test id may sit on the input or on an element around it; failing both, the focused
      // element is read.
      const input = document.querySelector('[data-testid="search-input"] input, input[data-testid="search-input"]') ?? document.activeElement;
      const frame = () =>
        requestAnimationFrame(() => {
          if (pending !== mine) return;
          // Read in the frame and not at the keydown, which fires before the letter reaches the
          // input.
          const expected = window.__searchExpected.get(input?.value ?? '');
          // A value that was never learnt cannot match, so its key stays pending until the next
          // one. If a letter leaves the visible results as they were, the first frame that sees
          // the new value matches.
          if (expected !== undefined && visible() === expected) {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              // Another key can arrive between the frame and this message, so the ticket is
              // checked again.
              if (pending !== mine) return;
              pending = undefined;
              window.__searchTimes.push({ ms: performance.now() - mine.at, superseded: false });
            };
            channel.port2.postMessage(0);
          } else frame();
        });
      frame();
    },
    { capture: true },
  );
}

/**
 * Together 32 characters. Typed and deleted again they make 64 keys, so the default two rounds
 * press 128.
 */
const queries = ['spider', 'the deep', 'serpent valley', '2021'];

/**
 * Works in two passes over the same queries: a slow one that learns what each prefix shows in this
 * build, then a timed one that waits for exactly those texts.
 */
async function searchOnce(browser, t, rounds = 2) {
  const { context, page, cdp } = await phonePage(browser, { content: undefined, session: undefined, firstStart: false });
  try {
    // Takes the phone profile off again: rate 1 is full speed and -1 lifts the bandwidth limits.
    // Only the CPU is slowed again for the timed pass, so search figures contain no simulated
    // line.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await page.addInitScript(watchSearch);
    await page.goto(`${t.origin}/search`);
    const input = page.getByTestId('search-input');
    await page.getByTestId('search-movie-card').first().waitFor({ timeout: 60_000 });
    // Focuses the box: the key presses go to the focused element, and `settle` reads its value
    // from there.
    await input.click();
    // What each prefix shows once it has settled, typed slowly at full speed.
    const settle = async () => {
      // Whatever stands on the page after this pause becomes the expected text for the current
      // value.
      await page.waitForTimeout(400);
      const value = await page.evaluate(() => (document.activeElement instanceof HTMLInputElement ? document.activeElement.value : ''));
      const shown = await page.evaluate(() => window.__searchVisible());
      await page.evaluate(([v, s]) => window.__searchExpected.set(v, s), [value, shown]);
    };
    // The empty box is learnt too, because deleting a query ends there.
    await settle();
    for (const q of queries) {
      for (const ch of q) {
        await page.keyboard.press(ch === ' ' ? 'Space' : ch);
        await settle();
      }
      // Goes back through the same prefixes, as the timed pass will. What is seen on the way back
      // replaces the text stored while typing.
      for (let i = 0; i < q.length; i++) {
        await page.keyboard.press('Backspace');
        await settle();
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => (window.__searchMeasuring = true));
    const keystrokes = await typeQueries(page, queries, rounds);
    // No key follows the last one to close it, so its results get time to be painted before the
    // times are read.
    await page.waitForTimeout(1000);
    const times = await page.evaluate(() => window.__searchTimes);
    return { keystrokes, times };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- Lighthouse

function lighthouseOnce(url) {
  const cli = path.join(root, 'node_modules', 'lighthouse', 'cli', 'index.js');
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  // Chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [cli, url, '--output=json', '--output-path=stdout', '--quiet', '--form-factor=mobile', '--only-categories=performance', `--chrome-flags=${flags.join(' ')}`],
      { env: { ...process.env, CHROME_PATH: findChromium() }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`lighthouse stopped (${code}): ${err.slice(-300)}`));
      const report = JSON.parse(out);
      // Lighthouse scores run from 0 to 1, so 0.87 becomes 87; a missing score counts as 0. A
      // missing LCP or TBT stays undefined, and `median` leaves it out.
      resolve({
        score: Math.round((report.categories.performance.score ?? 0) * 100),
        lcp: report.audits['largest-contentful-paint']?.numericValue,
        tbt: report.audits['total-blocking-time']?.numericValue,
        version: report.lighthouseVersion,
      });
    });
  });
}

/**
 * Takes no browser, because each Lighthouse run starts a Chromium of its own, without the demo
 * member's session.
 */
async function lighthouse(targets) {
  const pages = [
    { name: 'first start', path: '/' },
    { name: 'home', path: '/home' },
  ];
  const out = [];
  for (const p of pages) {
    log(`lighthouse: ${p.name}`);
    const all = await alternate(targets, lighthouseRuns, (t) => lighthouseOnce(`${t.origin}${p.path}`));
    out.push({ page: p, all });
  }
  return out;
}

// ---------------------------------------------------------------- the table

async function main() {
  // Both builds are finished before a server starts, so no build work runs during the
  // measurements.
  const base = prepare(baseSource, 'base');
  const head = prepare(headSource, 'head');
  const targets = [base, head];
  await serve(base, port);
  await serve(head, headPort);
  const browser = await launchBrowser();
  const began = new Date();
  // Holds a key only for the measurements asked for; each part of the table is printed if its key
  // is there.
  const results = {};
  try {
    if (only.has('startup')) results.startup = await startup(browser, targets);
    if (only.has('analysis')) results.analysis = await analysis(browser, targets);
    // One search run already yields many keys, so a third of the runs is enough: 7 gives 2, and 1
    // still gives 1.
    if (only.has('search')) results.search = await alternate(targets, Math.max(1, Math.round(runs / 3)), (t) => searchOnce(browser, t));
    if (only.has('lighthouse')) results.lighthouse = await lighthouse(targets);
  } finally {
    // Also runs when a measurement throws; the error then goes on and no table is printed.
    await browser.close();
    for (const t of targets) if (t.server) await stopServer(t.server);
  }

  const ended = new Date();
  const out = [];
  const print = (line = '') => out.push(line);
  print(`Two builds on the phone profile (${profileText}; the line is Chromium's network emulation, the CPU its throttling), run in turn, ${began.toISOString().slice(11, 16)}–${ended.toISOString().slice(11, 16)} UTC`);
  print(`base: ${base.name}`);
  print(`head: ${head.name}\n`);
  print(`| figure | base | head |`);
  print('|---|---:|---:|');
  // Calls `fn` once per build, so both columns are worked out in the same way.
  const row = (label, fn) => print(`| ${label} | ${fn(base)} | ${fn(head)} |`);
  if (results.startup) {
    // Gives undefined if there is no such row, hence the `?.` and the dashes in the cells below.
    const of = (t, key) => results.startup.find((r) => r.target === t && r.start.key === key);
    row(`content, first start / visitor / member (median of ${runs})`, (t) => starts.map((s) => sec(of(t, s.key)?.content)).join(' / '));
    row('first paint, first start / visitor / member', (t) => starts.map((s) => sec(of(t, s.key)?.fcp)).join(' / '));
    row(`main-thread style + layout + layerize + pre-paint + paint before content, first start / visitor / member (traced, median of ${traceRuns})`, (t) =>
      starts.map((s) => msText(of(t, s.key)?.trace?.drawing)).join(' / '),
    );
    row('longest task before content, first start / visitor / member (traced)', (t) => starts.map((s) => msText(of(t, s.key)?.trace?.longest)).join(' / '));
    row('JS before the first page, gzip (network log), first start / visitor / member', (t) => starts.map((s) => kbText(of(t, s.key)?.jsGzip)).join(' / '));
    row('JS before the first page, brotli, and files, first start / visitor / member', (t) =>
      starts.map((s) => `${kbText(of(t, s.key)?.jsBrotli)} in ${of(t, s.key)?.jsFiles ?? '–'}`).join(' / '),
    );
    row('bytes before content (network log), visitor / member', (t) => ['visitor', 'member'].map((k) => `${(of(t, k)?.kilobytes ?? NaN).toFixed(0)} KB`).join(' / '));
    row('requests before content, visitor / member', (t) => ['visitor', 'member'].map((k) => of(t, k)?.requests ?? '–').join(' / '));
  }
  if (results.analysis) {
    const pick = (m, t) => median(m.get(t.label));
    row(`analysis first open, first visit / code in the offline worker (tap → first class painted, median of ${runs})`, (t) =>
      `${msText(pick(results.analysis.firstVisit, t))} / ${msText(pick(results.analysis.cached, t))}`,
    );
  }
  if (results.search) {
    // Superseded keys are included with the wait they had reached, so slow keys are not dropped
    // from the percentiles. With 256 times, p90 is the 231st smallest.
    const times = (t) => results.search.get(t.label).flatMap((r) => r.times.map((x) => x.ms));
    row('keystroke → results painted, p50 / p90 / max', (t) => {
      const v = times(t);
      return `${msText(percentileOf(v, 50))} / ${msText(percentileOf(v, 90))} / ${msText(Math.max(...v))} (${v.length} keys)`;
    });
  }
  if (results.lighthouse) {
    for (const l of results.lighthouse)
      row(`Lighthouse mobile (simulated throttling), ${l.page.name}: median score (range; LCP, TBT medians)`, (t) => {
        const all = l.all.get(t.label);
        return `${median(all.map((x) => x.score)) ?? '–'} (${range(all.map((x) => x.score), String)}; ${sec(median(all.map((x) => x.lcp)))}, ${msText(median(all.map((x) => x.tbt)))})`;
      });
  }
  if (results.startup) {
    print(`\nStart-up trace, main thread from the navigation to the content's frame (ms, medians of ${traceRuns} traced starts; tracing slows the page)\n`);
    print('| start | build | to content | busy | style | layout | layerize | pre-paint | paint | script | longest task (range) | tasks > 50 ms | runs of style / layout / layerize / paint |');
    print('|---|---|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|');
    for (const r of results.startup) {
      const x = r.trace;
      // Without a usable trace, for example with `--trace-runs 0`, the row is left out.
      if (!x) continue;
      const f = (v) => (v === undefined ? '–' : v.toFixed(0));
      print(
        `| ${r.start.name} | ${r.target.label} | ${f(x.toContent)} | ${f(x.busy)} | ${f(x.style)} | ${f(x.layout)} | ${f(x.layerize)} | ${f(x.prePaint)} | ${f(x.paint)} | ${f(x.script)} | ${f(x.longest)} (${range(x.longestAll, f)}) | ${f(x.longTasks)} | ${x.runs.map(f).join(' / ')} |`,
      );
    }
    print('\nEach start\'s content times (ms), in the order they ran:');
    for (const r of results.startup) print(`- ${r.start.name}, ${r.target.label}: ${r.contentAll.map((v) => v.toFixed(0)).join(' ')}`);
  }
  if (results.lighthouse) {
    print('\nLighthouse scores, in the order they ran:');
    for (const l of results.lighthouse) for (const t of targets) print(`- ${l.page.name}, ${t.label}: ${l.all.get(t.label).map((x) => x.score).join(' ')} (Lighthouse ${l.all.get(t.label)[0]?.version ?? '?'})`);
  }
  if (results.analysis) {
    print('\nAnalysis first open (ms), in the order they ran:');
    for (const t of targets)
      print(`- ${t.label}: first visit ${results.analysis.firstVisit.get(t.label).map((v) => v.toFixed(0)).join(' ')}; code in the worker ${results.analysis.cached.get(t.label).map((v) => v.toFixed(0)).join(' ')}`);
  }
  console.log(out.join('\n'));
}

/**
 * For the signal handler: `process.exit` ends the process without running the `finally` blocks
 * that otherwise do this work.
 */
const cleanUp = () => {
  for (const t of prepared) if (t.server) void stopServer(t.server);
  for (const folder of temporary) rmSync(folder, { recursive: true, force: true });
};
// Stopped from outside: the servers and the temporary folders go too.
for (const signal of ['SIGINT', 'SIGTERM'])
  process.once(signal, () => {
    cleanUp();
    // 130 is 128 + 2, the shell's usual code for an interrupt; SIGTERM ends with it too.
    process.exit(130);
  });

try {
  await main();
} finally {
  // Reached after success and failure alike; `force` passes over a folder that is already gone.
  for (const folder of temporary) rmSync(folder, { recursive: true, force: true });
}
