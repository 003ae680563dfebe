/*
 * Keeps JSON replies in memory as plain, brotli and gzip bytes, so serialising and compressing
 * happen once per key and version. Sending fetches or rebuilds the entry, then picks the form that
 * the request's Accept-Encoding allows.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { jsonType } from './replies';

type Entry = { version: number; identity: Buffer; br: Buffer; gzip: Buffer };

/**
 * JSON replies built once per key (a language, say) and kept, compressed both ways, until the
 * version they were built from moves on.
 */
export class CachedReplies {
  readonly #entries = new Map<string, Entry>();

  constructor(private readonly version: () => number) {}

  entry(key: string, build: () => unknown): Entry {
    // Read before build runs: if the version moves meanwhile, the entry carries the old number and
    // is rebuilt on the next call.
    const version = this.version();
    const kept = this.#entries.get(key);
    if (kept && kept.version === version) return kept;
    const identity = Buffer.from(JSON.stringify(build()));
    const entry = {
      version,
      identity,
      br: brotliCompressSync(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }),
      gzip: gzipSync(identity, { level: 9 }),
    };
    // Replaces the key's outdated entry, so one version per key is held.
    this.#entries.set(key, entry);
    return entry;
  }

  send(request: FastifyRequest, reply: FastifyReply, key: string, build: () => unknown): FastifyReply {
    const entry = this.entry(key, build);
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    reply.code(200).type(jsonType).header('Vary', 'Accept-Encoding');
    if (encoding === 'identity') return reply.send(entry.identity);
    // The coding's name doubles as the entry's field name, so the two must stay in step.
    return reply.header('Content-Encoding', encoding).send(entry[encoding]);
  }
}

/** br, else gzip, else none: what the Accept-Encoding header allows (a q of 0 refuses a coding). */
export function preferredEncoding(header: string | string[] | undefined): 'br' | 'gzip' | 'identity' {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const allowed = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (name === '') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    // An unreadable q becomes 0 and refuses the coding.
    allowed.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  // A coding's own entry outranks the wildcard: "br;q=0, *" refuses br and takes gzip.
  const takes = (coding: string) => (allowed.get(coding) ?? allowed.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return 'identity';
}
