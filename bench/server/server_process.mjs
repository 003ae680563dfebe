// Starts the reference back end as its own process for the server benchmarks, on a data folder
// the caller names, with the attempt, write and per-address connection limits out of the way (the
// benchmarks measure capacity).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
// Another checkout of the server (an older version, say) can be measured the same way.
const serverRoot = process.env.VISTAMIND_BENCH_SERVER_ROOT ? path.resolve(process.env.VISTAMIND_BENCH_SERVER_ROOT) : root;

/** Runs the server in this node binary with the TypeScript loader, so that its pid is the server itself. */
export function startServer({ port, dataDir, env = {}, serverRoot: rootOfServer = serverRoot }) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: rootOfServer,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VISTAMIND_DATA: dataDir,
      VISTAMIND_ATTEMPTS_PER_ADDRESS: '100000000',
      VISTAMIND_ATTEMPTS_PER_ACCOUNT: '100000000',
      VISTAMIND_LOG_RECORDS_PER_MINUTE: '100000000',
      // The benchmarks' clients share this machine's address; load.mjs gives each its own and restores these.
      VISTAMIND_CONNECTIONS_PER_ADDRESS: '100000',
      VISTAMIND_WRITES_PER_MINUTE: '100000000',
      VISTAMIND_WRITES_PER_ADDRESS_DAY: '100000000',
      ...env,
    },
  });
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start: ${output}`)), 60_000);
    child.stdout.on('data', () => {
      if (/is running at/.test(output)) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the server stopped (${code ?? signal}): ${output}`));
    });
  });
  return { child, ready, output: () => output };
}

export function stopServer(server) {
  return new Promise((resolve) => {
    if (server.child.exitCode !== null || server.child.signalCode !== null) return resolve();
    server.child.once('exit', () => resolve());
    server.child.kill('SIGTERM');
  });
}

/** Serves a build (a folder holding index.html) on a fresh data folder; stop() ends the server and removes the folder. */
export function serveBuild({ port, distDir }) {
  if (!existsSync(path.join(distDir, 'index.html'))) throw new Error(`${distDir} holds no build: run npm run build first.`);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vistamind-bench-'));
  const server = startServer({ port, dataDir, env: { VISTAMIND_DIST: distDir } });
  const stop = async () => {
    await stopServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { ready: server.ready, stop };
}

/** A JSON POST; resolves with status and decoded body (undefined when it is not JSON). */
export async function postJson(base, path, body, headers = {}) {
  const res = await fetch(base + path, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
  const text = await res.text();
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, json };
}

export async function signIn(base, username, password) {
  const res = await fetch(`${base}zenvoraBMS/apiTEST/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username, password, grant_type: 'password' }),
  });
  if (res.status !== 200) throw new Error(`sign-in of ${username} answered ${res.status}`);
  return (await res.json()).access_token;
}

/** Registers and signs in `count` members; each with its token and AccountGuid. */
export async function makeMembers(base, count, prefix) {
  const members = [];
  const password = 'Bench-Pass-1';
  for (let start = 0; start < count; start += 20) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(20, count - start) }, async (_, k) => {
        const email = `${prefix}.${start + k}@bench.example`;
        const reg = await postJson(base, 'zenvoraBMS/apiTEST/RegisterAccount', { Loginname: email, Passhash: password, AccountFullName: 'Bench Member' });
        if (reg.status !== 200) throw new Error(`registration answered ${reg.status}`);
        const token = await signIn(base, email, password);
        return { email, password, token, guid: reg.json.AccountGuid };
      }),
    );
    members.push(...batch);
  }
  return members;
}

export const percentile = (sorted, p) => (sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]);
