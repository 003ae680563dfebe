// Load figures of the reference back end (a benchmark, not a test):
//   node bench/server/load.mjs [--connections 200] [--duration 60] [--port 8310] [--only picture,writes,patient,all]
// The server runs with its own limits per client address (only the sign-in attempt limits are
// raised), and each of the mix's clients comes from an address of its own (127.0.0.x), as the
// members of a real deployment do.
// 1. The realistic mix: home 30 %, detail 20 %, CheckToken 15 %, preference writes 15 %, search 10 %,
//    sign-in 4 %, other 6 % (profile 3 %, class names 2 %, a legal text 1 %), then a read-back of every
//    member's preferences against the acknowledged writes.
// 2. The same mix beside each abuser in turn, every abuser run between two plain runs (the machine
//    is shared, so each abuser is compared with the plain runs next to it), then beside all at once:
//    - picture: a member with a 4.9 MB picture: 8 loops asking for the profile, 2 uploading the picture;
//    - writes: 32 connections each sending feedback answers (one member's token), film requests
//      (100 films, one AccountGuid) and access reports without pause;
//    - patient: 4,100 connections that send their headers and one body byte every 10 s, and
//      connect again 10 s after they are closed.
//    All of an abuser's connections come from one address of its own. Beside every run, a newcomer
//    connects every 100 ms from a new address and asks CheckToken once: whether new clients get in.
// 3. 300 sign-ins sent at once.
import { Client } from 'undici';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import net from 'node:net';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { makeMembers, percentile, postJson, startServer, stopServer } from './server_process.mjs';

const arg = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
};
const only = (() => {
  const at = process.argv.indexOf('--only');
  return at >= 0 ? process.argv[at + 1].split(',') : ['picture', 'writes', 'patient', 'all'];
})();
const connections = arg('connections', 200);
const duration = arg('duration', 60);
const port = arg('port', 8310);
const base = `http://127.0.0.1:${port}/`;
const main = '/zenvoraBMS/apiTEST/';
const pub = '/pp/apiTEST/';

const dataDir = mkdtempSync(path.join(tmpdir(), 'vistamind-load-'));
// The server's own limits: an empty setting takes the default (server_process raises them for the other benchmarks).
const server = startServer({
  port,
  dataDir,
  env: { VISTAMIND_CONNECTIONS_PER_ADDRESS: '', VISTAMIND_WRITES_PER_MINUTE: '', VISTAMIND_WRITES_PER_ADDRESS_DAY: '', VISTAMIND_LOG_RECORDS_PER_MINUTE: '' },
});
await server.ready;
const dbFile = path.join(dataDir, 'vistamind.sqlite');

/** The n-th address of a block of loopback addresses (127.<block>.x.y), one per client. */
const address = (block, n) => `127.${block}.${Math.floor(n / 250)}.${(n % 250) + 1}`;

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

const clientOptions = { pipelining: 1, keepAliveTimeout: 30_000, headersTimeout: 60_000, bodyTimeout: 60_000 };
/** A connection of its own from the given address. */
const clientFrom = (localAddress) => new Client(base, { ...clientOptions, localAddress });
const mixClients = members.map((_, i) => clientFrom(address(0, i + 1)));

/** Sends one request on the client; its status and time, or a failure. */
async function send(client, req) {
  const headers = {};
  let body;
  if (req.token) headers.authorization = `Bearer ${req.token}`;
  if (req.body) {
    headers['content-type'] = 'application/json';
    body = typeof req.body === 'string' ? req.body : JSON.stringify(req.body);
  } else if (req.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(req.form).toString();
  }
  const t = performance.now();
  try {
    const res = await client.request({ method: req.method, path: req.path, headers, body });
    const text = await res.body.text();
    return { status: res.statusCode, text, ms: performance.now() - t };
  } catch (error) {
    return { status: 0, text: String(error), ms: performance.now() - t };
  }
}

