// Build steps of our own, used by vite.config.ts.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { minify } from 'rolldown/utils';
import { transformWithOxc, type Plugin } from 'vite';
import { infoStorageBoxName, localStorageBoxName } from '../src/data/app_constans.ts';
import { startDownloadsFirstStartAttribute, startDownloadsStageAttribute, startDownloadsTemplateId } from '../src/platform/start_downloads.ts';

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

/**
 * The service worker's build: one file, without the `inlineDynamicImports` output option (deprecated
 * by the bundler, which warns about it on every build) that the offline plugin writes for it.
 */
export function singleFileWorker(): Plugin {
  return {
    name: 'vistamind-single-file-worker',
    config(config) {
      const output = config.build?.rollupOptions?.output;
      if (output === undefined || Array.isArray(output) || !('inlineDynamicImports' in output)) return;
      delete output.inlineDynamicImports;
      Object.assign(output, { codeSplitting: false });
    },
  };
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

/**
 * Makes the dynamic imports of the matching modules static: the imported modules come in the same
 * chunk as their importer instead of as files of their own, which a start would otherwise fetch
 * one round trip after another once the importer runs. Each import still resolves with the
 * module's namespace, a microtask later, as before. Only relative imports of plain file names.
 */
export function bundleDynamicImports(of: RegExp): Plugin {
  const dynamicImport = /\bimport\(\s*(["'])(\.\/[\w.-]+\.js)\1\s*\)/g;
  return {
    name: 'vistamind-bundle-dynamic-imports',
    apply: 'build',
    transform(code, id) {
      if (!of.test(id.replaceAll('\\', '/'))) return null;
      const specifiers: string[] = [];
      const body = code.replace(dynamicImport, (_whole, _quote: string, specifier: string) => {
        let at = specifiers.indexOf(specifier);
        if (at < 0) at = specifiers.push(specifier) - 1;
        return `Promise.resolve(__vmBundled${at})`;
      });
      if (specifiers.length === 0) return null;
      const imports = specifiers.map((s, i) => `import * as __vmBundled${i} from ${JSON.stringify(s)};`).join('\n');
      return { code: `${imports}\n${body}`, map: null };
    },
  };
}

type OutputChunk = {
  type: 'chunk';
  fileName: string;
  imports: string[];
  dynamicImports: string[];
  moduleIds: string[];
  isEntry: boolean;
  viteMetadata?: { importedCss: Set<string> };
};

/** What a start fetches once its entry runs, besides the entry itself. */
export type StartDownloads = {
  /** Modules start-up imports as soon as its requests end (the app shell, the first pages), with their static imports and style sheets. */
  modules: RegExp[];
  /** A library's own modules that those modules import by themselves once drawn: their dynamic imports made of that library's code only. */
  dynamicImportsFrom?: RegExp;
  /** Font files the first pages draw their text in. */
  fonts?: RegExp[];
  /** What only the very first start shows: its page's modules (with their static imports and style sheets) and files of public/ (its first picture). */
  firstStart?: { modules: RegExp[]; pictures?: string[] };
};

const startScriptSource = fileURLToPath(new URL('../src/platform/start_downloads.ts', import.meta.url));

/** The script that starts the listed downloads: start_downloads.ts as JavaScript, with the call that runs it. */
async function startScript(): Promise<{ fileName: string; code: string }> {
  const { code } = await transformWithOxc(readFileSync(startScriptSource, 'utf8'), startScriptSource, { lang: 'ts' });
  const { code: run } = await minify(
    'start_downloads.js',
    `${code}\nstartDownloadsWhenDue(document, globalThis.localStorage, ${JSON.stringify(localStorageBoxName)}, ${JSON.stringify(infoStorageBoxName)});\n`,
    { module: true },
  );
  const hash = createHash('sha256').update(run).digest('base64url').slice(0, 8);
  return { fileName: `assets/start_downloads-${hash}.js`, code: run };
}

/**
 * Start-up fetches the app shell and the first pages only after its requests have run. So that
 * they download while those requests are under way, index.html lists them as preload links
 * inside a template, inert until a small script of its own (src/platform/start_downloads.ts)
 * moves them into the page: at once on a start without a stored session, once the entry has run
 * on one with. Nothing in them runs before start-up imports it.
 */
export function preloadStartModules(wanted: StartDownloads): Plugin {
  let script: { fileName: string; code: string } | undefined;
  return {
    name: 'vistamind-preload-start-modules',
    apply: 'build',
    async buildStart(options) {
      // The page's build only (the offline worker is built apart).
      const inputs = Object.values(typeof options.input === 'string' ? [options.input] : (options.input ?? {}));
      if (!inputs.some((i) => i.endsWith('index.html'))) return;
      script = await startScript();
      this.emitFile({ type: 'asset', fileName: script.fileName, source: script.code });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle || ctx.server || !script) return html;
        const chunks = new Map<string, OutputChunk>();
        for (const o of Object.values(bundle)) if (o.type === 'chunk') chunks.set(o.fileName, o as unknown as OutputChunk);
        const visit = (name: string, into: Set<string>) => {
          const c = chunks.get(name);
          if (!c || into.has(name)) return;
          into.add(name);
          for (const i of c.imports) visit(i, into);
        };
        const matching = (patterns: RegExp[]) =>
          [...chunks.values()].filter((c) => c.moduleIds.some((id) => patterns.some((m) => m.test(id.replaceAll('\\', '/')))));
        const loaded = new Set<string>();
        const entry = [...chunks.values()].find((c) => c.isEntry);
        if (entry) visit(entry.fileName, loaded);
        const shells = matching(wanted.modules);
        const first = new Set<string>();
        for (const c of shells) visit(c.fileName, first);
        const later = new Set<string>();
        if (wanted.dynamicImportsFrom) {
          const from = wanted.dynamicImportsFrom;
          for (const name of first)
            for (const d of chunks.get(name)?.dynamicImports ?? [])
              if (chunks.get(d)?.moduleIds.every((id) => from.test(id.replaceAll('\\', '/')))) visit(d, later);
        }
        const js = [...first].filter((n) => !loaded.has(n));
        const soon = [...later].filter((n) => !loaded.has(n) && !first.has(n)).sort();
        const cssOf = (names: string[]) => new Set(names.flatMap((n) => [...(chunks.get(n)?.viteMetadata?.importedCss ?? [])]));
        const css = cssOf(js);
        const firstStartPages = new Set<string>();
        for (const c of matching(wanted.firstStart?.modules ?? [])) visit(c.fileName, firstStartPages);
        const firstStartJs = [...firstStartPages].filter((n) => !loaded.has(n) && !first.has(n));
        const firstStartCss = [...cssOf(firstStartJs)].filter((n) => !css.has(n));
        const fonts = Object.values(bundle)
          .filter((o) => o.type === 'asset' && (wanted.fonts ?? []).some((f) => f.test(o.fileName)))
          .map((o) => o.fileName)
          .sort();
        // In two stages: the code and style the first page waits for; then, while it is drawn, its
        // fonts and the few small modules its frame imports once drawn.
        const stage = (links: string[]) => links.map((l, i) => (i === 0 ? l.replace('<link ', `<link ${startDownloadsStageAttribute} `) : l));
        const onFirstStart = (link: string) => link.replace('<link ', `<link ${startDownloadsFirstStartAttribute} `);
        const links = [
          // The shell itself as a module script: the browser compiles it while it downloads, off the
          // page's thread. Its code only defines things; what it builds waits for start-up to ask.
          ...js.map((n) => (shells.some((c) => c.fileName === n) ? `<script type="module" crossorigin src="./${n}"></script>` : `<link rel="modulepreload" crossorigin href="./${n}">`)),
          ...[...css].map((n) => `<link rel="preload" as="style" crossorigin href="./${n}">`),
          // The onboarding, which the very first start shows as soon as the shell has run.
          ...[
            ...firstStartJs.map((n) => `<link rel="modulepreload" crossorigin href="./${n}">`),
            ...firstStartCss.map((n) => `<link rel="preload" as="style" crossorigin href="./${n}">`),
            ...(wanted.firstStart?.pictures ?? []).map((n) => `<link rel="preload" as="image" fetchpriority="high" href="./${n}">`),
          ].map(onFirstStart),
          ...stage([
            ...fonts.map((n) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="./${n}">`),
            ...soon.map((n) => `<link rel="modulepreload" crossorigin href="./${n}">`),
          ]),
        ];
        if (links.length === 0) return html;
        const template = `<template id="${startDownloadsTemplateId}">\n      ${links.join('\n      ')}\n    </template>\n  `;
        const starter = `<script type="module" async crossorigin src="./${script.fileName}"></script>\n  `;
        return html.replace('</head>', `  ${template}  ${starter}</head>`);
      },
    },
  };
}

/**
 * Marks the chunks a start runs at once (the entry and the matching ones) so that the browser
 * compiles all their functions while it downloads them, beside the page, instead of one by one on
 * the page's own thread the first time each is called: almost all of them are called before the
 * first page shows. The chunks that come later are compiled as they are used.
 */
export function compileAtLoad(modules: RegExp[]): Plugin {
  return {
    name: 'vistamind-compile-at-load',
    apply: 'build',
    // On the written files: the mark must open the file, before the lines the bundler adds last.
    writeBundle(options, bundle) {
      if (options.dir === undefined) return;
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        if (!output.isEntry && !output.moduleIds.some((id) => modules.some((m) => m.test(id.replaceAll('\\', '/'))))) continue;
        const file = path.join(options.dir, output.fileName);
        writeFileSync(file, `//# allFunctionsCalledOnLoad\n${readFileSync(file, 'utf8')}`);
      }
    },
  };
}
