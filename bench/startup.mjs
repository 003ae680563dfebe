// Cold start on a phone profile: the built app (dist/) served by the reference back end, opened in
// Chromium with a fresh profile per run, 4× slower CPU, 150 ms per request round trip, 1.6 Mbps down
// and 750 kbps up (Chromium's own throttling and network emulation). For three starts (the very
// first one, a visitor's, a member's with a stored session) it prints the medians of N runs: first
// contentful paint, content on screen, largest contentful paint, and the requests and bytes before
// content from the browser's network log.
//
//   npm run build && node bench/startup.mjs [--runs 5] [--port 8510] [--dist dist]
//
// Two builds side by side, with a trace of each start: bench/round.mjs.
// A figure, not a test: nothing here fails on time.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveBuild } from './server/server_process.mjs';
import { launchBrowser, measureStart, median, memberSession, profileText, starts } from './phone.mjs';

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

async function main() {
  const server = serveBuild({ port, distDir });
  const browser = await launchBrowser();
  try {
    await server.ready;
    const session = await memberSession(origin);
    const rows = [];
    for (const start of starts) {
      const all = [];
      for (let i = 0; i < runs; i++) all.push(await measureStart(browser, origin, start, session));
      const pick = (key) => median(all.map((f) => f[key]));
      rows.push({ start: start.name, fcp: pick('fcp'), content: pick('content'), lcp: pick('lcp'), requests: pick('requests'), kilobytes: pick('kilobytes') });
    }
    const s = (ms) => (ms === undefined ? '–' : `${(ms / 1000).toFixed(2)} s`);
    console.log(`Cold start, median of ${runs} (${profileText})\n`);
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
