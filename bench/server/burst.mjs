// Bursts at the limited endpoints (a benchmark, not a test):
//   node bench/server/burst.mjs [--port 8377] [--per-burst 300] [--only token,reset-mail]
// For each endpoint, 300 requests at once against one fresh member: all from one address, then
// from 10 and from 30 addresses (each client its own 127.0.x.y source address; Linux routes all of
// 127.0.0.0/8 to this machine). Printed per burst: the requests judged (a password or code compared,
// a mail sent) against what the limits allow, the 429s, and whether the member's own attempt from an
// address that sent none of the burst still succeeds afterwards, with its time.
// The server runs with the default attempt limits. VISTAMIND_BENCH_SERVER_ROOT measures another checkout.
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer, stopServer } from './server_process.mjs';

const arg = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : fallback;
};
const port = Number(arg('port', 8377));
const perBurst = Number(arg('per-burst', 300));
const only = arg('only', '')?.split(',').filter(Boolean) ?? [];

// The defaults of the server (README's settings table).
const limits = { perAccount: 10, perAddress: 100, delayS: 1, maxWaitS: 10 };
const env = {
  VISTAMIND_ATTEMPTS_PER_ADDRESS: String(limits.perAddress),
  VISTAMIND_ATTEMPTS_PER_ACCOUNT: String(limits.perAccount),
  VISTAMIND_ATTEMPT_DELAY_SECONDS: String(limits.delayS),
  VISTAMIND_ATTEMPT_MAX_WAIT_SECONDS: String(limits.maxWaitS),
};
const main = '/zenvoraBMS/apiTEST/';

/** One request on its own connection from the given source address; resolves with status and text. */
function send(from, method, url, { json, form, token } = {}) {
  const body = json !== undefined ? JSON.stringify(json) : form !== undefined ? new URLSearchParams(form).toString() : undefined;
  const headers = {};
  if (json !== undefined) headers['content-type'] = 'application/json';
  if (form !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded';
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-length'] = Buffer.byteLength(body);
  return new Promise((resolve) => {
    const started = performance.now();
    const req = http.request({ host: '127.0.0.1', port, localAddress: from, method, path: url, headers, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode, text, ms: performance.now() - started }));
    });
    req.setTimeout(60_000, () => req.destroy(new Error('time-out')));
    req.on('error', (e) => resolve({ status: 0, text: String(e), ms: performance.now() - started }));
    req.end(body);
  });
}

const setupAddress = '127.0.0.1';
const json = (res) => {
  try {
    return JSON.parse(res.text);
  } catch {
    return undefined;
  }
};
const mails = async (email) => json(await send(setupAddress, 'GET', `/dev/outbox?to=${encodeURIComponent(email)}`)) ?? [];
const latestCode = async (email) => (await mails(email))[0]?.code ?? '';
const wrongCode = (code, i) => String((Number(code || 0) + 1 + i) % 1_000_000).padStart(6, '0');

let members = 0;
async function newMember() {
  const email = `burst.${Date.now()}.${members++}@bench.example`;
  const password = 'Burst-Pass-1';
  const reg = json(await send(setupAddress, 'POST', `${main}RegisterAccount`, { json: { Loginname: email, Passhash: password, AccountFullName: 'Burst' } }));
  const token = json(await send(setupAddress, 'POST', `${main}token`, { form: { username: email, password, grant_type: 'password' } }))?.access_token;
  return { email, password, token, guid: reg?.AccountGuid };
}

const signIn = (from, m, password = m.password) => send(from, 'POST', `${main}token`, { form: { username: m.email, password, grant_type: 'password' } });
const forgot = (from, m) => send(from, 'POST', `${main}ForgotPasswordTokenRequest`, { json: { RequestMail: m.email } });
const forgotCode = (from, m, code) => send(from, 'POST', `${main}ForgotPasswordTokenPostRequest`, { json: { RequestMail: m.email, ResponseString: code } });
const refused = (_m, replies) => replies.filter((r) => r.status === 400).length;
const mailsSent = async (m, _replies, before) => (await mails(m.email)).length - before;
/** The member's own step, each from the clean address; resolves with the last reply. */
const steps = async (...list) => {
  let last;
  for (const step of list) {
    last = await step();
    if (last.status !== 200) return last;
  }
  return last;
};

