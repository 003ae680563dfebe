/*
 * Checks the sign-in state without a page: login, banners, navigation and logging are replaced by
 * recorders that share one list. Each test chooses how the login answers, which covers an accepted
 * login, a refused one and one that throws. The links are tested by where they navigate and what
 * they pass along.
 */
import { describe, expect, it } from 'vitest';
import { emailValidator, FormState, nonEmptyRule } from '@/data/form_rules';
import { SignInState, type AuthPageDeps } from './sign_in_state';

type Call = [string, ...unknown[]];

/**
 * The canPop flag tells whether there is a page to go back to, which decides where the sign-up
 * link leads.
 */
function setup(login: (email: string, password: string) => Promise<boolean>, canPop = false) {
  const calls: Call[] = [];
  const deps: AuthPageDeps = {
    login: {
      btnLoginClick: async (e, p) => (calls.push(['login', e, p]), login(e, p)),
      signUpWithEmailAndPassword: async () => true,
      getGrantViewByName: async () => true,
    },
    snackBar: { warning: (t) => void calls.push(['warning', t]), error: (t) => void calls.push(['error', t]) },
    navigator: {
      go: (...a: unknown[]) => void calls.push(['go', ...a]),
      pushNamed: async (...a) => (calls.push(['push', ...a]), undefined),
      canPop: () => canPop,
      pop: () => void calls.push(['pop']),
    },
    postLog: async (text, method) => void calls.push(['log', text, method]),
    tr: (key) => `<${key}>`,
  };
  const state = new SignInState(deps);
  const form = new FormState();
  // No page is drawn, so the form is attached to the key by hand; btnLoginClick validates through
  // it.
  state.formKey.currentState = form;
  form.register('email', { validate: () => emailValidator(state.email) === undefined });
  form.register('password', { validate: () => nonEmptyRule(state.password) === undefined });
  return { state, calls };
}

describe('SignInState.btnLoginClick', () => {
  it('signs in with the password exactly as typed and goes home', async () => {
    const { state, calls } = setup(async () => true);
    state.setEmail('ada@example.com');
    // A single blank is not empty to the rule, and it must reach the login untrimmed.
    state.setPassword(' ');
    // Not awaited yet: loading is set before the method's first await, so it can be seen as true
    // at once.
    const run = state.btnLoginClick();
    expect(state.loading).toBe(true);
    await run;
    expect(calls).toEqual([
      ['login', 'ada@example.com', ' '],
      ['go', 'home'],
    ]);
    expect(state.loading).toBe(false);
  });

  it.each([
    ['an e-mail with a trailing space', 'ada@example.com ', 'pw'],
    ['an upper-case e-mail', 'Ada@example.com', 'pw'],
    ['an empty password', 'ada@example.com', ''],
  ])('refuses %s before anything is sent', async (_case, email, password) => {
    const { state, calls } = setup(async () => true);
    state.setEmail(email);
    state.setPassword(password);
    await state.btnLoginClick();
    expect(calls).toEqual([['warning', '<fill_required_fields>']]);
    // The inputs stay as typed, even the trailing space, because trimming comes after the form
    // check.
    expect([state.loading, state.email, state.password]).toEqual([false, email, password]);
  });

  it('stays with the inputs kept when the token is refused', async () => {
    const { state, calls } = setup(async () => false);
    state.setEmail('ada@example.com');
    state.setPassword('wrong');
    await state.btnLoginClick();
    // A login answered with false gives neither navigation nor a banner from this class.
    expect(calls).toEqual([['login', 'ada@example.com', 'wrong']]);
    expect([state.loading, state.email, state.password]).toEqual([false, 'ada@example.com', 'wrong']);
  });

  it('reports an exception with the error banner and a remote log line', async () => {
    const { state, calls } = setup(async () => {
      throw new Error('The token reply holds no accType text.');
    });
    state.setEmail('ada@example.com');
    state.setPassword('pw');
    await state.btnLoginClick();
    // The first entry is the login call itself; the slice leaves what the catch did.
    expect(calls.slice(1)).toEqual([
      ['error', '<login_error>'],
      ['log', 'btnLoginClick ---  Error: The token reply holds no accType text.', 'singin_screen.btnLoginClick.catch'],
    ]);
    expect(state.loading).toBe(false);
  });
});

describe('SignInState links', () => {
  it('hands the typed e-mail to the forgotten-password page', () => {
    const { state, calls } = setup(async () => true);
    // The link does not run the form check, so the address goes along just as typed.
    state.setEmail('ada@exa');
    state.btnForgotPassword();
    expect(calls).toEqual([['push', 'forgotPassword', 'ada@exa']]);
  });

  it.each([
    [true, [['pop']]],
    [false, [['go', '/signUp']]],
  ])('sign-up with canPop %s', (canPop, expected) => {
    const { state, calls } = setup(async () => true, canPop);
    state.btnSignUp();
    expect(calls).toEqual(expected);
  });
});
