// Build steps of our own, used by vite.config.ts.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

// Text types; pictures, fonts and clips are compressed formats already.
const compressible = /\.(?:html|js|mjs|css|svg|json|txt|xml|webmanifest)$/;
// Deployers edit config.json in place; a compressed copy beside it would keep answering with the old settings.
const editedInPlace = new Set(['config.json']);
const minBytes = 1024;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return e.name.startsWith('.') ? [] : filesUnder(full);
    return [full];
  });
}

/** Writes a brotli (.br) and a gzip (.gz) file beside every text file of the build, for servers that send them as they are. */
export function precompressBuild(): Plugin {
  let outDir = '';
  let written = false;
  return {
    name: 'vistamind-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      written = true;
    },
    // After everything is on disk, the files copied from public/ included; an in-memory build writes nothing.
    closeBundle() {
      if (!written) return;
      for (const file of filesUnder(outDir)) {
        const rel = path.relative(outDir, file);
        if (!compressible.test(file) || editedInPlace.has(rel) || statSync(file).size < minBytes) continue;
        const data = readFileSync(file);
        writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }));
        writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
      }
    },
  };
}

type OutputChunk = { type: 'chunk'; fileName: string; imports: string[]; moduleIds: string[]; viteMetadata?: { importedCss: Set<string> } };

/**
 * Start-up fetches these modules only after its requests have run (the app shell, the first
 * pages). Preload hints in index.html let the browser fetch them, with their static imports and
 * style sheets, while those requests are under way; nothing runs before start-up asks for it.
 */
export function preloadStartModules(modules: RegExp[]): Plugin {
  return {
    name: 'vistamind-preload-start-modules',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = new Map<string, OutputChunk>();
        for (const o of Object.values(bundle)) if (o.type === 'chunk') chunks.set(o.fileName, o as unknown as OutputChunk);
        const entry = [...chunks.values()].find((c) => (c as unknown as { isEntry: boolean }).isEntry);
        const loaded = new Set<string>();
        const visit = (name: string, into: Set<string>) => {
          const c = chunks.get(name);
          if (!c || into.has(name)) return;
          into.add(name);
          for (const i of c.imports) visit(i, into);
        };
        if (entry) visit(entry.fileName, loaded);
        const wanted = new Set<string>();
        for (const c of chunks.values())
          if (c.moduleIds.some((id) => modules.some((m) => m.test(id.replaceAll('\\', '/'))))) visit(c.fileName, wanted);
        const js = [...wanted].filter((n) => !loaded.has(n));
        const css = new Set(js.flatMap((n) => [...(chunks.get(n)?.viteMetadata?.importedCss ?? [])]));
        const base = ctx.server ? '/' : './';
        return [
          ...js.map((n) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${n}` }, injectTo: 'head' as const })),
          ...[...css].map((n) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${n}` }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
