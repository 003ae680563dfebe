// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Two levels up from server/test. It is the child's working directory too, which is why start()
 * can name server/src/main.ts by a relative path.
 */
const root = path.resolve(import.meta.dirname, '..', '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

type Started = { child: ChildProcess; lines: string[]; address: string };

/**
 * Runs the real entry point as a child process and resolves once the address line and at least one
 * more line have been printed. An exit before that, or 20 seconds without them, rejects with the
 * output so far.
 */
function start(args: string[], env: Record<string, string>): Promise<Started> {
  return new Promise((resolve, reject) => {
    // PORT 0 asks for a free port, and VISTAMIND_LOG is blanked so that a value from the
    // developer's shell does not reach the child. The caller's env is spread last and wins over
    // both.
    const child = spawn(tsx, ['server/src/main.ts', ...args], { cwd: root, env: { ...process.env, PORT: '0', VISTAMIND_LOG: '', ...env } });
    const lines: string[] = [];
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString('utf8');
      // A chunk can end in the middle of a line, so the whole output is split again each time.
      // Splicing in place keeps the same array, so a caller also sees lines that arrive after
      // start() has resolved.
      lines.splice(0, lines.length, ...out.split('\n').filter(Boolean));
      const m = /^Vistamind is running at (http:\/\/127\.0\.0\.1:\d+\/)$/m.exec(out);
      if (m && lines.length >= 2) resolve({ child, lines, address: m[1]! });
    });
    child.on('exit', (code) => reject(new Error(`exited early with ${code}: ${out}`)));
    setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`no start line: ${out}`));
    }, 20_000).unref();
  });
}

/**
 * Drops the exit handler that start() installed and listens anew before sending the signal, so the
 * exit cannot be missed. The result is the exit code, or null when the signal itself ended the
 * process.
 */
const stop = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => {
    child.removeAllListeners('exit');
    child.on('exit', (code) => resolve(code));
    child.kill('SIGTERM');
  });

describe('the command line', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so a folder is not removed again
    // after the next test.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it('seeds the data folder given by --data, prints the address and the demo login, and stops on SIGTERM', async () => {
    const data = mkdtempSync(path.join(tmpdir(), 'vistamind-cli-'));
    dirs.push(data);
    const s = await start(['--data', data], {});
    try {
      expect(s.lines).toEqual([expect.stringMatching(/^Vistamind is running at http:\/\/127\.0\.0\.1:\d+\/$/), 'Demo member: demo@vistamind.app / Demo-Phobia-2026']);
      expect(existsSync(path.join(data, 'vistamind.sqlite'))).toBe(true);
      const config = (await (await fetch(`${s.address}config.json`)).json()) as { mainApiBaseUrl: string };
      expect(config.mainApiBaseUrl).toBe(`${s.address}zenvoraBMS/apiTEST/`);
    } finally {
      // Code 0 shows that the program handles SIGTERM and shuts down by itself. Being in finally,
      // the stop also happens when an assertion above fails.
      expect(await stop(s.child)).toBe(0);
    }
  });

  it('uses a demo password from the setting without printing it', async () => {
    const data = mkdtempSync(path.join(tmpdir(), 'vistamind-cli-'));
    dirs.push(data);
    // The data folder comes from the environment here, where the test above passes it with --data,
    // so both ways are covered.
    const s = await start([], { VISTAMIND_DATA: data, VISTAMIND_DEMO_PASSWORD: 'Chosen-Secret-77' });
    try {
      expect(s.lines.join('\n')).not.toContain('Chosen-Secret-77');
      const res = await fetch(`${s.address}zenvoraBMS/apiTEST/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username: 'demo@vistamind.app', password: 'Chosen-Secret-77', grant_type: 'password' }),
      });
      expect(res.status).toBe(200);
    } finally {
      await stop(s.child);
    }
  });
});
