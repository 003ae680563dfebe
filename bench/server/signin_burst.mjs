// 300 sign-ins sent at once, in rounds (a benchmark, not a test):
//   node bench/server/signin_burst.mjs [--rounds 5] [--port 8314]
// With VISTAMIND_BENCH_COMPARE_ROOT set to another checkout, that version runs beside this one and
// the rounds alternate between the two, so that both meet the same load of the machine.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Pool } from 'undici';
import { makeMembers, percentile, startServer, stopServer } from './server_process.mjs';

const arg = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
};
const rounds = arg('rounds', 5);
const port = arg('port', 8314);
const burst = 300;

/**
 * Starts one server on its own empty data directory and gathers all that round() and the final
 * clean-up need; medians and p99s gain one entry per round.
 */
async function setUp(label, serverPort, serverRoot) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vistamind-signin-'));
  const server = serverRoot ? startServer({ port: serverPort, dataDir, serverRoot }) : startServer({ port: serverPort, dataDir });
  await server.ready;
  const base = `http://127.0.0.1:${serverPort}/`;
  const members = await makeMembers(base, 50, `burst${Date.now()}`);
  // One connection per request of the burst, with no pipelining, so the 300 requests need not
  // queue for a socket in the client.
  const pool = new Pool(base, { connections: burst, pipelining: 1, headersTimeout: 120_000, bodyTimeout: 120_000 });
  return { label, server, dataDir, members, pool, medians: [], p99s: [] };
}

async function round(target) {
  const times = await Promise.all(
    Array.from({ length: burst }, async (_, i) => {
      // 300 requests over 50 members: each signs in 6 times a round, with request 50 back at
      // member 0.
      const m = target.members[i % target.members.length];
      const t = performance.now();
      const res = await target.pool.request({
        method: 'POST',
        path: '/zenvoraBMS/apiTEST/token',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: m.email, password: m.password, grant_type: 'password' }).toString(),
      });
      // Reading the body to its end frees the connection for the next round and puts the whole
      // answer into the measured time.
      await res.body.text();
      if (res.statusCode !== 200) throw new Error(`sign-in answered ${res.statusCode}`);
      return performance.now() - t;
    }),
  );
  // The comparator matters: the default sort compares as text and would put 1000 before 200.
  times.sort((a, b) => a - b);
  target.medians.push(percentile(times, 50));
  target.p99s.push(percentile(times, 99));
}

const targets = [await setUp('this version', port)];
if (process.env.VISTAMIND_BENCH_COMPARE_ROOT) targets.push(await setUp(process.env.VISTAMIND_BENCH_COMPARE_ROOT, port + 1, process.env.VISTAMIND_BENCH_COMPARE_ROOT));
// Each burst is awaited before the next, so the two servers are never loaded together.
for (let r = 0; r < rounds; r++) for (const t of targets) await round(t);
for (const t of targets) {
  // The directory goes last, once the server using it has stopped.
  await t.pool.close();
  await stopServer(t.server);
  rmSync(t.dataDir, { recursive: true, force: true });
}
/**
 * Sorts a copy, so the last column still lists the medians in round order.
 */
const mid = (list) => percentile([...list].sort((a, b) => a - b), 50);
console.table(
  targets.map((t) => ({
    version: t.label,
    rounds,
    'median of the round medians, ms': Math.round(mid(t.medians)),
    'median of the round p99s, ms': Math.round(mid(t.p99s)),
    'round medians, ms': t.medians.map((x) => Math.round(x)).join(' '),
  })),
);
