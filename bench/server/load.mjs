// Load figures of the reference back end (a benchmark, not a test):
//   node bench/server/load.mjs [--connections 200] [--duration 60] [--port 8310]
// 1. The realistic mix: home 30 %, detail 20 %, CheckToken 15 %, preference writes 15 %, search 10 %,
//    sign-in 4 %, other 6 % (profile 3 %, class names 2 %, a legal text 1 %), then a read-back of every
//    member's preferences against the acknowledged writes.
// 2. The same mix while one member with a picture just below 5 MB asks CheckToken without pause.
// 3. 300 sign-ins sent at once.
import { Pool } from 'undici';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { makeMembers, percentile, postJson, startServer, stopServer } from './server_process.mjs';

const arg = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
};
const connections = arg('connections', 200);
const duration = arg('duration', 60);
const port = arg('port', 8310);
const base = `http://127.0.0.1:${port}/`;
const main = '/zenvoraBMS/apiTEST/';
const pub = '/pp/apiTEST/';

const dataDir = mkdtempSync(path.join(tmpdir(), 'vistamind-load-'));
const server = startServer({ port, dataDir });
await server.ready;

/**
 * Fetched once before the load starts, so the request builders can pick real class names and
 * content IDs without extra calls during the runs.
 */
const classes = (await postJson(base, 'pp/apiTEST/GetModelClassNames', { languageTwoLetterCode: 'en' })).json;
const contents = (await postJson(base, 'pp/apiTEST/HomepageContentList', { languageTwoLetterCode: 'en' })).json.map((c) => c.ContentID);
console.log(`Setting up ${connections} members…`);
const members = await makeMembers(base, connections, `load${Date.now()}`);

// Per member: the preference set as its acknowledged writes left it. Each member belongs to one
// client, whose requests go one after another, so the order of the answers is the order of the writes.
const expected = new Map(members.map((m) => [m.guid, new Set()]));

/**
 * Each entry holds a weight, a kind for the statistics and a function that builds the request for
 * a member. The `write` on a preference request isn't sent; `mixClient` reads it to update
 * `expected` after the answer.
 */
const mix = [
  [30, 'home', () => ({ method: 'POST', path: `${pub}HomepageContentList`, body: { languageTwoLetterCode: 'en' } })],
  [20, 'detail', () => ({ method: 'POST', path: `${pub}ContentDetailByContentID`, body: { ID: pick(contents), twoLetterLanguageCode: 'en' } })],
  [15, 'CheckToken', (m) => ({ method: 'GET', path: `${main}CheckToken`, token: m.token })],
  [15, 'preference', (m) => {
    const write = { className: pick(classes), isDeleted: Math.random() < 0.5 ? 1 : 0 };
    return { method: 'POST', path: `${pub}AddOrUpdateMyContentPreferences`, body: { AccountGuid: m.guid, ModelClassName: write.className, isDeleted: write.isDeleted, LanguageTwoLetterCode: 'en' }, write };
  }],
  [10, 'search', () => ({ method: 'POST', path: `${pub}SearchPageContentList`, body: { languageTwoLetterCode: 'en' } })],
  [4, 'sign-in', (m) => ({ method: 'POST', path: `${main}token`, form: { username: m.email, password: m.password, grant_type: 'password' } })],
  [3, 'profile', (m) => ({ method: 'GET', path: `${main}GetMyProfileDetails`, token: m.token })],
  [2, 'classes', () => ({ method: 'POST', path: `${pub}GetModelClassNames`, body: { languageTwoLetterCode: 'en' } })],
  [1, 'legal', () => ({ method: 'POST', path: `${main}ViewGrant/`, body: { GrantName: 'Terms of Use', Lang: 'en' } })],
];
/**
 * The weights add up to 100, so each reads as a percentage. Dividing by the sum keeps the shares
 * in proportion if an entry is added.
 */
const totalWeight = mix.reduce((n, [w]) => n + w, 0);
function pick(list) {
  return list[Math.floor(Math.random() * list.length)];
}
/**
 * Takes weights off a random number until it drops below zero. With r = 42, `home` leaves 12 and
 * `detail` leaves -8, so `detail` is chosen. The last return covers a rounding remainder.
 */
