import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { homedir } from 'node:os';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const modules = path.join(root, 'node_modules');
/** Present while the install scripts of a fresh install have not all run. */
const unfinished = path.join(modules, '.vistamind-install-unfinished');

/**
 * Native add-ons whose install compiles C or C++ when no prebuilt binary can be fetched (SQLite
 * takes a minute and more). The build is kept in a cache per add-on version, Node ABI and
 * platform, so that the next fresh clone on the same machine takes it instead of compiling again.
 */
const nativeAddons = {
  'better-sqlite3': { file: 'build/Release/better_sqlite3.node', works: "new (require('better-sqlite3'))(':memory:').close()" },
};

/** Where the built add-ons are kept: VISTAMIND_BUILD_CACHE, else the user's cache folder; "off" keeps none. */
function cacheDir() {
  const setting = process.env.VISTAMIND_BUILD_CACHE;
  if (setting === 'off') return undefined;
  if (setting) return setting;
  return path.join(process.env.XDG_CACHE_HOME || path.join(homedir(), '.cache'), 'vistamind', 'native');
}

/** The build of an add-on fits only the same version, Node ABI, platform, processor and C library. */
function cachedBuild(name, file) {
  const dir = cacheDir();
  if (dir === undefined) return undefined;
  const { version } = JSON.parse(readFileSync(path.join(modules, name, 'package.json'), 'utf8'));
  const libc = process.platform === 'linux' ? (process.report?.getReport().header.glibcVersionRuntime ? '-glibc' : '-musl') : '';
  const key = `${name}-${version}-node${process.versions.modules}-${process.platform}-${process.arch}${libc}`;
  return path.join(dir, key, path.basename(file));
}

const loads = (check) => spawnSync(process.execPath, ['-e', check], { cwd: root, stdio: 'ignore' }).status === 0;

function npm(args) {
  const r = spawnSync('npm', args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`npm ${args[0]} failed`);
    process.exit(r.status ?? 1);
  }
}

/** Runs the install scripts that package.json allows, taking a native add-on from the cache where it has one that loads. */
function runInstallScripts() {
  const { allowScripts = {} } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  for (const [name, allowed] of Object.entries(allowScripts)) {
    if (allowed !== true || !existsSync(path.join(modules, name))) continue;
    const addon = nativeAddons[name];
    const cached = addon && cachedBuild(name, addon.file);
    const target = addon && path.join(modules, name, addon.file);
    if (cached && existsSync(cached)) {
      mkdirSync(path.dirname(target), { recursive: true });
      copyFileSync(cached, target);
      if (loads(addon.works)) continue;
      rmSync(target, { force: true });
    }
    if (addon) console.log(`Building ${name} for this machine (a minute or more; kept for the next clone in ${cacheDir() ?? 'no cache'})…`);
    npm(['rebuild', name]);
    if (cached && existsSync(target) && loads(addon.works)) {
      try {
        mkdirSync(path.dirname(cached), { recursive: true });
        copyFileSync(target, cached);
      } catch {
        // Without a cache the next fresh clone compiles again; nothing else changes.
      }
    }
  }
}

/** Present after an install without the development packages (the tests' tools), which a later full install adds. */
const withoutDev = path.join(modules, '.vistamind-without-dev');

/**
 * Installs the locked npm dependencies when node_modules is missing or its install did not finish.
 * `app`: only what building and serving the app needs ("dependencies"), for `npm start`; otherwise
 * everything, adding the development packages to an earlier such install.
 */
export function ensureDeps({ app = false } = {}) {
  const installed = existsSync(path.join(modules, '.package-lock.json')) && !existsSync(unfinished);
  if (installed && (app || !existsSync(withoutDev))) return;
  if (installed) {
    console.log('Installing the development packages (npm install)…');
    npm(['install', '--no-audit', '--no-fund', '--ignore-scripts', '--include=dev']);
    writeFileSync(unfinished, '');
  } else {
    console.log(app ? 'Installing the packages the app needs (npm ci --omit=dev)…' : 'Installing dependencies (npm ci)…');
    // The install scripts run afterwards, one package at a time (runInstallScripts).
    npm(['ci', '--no-audit', '--no-fund', '--ignore-scripts', ...(app ? ['--omit=dev'] : [])]);
    writeFileSync(unfinished, '');
    if (app) writeFileSync(withoutDev, '');
  }
  runInstallScripts();
  if (!app) rmSync(withoutDev, { force: true });
  rmSync(unfinished, { force: true });
}

export function run(cmd, args, opts = {}) {
  return spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
}