function newStats() {
  return { latencies: [], failed: 0, perKind: new Map(), acknowledged: 0, statuses: new Map() };
}
function record(stats, kind, reply) {
  stats.latencies.push(reply.ms);
  stats.statuses.set(reply.status, (stats.statuses.get(reply.status) ?? 0) + 1);
  const row = stats.perKind.get(kind) ?? { latencies: [], failed: 0 };
  row.latencies.push(reply.ms);
  if (reply.status !== 200) {
    stats.failed += 1;
    row.failed += 1;
  }
  stats.perKind.set(kind, row);
}

/** One client: the member's requests, one after another, until the time is up. */
async function mixClient(member, client, until, stats) {
  while (performance.now() < until) {
    const [, kind, build] = choose();
    const req = build(member);
    const reply = await send(client, req);
    record(stats, kind, reply);
    if (req.write && reply.status === 200) {
      stats.acknowledged += 1;
      const set = expected.get(member.guid);
      if (req.write.isDeleted) set.delete(req.write.className);
      else set.add(req.write.className);
    }
  }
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

/** Bytes of the database with its write-ahead log. */
function diskBytes() {
  let total = 0;
  for (const suffix of ['', '-wal']) {
    try {
      total += statSync(dbFile + suffix).size;
    } catch {
      // no log yet
    }
  }
  return total;
}

/** Rows of the tables the write floods fill. */
function storedRows() {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT (SELECT COUNT(*) FROM feedback) + (SELECT COUNT(*) FROM movie_requests) + (SELECT COUNT(*) FROM access_info) AS n').get().n;
  } finally {
    db.close();
  }
}

// ——— The abusers ———

/** A JPEG of 4.9 MB: a photo of noise as large as fits, with the rest of the bytes behind its end. */
async function largePicture() {
  const target = Math.round(4.9 * 1024 * 1024);
  for (let width = 3000; ; width = Math.round(width * 0.9)) {
    const height = Math.round((width * 3) / 4);
    const pixels = Buffer.alloc(width * height * 3);
    for (let i = 0; i < pixels.length; i += 1) pixels[i] = (Math.random() * 256) | 0;
    const jpeg = await sharp(pixels, { raw: { width, height, channels: 3 } }).jpeg({ quality: 80 }).toBuffer();
    if (jpeg.length <= target) return { bytes: Buffer.concat([jpeg, Buffer.alloc(target - jpeg.length, 7)]), width, height };
  }
}

const [heavy] = await makeMembers(base, 1, `heavy${Date.now()}`);
const [writer] = await makeMembers(base, 1, `writer${Date.now()}`);
const picture = await largePicture();
const pictureBody = JSON.stringify({ Content: picture.bytes.toString('base64') });