function choose() {
  let r = Math.random() * totalWeight;
  for (const entry of mix) {
    r -= entry[0];
    if (r < 0) return entry;
  }
  return mix[0];
}

/**
 * The 40 connections beyond one per client leave room for the 20 hammer clients, so the mix
 * doesn't queue behind them in this process.
 */
const pool = new Pool(base, { connections: connections + 40, pipelining: 1, keepAliveTimeout: 30_000, headersTimeout: 60_000, bodyTimeout: 60_000 });

/** Sends one request; its status and time, or a failure. */
async function send(req) {
  const headers = {};
  let body;
  if (req.token) headers.authorization = `Bearer ${req.token}`;
  if (req.body) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(req.body);
  } else if (req.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(req.form).toString();
  }
  // The clock starts before the pool hands out a connection and stops once the whole body is read,
  // so any wait for a free connection counts.
  const t = performance.now();
  try {
    const res = await pool.request({ method: req.method, path: req.path, headers, body });
    const text = await res.body.text();
    return { status: res.statusCode, text, ms: performance.now() - t };
  } catch (error) {
    // Status 0 stands for a request without a complete answer; `record` counts it as failed, like
    // any other status but 200.
    return { status: 0, text: String(error), ms: performance.now() - t };
  }
}

function newStats() {
  return { latencies: [], failed: 0, perKind: new Map(), acknowledged: 0 };
}
/**
 * Failed requests keep their time in the latencies too, so a timeout shows in the percentiles as
 * well as in the error count.
 */
function record(stats, kind, reply) {
  stats.latencies.push(reply.ms);
  const row = stats.perKind.get(kind) ?? { latencies: [], failed: 0 };
  row.latencies.push(reply.ms);
  if (reply.status !== 200) {
    stats.failed += 1;
    row.failed += 1;
  }
  stats.perKind.set(kind, row);
}

/** One client: the member's requests, one after another, until the time is up. */
async function mixClient(member, until, stats) {
  // The deadline is tested only between requests, so the last one may finish after it.
  while (performance.now() < until) {
    const [, kind, build] = choose();
    const req = build(member);
    const reply = await send(req);
    record(stats, kind, reply);
    // `expected` follows only writes answered with 200. Awaiting each reply before the next
    // request keeps the set in the order the server saw the writes.
    if (req.write && reply.status === 200) {
      stats.acknowledged += 1;
      const set = expected.get(member.guid);
      if (req.write.isDeleted) set.delete(req.write.className);
      else set.add(req.write.className);
    }
  }
}

/**
 * Keeps one request under way at all times with no pause, on a token that all hammer clients
 * share.
 */
async function hammerClient(token, until, stats) {
  while (performance.now() < until) record(stats, 'CheckToken', await send({ method: 'GET', path: `${main}CheckToken`, token }));
}

/** Compares every member's stored preferences with its acknowledged writes, class by class. */
async function readBack() {
  let lost = 0;
  for (const m of members) {
    const reply = await postJson(base, 'pp/apiTEST/GetMyContentPreferences', { AccountGuid: m.guid, LanguageTwoLetterCode: 'en' });
    const stored = new Set(reply.json);
    const want = expected.get(m.guid);
    // Counts differences both ways: a lost addition and a lost deletion each add one. If A is
    // stored but B was expected, the result is 2.
    for (const className of classes) if (stored.has(className) !== want.has(className)) lost += 1;
  }
  return lost;
}

const ms = (x) => Math.round(x);
/**
 * Sorts a copy, so the recorded order stays as it was. The rate divides by the planned seconds,
 * not the measured time. `lost` is left out for the hammer and shows as blank, while a count of 0
 * shows as 0.
 */
function summary(name, stats, seconds, lost) {
  const sorted = [...stats.latencies].sort((a, b) => a - b);
  return {
    run: name,
    'requests/s': Math.round(sorted.length / seconds),
    requests: sorted.length,
    'p50 ms': ms(percentile(sorted, 50)),
    'p99 ms': ms(percentile(sorted, 99)),
    'max ms': ms(sorted[sorted.length - 1] ?? NaN),
    errors: stats.failed,
    'acknowledged writes': stats.acknowledged || '',
    'lost acknowledged writes': lost ?? '',
  };
}
/**
 * Rows come in the order in which each kind was first answered, because the map keeps insertion
 * order.
 */
