// @vitest-environment node
// A first `npm start` on a fresh clone prints what it does, not warnings a newcomer cannot judge.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { engines: { node: string }; allowScripts: Record<string, boolean> };
type Locked = { version?: string; engines?: { node?: string }; hasInstallScript?: boolean };
const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as { packages: Record<string, Locked> };
/**
 * The lock file lists the project itself under the empty path, which is left out here so that only
 * installed packages are judged.
 */
const locked = Object.entries(lock.packages).filter(([where]) => where !== '');
const nameOf = (where: string) => where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length);

type Version = [number, number, number];
/**
 * Parts that are absent or not numbers count as 0: "20.19" becomes [20, 19, 0].
 */
const versionOf = (text: string): Version => {
  const [major = 0, minor = 0, patch = 0] = text.replace(/^[v=]/, '').split('.').map((n) => Number.parseInt(n, 10) || 0);
  return [major, minor, patch];
};
/**
 * Negative, zero or positive like a sort comparison; the first part that differs decides.
 */
const compare = (a: Version, b: Version) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];

/** Whether a Node version meets an "engines" range of the forms packages write: ">=22", "^20.19.0 || >=22.12", "18 || 20 || >=22". */
function meets(version: Version, range: string): boolean {
  // A space after an operator is removed first, or splitting on spaces would tear ">= 12" in two.
  // One alternative between the || signs is enough, but within it each comparator must hold.
  return range.replace(/(>=|<=|>|<|\^|~|=)\s+/g, '$1').split('||').some((alternative) =>
    alternative
      .trim()
      .split(/\s+/)
      .filter((c) => c !== '')
      .every((comparator) => {
        const [, op = '', raw = ''] = /^(>=|<=|>|<|\^|~|=)?\s*(.+)$/.exec(comparator) ?? [];
        // Wildcards are dropped, so "20.x" compares the major alone and "*" leaves no part to
        // compare and accepts any version.
        const parts = raw.replace(/^v/, '').split('.').filter((p) => p !== 'x' && p !== '*');
        const bound = versionOf(raw);
        const c = compare(version, bound);
        if (op === '>=') return c >= 0;
        if (op === '>') return c > 0;
        if (op === '<=') return c <= 0;
        if (op === '<') return c < 0;
        if (op === '^') return c >= 0 && version[0] === bound[0];
        if (op === '~') return c >= 0 && version[0] === bound[0] && version[1] === bound[1];
        // "20" or "20.19": any version of that major (and minor).
        return parts.every((p, i) => version[i] === Number(p)) && (parts.length === 3 ? c === 0 : true);
      }),
  );
}

describe('the install', () => {
  it('holds no package that declares it needs a newer Node than the oldest this project runs on', () => {
    // The project's own range is a floor: ">=20.19".
    expect(pkg.engines.node).toMatch(/^>=\s*\d+(\.\d+){0,2}$/);
    const oldest = versionOf(pkg.engines.node.replace(/^>=\s*/, ''));
    // Checks meets itself before relying on it. With 20.19.0 as the oldest, "^20.20" fails because
    // 19 is below 20, while ">=18 <21" passes both of its comparators.
    expect(['>=22', '^20.19.0 || >=22.12.0', '18 || 20 || >=22', '^20.12||^22||>=24', '>= 12', '>=18 <21', '^20.20'].map((r) => meets(oldest, r))).toEqual([false, true, true, true, true, true, false]);
    const tooNew = locked
      .filter(([, p]) => p.engines?.node !== undefined && !meets(oldest, p.engines.node))
      .map(([where, p]) => `${nameOf(where)}@${p.version} (node ${p.engines?.node})`);
    expect(tooNew).toEqual([]);
  });

  it('decides about the install script of every package that has one', () => {
    // A package installed in several places is listed once. Being named in allowScripts is enough,
    // whether the value is true or false: what fails is a package with no decision.
    const open = [...new Set(locked.filter(([, p]) => p.hasInstallScript).map(([where]) => nameOf(where)))].filter((name) => !(name in pkg.allowScripts));
    expect(open).toEqual([]);
  });
});

describe('the build', () => {
  it('prints no configuration or deprecation warnings', () => {
    const outDir = mkdtempSync(path.join(tmpdir(), 'vistamind-build-'));
    try {
      const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { cwd: root, encoding: 'utf8' });
      expect(r.status).toBe(0);
      // Both output streams are searched, since a warning may be printed on either.
      expect(`${r.stdout}\n${r.stderr}`).not.toMatch(/warn|deprecated|\(!\)/i);
    } finally {
      // The build goes to a temporary folder that is removed even when an expectation above fails.
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 120_000);
});
