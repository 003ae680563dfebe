// The first `npm start` of a fresh clone: clone, start, and time until the address is printed.
//   node bench/fresh_start.mjs [--rev <branch or commit>] [--port 8358] [--runs 1] [--no-cache]
// --no-cache sets VISTAMIND_BUILD_CACHE=off, so the SQLite add-on is compiled as on a machine
// that never built it (where no prebuilt one can be fetched). Prints one line per run.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] !== undefined ? args[i + 1] : fallback;
};
const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const rev = option('--rev', 'HEAD');
const port = option('--port', '8358');
const runs = Number(option('--runs', '1'));
const noCache = args.includes('--no-cache');

function once() {
  const dir = mkdtempSync(path.join(tmpdir(), 'vistamind-fresh-'));
  const clone = spawnSync('git', ['clone', '--quiet', repo, dir], { stdio: 'inherit' });
  if (clone.status !== 0) throw new Error('git clone failed');
  spawnSync('git', ['-C', dir, '-c', 'advice.detachedHead=false', 'checkout', '--quiet', spawnSync('git', ['-C', repo, 'rev-parse', rev], { encoding: 'utf8' }).stdout.trim()], { stdio: 'inherit' });
  const env = { ...process.env, PORT: port, VISTAMIND_DATA: path.join(dir, '.data') };
  if (noCache) env.VISTAMIND_BUILD_CACHE = 'off';
  const started = performance.now();
  const child = spawn('npm', ['start'], { cwd: dir, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let said = '';
  return new Promise((resolve) => {
    const end = (ok) => {
      const seconds = (performance.now() - started) / 1000;
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      const warnings = said.split('\n').filter((l) => /warn|deprecated|\(!\)/i.test(l));
      resolve({ ok, seconds, warnings, dir });
    };
    const take = (chunk) => {
      said += chunk;
      if (said.includes('is running at')) end(true);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('exit', () => end(said.includes('is running at')));
  });
}

console.log(`fresh clone of ${rev}, npm start until the address is printed${noCache ? ', native build cache off' : ''}`);
for (let i = 0; i < runs; i++) {
  const load = loadavg()[0].toFixed(1);
  const r = await once();
  console.log(`${r.ok ? 'started' : 'FAILED '} in ${r.seconds.toFixed(1)} s (load average ${load} at the start); ${r.warnings.length} warning lines${r.warnings.length ? `: ${r.warnings.join(' | ')}` : ''}`);
  rmSync(r.dir, { recursive: true, force: true });
}
