// How late the timeline's warnings are sent from a hidden Chromium tab: with the app's Worker timer,
// and with the redraws alone (a warning goes out with the redraw that passes its moment). Chromium
// slows a hidden page's chained timers to one wake-up a minute once it has been hidden for 5
// minutes; a dedicated Worker's timers are not slowed.
//
// Needs Debian's chromium (or CHROMIUM_PATH). Takes about 10 minutes.
// Run: npx tsx bench/timeline/hidden_tab.bench.ts [minutes=9] [port=8560]
//
// The measured tabs are opened through the browser's debugging endpoint, not as Playwright pages:
// Playwright emulates focus for its own pages, which keeps them visible. A third tab in front hides them.
import { chromium } from '@playwright/test';
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { findChromium } from '../../scripts/find_chromium.mjs';

const minutes = Number(process.argv[2] ?? '9');
const port = Number(process.argv[3] ?? '8560');
const debugPort = port + 1;
const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = mkdtempSync(path.join(tmpdir(), 'timeline-hidden-'));

await build({ configFile: false, root: path.join(here, 'hidden_tab'), base: './', logLevel: 'warn', build: { outDir, emptyOutDir: true } });

type Report = { timer: string; kind: string; dueS?: number; lateMs?: number; hidden?: boolean; redraws?: number };
const reports: Report[] = [];
let done = 0;
const server = createServer((req, res) => {
  if (req.method === 'POST' && req.url === '/report') {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      const r = JSON.parse(body) as Report;
      reports.push(r);
      if (r.kind === 'done') done++;
      res.writeHead(204).end();
    });
    return;
  }
  // /run/<timer>/<minutes>/<file>: the page reads its settings from the path.
  const name = (req.url ?? '/').split('?')[0]?.replace(/^\/run\/[a-z]+\/[0-9]+\//, '/') ?? '/';
  const file = path.join(outDir, decodeURIComponent(name === '/' ? '/index.html' : name));
  if (!file.startsWith(outDir)) return void res.writeHead(404).end();
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch {
    return void res.writeHead(404).end();
  }
  const type = file.endsWith('.html') ? 'text/html' : file.endsWith('.js') ? 'text/javascript' : 'application/octet-stream';
  res.writeHead(200, { 'Content-Type': type }).end(bytes);
});
await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));

const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: [`--remote-debugging-port=${debugPort}`],
  // Playwright turns background throttling off by default; the point here is to have it.
  ignoreDefaultArgs: ['--disable-background-timer-throttling', '--disable-backgrounding-occluded-windows', '--disable-renderer-backgrounding'],
});
const openTab = (url: string) => fetch(`http://127.0.0.1:${debugPort}/json/new?${url}`, { method: 'PUT' });
// The debugging endpoint keeps only the plain address: the settings travel in the path.
const base = `http://127.0.0.1:${port}/run`;
await openTab(`${base}/worker/${minutes}/`);
await new Promise((r) => setTimeout(r, 2000));
await openTab(`${base}/redraw/${minutes}/`);
await new Promise((r) => setTimeout(r, 2000));
await openTab('about:blank');
console.log(`measuring for ${minutes} minutes…`);
const deadline = Date.now() + (minutes + 1.5) * 60_000;
while (done < 2 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 1000));
const version = browser.version();
if (process.env.TIMELINE_BENCH_DEBUG) console.log(reports);
await browser.close();
server.close();
rmSync(outDir, { recursive: true, force: true });

const started = reports.filter((r) => r.kind === 'started');
if (started.length < 2 || started.some((r) => !r.hidden)) console.log('warning: a tab was not hidden', started);
// The page's moments: every 30 s from 30 s, each warned 10 s ahead.
const dueSeconds = Array.from({ length: Math.floor((minutes * 60 - 30) / 30) }, (_, i) => 20 + i * 30);
const row = (timer: string, from: number, to: number) => {
  const late = reports
    .filter((r) => r.kind === 'warning' && r.timer === timer && (r.dueS ?? 0) >= from && (r.dueS ?? 0) < to)
    .map((r) => r.lateMs ?? 0)
    .sort((a, b) => a - b);
  const due = dueSeconds.filter((d) => d >= from && d < to).length;
  const median = late[Math.floor(late.length / 2)] ?? NaN;
  const span = `${from / 60}–${Math.min(to, minutes * 60) / 60} min`;
  return `| ${timer} | ${span} | ${late.length} / ${due} | ${median} | ${late[late.length - 1] ?? NaN} |`;
};
console.log(`warnings sent from a hidden tab (Chromium ${version}), a moment every 30 s, warned 10 s ahead`);
const redraws = reports.filter((r) => r.kind === 'done').map((r) => `${r.timer}: ${r.redraws ?? 0}`);
console.log(`redraws in ${minutes} minutes hidden (one a second when not slowed): ${redraws.join(', ')}`);
console.log('| timer | hidden for | sent / due | median late (ms) | max late (ms) |');
console.log('|---|---|---:|---:|---:|');
for (const timer of ['worker', 'redraw']) {
  console.log(row(timer, 0, 300));
  if (minutes > 5) console.log(row(timer, 300, minutes * 60));
}
