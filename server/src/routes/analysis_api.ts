/*
 * Registers three POST endpoints that read findings and store users' verdicts on them, and one GET
 * route that serves frames and clips. Each POST handler checks its body field by field, throwing a
 * Refusal at the first bad value, and only then calls the store built over the shared database.
 * The GET route turns a frame name into an asset name through the same store, loads the bytes
 * through an in-memory cache, and lets byteRange decide between a whole, partial or 416 reply.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { publicAccountOf, type Ctx } from './context';
import { AnalysisStore } from '../stores/analysis';
import { classIdByName, contentExists } from '../stores/catalogue';
import { publicPrefix, sendJson } from './replies';
import { integer, languageOf, objectBody, Refusal, text, type Body } from './validate';

export const framesPath = '/contentAI/';

// "<content>/<number>.jpg|mp4": anything else never reaches the database or the disk.
const frameName = /^[0-9]{1,9}\/[0-9]{1,6}\.(?:jpg|mp4)$/;
/**
 * The captured extension is the key into assetTypes. With no slash and a single dot allowed, a
 * matching name cannot lead out of the assets directory once joined to it.
 */
const assetName = /^[a-z0-9_]{1,40}\.(jpg|mp4)$/;
const assetTypes: Record<string, string> = { jpg: 'image/jpeg', mp4: 'video/mp4' };

/**
 * Both ends count as valid, so 0 and 1 pass. A numeric string such as "0.5" is refused, not
 * converted.
 */
function threshold(body: Body): number {
  const v = body.PredictionThreshold;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > 1) throw new Refusal('"PredictionThreshold" must be a number from 0 to 1.');
  return v;
}

const refusalTexts = {
  content: { en: 'This content could not be found.', tr: 'Bu içerik bulunamadı.' },
  account: { en: 'This account could not be found.', tr: 'Bu hesap bulunamadı.' },
  finding: { en: 'This finding could not be found.', tr: 'Bu bulgu bulunamadı.' },
  className: (name: string) => ({ en: `There is no object class named "${name}".`, tr: `"${name}" adında bir nesne sınıfı yok.` }),
};