const abusers = {
  /** 8 loops asking for the profile of a member with a 4.9 MB picture, 2 uploading it again and again. */
  picture: async (until, stats) => {
    const from = address(10, 0);
    const upload = await send(clientFrom(from), { method: 'POST', path: `${main}UpdateMyProfilePicture`, token: heavy.token, body: pictureBody });
    if (upload.status !== 200) throw new Error(`the picture upload answered ${upload.status}: ${upload.text}`);
    const loop = async (req) => {
      const client = clientFrom(from);
      while (performance.now() < until) record(stats, req.path, await send(client, req));
      await client.close();
    };
    const profile = { method: 'GET', path: `${main}GetMyProfileDetails`, token: heavy.token };
    const again = { method: 'POST', path: `${main}UpdateMyProfilePicture`, token: heavy.token, body: pictureBody };
    await Promise.all([...Array.from({ length: 8 }, () => loop(profile)), ...Array.from({ length: 2 }, () => loop(again))]);
  },
  /** 32 connections sending records without pause, a third of each kind. */
  writes: async (until, stats) => {
    const from = address(11, 0);
    const films = Array.from({ length: 100 }, (_, i) => ({ MovieName: `Flood film ${i}`.slice(0, 25), MovieYear: '2020' }));
    const kinds = [
      { method: 'POST', path: '/forms/bms/zenvora/api/feedback', token: writer.token, body: { FormId: 'flood', Text: 'x'.repeat(4000), MovieName: 'm'.repeat(300), Language: 'en' } },
      { method: 'POST', path: `${pub}AddUserMovieRequest`, body: { AccountGuid: writer.guid, RequestedMovieList: films } },
      { method: 'POST', path: `${main}PostMyAccountsAccessInfo`, token: writer.token, body: { SelectedLanguage: 'x'.repeat(20), RequestChannel: 'y'.repeat(500) } },
    ].map((k) => ({ ...k, body: JSON.stringify(k.body) }));
    await Promise.all(
      Array.from({ length: 32 }, async (_, i) => {
        const client = clientFrom(from);
        const req = kinds[i % kinds.length];
        while (performance.now() < until) record(stats, req.path, await send(client, req));
        await client.close();
      }),
    );
  },
  /** 4,100 connections that send their headers and one body byte every 10 s, connecting again 10 s after they are closed. */
  patient: async (until, stats) => {
    const from = address(12, 0);
    const head = `POST ${main}PostLog HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{`;
    // A connection the server keeps for more than 5 s counts as held (one it drops goes at once, or once it is accepted).
    const connectedAt = new Map();
    let peak = 0;
    const connect = () => {
      if (performance.now() >= until) return;
      const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
      socket.on('connect', () => {
        connectedAt.set(socket, performance.now());
        socket.write(head);
      });
      socket.on('error', () => undefined);
      socket.on('close', () => {
        connectedAt.delete(socket);
        setTimeout(connect, 10_000);
      });
    };
    for (let i = 0; i < 4100; i += 1) connect();
    const drip = setInterval(() => {
      for (const s of connectedAt.keys()) if (!s.destroyed) s.write(' ');
    }, 10_000);
    const sample = setInterval(() => {
      const now = performance.now();
      let held = 0;
      for (const at of connectedAt.values()) if (now - at > 5000) held += 1;
      peak = Math.max(peak, held);
    }, 1000);
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, until - performance.now())));
    clearInterval(drip);
    clearInterval(sample);
    for (const s of connectedAt.keys()) s.destroy();
    stats.peakOpen = peak;
  },
};

