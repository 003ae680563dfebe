// @vitest-environment node
// A first `npm start` on a fresh clone prints what it does, not warnings a newcomer cannot judge.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { engines: { node: string }; allowScripts: Record<string, boolean> };
type Locked = { version?: string; engines?: { node?: string }; hasInstallScript?: boolean };
const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as { packages: Record<string, Locked> };
const locked = Object.entries(lock.packages).filter(([where]) => where !== '');
const nameOf = (where: string) => where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length);

describe('the install', () => {
  it('holds no package that declares it needs a newer Node than the oldest this project runs on', () => {
    const oldest = semver.minVersion(pkg.engines.node);
    expect(oldest).not.toBeNull();
    const tooNew = locked
      .filter(([, p]) => p.engines?.node !== undefined && semver.validRange(p.engines.node) !== null && !semver.satisfies(oldest ?? '0.0.0', p.engines.node))
      .map(([where, p]) => `${nameOf(where)}@${p.version} (node ${p.engines?.node})`);
    expect(tooNew).toEqual([]);
  });

  it('decides about the install script of every package that has one', () => {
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
      expect(`${r.stdout}\n${r.stderr}`).not.toMatch(/warn|deprecated|\(!\)/i);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 120_000);
});
