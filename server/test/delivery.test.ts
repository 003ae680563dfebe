// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { cacheRules } from '../src/routes/built_app';
import { preferredEncoding } from '../src/routes/cached_replies';
import { postJson, pub, startServer, type TestServer } from './helpers';

// Checks how built files and JSON replies are delivered: which encoding is sent, which cache
// header goes with it and whether a list follows a change in the database. The first block writes
// a small app folder whose variants differ in content, so the body reveals which file was sent.
// The second decodes list and detail replies and compares them with the uncompressed ones. The
// last tests the choice made from an Accept-Encoding header directly, without a server.
describe('the built app as files', () => {
  let s: TestServer;
  const script = 'export const greeting = "hello";\n'.repeat(100);
  beforeAll(async () => {
    // mkdtempSync adds a random suffix, so parallel runs do not share a folder.
    const dist = mkdtempSync(path.join(tmpdir(), 'vistamind-dist-'));
    mkdirSync(path.join(dist, 'assets'));
    mkdirSync(path.join(dist, '.vite'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(path.join(dist, 'assets', 'index-Ab3dE_9z.js'), script);
    // Deliberately different from the plain file, to see which one was sent.
    writeFileSync(path.join(dist, 'assets', 'index-Ab3dE_9z.js.br'), brotliCompressSync(Buffer.from('"brotli";')));
    writeFileSync(path.join(dist, 'assets', 'index-Ab3dE_9z.js.gz'), gzipSync(Buffer.from('"gzip";')));
    // A picture copied as it is, whose name looks hashed but is not in the manifest.
    writeFileSync(path.join(dist, 'assets', 'splash-portrait.jpg'), 'jpeg');
    // The manifest lists just the script. The caching test relies on this to tell a hashed file
    // from one that merely looks hashed.
    writeFileSync(
      path.join(dist, '.vite', 'manifest.json'),
      JSON.stringify({ 'index.html': { file: 'assets/index-Ab3dE_9z.js', isEntry: true, css: [], assets: [] } }),
    );
    s = await startServer({ distDir: dist });
  });
  afterAll(() => s.close());

  it.each([
    ['br, gzip', 'br', '"brotli";'],
    ['gzip, deflate', 'gzip', '"gzip";'],
    ['br;q=0, gzip', 'gzip', '"gzip";'],
    ['', undefined, script],
  ])('answers Accept-Encoding %j with the file written for it (%s)', async (accept, encoding, body) => {
    const res = await s.app.inject({ method: 'GET', url: '/assets/index-Ab3dE_9z.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Vary is expected on the plain reply too. Without it a shared cache could hand the brotli
    // version to a client that cannot decode it.
    expect(res.headers.vary).toBe('Accept-Encoding');
    const raw = res.rawPayload;
    const decoded = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
    expect(decoded.toString()).toBe(body);
  });

  // The folder holds no file for /home/movieDetail, yet 200 is expected, as for a page address
  // inside the app. Only the script listed in the manifest gets the hashed rule.
  it.each([
    ['/assets/index-Ab3dE_9z.js', cacheRules.hashed],
    ['/', cacheRules.other],
    ['/index.html', cacheRules.other],
    ['/home/movieDetail?id=103', cacheRules.other],
    ['/assets/splash-portrait.jpg', cacheRules.other],
  ])('caches %s as %j', async (url, rule) => {
    const res = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(rule);
  });

  it('revalidates config.json on every start', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/config.json', headers: { host: '127.0.0.1:8100' } });
    // no-cache still allows a copy to be stored, but it must be revalidated before each use.
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('does not serve the build manifest', async () => {
    // The file does exist in the folder, so the 404 comes from withholding it and not from its
    // absence.
    const res = await s.app.inject({ method: 'GET', url: '/.vite/manifest.json' });
    expect(res.statusCode).toBe(404);
  });
});

describe('content list replies', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  const list = async (endpoint: string, lang: string, accept = '') => {
    const res = await postJson(s.app, `${pub}${endpoint}`, { languageTwoLetterCode: lang }, { 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    const enc = res.headers['content-encoding'];
    const raw = res.rawPayload;
    // inject hands over the body as sent, so it is decoded here according to the reply's own
    // header. A header that did not match the body would make the decoding fail.
    const text = (enc === 'br' ? brotliDecompressSync(raw) : enc === 'gzip' ? gunzipSync(raw) : raw).toString();
    return { enc, items: JSON.parse(text) as { ContentID: number; ContentName: string }[] };
  };

  it('sends the same list, compressed as the client allows, for both endpoints', async () => {
    const plain = await list('HomepageContentList', 'en');
    expect(plain.enc).toBeUndefined();
    expect(plain.items.length).toBeGreaterThan(5);
    // The cases mix both endpoints with three headers, and each result is compared with the
    // uncompressed homepage list, so neither the endpoint nor the encoding may change the items.
    for (const [endpoint, accept, enc] of [
      ['HomepageContentList', 'gzip, deflate, br', 'br'],
      ['SearchPageContentList', 'gzip', 'gzip'],
      ['SearchPageContentList', 'identity', undefined],
    ] as const) {
      const got = await list(endpoint, 'en', accept);
      expect(got.enc).toBe(enc);
      expect(got.items).toEqual(plain.items);
    }
  });

  it('sends a film\'s detail compressed as the client allows, the same JSON; an unknown film is still a plain refusal', async () => {
    const detail = async (id: number, accept: string) => {
      const res = await postJson(s.app, `${pub}ContentDetailByContentID`, { ID: id, twoLetterLanguageCode: 'en' }, { 'accept-encoding': accept });
      const enc = res.headers['content-encoding'];
      const raw = res.rawPayload;
      return { status: res.statusCode, enc, size: raw.length, json: JSON.parse((enc === 'br' ? brotliDecompressSync(raw) : enc === 'gzip' ? gunzipSync(raw) : raw).toString()) as unknown };
    };
    const plain = await detail(101, '');
    expect(plain.status).toBe(200);
    expect(plain.enc).toBeUndefined();
    for (const [accept, enc] of [['gzip, deflate, br', 'br'], ['gzip', 'gzip'], ['br;q=0, gzip', 'gzip']] as const) {
      const got = await detail(101, accept);
      expect([got.status, got.enc]).toEqual([200, enc]);
      expect(got.json).toEqual(plain.json);
      // Compression must save more than a tenth: a plain reply of 1000 bytes has to shrink below
      // 900. Base64 pictures carry 6 bits per 8-bit character, which leaves room for that.
      expect(got.size).toBeLessThan(plain.size * 0.9);
    }
    const unknown = await detail(5, 'gzip, br');
    // The refusal stays uncompressed even though the client would accept gzip or br.
    expect([unknown.status, unknown.enc]).toEqual([400, undefined]);
  });

  it('keeps one list per language and shows a change of the catalogue at once', async () => {
    const en = await list('HomepageContentList', 'en');
    const tr = await list('HomepageContentList', 'tr');
    const first = en.items[0];
    if (!first) throw new Error('the seeded catalogue is empty');
    // Both languages list the same contents in the same order; only the names differ.
    expect(tr.items.map((i) => i.ContentID)).toEqual(en.items.map((i) => i.ContentID));
    expect(tr.items.map((i) => i.ContentName)).not.toEqual(en.items.map((i) => i.ContentName));

    // Another writer (a second connection) renames a content.
    const db = new Database(s.dbFile);
    // Only the English name changes, so the English list must show it while the Turkish one stays
    // equal to the earlier reply. Both lists were requested before, so a copy kept from then would
    // be out of date for English.
    db.prepare('UPDATE contents SET name_en = ? WHERE id = ?').run('Renamed While Cached', first.ContentID);
    db.close();
    // This asks the other endpoint for a brotli reply, so the compressed form must follow the
    // change as well.
    const after = await list('SearchPageContentList', 'en', 'br');
    expect(after.items.find((i) => i.ContentID === first.ContentID)?.ContentName).toBe('Renamed While Cached');
    expect((await list('HomepageContentList', 'tr')).items).toEqual(tr.items);
  });
});

describe('preferredEncoding', () => {
  // A weight counts only as zero or not zero: br at 0.1 still wins over gzip at 0.8, while br at 0
  // is ruled out. The star stands for codings not named, so "*;q=0, gzip" excludes br but keeps
  // gzip. A missing header, an empty one or one with only unsupported codings gives identity.
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip;q=0.8, br;q=0.1', 'br'],
    ['BR', 'br'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', 'identity'],
    ['deflate', 'identity'],
    [['gzip', 'deflate'], 'gzip'],
  ] as const)('%j gives %s', (header, expected) => {
    // as const makes the array case a readonly tuple, which does not fit string[], hence the cast.
    expect(preferredEncoding(header as string | string[] | undefined)).toBe(expected);
  });
});
