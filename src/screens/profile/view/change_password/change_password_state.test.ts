import { describe, expect, it } from 'vitest';
import { FormState } from '@/data/form_rules';
import { ChangePasswordState, passwordRule, type ChangePasswordDeps } from './change_password_state';
import { changePasswordEndpoint } from '@/api/main_api';
import { mainApi } from '@/api/main_api';
import { mainClientOf } from '@/testing/main_client';

/**
 * The kind of call comes first, then its arguments; tests that care only about the order compare
 * the first element alone.
 */
type Call = [string, ...unknown[]];

/**
 * Left-out options mean the good path: the reply is "OK", the sign-in succeeds and the shell
 * exists. `??` keeps an explicit `signIn: false`, and only `shell: false` removes the shell.
 */
function setup(opts: { reply?: unknown; signIn?: boolean; shell?: boolean } = {}) {
  const calls: Call[] = [];
  const deps: ChangePasswordDeps = {
    api: mainApi(mainClientOf({ getAll: async (endpoint) => (calls.push(['get', endpoint]), opts.reply ?? 'OK') })),
    stored: (key) => (key === 'Loginname' ? 'ada@example.com' : undefined),
    login: { btnLoginClick: async (user, password) => (calls.push(['login', user, password]), opts.signIn ?? true) },
    snackBar: {
      success: (t) => void calls.push(['success', t]),
      warning: (t) => void calls.push(['warning', t]),
      error: (t) => void calls.push(['error', t]),
    },
    navigator: { pop: () => void calls.push(['pop']) },
    shell: () => (opts.shell === false ? undefined : { goBranch: (i) => void calls.push(['tab', i]) }),
    postLog: async (text, method) => void calls.push(['log', text, method]),
    tr: (key) => `<${key}>`,
    // Resolves without waiting but records the milliseconds, so the pause shows up in the list and
    // costs no time.
    delay: async (ms) => void calls.push(['wait', ms]),
  };
  const state = new ChangePasswordState(deps);
  const form = new FormState();
  state.formKey.currentState = form;
  // Stands in for the rendered fields. Each validator reads the state when it is called, so values
  // entered after `setup` count. The rule returns undefined for an accepted value, which becomes
  // true here.
  for (const field of ['current', 'newPassword', 'again'] as const) form.register(field, { validate: () => passwordRule(state[field]) === undefined });
  return { state, calls };
}

const fill = (state: ChangePasswordState, current: string, next: string, again: string) => {
  state.setCurrent(current);
  state.setNewPassword(next);
  state.setAgain(again);
};

describe('the password rule', () => {
  it.each([
    ['six characters', 'abcdef', true],
    ['five characters', 'abcde', false],
    ['six spaces', '      ', true],
    ['nothing', undefined, false],
  ])('%s', (_case, value, ok) => {
    expect(passwordRule(value) === undefined).toBe(ok);
  });
});

describe('ChangePasswordState.btnSave', () => {
  // The second case breaks two rules at once: the new password equals the current one and the
  // repeat differs. Its expected text fixes the order, with the comparison against the current
  // password first.
  it.each([
    ['a new password of five characters', 'Current-1', 'abcde', 'abcde', '<fill_required_fields>'],
    ['the current password again, whatever the repeat', 'Same-66', 'Same-66', 'Other-77', '<new_password_info_text>'],
    ['a repeat that differs', 'Current-1', 'Fresh-22', 'Fresh-23', '<password_not_match>'],
  ])('refuses %s and sends nothing', async (_case, current, next, again, warning) => {
    const { state, calls } = setup();
    fill(state, current, next, again);
    await state.btnSave();
    // The warning is the only call in the list, which also proves that no request went out.
    expect(calls).toEqual([['warning', warning]]);
  });

  it('changes the password, signs in with the new one, closes and opens the home tab', async () => {
    const { state, calls } = setup();
    fill(state, 'Current-1', 'Fresh/Pass?22', 'Fresh/Pass?22');
    await state.btnSave();
    // The path holds the login name, the new password and then the current one, each encoded: "@"
    // becomes %40, "/" %2F and "?" %3F. The sign-in comes before the page closes, and the tab
    // switch follows the 50 ms pause.
    expect(calls).toEqual([
      ['get', 'CustomerChangePassword/ada%40example.com/Fresh%2FPass%3F22/Current-1'],
      ['success', '<success_change_password_info>'],
      ['login', 'ada@example.com', 'Fresh/Pass?22'],
      ['pop'],
      ['wait', 50],
      ['tab', 0],
    ]);
    expect(state.loading).toBe(false);
  });

  it('still signs in with the new password, but closes and switches nothing, when the page was left before the reply', async () => {
    const { state, calls } = setup();
    fill(state, 'Current-1', 'Fresh-22', 'Fresh-22');
    // Not awaited on purpose: the page is disposed while the save is still pending, and only then
    // is the save allowed to finish.
    const saving = state.btnSave();
    state.dispose();
    await saving;
    expect(calls.map((c) => c[0])).toEqual(['get', 'success', 'login']);
  });

  // Without a shell the pause still happens after the pop; only the tab switch drops out.
  it.each([
    ['a refused change stays with its inputs', { reply: 'ZenvoraApiErrorOccured - <error_text>' }, ['get']],
    ['a failed sign-in afterwards stays', { signIn: false }, ['get', 'success', 'login']],
    ['outside the bottom navigation only closes', { shell: false }, ['get', 'success', 'login', 'pop', 'wait']],
  ])('%s', async (_case, opts, kinds) => {
    const { state, calls } = setup(opts);
    fill(state, 'Current-1', 'Fresh-22', 'Fresh-22');
    await state.btnSave();
    expect(calls.map((c) => c[0])).toEqual(kinds);
    expect([state.current, state.newPassword, state.loading]).toEqual(['Current-1', 'Fresh-22', false]);
  });
});

describe('changePasswordEndpoint', () => {
  it('puts each value into one path segment, whatever it holds', () => {
    // The last value already contains "%2F" as plain text. Its "%" must be encoded as well, giving
    // %252F, so that decoding once returns "%2F" and not a slash.
    const endpoint = changePasswordEndpoint('a+b@example.com', 'x/y?z#w %', 'Ümit%2F1');
    const segments = endpoint.split('/');
    expect(segments).toHaveLength(4);
    expect(segments.slice(1).map(decodeURIComponent)).toEqual(['a+b@example.com', 'x/y?z#w %', 'Ümit%2F1']);
    // Goes through the URL parser too, where a bare "?" or "#" would end the path early and change
    // the last three segments.
    expect(new URL(`http://127.0.0.1/zenvoraBMS/apiTEST/${endpoint}`).pathname.split('/').slice(-3).map(decodeURIComponent)).toEqual([
      'a+b@example.com',
      'x/y?z#w %',
      'Ümit%2F1',
    ]);
  });
});
