// The frames and clips the findings point at, fetched by <img> and <video>.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from '@sinclair/typebox';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Ctx } from '../context';
import { AnalysisStore } from '../../stores/analysis';
import { sendJson } from '../replies';

export const framesPath = '/contentAI/';

// "<content>/<number>.jpg|mp4": anything else never reaches the database or the disk.
const frameName = /^[0-9]{1,9}\/[0-9]{1,6}\.(?:jpg|mp4)$/;
/**
 * The name the store returns is checked as well before it is joined to assetsDir: with no slash
 * and a single dot, it cannot leave that folder. The captured extension later picks the content
 * type.
 */
const assetName = /^[a-z0-9_]{1,40}\.(jpg|mp4)$/;
const assetTypes: Record<string, string> = { jpg: 'image/jpeg', mp4: 'video/mp4' };
const frameParams = Type.Object({ '*': Type.String() });

/** One "bytes=a-b" range (either end may be left out); anything else is served whole. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | undefined {
  // A list such as "bytes=0-1,5-6" does not match, so it gets the whole file.
  const m = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return undefined;
  const [, a = '', b = ''] = m;
  if (a === '' && b === '') return undefined;
  let start: number;
  let end: number;
  // A missing start means the last b bytes: "bytes=-500" of 2000 gives 1500 to 1999, and a suffix
  // longer than the file starts at 0.
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    // The end is inclusive and cut to the last byte: "bytes=900-5000" of 1000 gives 900 to 999.
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  }
  // An empty file ends here too, since no start is below size 0.
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

export const frameRoutes: FastifyPluginAsyncTypebox<{ ctx: Ctx; assetsDir: string }> = async (app, { ctx, assetsDir }) => {
  const store = new AnalysisStore(ctx.db);
  // Whole files by asset name, so frames that share an asset share one buffer; a file changed on
  // disk is not read again once cached.
  const cache = new Map<string, Buffer>();
  const load = async (asset: string): Promise<Buffer | undefined> => {
    const cached = cache.get(asset);
    if (cached) return cached;
    try {
      const bytes = await readFile(path.join(assetsDir, asset));
      cache.set(asset, bytes);
      return bytes;
    } catch {
      // A failed read is answered as a 404 and not cached, so the next request tries the disk
      // again.
      return undefined;
    }
  };
  const noFrame = (reply: FastifyReply) => sendJson(reply, 404, { Message: 'There is no such frame.' });

  // A video asks for byte ranges to seek.
  app.get(`${framesPath}*`, { schema: { params: frameParams } }, async (request, reply) => {
    const name = request.params['*'];
    if (!frameName.test(name)) return noFrame(reply);
    const asset = store.assetOf(name);
    // Undefined for an unknown frame and for an asset name of another shape; either way the disk
    // is not touched.
    const kind = asset === undefined ? undefined : assetName.exec(asset)?.[1];
    const bytes = asset !== undefined && kind !== undefined ? await load(asset) : undefined;
    if (!bytes || !kind) return noFrame(reply);
    reply
      .header('Content-Type', assetTypes[kind] ?? 'application/octet-stream')
      .header('Accept-Ranges', 'bytes')
      .header('Cache-Control', 'public, max-age=86400')
      .header('X-Content-Type-Options', 'nosniff');
    const range = byteRange(request.headers.range, bytes.length);
    if (range === 'unsatisfiable') return reply.code(416).header('Content-Range', `bytes */${bytes.length}`).send();
    if (!range) return reply.code(200).send(bytes);
    // subarray excludes its end, hence the + 1: "bytes=0-99" sends 100 bytes. It is a view of the
    // cached buffer, not a copy.
    return reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${bytes.length}`)
      .send(bytes.subarray(range.start, range.end + 1));
  });
};
