// The reference back end on a fresh database, serving the built app, for the browser journeys.
import { mkdtempSync, openSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { root } from './ensure_deps.mjs';

const port = process.argv[2] ?? '8199';
const dataDir = mkdtempSync(path.join(tmpdir(), 'vistamind-e2e-'));
// E2E_SERVER_LOG=<file>: the server's output, request log included, goes to that file (to be read after the run).
const logFile = process.env.E2E_SERVER_LOG;
const out = logFile ? openSync(logFile, 'a') : 'inherit';
const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
  cwd: root,
  stdio: ['ignore', out, out],
  // The journeys sign in and register many times from one address.
  env: {
    ...process.env,
    PORT: port,
    VISTAMIND_DATA: dataDir,
    VISTAMIND_ATTEMPTS_PER_ADDRESS: '100000',
    VISTAMIND_ATTEMPTS_PER_ACCOUNT: '1000',
    // Every journey's browser comes from this machine's address.
    VISTAMIND_WRITES_PER_MINUTE: '100000',
    VISTAMIND_WRITES_PER_ACCOUNT_DAY: '1000000',
    VISTAMIND_WRITES_PER_ADDRESS_DAY: '1000000',
    ...(logFile ? { VISTAMIND_LOG: '1' } : {}),
  },
});
const stop = () => {
  child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// A test runner killed outright sends no signal; once orphaned, stop rather than hold the port.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop();
}, 1000).unref();
child.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
