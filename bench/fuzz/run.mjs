// The property tests of the API client, the token request and the content records, with many runs:
//   node bench/fuzz/run.mjs [runs per property, default 10000]
// Prints each property's outcome and time; exits non-zero when a property fails (with its counterexample).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const runs = Number(process.argv[2] ?? 10_000);
if (!Number.isInteger(runs) || runs <= 0) {
  console.error('The number of runs must be a positive whole number.');
  process.exit(2);
}
const files = ['src/services/reply_properties.test.ts', 'src/screens/record_properties.test.ts'];
const out = mkdtempSync(path.join(tmpdir(), 'vistamind-fuzz-'));
const report = path.join(out, 'report.json');
const started = Date.now();
const result = spawnSync('npx', ['vitest', 'run', ...files, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, '--testTimeout=3600000'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, FC_RUNS: String(runs) },
});
let rows = [];
try {
  const json = JSON.parse(readFileSync(report, 'utf8'));
  rows = json.testResults.flatMap((file) =>
    file.assertionResults.map((a) => ({ file: path.relative(root, file.name), name: a.fullName, status: a.status, ms: Math.round(a.duration ?? 0) })),
  );
} catch {
  // The run itself failed before writing its report; its output above says why.
}
rmSync(out, { recursive: true, force: true });
console.log(`\nProperties at ${runs} runs each (${((Date.now() - started) / 1000).toFixed(1)} s in all):`);
console.log('| property | result | time (s) |');
console.log('|---|---|---|');
for (const r of rows) console.log(`| ${r.name} | ${r.status} | ${(r.ms / 1000).toFixed(1)} |`);
process.exit(result.status ?? 1);
