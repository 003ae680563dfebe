// npm test: typecheck, lint, import check, unit and component tests, build, native project sync, browser journeys; one summary line.
import { readFileSync, existsSync, rmSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { ensureDeps, run, root } from './ensure_deps.mjs';

ensureDeps();
const out = path.join(root, 'test-results');
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
let skipped = 0;

function step(name, cmd, args, env = {}) {
  console.log(`\n=== ${name} ===`);
  const r = run(cmd, args, { env: { ...process.env, ...env } });
  return r.status === 0;
}

// A failing typecheck, lint or import check counts as one failure; passing ones add nothing to the counts.
if (!step('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit'])) failed++;
if (!step('typecheck server', 'npx', ['tsc', '-p', 'server/tsconfig.json', '--noEmit'])) failed++;
if (!step('typecheck service worker', 'npx', ['tsc', '-p', 'pwa/tsconfig.json', '--noEmit'])) failed++;
if (!step('lint', 'npx', ['eslint', '--max-warnings', '0', '.'])) failed++;
// No import circle, and every import runs down the layers (.dependency-cruiser.cjs).
if (!step('imports', 'npx', ['depcruise', 'src', 'server/src', '--config', '.dependency-cruiser.cjs'])) failed++;

const unitJson = path.join(out, 'unit.json');
rmSync(unitJson, { force: true });
const unitOk = step('unit and component tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitJson}`]);
if (existsSync(unitJson)) {
  const r = JSON.parse(readFileSync(unitJson, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0);
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  if (!unitOk && !r.numFailedTests && !r.numRuntimeErrorTestSuites) failed++;
} else if (!unitOk) failed++;

// The journeys drive a build with the test hooks switched on; npm start builds without them.
if (step('build', 'npx', ['vite', 'build', '--logLevel', 'warn'], { VITE_E2E_HOOKS: '1' })) {
  // The native projects take the build and the plugin list from here; this works offline and without an SDK.
  if (!step('native projects (cap sync)', 'npx', ['cap', 'sync'])) failed++;
  const e2eJson = path.join(out, 'e2e.json');
  rmSync(e2eJson, { force: true });
  const e2eOk = step('browser journeys', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson,
  });
  if (existsSync(e2eJson)) {
    const s = JSON.parse(readFileSync(e2eJson, 'utf8')).stats ?? {};
    passed += (s.expected ?? 0) + (s.flaky ?? 0);
    failed += s.unexpected ?? 0;
    skipped += s.skipped ?? 0;
    if (!e2eOk && !s.unexpected) failed++;
  } else if (!e2eOk) failed++;
} else failed++;

console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed ? 1 : 0);
