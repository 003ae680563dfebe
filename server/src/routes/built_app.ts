import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

/** Cache rules of the built app's files. */
export const cacheRules = {
  /** Files whose name changes with their content. */
  hashed: 'public, max-age=31536000, immutable',
  /** index.html and every file that keeps its name across builds: revalidated on each use. */
  other: 'no-cache',
} as const;

// Types worth compressing; pictures, fonts and clips are compressed already.
const compressible = /\.(?:html|js|mjs|css|svg|json|txt|xml|webmanifest)$/;

/**
 * The files the build named after their content, from the build's manifest ("file", "css" and
 * "assets" of every entry). Without a manifest nothing is treated as hashed.
 */
export function hashedFiles(distDir: string): Set<string> {
  const file = path.join(distDir, '.vite', 'manifest.json');
  const out = new Set<string>();
  if (!existsSync(file)) return out;
  const manifest = JSON.parse(readFileSync(file, 'utf8')) as Record<string, { file?: string; css?: string[]; assets?: string[] }>;
  for (const entry of Object.values(manifest)) {
    for (const name of [entry.file, ...(entry.css ?? []), ...(entry.assets ?? [])]) if (name) out.add(path.normalize(name));
  }
  return out;
}

/**
 * Serves the built app from distDir: the brotli or gzip file written beside a file when the
 * browser takes it, files named after their content cached for a year, everything else revalidated.
 */
export function serveBuiltApp(app: FastifyInstance, distDir: string): void {
  const hashed = hashedFiles(distDir);
  app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    // The build's manifest (.vite/) is for this server only.
    dotfiles: 'ignore',
    // The rules below decide; the library's own default would revalidate everything.
    cacheControl: false,
    setHeaders: (res, file) => {
      // The file sent may be the compressed one beside the file asked for.
      const served = path.relative(distDir, file).replace(/\.(?:br|gz)$/, '');
      res.setHeader('Cache-Control', hashed.has(path.normalize(served)) ? cacheRules.hashed : cacheRules.other);
      if (compressible.test(served)) res.setHeader('Vary', 'Accept-Encoding');
    },
  });
}
