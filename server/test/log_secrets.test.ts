// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Two levels up from server/test; the child runs there, so its relative script path resolves.
 */
const root = path.resolve(import.meta.dirname, '..', '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

/** The server as `npm start` runs it, with the request log on; everything it prints is kept. */
function start(dataDir: string): Promise<{ child: ChildProcess; output: () => string; base: string }> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the system pick a free port, so parallel runs do not collide; the real one is
    // read from the start line. The settings listed after process.env win over inherited ones.
    const child = spawn(tsx, ['server/src/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', VISTAMIND_LOG: '1', VISTAMIND_DATA: dataDir, VISTAMIND_SMTP_URL: '', VISTAMIND_DEMO_PASSWORD: 'Chosen-Log-Secret-9' },
    });
    let out = '';
    const output = () => out;
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString('utf8');
      // Searches all output so far, not just the new chunk, because a line can arrive in pieces.
      // The slash after the digits makes sure the port number is complete.
      const m = /Vistamind is running at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
      if (m) resolve({ child, output, base: m[1]! });
    });
    // Error output is kept as well, so a secret printed there is found too, and a failed start
    // shows its reason.
    child.stderr.on('data', (d: Buffer) => (out += d.toString('utf8')));
    child.on('exit', (code) => reject(new Error(`exited early with ${code}: ${out}`)));
    // Once the promise is settled this rejection has no effect, and unref keeps the timer from
    // holding the process open.
    setTimeout(() => reject(new Error(`no start line: ${out}`)), 20_000).unref();
  });
}

describe('the request log of the running server', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vistamind-log-'));
  let server: Awaited<ReturnType<typeof start>>;
  // Entries here may appear in no line at all, while those in codes may appear in the outbox lines
  // only.
  const secrets: string[] = [];
  const codes: string[] = [];

  beforeAll(async () => {
    server = await start(dataDir);
  });
  afterAll(async () => {
    server.child.removeAllListeners('exit');
    // The listener is attached before the signal is sent, so the exit cannot be missed. The data
    // folder is deleted only after the process has ended and no longer writes to it.
    await new Promise((resolve) => {
      server.child.on('exit', resolve);
      server.child.kill('SIGTERM');
    });
    rmSync(dataDir, { recursive: true, force: true });
  });

  // A function and not a constant, because the base address is known only once beforeAll has run.
  const main = () => `${server.base}zenvoraBMS/apiTEST/`;
  const json = (body: unknown, token = '') => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  const signIn = async (password: string) => {
    const res = await fetch(`${main()}token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: 'demo@vistamind.app', password, grant_type: 'password' }),
    });
    return ((await res.json()) as { access_token: string }).access_token;
  };
  const latestCode = async () => {
    const mails = (await (await fetch(`${server.base}dev/outbox?to=demo@vistamind.app`)).json()) as { code: string }[];
    // Each code is remembered as it is fetched, for the search through the log at the end.
    codes.push(mails[0]!.code);
    return mails[0]!.code;
  };

  it('shows no password and no code outside the outbox lines after the account flows', async () => {
    const changed = 'Log/Check?Pass 1';
    const reset = 'Reset-Log-Check-2';
    // The password with "/", "?" and a space travels in a path as "Log%2FCheck%3FPass%201", so the
    // log is searched for both forms.
    secrets.push('Chosen-Log-Secret-9', changed, reset, encodeURIComponent(changed));
    let token = await signIn('Chosen-Log-Secret-9');

    const wrongCurrent = await fetch(`${main()}CustomerChangePassword/demo%40vistamind.app/${encodeURIComponent(changed)}/Not-The-Current-1`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(wrongCurrent.status).toBe(400);
    secrets.push('Not-The-Current-1');
    const change = await fetch(`${main()}CustomerChangePassword/demo%40vistamind.app/${encodeURIComponent(changed)}/Chosen-Log-Secret-9`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(change.status).toBe(200);
    token = await signIn(changed);

    expect((await fetch(`${main()}SendConfirmTokenForMail`, { headers: { Authorization: `Bearer ${token}` } })).status).toBe(200);
    const confirmCode = await latestCode();
    expect((await fetch(`${main()}ConfirmMyMail`, json({ VerificationCode: confirmCode }, token))).status).toBe(200);

    expect((await fetch(`${main()}ForgotPasswordTokenRequest`, json({ RequestMail: 'demo@vistamind.app' }))).status).toBe(200);
    const resetCode = await latestCode();
    const confirmed = await fetch(`${main()}ForgotPasswordTokenPostRequest`, json({ RequestMail: 'demo@vistamind.app', ResponseString: resetCode }));
    const { AccountGuid } = (await confirmed.json()) as { AccountGuid: string };
    expect((await fetch(`${main()}ForgotPasswordUpdatePassWord`, json({ AccountGuid, Password: reset }))).status).toBe(200);
    expect(await signIn(reset)).toEqual(expect.any(String));

    const lines = server.output().split('\n');
    // The request log did run: the flows' requests are in it, by path.
    expect(lines.some((l) => l.includes('CustomerChangePassword/***'))).toBe(true);
    expect(lines.some((l) => l.includes('/ForgotPasswordUpdatePassWord'))).toBe(true);
    // Comparing the matching lines with an empty list makes a failure print the very lines that
    // leaked.
    for (const secret of secrets) expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    const outboxLines = lines.filter((l) => /^mail to demo@vistamind\.app: code [0-9]{6}$/.test(l));
    // One line for the verification code and one for the reset code.
    expect(outboxLines).toHaveLength(2);
    for (const code of codes) expect(lines.filter((l) => l.includes(code) && !outboxLines.includes(l))).toEqual([]);
  });

  // A path parameter, encoded slashes, a NUL and the wrong method: each keeps the request from its
  // route, so hiding passwords cannot depend on a route having matched.
  it.each([
    ['GET', 'CustomerChangePassword;x=1/demo%40vistamind.app/Semi-Colon-Secret-1/Semi-Colon-Secret-2'],
    ['GET', 'CustomerChangePassword%2Fdemo%40vistamind.app%2FSlash-Secret-1%2FSlash-Secret-2'],
    ['GET', 'CustomerChangePassword%00/demo%40vistamind.app/Nul-Secret-1/Nul-Secret-2'],
    ['POST', 'CustomerChangePassword/demo%40vistamind.app/Post-Secret-1/Post-Secret-2'],
  ])('logs only the first segment of %s %s, which no route takes', async (method, rest) => {
    const res = await fetch(`${main()}${rest}`, { method });
    expect(res.status).toBe(404);
    // The log reaches the test through a pipe and may arrive after the HTTP reply, so it gets a
    // moment to come in.
    await new Promise((r) => setTimeout(r, 100));
    const lines = server.output().split('\n');
    // Splitting at "/" and "%2F" picks the two passwords out of each path, such as Slash-Secret-1
    // and Slash-Secret-2.
    const secrets = rest.split(/\/|%2F/).filter((part) => /Secret/.test(part));
    for (const secret of secrets) expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    expect(lines.some((l) => l.includes('"url":"/zenvoraBMS/…"'))).toBe(true);
  });
});
