// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { hostname, networkInterfaces } from 'node:os';
import Database from 'better-sqlite3';
import { bearer, main, postJson, pub, startServer, tokenFor, type TestServer } from './helpers';

const configOf = (origin: string) => ({
  mainApiBaseUrl: `${origin}/zenvoraBMS/apiTEST/`,
  publicApiBaseUrl: `${origin}/pp/apiTEST/`,
  analysisImageBaseUrl: `${origin}/contentAI/`,
  formsBaseUrl: `${origin}/forms/bms/zenvora/`,
  supportEmail: 'support@vistamind.app',
  feedbackFormId: '1ACF6092-EFFB-48DA-B273-29B534639FAC',
  questionnairePublicToken: '5B2E8A41-7F3C-4D96-A0E2-6C18D4B7F925',
});

const ownAddress = Object.values(networkInterfaces())
  .flatMap((list) => list ?? [])
  .find((a) => a.family === 'IPv4' && !a.internal)?.address;

describe('config.json', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  const config = (headers: Record<string, string>, server: TestServer = s) => server.app.inject({ method: 'GET', url: '/config.json', headers });

  it.each(['127.0.0.1:8123', 'localhost', '[::1]:8100', `${hostname()}:8100`, ...(ownAddress ? [`${ownAddress}:8100`] : [])])(
    'points every address at this machine reached as %s',
    async (host) => {
      const res = await config({ host });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(res.json()).toEqual(configOf(`http://${host}`));
    },
  );

  it.each(['evil.example', 'evil.example:8100', '8.8.8.8', 'evil.example/phish?', 'a b', 'host:port', 'x.example@evil.example', '"><script>', 'évil.example'])(
    'refuses the Host header %j and never echoes it',
    async (host) => {
      const res = await config({ host });
      expect(res.statusCode).toBe(400);
      expect(res.json().Message).toEqual(expect.any(String));
      expect(res.body).not.toContain(host);
    },
  );

  it('believes no forwarded scheme or host unless the proxy is trusted', async () => {
    const res = await config({ host: '127.0.0.1:8100', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'evil.example' });
    expect(res.json()).toEqual(configOf('http://127.0.0.1:8100'));
  });

  it('sends the app to https and the forwarded host behind a trusted proxy', async () => {
    const proxied = await startServer({ trustedProxies: ['127.0.0.1'] });
    try {
      const res = await config({ host: '127.0.0.1:8100', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'vistamind.example.org' }, proxied);
      expect(res.json()).toEqual(configOf('https://vistamind.example.org'));
      // A request that did not pass the proxy still names this machine.
      expect((await config({ host: 'evil.example' }, proxied)).statusCode).toBe(400);
    } finally {
      await proxied.close();
    }
  });

  it('uses the configured public address whatever the request names', async () => {
    const fixed = await startServer({ publicOrigin: 'https://vistamind.example.org' });
    try {
      for (const host of ['evil.example', '127.0.0.1:8100']) {
        const res = await config({ host, 'x-forwarded-host': 'evil.example' }, fixed);
        expect(res.statusCode).toBe(200);
        expect(res.json()).toEqual(configOf('https://vistamind.example.org'));
      }
    } finally {
      await fixed.close();
    }
  });
});

describe('the built app and the API side by side', () => {
  let s: TestServer;
  beforeAll(async () => {
    const { mkdtempSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const dist = mkdtempSync(path.join(tmpdir(), 'vistamind-dist-'));
    mkdirSync(path.join(dist, 'assets'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Vistamind</title><div id="root"></div>');
    writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
    s = await startServer({ distDir: dist });
  });
  afterAll(() => s.close());

  it.each(['/', '/home', '/home/movieDetail?id=103', '/profile/editProfile', '/signIn'])('serves the app for %s', async (url) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<div id="root">');
  });

  it('serves built files as themselves and a missing one as 404, not as the app', async () => {
    const js = await s.app.inject({ method: 'GET', url: '/assets/app.js' });
    expect(js.statusCode).toBe(200);
    expect(js.body).toBe('console.log(1)');
    const missing = await s.app.inject({ method: 'GET', url: '/assets/gone.js' });
    expect(missing.statusCode).toBe(404);
    expect(missing.body).not.toContain('<div id="root">');
  });

  it.each([
    ['GET', `${main}NoSuchEndpoint`, 'ZenvoraApiErrorOccured - '],
    ['POST', `${main}NoSuchEndpoint`, 'ZenvoraApiErrorOccured - '],
    ['GET', `${pub}HomepageContentList`, 'BFUnhandledError - '],
    ['POST', `${pub}Nope`, 'BFUnhandledError - '],
    ['GET', `${main}token`, 'ZenvoraApiErrorOccured - '],
  ])('answers %s %s with a JSON 404, never the app', async (method, url, sentinel) => {
    const res = await s.app.inject({ method: method as 'GET' | 'POST', url, headers: { 'content-type': 'application/json' }, payload: method === 'POST' ? '{}' : undefined });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json().Message).toMatch(new RegExp(`^${sentinel}`));
  });

  it('lets any origin call the API with the Authorization and Content-Type headers', async () => {
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: `${pub}HomepageContentList`,
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/Authorization/);
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/Content-Type/);
    const post = await postJson(s.app, `${pub}GetModelClassNames`, { languageTwoLetterCode: 'en' }, { origin: 'http://127.0.0.1:5173' });
    expect(post.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('feedback form', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it('serves the form page and its script', async () => {
    const page = await s.app.inject({ method: 'GET', url: '/forms/bms/zenvora/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-security-policy']).toContain("default-src 'self'");
    const js = await s.app.inject({ method: 'GET', url: '/forms/bms/zenvora/form.js' });
    expect(js.statusCode).toBe(200);
    expect(js.body).toContain('aef_movieName=');
  });

  it('stores an answer sent with a valid token and refuses one without', async () => {
    const answer = { FormId: '1ACF6092-EFFB-48DA-B273-29B534639FAC', MovieName: 'Iron Harbor', Language: 'en', Text: 'The shark warning came just in time.' };
    const refused = await postJson(s.app, '/forms/bms/zenvora/api/feedback', answer, { authorization: 'Bearer ' });
    expect(refused.statusCode).toBe(401);
    const empty = await postJson(s.app, '/forms/bms/zenvora/api/feedback', { ...answer, Text: '   ' }, bearer(await tokenFor(s.app)));
    expect(empty.statusCode).toBe(400);
    const ok = await postJson(s.app, '/forms/bms/zenvora/api/feedback', answer, bearer(await tokenFor(s.app)));
    expect(ok.statusCode).toBe(200);
    const db = new Database(s.dbFile, { readonly: true });
    const rows = db.prepare('SELECT movie_name AS movie, text FROM feedback').all();
    db.close();
    expect(rows).toEqual([{ movie: 'Iron Harbor', text: answer.Text }]);
  });

  it('answers the preflight of the sandboxed form, whose origin is opaque', async () => {
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: '/forms/bms/zenvora/api/feedback',
      headers: { origin: 'null', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(String(res.headers['access-control-allow-headers'])).toMatch(/Authorization/);
  });
});
