/*
 * Runs the forgotten-password state through its three steps over the real API layer with a faked
 * client, so the endpoint names and bodies that reach the client are checked too. Posts, banners,
 * navigation, log lines and waits go into one list, which lets a test compare their order as well
 * as their content. Some tests walk the steps in sequence, others set the step by hand and begin
 * in the middle. The password rule is also tested alone, as a pure function.
 */
import { describe, expect, it } from 'vitest';
import { mainSentinel, typedPost } from '@/data/api_result';
import { emailValidator, FormState } from '@/data/form_rules';
import { ForgotPasswordState, newPasswordRefusal, type ForgotPasswordDeps } from './forgot_password_state';
import { mainApi } from '@/api/main_api';
import { mainClientOf } from '@/testing/main_client';

type Call = [string, ...unknown[]];

/**
 * As a reply this text keeps step one and step two where they are, although the request itself did
 * not throw.
 */
const failure = 'ZenvoraApiErrorOccured - <error_text>';

/**
 * Both client functions record the call before they ask reply for the answer, so a reply that
 * throws still leaves its post entry. They are async, so such a throw reaches the caller as a
 * rejected promise.
 */
function setup(reply: (endpoint: string, body: Record<string, unknown>) => unknown = () => 'OK', email = 'ada@example.com') {
  const calls: Call[] = [];
  const deps: ForgotPasswordDeps = {
    api: mainApi(mainClientOf({
      postGeneral: async (body, _pub, endpoint) => (calls.push(['post', endpoint, body]), reply(endpoint, body)),
      mainPost: typedPost(async (body, endpoint) => (calls.push(['post', endpoint, body]), reply(endpoint, body)), mainSentinel),
    })),
    snackBar: {
      success: (t) => void calls.push(['success', t]),
      warning: (t) => void calls.push(['warning', t]),
      error: (t) => void calls.push(['error', t]),
    },
    navigator: { go: (name) => void calls.push(['go', name]) },
    postLog: async (text, method) => void calls.push(['log', text, method]),
    tr: (key) => `<${key}>`,
    // Resolves at once, so the pause of 1000 ms is recorded but not waited out.
    delay: async (ms) => void calls.push(['wait', ms]),
  };
  const state = new ForgotPasswordState(deps, email);
  // The three forms as the page draws them: the e-mail rule on step one, no rules on step three.
  const forms = state.formKeys.map((key) => (key.currentState = new FormState()));
  // The rule reads state.email when the form is validated, so it sees the address as it stands at
  // submit.
  forms[0]!.register('email', { validate: () => emailValidator(state.email) === undefined });
  return { state, calls };
}

/**
 * Types one character into each box, with its position as the box index: '12345' fills boxes 0 to
 * 4 and leaves box 5 as it was.
 */
const typeCode = (state: ForgotPasswordState, code: string) => [...code].forEach((c, i) => state.onDigitChanged(i, c));

describe('newPasswordRefusal', () => {
  it.each([
    ['six characters, repeated', 'abcdef', 'abcdef', undefined],
    ['five characters, repeated', 'abcde', 'abcde', 'password_length_info'],
    ['five characters, not repeated: only the length is named', 'abcde', 'xyz', 'password_length_info'],
    ['six characters, repeated differently', 'abcdef', 'abcdeg', 'reset_password_not_match'],
    ['three emoji (six UTF-16 units) count as three characters', '😀😀😀', '😀😀😀', 'password_length_info'],
  ])('%s', (_case, password, confirmation, refusal) => {
    expect(newPasswordRefusal(password, confirmation)).toBe(refusal);
  });
});

