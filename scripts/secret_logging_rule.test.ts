// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Loads the project's own ESLint settings from the working directory, so the run has to start at
 * the repository root.
 */
const eslint = new ESLint({ cwd: process.cwd() });

async function messagesFor(code: string): Promise<string[]> {
  // The path need not exist; it decides which settings apply, here those for files under src.
  const [result] = await eslint.lintText(code, { filePath: 'src/logging_fixture.ts' });
  return (result?.messages ?? []).map((m) => m.message);
}

describe('logging guard', () => {
  it.each([
    ['a password variable', 'const password = "x"; console.log(password);'],
    ['a token field', 'const s = { sessionToken: "x" }; console.warn("t", s.sessionToken);'],
    ['an access token in a template', 'const access_token = "x"; console.error(`got ${access_token}`);'],
    ['an encryption key setting', 'const cfg = { localStoragePasswordAESKey: "k" }; console.info(cfg.localStoragePasswordAESKey);'],
  ])('refuses %s in a console call', async (_label, code) => {
    // Other rules may report on the snippet too, so only this message is required.
    expect(await messagesFor(code)).toContain('Never log a password or token.');
  });

  it('lets ordinary diagnostics through', async () => {
    // "passed" begins like "password", yet must raise no message at all.
    expect(await messagesFor('const passed = 3; console.log(`${passed} passed`);')).toEqual([]);
  });
});