function kinds(stats) {
  return [...stats.perKind.entries()].map(([kind, r]) => {
    const sorted = [...r.latencies].sort((a, b) => a - b);
    return { kind, requests: sorted.length, 'p50 ms': ms(percentile(sorted, 50)), 'p99 ms': ms(percentile(sorted, 99)), 'not 200': r.failed };
  });
}

/**
 * All clients share one deadline, and `extra` gets it too, so the added load ends with the mix.
 * What `extra` sends isn't in the returned statistics unless it records there itself.
 */
async function mixRun(extra) {
  const stats = newStats();
  const until = performance.now() + duration * 1000;
  await Promise.all([...members.map((m) => mixClient(m, until, stats)), ...(extra ? [extra(until)] : [])]);
  return stats;
}

const rows = [];
console.log(`Run 1: ${connections} clients × ${duration} s on the mix…`);
const first = await mixRun();
// The read-back runs after all clients have finished, so no write is still under way. `expected`
// carries over into run 2, whose read-back therefore covers the writes of both runs.
rows.push(summary('mix', first, duration, await readBack()));

// One member with a picture just below 5 MB asks CheckToken without pause, on 20 connections.
const heavy = (await makeMembers(base, 1, `heavy${Date.now()}`))[0];
/**
 * One byte under 5 MiB, or 5,242,879 bytes; as base64 the upload is about 7 million characters.
 */
const picture = Buffer.alloc(5 * 1024 * 1024 - 1, 7);
picture.set([0xff, 0xd8, 0xff, 0xe0]);
const upload = await postJson(base, 'zenvoraBMS/apiTEST/UpdateMyProfilePicture', { Content: picture.toString('base64') }, { authorization: `Bearer ${heavy.token}` });
// Without the stored picture run 2 would measure an ordinary member, so a refused upload ends the
// benchmark.
if (upload.status !== 200) throw new Error(`the picture upload answered ${upload.status}`);
console.log('Run 2: the same while one member with a 5 MB picture hammers CheckToken…');
const hammer = newStats();
/**
 * The hammer records into its own statistics, so the row for the mix shows only what the other
 * clients felt.
 */
const second = await mixRun((until) => Promise.all(Array.from({ length: 20 }, () => hammerClient(heavy.token, until, hammer))));
rows.push(summary('mix + CheckToken hammer', second, duration, await readBack()));
rows.push(summary('the hammer itself (20 clients)', hammer, duration));

console.log('Run 3: 300 sign-ins at once…');
/**
 * With 200 members, the first 100 sign in twice. The default pool has 240 connections, so at least
 * 60 sign-ins wait for one, and their times include that wait.
 */
const times = (
  await Promise.all(
    Array.from({ length: 300 }, (_, i) => {
      const m = members[i % members.length];
      return send({ method: 'POST', path: `${main}token`, form: { username: m.email, password: m.password, grant_type: 'password' } });
    }),
  )
).map((r) => r.ms);
times.sort((a, b) => a - b);

// The pool closes before the server stops, and the folder is removed only once the server process
// has exited.
await pool.close();
await stopServer(server);
rmSync(dataDir, { recursive: true, force: true });

console.log('\nResults');
console.table(rows);
console.log('Per kind, run 1:');
console.table(kinds(first));
console.log('Per kind, run 2:');
console.table(kinds(second));
/**
 * Works on the unrounded latencies rather than the table's whole milliseconds. A p99 of 30 ms with
 * the hammer against 20 ms without it prints 1.50×.
 */
const p99 = (stats) => percentile([...stats.latencies].sort((a, b) => a - b), 99);
console.log(`Other clients' p99 with the hammer: ${(p99(second) / p99(first)).toFixed(2)}× the p99 without it.`);
console.log(`300 sign-ins at once: median ${ms(percentile(times, 50))} ms, p99 ${ms(percentile(times, 99))} ms, slowest ${ms(times[times.length - 1])} ms.`);
