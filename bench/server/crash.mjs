// Crash figures of the reference back end (a benchmark, not a test):
//   node bench/server/crash.mjs [--kills 3] [--writers 50] [--port 8312]
// Writers send analysis requests and remote log records without pause; the server is killed with
// SIGKILL in the middle of that, the database is checked (PRAGMA integrity_check), the server is
// started again on the same file, and in the end every acknowledged write is looked for.
import Database from 'better-sqlite3';
import { Pool } from 'undici';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { makeMembers, startServer, stopServer } from './server_process.mjs';

/**
 * Reads the argument after the flag as a number, so `--kills 5` gives 5; without the flag the
 * fallback holds.
 */
const arg = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
};
const kills = arg('kills', 3);
const writers = arg('writers', 50);
const port = arg('port', 8312);
const base = `http://127.0.0.1:${port}/`;
/**
 * Each restart gets this same folder, so the data has to carry over from one server process to the
 * next.
 */
const dataDir = mkdtempSync(path.join(tmpdir(), 'vistamind-crash-'));
const dbFile = path.join(dataDir, 'vistamind.sqlite');
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

let server = startServer({ port, dataDir });
await server.ready;
const members = await makeMembers(base, 20, `crash${Date.now()}`);

/**
 * Names of the writes answered with 200. These alone must be in the database at the end.
 */
const acked = { movie: [], log: [] };
let sent = 0;
let failed = 0;
let stopping = false;
let serverDown = false;
/**
 * One connection per writer. The pool outlives the restarts because the port stays the same, and
 * the timeouts keep a writer from hanging on a dead server.
 */
const pool = new Pool(base, { connections: writers, pipelining: 1, headersTimeout: 10_000, bodyTimeout: 10_000 });

/**
 * Turns a refused or cut connection into status 0 instead of throwing, so a kill doesn't end the
 * writer loops.
 */
async function post(pathName, body) {
  try {
    const res = await pool.request({ method: 'POST', path: pathName, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    await res.body.text();
    return res.statusCode;
  } catch {
    return 0;
  }
}

/**
 * `seq` goes up while the name is built, before the parity test: `crash-3-0` becomes a log record
 * and `crash-3-1` a movie request. Writer number and sequence make each name unique, so it can be
 * looked up later.
 */
async function writer(w) {
  let seq = 0;
  while (!stopping) {
    const member = members[(w + seq) % members.length];
    const name = `crash-${w}-${seq++}`;
    sent += 1;
    if (seq % 2 === 0) {
      const status = await post('/pp/apiTEST/AddUserMovieRequest', { AccountGuid: member.guid, RequestedMovieList: [{ MovieName: name, MovieYear: '2024' }] });
      if (status === 200) acked.movie.push(name);
      else failed += 1;
    } else {
      const status = await post('/zenvoraBMS/apiTEST/PostLog', { OptimeLocal: '2026-01-01 00:00:00.000', MethodName: 'crash', Text: name, DeviceId: 'bench', VersionInfo: 'bench', Username: '' });
      if (status === 200) acked.log.push(name);
      else failed += 1;
    }
    // While the server is down, the writers wait a little between tries.
    if (serverDown) await sleep(50);
  }
}

/**
 * The writers start here and run on through the kill loop; they are awaited only after `stopping`
 * is set.
 */
const writing = Array.from({ length: writers }, (_, w) => writer(w));
const rounds = [];
for (let k = 0; k < kills; k++) {
  await sleep(3000 + Math.random() * 3000);
  const before = acked.movie.length + acked.log.length;
  // The exit listener is attached before the kill so that the event can't be missed.
  const exited = new Promise((r) => server.child.once('exit', r));
  server.child.kill('SIGKILL');
  await exited;
  serverDown = true;
  // Opened writable, while no server holds the file, so SQLite can recover from an interrupted
  // transaction before the check. It is closed again before the new server starts.
  const db = new Database(dbFile);
  const integrity = db.pragma('integrity_check', { simple: true });
  db.close();
  const t = performance.now();
  server = startServer({ port, dataDir });
  await server.ready;
  serverDown = false;
  rounds.push({ kill: k + 1, 'acknowledged before the kill': before, integrity_check: integrity, 'restart ms': Math.round(performance.now() - t) });
}
// Lets the writers work on the last restarted server for a while before they stop.
await sleep(2000);
stopping = true;
// Every reply must be in before the pool closes and the server stops; otherwise the lists of
// acknowledged names could still grow after the database is read.
await Promise.all(writing);
await pool.close();
await stopServer(server);

const db = new Database(dbFile, { readonly: true });
const integrity = db.pragma('integrity_check', { simple: true });
const movies = new Set(db.prepare('SELECT movie_name AS n FROM movie_requests').all().map((r) => r.n));
const logs = new Set(db.prepare("SELECT text AS n FROM logs WHERE method_name = 'crash'").all().map((r) => r.n));
db.close();
rmSync(dataDir, { recursive: true, force: true });
/**
 * Looks one way only: a stored write whose answer was lost in a kill counts under `failed`, not as
 * missing.
 */
const missingMovies = acked.movie.filter((n) => !movies.has(n)).length;
const missingLogs = acked.log.filter((n) => !logs.has(n)).length;

console.log('\nKills');
console.table(rounds);
console.log('Totals');
console.table([
  {
    kills,
    writers,
    'writes sent': sent,
    'acknowledged writes': acked.movie.length + acked.log.length,
    'refused or cut off (not acknowledged)': failed,
    'acknowledged writes missing': missingMovies + missingLogs,
    'final integrity_check': integrity,
  },
]);
// Exits with 0 only when no acknowledged write is missing and the final check says `ok`; the
// checks after each kill are only shown in the table.
process.exit(missingMovies + missingLogs === 0 && integrity === 'ok' ? 0 : 1);
