// What the app's build sends: the JavaScript and CSS a start needs before its first page shows
// (gzip and brotli), all of it, and the ten biggest modules; then what the browser itself
// downloads before each start's content, from its network log.
//
//   node bench/bundle.mjs [--port 8516] [--no-browser]
//
// "Entry" is what index.html loads and preloads: the entry chunk and everything it imports
// statically, and the small script that starts the first page's downloads. "To home" and "to onboarding" add the chunks that start-up always fetches next for
// that first page (the application shell and the page's screen), with their static imports.
// The first table is worked out from the build's own list of chunks. The second serves the build
// with the reference back end and opens each start in Chromium on the phone profile (4× slower CPU,
// 150 ms round trip, 1.6 Mbps down, shaped by Chromium's emulation), counting every script the
// browser fetched before the content's frame, each file once, at its size as the server sends it
// with gzip and with brotli (what the browser asks for).
// The build goes to a temporary folder; dist/ is left as it is. A figure, not a test.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { serveBuild } from './server/server_process.mjs';
import { encodedBytes, launchBrowser, measureStart, memberSession, starts } from './phone.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Modules whose chunks a start fetches right after the entry, for each first page. */
const firstPages = {
  home: [/\/src\/app\.tsx$/, /\/src\/app\/app_routes\.tsx$/, /\/home_screen\.tsx$/],
  onboarding: [/\/src\/app\.tsx$/, /\/src\/app\/app_routes\.tsx$/, /\/onboarding\.tsx$/],
};

const gzip = (code) => gzipSync(code, { level: 9 }).length;
const brotli = (code) => brotliCompressSync(code, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

const args = process.argv.slice(2);
const port = Number(args.includes('--port') ? args[args.indexOf('--port') + 1] : '8516');
const outDir = mkdtempSync(path.join(tmpdir(), 'vistamind-bundle-'));
process.on('exit', () => rmSync(outDir, { recursive: true, force: true }));
const result = await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output);
const byName = new Map(outputs.map((o) => [o.fileName, o]));
const chunks = outputs.filter((o) => o.type === 'chunk');
const entry = chunks.find((c) => c.isEntry);
if (!entry) throw new Error('the build has no entry chunk');

// The small script index.html runs beside the entry to start the first page's downloads (an asset, not a chunk).
const startScripts = outputs.filter((o) => o.type === 'asset' && /^assets\/start_downloads-[^/]*\.js$/.test(o.fileName)).map((o) => o.fileName);

/** A chunk with everything it imports statically. */
function closure(start, seen = new Set()) {
  if (seen.has(start.fileName)) return seen;
  seen.add(start.fileName);
  for (const name of start.imports) {
    const next = byName.get(name);
    if (next?.type === 'chunk') closure(next, seen);
  }
  return seen;
}

/** What index.html loads itself: the entry with its static imports, and the start script. */
const entryFiles = () => new Set([...closure(entry), ...startScripts]);

function withFirstPage(patterns) {
  const names = entryFiles();
  for (const chunk of chunks)
    if (Object.keys(chunk.modules).some((id) => patterns.some((p) => p.test(id.replaceAll('\\', '/'))))) closure(chunk, names);
  return names;
}

function figures(names) {
  const js = [...names].map((n) => byName.get(n)).filter((c) => c?.type === 'chunk' || startScripts.includes(c?.fileName));
  const css = new Set(js.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]));
  const codeOf = (o) => (o.type === 'chunk' ? o.code : o.source);
  const sum = (items, size) => items.reduce((total, o) => total + size(codeOf(o)), 0);
  const cssItems = [...css].map((n) => byName.get(n)).filter(Boolean);
  return {
    files: js.length,
    jsRaw: sum(js, (c) => Buffer.byteLength(c)),
    jsGzip: sum(js, gzip),
    jsBrotli: sum(js, brotli),
    cssGzip: sum(cssItems, gzip),
    cssBrotli: sum(cssItems, brotli),
  };
}

const rows = [
  ['entry', figures(entryFiles())],
  ['to home', figures(withFirstPage(firstPages.home))],
  ['to onboarding', figures(withFirstPage(firstPages.onboarding))],
  ['all code', figures(new Set(chunks.map((c) => c.fileName)))],
];

console.log('| JavaScript and CSS | JS files | JS raw | JS gzip | JS brotli | CSS gzip | CSS brotli |');
console.log('|---|---:|---:|---:|---:|---:|---:|');
for (const [label, f] of rows)
  console.log(`| ${label} | ${f.files} | ${kb(f.jsRaw)} | ${kb(f.jsGzip)} | ${kb(f.jsBrotli)} | ${kb(f.cssGzip)} | ${kb(f.cssBrotli)} |`);

const home = withFirstPage(firstPages.home);
const modules = chunks.flatMap((c) =>
  Object.entries(c.modules).map(([id, m]) => ({ id: path.relative(root, id.replace(/^\0/, '')).replaceAll('\\', '/'), size: m.renderedLength, chunk: c.fileName })),
);
modules.sort((a, b) => b.size - a.size);
console.log('\n| ten biggest modules (rendered, before minifying) | size | chunk | before home |');
console.log('|---|---:|---|---|');
for (const m of modules.slice(0, 10)) console.log(`| ${m.id} | ${kb(m.size)} | ${m.chunk} | ${home.has(m.chunk) ? 'yes' : 'no'} |`);

if (!args.includes('--no-browser')) {
  const server = serveBuild({ port, distDir: outDir });
  const browser = await launchBrowser();
  const origin = `http://127.0.0.1:${port}`;
  try {
    await server.ready;
    const session = await memberSession(origin);
    const lines = [];
    let visitorFiles = [];
    for (const start of starts) {
      const f = await measureStart(browser, origin, start, session);
      let gz = 0;
      let br = 0;
      const files = [];
      for (const s of f.scripts) {
        const g = (await encodedBytes(s.url, 'gzip')).bytes;
        const b = (await encodedBytes(s.url, 'br')).bytes;
        gz += g;
        br += b;
        files.push({ name: new URL(s.url).pathname.replace(/^\//, ''), gzip: g, brotli: b });
      }
      if (start.key === 'visitor') visitorFiles = files;
      lines.push(`| ${start.name} | ${f.scripts.length} | ${kb(gz)} | ${kb(br)} | ${(f.content / 1000).toFixed(2)} s |`);
    }
    console.log('\n| JavaScript the browser fetched before the content (network log, phone profile) | files | gzip | brotli | content at |');
    console.log('|---|---:|---:|---:|---:|');
    for (const line of lines) console.log(line);
    console.log('\n| a visitor\'s scripts before the content | gzip | brotli |');
    console.log('|---|---:|---:|');
    for (const file of visitorFiles.sort((a, b) => b.gzip - a.gzip)) console.log(`| ${file.name} | ${kb(file.gzip)} | ${kb(file.brotli)} |`);
  } finally {
    await browser.close();
    await server.stop();
  }
}