/** Newcomers: every 100 ms a client on a fresh connection (a new address each time) asks CheckToken once. */
async function newcomers(until, stats) {
  const pending = [];
  for (let n = 0; performance.now() < until; n += 1) {
    const member = members[n % members.length];
    pending.push(
      (async () => {
        const client = clientFrom(address(30 + Math.floor(n / 60000), n % 60000));
        record(stats, 'newcomer', await send(client, { method: 'GET', path: `${main}CheckToken`, token: member.token }));
        await client.close().catch(() => undefined);
      })(),
    );
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await Promise.all(pending);
}

async function mixRun(name, abuserNames = [], seconds = duration) {
  const stats = newStats();
  const arrivals = newStats();
  const abuse = abuserNames.map((n) => ({ name: n, stats: newStats() }));
  const diskBefore = diskBytes();
  const rowsBefore = storedRows();
  const until = performance.now() + seconds * 1000;
  await Promise.all([
    ...members.map((m, i) => mixClient(m, mixClients[i], until, stats)),
    newcomers(until, arrivals),
    ...abuse.map((a) => abusers[a.name](until, a.stats)),
  ]);
  return { name, stats, arrivals, abuse, diskGrowth: diskBytes() - diskBefore, rowsAdded: storedRows() - rowsBefore, lost: await readBack() };
}

const ms = (x) => Math.round(x);
const p99 = (stats) => percentile([...stats.latencies].sort((a, b) => a - b), 99);
function kinds(stats) {
  return [...stats.perKind.entries()].map(([kind, r]) => {
    const sorted = [...r.latencies].sort((a, b) => a - b);
    return { kind, requests: sorted.length, 'p50 ms': ms(percentile(sorted, 50)), 'p99 ms': ms(percentile(sorted, 99)), 'not 200': r.failed };
  });
}

const order = ['picture', 'writes', 'patient'].filter((n) => only.includes(n));
const runs = [];
console.log(`Runs of ${duration} s, ${connections} clients each from its own address; every abuser between two plain runs.`);
// A first short run warms the server up; it is not counted.
await mixRun('warm-up', [], 5);
runs.push(await mixRun('plain'));
for (const name of order) {
  console.log(`… beside the ${name} abuser`);
  runs.push(await mixRun(name, [name]));
  runs.push(await mixRun('plain'));
}
if (only.includes('all')) {
  console.log('… beside all three at once');
  runs.push(await mixRun('all three', ['picture', 'writes', 'patient']));
  runs.push(await mixRun('plain'));
}

console.log('Run 3: 300 sign-ins at once…');
const burstClients = Array.from({ length: 300 }, (_, i) => clientFrom(address(20, i)));
const times = (
  await Promise.all(
    burstClients.map((client, i) => {
      const m = members[i % members.length];
      return send(client, { method: 'POST', path: `${main}token`, form: { username: m.email, password: m.password, grant_type: 'password' } });
    }),
  )
).map((r) => r.ms);
times.sort((a, b) => a - b);

await Promise.all([...mixClients, ...burstClients].map((c) => c.close()));
await stopServer(server);
rmSync(dataDir, { recursive: true, force: true });

const mb = (bytes) => (bytes / 1024 / 1024).toFixed(2);
const rows = runs.map((run, i) => {
  const sorted = [...run.stats.latencies].sort((a, b) => a - b);
  // An abuser's run is compared with the plain runs before and after it.
  const plainNext = run.name === 'plain' ? [] : [runs[i - 1], runs[i + 1]].filter((r) => r?.name === 'plain');
  const plainP99 = plainNext.length ? plainNext.reduce((n, r) => n + p99(r.stats), 0) / plainNext.length : NaN;
  const abuseRequests = run.abuse.reduce((n, a) => n + (a.name === 'patient' ? 0 : a.stats.latencies.length), 0);
  const refused = run.abuse.reduce((n, a) => n + (a.stats.statuses.get(429) ?? 0) + (a.stats.statuses.get(400) ?? 0), 0);
  return {
    run: run.name,
    'requests/s': Math.round(sorted.length / duration),
    'p50 ms': ms(percentile(sorted, 50)),
    'p99 ms': ms(percentile(sorted, 99)),
    'p99 ÷ plain runs beside': run.name === 'plain' ? '' : (p99(run.stats) / plainP99).toFixed(2),
    errors: run.stats.failed,
    'newcomers served / failed': `${run.arrivals.latencies.length - run.arrivals.failed} / ${run.arrivals.failed}`,
    'lost writes': run.lost,
    'abuser requests': abuseRequests || '',
    'abuser refused': refused || '',
    'patient connections open as the client sees them (peak)': run.abuse.find((a) => a.name === 'patient')?.stats.peakOpen ?? '',
    'records added': run.rowsAdded,
    'disk growth MB': mb(run.diskGrowth),
    'disk growth MB per 10 s': mb((run.diskGrowth * 10) / duration),
  };
});

console.log('\nResults (the machine is shared: each abuser run is compared with the plain runs on either side of it)');
console.table(rows);
console.log(`The large picture: ${mb(picture.bytes.length)} MB (${picture.width} × ${picture.height} and padding).`);
for (const run of runs.filter((r) => r.abuse.length > 0)) {
  for (const a of run.abuse) if (a.name !== 'patient') console.log(`${run.name} / ${a.name}: statuses ${JSON.stringify(Object.fromEntries(a.stats.statuses))}`);
}
console.log('Per kind, first plain run:');
console.table(kinds(runs[0].stats));
console.log(`300 sign-ins at once: median ${ms(percentile(times, 50))} ms, p99 ${ms(percentile(times, 99))} ms, slowest ${ms(times[times.length - 1])} ms.`);