/** The analysis of the public back end, and the frames and clips the findings point at. */
export function analysisApi(app: FastifyInstance, ctx: Ctx, assetsDir: string): void {
  const store = new AnalysisStore(ctx.db);
  const p = publicPrefix;

  // Needs the language already read from the body, since the refusal text is picked by it.
  const contentOf = (body: Body, lang: 'en' | 'tr'): number => {
    const id = integer(body, 'ContentId');
    if (!contentExists(ctx.db, id)) throw new Refusal(refusalTexts.content[lang]);
    return id;
  };
  const classOf = (body: Body, key: string, lang: 'en' | 'tr'): number => {
    const name = text(body, key, { max: 100 });
    const id = classIdByName(ctx.db, name);
    // Compared with undefined, not tested for truth, so an id of 0 would still count as found.
    if (id === undefined) throw new Refusal(refusalTexts.className(name)[lang]);
    return id;
  };

  app.post(`${p}GetPredictionResultsByContentID`, async (request, reply) => {
    const body = objectBody(request.body);
    const lang = languageOf(body, 'LanguageTwoLetterCode');
    const contentId = contentOf(body, lang);
    const min = threshold(body);
    const version = integer(body, 'Version');
    if (version !== 1 && version !== 2) throw new Refusal('"Version" must be 1 or 2.');
    // The store gets the version as a flag: true for 1, false for 2.
    return sendJson(reply, 200, store.summary(contentId, min, version === 1));
  });

  app.post(`${p}GetPredictionResultsByModelClassName`, async (request, reply) => {
    const body = objectBody(request.body);
    const lang = languageOf(body, 'LanguageTwoLetterCode');
    const contentId = contentOf(body, lang);
    const min = threshold(body);
    const classId = classOf(body, 'ModelClassName', lang);
    return sendJson(reply, 200, store.findings(contentId, classId, min));
  });

  app.post(`${p}AddUserClassificationResult`, async (request, reply) => {
    const body = objectBody(request.body);
    // The answer carries no language: its refusals are in English.
    const lang = 'en';
    // An empty guid passes here; publicAccountOf then settles the account from the request and the
    // guid together.
    const guid = text(body, 'AccountGuid', { max: 64, allowEmpty: true });
    const result = text(body, 'RESULT', { max: 300 });
    const resultValue = integer(body, 'RESULTVALUE');
    if (resultValue !== 0 && resultValue !== 1) throw new Refusal('"RESULTVALUE" must be 0 or 1.');
    const classId = classOf(body, 'MODEL_CLASSNAME', lang);
    const account = publicAccountOf(ctx, request, guid);
    if (!account) throw new Refusal(refusalTexts.account[lang]);
    // The class must be resolved first, because a finding is looked up by frame and class
    // together.
    const findingId = store.findingByFrame(result, classId);
    if (findingId === undefined) throw new Refusal(refusalTexts.finding[lang]);
    store.addClassificationResult({ accountId: account.id, findingId, classId, result, resultValue, at: ctx.now() });
    return sendJson(reply, 200, 'OK');
  });

  // Whole files keyed by asset name, kept as long as the routes live: a file changed on disk after
  // its first load is not read again.
  const cache = new Map<string, Buffer>();
  // A failed read gives undefined and is not cached, so a file that appears later is found on the
  // next request. The caller turns undefined into a 404.
  const load = async (asset: string): Promise<Buffer | undefined> => {
    const cached = cache.get(asset);
    if (cached) return cached;
    try {
      const bytes = await readFile(path.join(assetsDir, asset));
      cache.set(asset, bytes);
      return bytes;
    } catch {
      return undefined;
    }
  };
  const noFrame = (reply: FastifyReply) => sendJson(reply, 404, { Message: 'There is no such frame.' });

  // Frames are fetched by <img> and <video>; a video asks for byte ranges to seek.
  app.get(`${framesPath}*`, async (request: FastifyRequest, reply) => {
    const name = (request.params as { '*': string })['*'];
    if (!frameName.test(name)) return noFrame(reply);
    const asset = store.assetOf(name);
    // Stays undefined both when the store knows no asset and when the stored name fails the
    // pattern; either way nothing is read from disk and the reply is 404.
    const kind = asset === undefined ? undefined : assetName.exec(asset)?.[1];
    const bytes = asset !== undefined && kind !== undefined ? await load(asset) : undefined;
    if (!bytes || !kind) return noFrame(reply);
    reply
      .header('Content-Type', assetTypes[kind] ?? 'application/octet-stream')
      .header('Accept-Ranges', 'bytes')
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff');
    const range = byteRange(request.headers.range, bytes.length);
    // A 416 states the full size, so the client can ask again with a range that fits.
    if (range === 'unsatisfiable') return reply.code(416).header('Content-Range', `bytes */${bytes.length}`).send();
    if (!range) return reply.code(200).send(bytes);
    // The range's end is inclusive while subarray's is exclusive, hence the + 1: bytes=0-99 sends
    // subarray(0, 100), which is 100 bytes.
    return reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${bytes.length}`)
      .send(bytes.subarray(range.start, range.end + 1));
  });
}

/** One "bytes=a-b" range (either end may be left out); anything else is served whole. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | undefined {
  // Several ranges in one header, or a unit other than bytes, fail this pattern and so get the
  // whole file.
  const m = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return undefined;
  const [, a = '', b = ''] = m;
  if (a === '' && b === '') return undefined;
  let start: number;
  let end: number;
  // With no start, the number is a length counted from the end: for 2000 bytes, "bytes=-500" gives
  // 1500 to 1999. A length above the size starts at 0.
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    // An end past the file is cut to the last byte: "bytes=1500-9999" of 2000 bytes becomes 1500
    // to 1999.
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  }
  // Catches a start past the end, a reversed range such as 5-2, and every range on an empty file.
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}
