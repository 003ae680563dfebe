// How long the forgotten-password endpoints take for an address (or AccountGuid) with an account
// and for one without (a benchmark, not a test):
//   node bench/server/forgot_timing.mjs [--runs 100] [--port 8379]
// The requests go one after another, the two kinds in a random order, so both meet the same load.
// The attempt limits are out of the way here. VISTAMIND_BENCH_SERVER_ROOT measures another checkout.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { percentile, postJson, signIn, startServer, stopServer } from './server_process.mjs';

const arg = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
};
const runs = arg('runs', 100);
const port = arg('port', 8379);
const base = `http://127.0.0.1:${port}/`;
const main = 'zenvoraBMS/apiTEST/';

const dataDir = mkdtempSync(path.join(tmpdir(), 'vistamind-forgot-'));
const server = startServer({ port, dataDir });
const rows = [];
try {
  await server.ready;
  const email = 'turkce.uye@bench.example';
  const password = 'Ilk-Sifre-1';
  const reg = await postJson(base, `${main}RegisterAccount`, { Loginname: email, Passhash: password, AccountFullName: 'Ayşe', SelectedLanguage: 'tr-TR' });
  const guid = reg.json.AccountGuid;
  const token = await signIn(base, email, password);
  await postJson(base, `${main}UpdateMyAccountLanguagePreferences`, { DisplayLanguageTwoLetterIsoCode: 'tr' }, { authorization: `Bearer ${token}` });
  const unknown = 'kimse@bench.example';
  const forgot = (address) => postJson(base, `${main}ForgotPasswordTokenRequest`, { RequestMail: address });

  let triesSinceCode = 0;
  const cases = [
    {
      name: 'ForgotPasswordTokenRequest',
      known: () => forgot(email),
      unknown: () => forgot(unknown),
    },
    {
      name: 'ForgotPasswordTokenPostRequest 000000, no code waiting',
      // The code of the case above is used up first.
      before: async () => {
        for (let i = 0; i < 5; i++) await postJson(base, `${main}ForgotPasswordTokenPostRequest`, { RequestMail: email, ResponseString: '999999' });
      },
      known: () => postJson(base, `${main}ForgotPasswordTokenPostRequest`, { RequestMail: email, ResponseString: '000000' }),
      unknown: () => postJson(base, `${main}ForgotPasswordTokenPostRequest`, { RequestMail: unknown, ResponseString: '000000' }),
    },
    {
      name: 'ForgotPasswordTokenPostRequest 000000, a code waiting',
      known: async () => {
        // A fresh code every four tries, so that one is always waiting (the request itself is not timed).
        if (triesSinceCode % 4 === 0) await forgot(email);
        triesSinceCode++;
        const started = performance.now();
        const res = await postJson(base, `${main}ForgotPasswordTokenPostRequest`, { RequestMail: email, ResponseString: '000000' });
        return { ...res, ms: performance.now() - started };
      },
      unknown: () => postJson(base, `${main}ForgotPasswordTokenPostRequest`, { RequestMail: unknown, ResponseString: '000000' }),
    },
    {
      name: 'ForgotPasswordUpdatePassWord, no confirmed code',
      known: () => postJson(base, `${main}ForgotPasswordUpdatePassWord`, { AccountGuid: guid, Password: 'Yeni-Sifre-2' }),
      unknown: () => postJson(base, `${main}ForgotPasswordUpdatePassWord`, { AccountGuid: '00000000-0000-4000-8000-000000000000', Password: 'Yeni-Sifre-2' }),
    },
  ];

  for (const c of cases) {
    await c.before?.();
    const times = { known: [], unknown: [] };
    const bodies = { known: new Set(), unknown: new Set() };
    for (let i = 0; i < runs; i++) {
      const order = Math.random() < 0.5 ? ['known', 'unknown'] : ['unknown', 'known'];
      for (const kind of order) {
        const started = performance.now();
        const res = await c[kind]();
        times[kind].push(res.ms ?? performance.now() - started);
        bodies[kind].add(`${res.status} ${JSON.stringify(res.json)}`);
      }
    }
    for (const list of Object.values(times)) list.sort((a, b) => a - b);
    const med = (k) => percentile(times[k], 50);
    rows.push({
      endpoint: c.name,
      runs,
      'median ms, account': med('known').toFixed(1),
      'median ms, none': med('unknown').toFixed(1),
      'difference ms': (med('known') - med('unknown')).toFixed(1),
      'p90 ms, account / none': `${percentile(times.known, 90).toFixed(1)} / ${percentile(times.unknown, 90).toFixed(1)}`,
      'same replies': [...bodies.known].sort().join() === [...bodies.unknown].sort().join() ? 'yes' : `no: ${[...bodies.known].join(' ')} vs ${[...bodies.unknown].join(' ')}`,
    });
  }
} finally {
  await stopServer(server);
  rmSync(dataDir, { recursive: true, force: true });
}
console.table(rows);
console.log(
  [
    '| endpoint | median ms, account | median ms, no account | difference ms | p90 ms, account / none | same replies |',
    '|---|---|---|---|---|---|',
    ...rows.map((r) => `| ${r.endpoint} | ${r['median ms, account']} | ${r['median ms, none']} | ${r['difference ms']} | ${r['p90 ms, account / none']} | ${r['same replies']} |`),
  ].join('\n'),
);