describe('ForgotPasswordState', () => {
  it('leads through the three steps and shows the sign-in page a second after success', async () => {
    // The identifier comes only with the reply to the code; the other two requests are answered
    // with plain text.
    const { state, calls } = setup((endpoint) => (endpoint === 'ForgotPasswordTokenPostRequest' ? { AccountGuid: 'g-1' } : 'OK'));
    expect(state.step).toBe(1);
    await state.btnOnSubmitForgot();
    expect(state.step).toBe(2);
    typeCode(state, '012345');
    await state.btnOnSubmitConfirm();
    expect([state.step, state.accountGuid]).toEqual([3, 'g-1']);
    state.setNewPassword('Fresh-1');
    state.setConfirmation('Fresh-1');
    await state.onSubmitUpdate();
    // Comparing the whole list fixes the order too: the success banner comes before the wait, and
    // the navigation after it.
    expect(calls).toEqual([
      ['post', 'ForgotPasswordTokenRequest', { RequestMail: 'ada@example.com' }],
      ['success', '<check_verification_code>'],
      ['post', 'ForgotPasswordTokenPostRequest', { RequestMail: 'ada@example.com', ResponseString: '012345' }],
      ['post', 'ForgotPasswordUpdatePassWord', { AccountGuid: 'g-1', Password: 'Fresh-1' }],
      ['success', '<success_change_password_info>'],
      ['wait', 1000],
      ['go', 'signIn'],
    ]);
    expect(state.loading).toBe(false);
  });

  it('refuses before sending: an address that is not one, a code of five digits, a short or unrepeated password', async () => {
    const { state, calls } = setup(() => 'OK', 'Not An Address');
    await state.btnOnSubmitForgot();
    // The refused submit left the step at 1. The submit methods do not read the step, so setting
    // it just keeps the state in line with the call that follows.
    state.step = 2;
    typeCode(state, '12345');
    await state.btnOnSubmitConfirm();
    state.step = 3;
    // The second pair has six characters each, so it passes the length rule and fails on the last
    // character alone.
    for (const [password, confirmation] of [
      ['abcde', 'abcde'],
      ['abcdef', 'abcdeX'],
    ] as const) {
      state.setNewPassword(password);
      state.setConfirmation(confirmation);
      await state.onSubmitUpdate();
    }
    expect(calls).toEqual([
      ['warning', '<fill_required_fields>'],
      ['error', '<code_length_info>'],
      ['error', '<password_length_info>'],
      ['error', '<reset_password_not_match>'],
    ]);
  });

  it('stays on its step with the inputs kept after a refusal from the back end', async () => {
    const { state } = setup(() => failure);
    await state.btnOnSubmitForgot();
    expect(state.step).toBe(1);
    state.step = 2;
    typeCode(state, '999999');
    await state.btnOnSubmitConfirm();
    expect([state.step, state.digits.join('')]).toEqual([2, '999999']);
  });

  it('sends an empty identifier when the code reply has none', async () => {
    const { state, calls } = setup((endpoint) => (endpoint === 'ForgotPasswordTokenPostRequest' ? { AccountGuid: null } : 'OK'));
    state.step = 2;
    typeCode(state, '123456');
    await state.btnOnSubmitConfirm();
    state.setNewPassword('Fresh-1');
    state.setConfirmation('Fresh-1');
    await state.onSubmitUpdate();
    // The null from the code reply must not travel on: the third request carries an empty string
    // in its place.
    expect(calls).toContainEqual(['post', 'ForgotPasswordUpdatePassWord', { AccountGuid: '', Password: 'Fresh-1' }]);
  });

  // The const assertion keeps the names and steps as literal types, which state[action] and
  // state.step need to compile.
  it.each([
    ['btnOnSubmitForgot', 1, 'ForgotPasswordTokenRequest ---  ', 'forgot_password.btnOnSubmitForgot.catch'],
    ['btnOnSubmitConfirm', 2, 'ForgotPasswordTokenPostRequest ---  ', 'forgot_password.btnOnSubmitConfirm.catch'],
    ['onSubmitUpdate', 3, 'ForgotPasswordUpdatePassWord ---  ', 'forgot_password.onSubmitUpdate.catch'],
  ] as const)('reports a failure of %s with its own label, and no typed password', async (action, step, prefix, label) => {
    const { state, calls } = setup(() => {
      // The message quotes the password so that the log text has something to remove.
      throw new Error('socket hang up while sending Fresh-Secret-1');
    });
    state.step = step;
    typeCode(state, '123456');
    state.setNewPassword('Fresh-Secret-1');
    state.setConfirmation('Fresh-Secret-1');
    await state[action]();
    const log = calls.find((c) => c[0] === 'log')!;
    expect(calls).toContainEqual(['error', '<error_text>']);
    expect(log[2]).toBe(label);
    expect(String(log[1]).startsWith(`${prefix}Error: socket hang up`)).toBe(true);
    if (action === 'onSubmitUpdate') expect(String(log[1])).not.toContain('Fresh-Secret-1');
    expect(state.loading).toBe(false);
  });

  it('takes a code reply that is not an object as a failure', async () => {
    const { state, calls } = setup(() => 'OK');
    state.step = 2;
    typeCode(state, '123456');
    await state.btnOnSubmitConfirm();
    expect(state.step).toBe(2);
    // The post was answered, so the failure lies in the shape of the reply. The banner is shown
    // before the log line is sent.
    expect(calls.map((c) => c[0])).toEqual(['post', 'error', 'log']);
  });
});