const endpoints = [
  {
    name: 'token (wrong passwords)',
    key: 'token',
    attack: (from, m, _s, i) => signIn(from, m, `wrong-${i}`),
    judged: refused,
    owner: (from, m) => signIn(from, m),
  },
  {
    name: 'ForgotPasswordTokenRequest (mails)',
    key: 'reset-mail',
    attack: (from, m) => forgot(from, m),
    judged: mailsSent,
    owner: (from, m) => forgot(from, m),
  },
  {
    name: 'SendConfirmTokenForMail, one token (mails)',
    key: 'confirm-mail',
    attack: (from, m) => send(from, 'GET', `${main}SendConfirmTokenForMail`, { token: m.token }),
    judged: mailsSent,
    owner: (from, m) => send(from, 'GET', `${main}SendConfirmTokenForMail`, { token: m.token }),
  },
  {
    name: 'ConfirmMyMail (wrong codes)',
    key: 'confirm-code',
    prepare: async (m) => (await send(setupAddress, 'GET', `${main}SendConfirmTokenForMail`, { token: m.token }), { code: await latestCode(m.email) }),
    attack: (from, m, s, i) => send(from, 'POST', `${main}ConfirmMyMail`, { json: { VerificationCode: wrongCode(s.code, i) }, token: m.token }),
    judged: refused,
    owner: (from, m) =>
      steps(
        () => send(from, 'GET', `${main}SendConfirmTokenForMail`, { token: m.token }),
        async () => send(from, 'POST', `${main}ConfirmMyMail`, { json: { VerificationCode: await latestCode(m.email) }, token: m.token }),
      ),
  },
  {
    name: 'ForgotPasswordTokenPostRequest (wrong codes)',
    key: 'reset-code',
    prepare: async (m) => (await forgot(setupAddress, m), { code: await latestCode(m.email) }),
    attack: (from, m, s, i) => forgotCode(from, m, wrongCode(s.code, i)),
    judged: refused,
    owner: (from, m) => steps(() => forgot(from, m), async () => forgotCode(from, m, await latestCode(m.email))),
  },
  {
    name: 'ForgotPasswordUpdatePassWord (the member\'s AccountGuid)',
    key: 'reset-set',
    attack: (from, m, _s, i) => send(from, 'POST', `${main}ForgotPasswordUpdatePassWord`, { json: { AccountGuid: m.guid, Password: `Taken-Over-${i}` } }),
    judged: refused,
    owner: (from, m) =>
      steps(
        () => forgot(from, m),
        async () => forgotCode(from, m, await latestCode(m.email)),
        () => send(from, 'POST', `${main}ForgotPasswordUpdatePassWord`, { json: { AccountGuid: m.guid, Password: m.password } }),
      ),
  },
  {
    name: 'CustomerChangePassword (wrong current passwords)',
    key: 'change',
    attack: (from, m, _s, i) => send(from, 'GET', `${main}CustomerChangePassword/${[m.email, 'Next-Pass-2', `wrong-${i}`].map(encodeURIComponent).join('/')}`, { token: m.token }),
    judged: refused,
    owner: (from, m) => send(from, 'GET', `${main}CustomerChangePassword/${[m.email, m.password, m.password].map(encodeURIComponent).join('/')}`, { token: m.token }),
  },
  {
    name: 'RegisterAccount (the member\'s address)',
    key: 'register',
    attack: (from, m) => send(from, 'POST', `${main}RegisterAccount`, { json: { Loginname: m.email, Passhash: 'Other-Pass-1', AccountFullName: 'Other' } }),
    judged: refused,
    owner: (from, m) => signIn(from, m),
  },
].filter((e) => only.length === 0 || only.includes(e.key));

const spreads = [1, 10, 30];
// Turns after the account's free attempts that fit in the longest wait: for addresses refused
// before, 1 s, 2 s, 4 s, 8 s; for addresses new to the account, one a second.
const knownTurns = Math.floor(Math.log2(limits.maxWaitS / limits.delayS)) + 1;
const freshTurns = Math.floor(limits.maxWaitS / limits.delayS);
const allowed = (addresses) => {
  if (addresses === 1) return limits.perAccount;
  const perAddress = Math.min(limits.perAccount, limits.perAddress);
  const free = Math.min(limits.perAccount, addresses * perAddress);
  return free + knownTurns + Math.min(freshTurns, Math.max(0, addresses - limits.perAccount));
};

const dataDir = mkdtempSync(path.join(tmpdir(), 'vistamind-burst-'));
const server = startServer({ port, dataDir, env });
const rows = [];
try {
  await server.ready;
  let block = 10;
  for (const e of endpoints) {
    for (const addresses of spreads) {
      const m = await newMember();
      const state = e.prepare ? await e.prepare(m) : {};
      const before = (await mails(m.email)).length;
      const net = `127.0.${block++}.`;
      const started = performance.now();
      const replies = await Promise.all(Array.from({ length: perBurst }, (_, i) => e.attack(`${net}${(i % addresses) + 1}`, m, state, i)));
      const burstMs = performance.now() - started;
      const judged = await e.judged(m, replies, before);
      const own = await e.owner(`${net}200`, m);
      rows.push({
        endpoint: e.name,
        addresses,
        requests: perBurst,
        judged,
        allowed: allowed(addresses),
        '429': replies.filter((r) => r.status === 429).length,
        other: replies.filter((r) => r.status !== 429 && r.status !== 400 && r.status !== 200).length,
        'burst s': (burstMs / 1000).toFixed(1),
        'own attempt, clean address': own.status === 200 ? `200 in ${Math.round(own.ms)} ms` : `${own.status} ${own.text.slice(0, 60)}`,
      });
      console.error(`${e.name}, ${addresses} address(es): ${judged} judged, own attempt ${own.status}`);
    }
  }
} finally {
  await stopServer(server);
  rmSync(dataDir, { recursive: true, force: true });
}
console.table(rows);
const markdown = [
  '| endpoint | addresses | requests | judged | allowed | 429 | burst s | own attempt from a clean address |',
  '|---|---|---|---|---|---|---|---|',
  ...rows.map((r) => `| ${r.endpoint} | ${r.addresses} | ${r.requests} | ${r.judged} | ${r.allowed} | ${r['429']} | ${r['burst s']} | ${r['own attempt, clean address']} |`),
];
console.log(markdown.join('\n'));
