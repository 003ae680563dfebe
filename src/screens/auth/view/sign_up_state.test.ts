import { describe, expect, it, vi } from 'vitest';
import { FormState } from '@/data/form_rules';
import { SignUpState, type SignUpDeps } from './sign_up_state';

type Call = [string, ...unknown[]];

/**
 * With no options, registration and sign-in succeed, no language is stored and the visitor is not
 * a member, so a case names just what differs. An Error as `signedIn` makes the sign-in throw,
 * while `false` makes it resolve as refused.
 */
function setup(options: { registered?: boolean; signedIn?: boolean | Error; storedLanguage?: unknown; member?: boolean } = {}) {
  const calls: Call[] = [];
  const deps: SignUpDeps = {
    login: {
      // The comma expression records the call first and then yields the reply, so a refused
      // registration still shows up in the log.
      signUpWithEmailAndPassword: async (...a) => (calls.push(['register', ...a]), options.registered ?? true),
      btnLoginClick: async (...a) => {
        calls.push(['login', ...a]);
        // The throw comes after the push, so a failing sign-in leaves its 'login' entry in the log
        // ahead of the error entries.
        if (options.signedIn instanceof Error) throw options.signedIn;
        return options.signedIn ?? true;
      },
      getGrantViewByName: async (g) => (calls.push(['grant', g]), true),
    },
    snackBar: { warning: (text) => void calls.push(['warning', text]), error: (text) => void calls.push(['error', text]) },
    navigator: {
      go: (...a: unknown[]) => void calls.push(['go', ...a]),
      pushNamed: async (...a) => (calls.push(['push', ...a]), undefined),
      canPop: () => false,
      pop: () => undefined,
    },
    postLog: async (text, method) => void calls.push(['log', text, method]),
    // Translations come back as the key in angle brackets, so an expected banner such as
    // `<accept_policy>` shows which key was asked for.
    tr: (key) => `<${key}>`,
    storedLanguage: () => options.storedLanguage,
    setLanguageToLocalStorage: async (code) => void calls.push(['setLanguage', code]),
    updateMyAccountLanguagePreferences: async (code) => void calls.push(['report', code]),
    isMember: () => options.member ?? false,
  };
  // The dependencies must be complete by now: the constructor already calls `tr` for the four
  // labels and `storedLanguage` for the menu entry.
  const state = new SignUpState(deps);
  // The form as the page registers it: each field checks the state's current text.
  const form = new FormState();
  // `btnSignUp` validates through `formKey`, so the form has to be attached before a case presses
  // the button.
  state.formKey.currentState = form;
  form.register('name', { validate: () => state.name !== '' });
  form.register('email', { validate: () => /^[a-z.]+@[a-z]+\.[a-z]+$/.test(state.email) });
  form.register('password', { validate: () => state.password !== '' });
  form.register('confirmation', { validate: () => state.confirmation !== '' });
  return { state, calls };
}

type Fields = Partial<Record<'name' | 'email' | 'password' | 'confirmation', string>>;

function fill(state: SignUpState, values: Fields = {}) {
  state.set('name', values.name ?? 'Ada');
  state.set('email', values.email ?? 'ada@example.com');
  state.set('password', values.password ?? 'secret 1');
  // The confirmation follows an overridden password, so a case that changes `password` alone still
  // matches; a mismatch needs `confirmation` set explicitly.
  state.set('confirmation', values.confirmation ?? values.password ?? 'secret 1');
}

describe('SignUpState.btnSignUp', () => {
  // The rows follow the order of the checks in `btnSignUp`: form, matching passwords, agreements.
  // The second row breaks two rules at once and expects the form's banner, which pins that order.
  it.each([
    ['an empty field', { name: '' }, true, '<fill_required_fields>'],
    ['an invalid e-mail, before the password check', { email: 'Ada@example.com', confirmation: 'other' }, true, '<fill_required_fields>'],
    ['passwords differing by a trailing space', { password: 'secret', confirmation: 'secret ' }, true, '<password_not_match>'],
    ['unaccepted agreements, even with the phobia test ticked', {}, false, '<accept_policy>'],
  ] as [string, Fields, boolean, string][])('refuses %s with one warning and sends nothing', async (_case, values, agreements, banner) => {
    const { state, calls } = setup();
    fill(state, values);
    if (agreements) state.toggle('agreementsAccepted');
    // Ticked in every row, so the last one proves that this box cannot replace the agreements.
    state.toggle('phobiaTestAccepted');
    await state.btnSignUp();
    // Comparing the whole log rules out a second banner as well as a registration request.
    expect(calls).toEqual([['warning', banner]]);
    expect(state.loading).toBe(false);
    expect(state.email).toBe(values.email ?? 'ada@example.com');
  });

  it.each([
    [true, true],
    [false, false],
  ])('registers, signs in and hands the phobia-test box (%s) to the preferences', async (phobiaTest, expected) => {
    const { state, calls } = setup();
    // The spaces around the name are deliberate: the expected 'register' entry still holds ' Ada
    // ', since the state passes the text on untrimmed.
    fill(state, { name: ' Ada ', email: 'ada@example.com' });
    state.toggle('agreementsAccepted');
    if (phobiaTest) state.toggle('phobiaTestAccepted');
    // Left un-awaited on purpose. `btnSignUp` raises `loading` before its first await, so the
    // overlay can be observed here while the requests are pending.
    const run = state.btnSignUp();
    expect(state.loading).toBe(true);
    await run;
    expect(calls).toEqual([
      ['register', ' Ada ', 'ada@example.com', 'secret 1'],
      ['login', 'ada@example.com', 'secret 1'],
      ['go', 'phobiaPreferencesLogin', { isComeFromSignUp: true, isQuestionnaireClicked: expected }],
    ]);
    expect(state.loading).toBe(false);
  });

  it.each([
    ['a refused registration: no sign-in is tried', { registered: false }, ['register']],
    ['a failed sign-in after registering: the page stays', { signedIn: false }, ['register', 'login']],
  ])('%s', async (_case, options, steps) => {
    const { state, calls } = setup(options);
    fill(state);
    state.toggle('agreementsAccepted');
    await state.btnSignUp();
    // Step names suffice here: the absence of 'login' or 'go' shows where the `&&` chain stopped.
    expect(calls.map((c) => c[0])).toEqual(steps);
    expect(state.loading).toBe(false);
    expect(state.password).toBe('secret 1');
  });

  it('reports a sign-in that throws and unlocks the page', async () => {
    const { state, calls } = setup({ signedIn: new Error('The token reply holds no accType text.') });
    fill(state);
    state.toggle('agreementsAccepted');
    await state.btnSignUp();
    // Skips the 'register' and 'login' entries; what remains is the catch branch, with the banner
    // ahead of the log record.
    expect(calls.slice(2)).toEqual([
      ['error', '<login_error>'],
      ['log', 'btnSignUp ---  Error: The token reply holds no accType text.', 'sign_up.btnSignUp.catch'],
    ]);
    expect(state.loading).toBe(false);
  });
});

describe('SignUpState language menu', () => {
  // Just the exact value 'tr' selects Turkish; an absent value or an unlisted code such as 'de'
  // falls back to English.
  it.each([
    [undefined, 'EN 🇺🇸'],
    ['en', 'EN 🇺🇸'],
    ['tr', 'TR 🇹🇷'],
    ['de', 'EN 🇺🇸'],
  ])('stored %j preselects %s', (stored, entry) => {
    expect(setup({ storedLanguage: stored }).state.selectedLanguage).toBe(entry);
  });

  it.each([
    [false, 'TR 🇹🇷', [['setLanguage', 'tr']]],
    [true, 'TR 🇹🇷', [['setLanguage', 'tr'], ['report', 'tr']]],
    [true, 'EN 🇺🇸', [['setLanguage', 'en'], ['report', 'en']]],
  ] as const)('member %s choosing %s stores it and reports only for a member', async (member, choice, expected) => {
    const { state, calls } = setup({ member });
    await state.updateLanguage(choice);
    // The code is derived from the entry's text: 'TR 🇹🇷' contains no 'EN' and gives 'tr'. Storing
    // comes before reporting, and a non-member's log ends after the first step.
    expect(calls).toEqual(expected);
    expect(state.selectedLanguage).toBe(choice);
    expect(state.loading).toBe(false);
  });

  it('keeps the field labels of the language the page opened in', async () => {
    const { state } = setup();
    await state.updateLanguage('TR 🇹🇷');
    // The constructor assigns these labels and `updateLanguage` leaves them alone; the bracketed
    // keys also show that each label uses its own text.
    expect([state.nameLabel, state.emailLabel, state.passwordLabel, state.confirmationLabel]).toEqual([
      '<name_hint>',
      '<email_hint>',
      '<password_hint>',
      '<confirm_password_hint>',
    ]);
  });
});

describe('SignUpState document links', () => {
  it('opens a document under the overlay and clears it afterwards', async () => {
    const { state, calls } = setup();
    // The spy returns `loading` at the moment of each notification, so its results form a history:
    // true when the overlay rises, false when the `finally` block lowers it.
    const seen = vi.fn(() => state.loading);
    state.listen(seen);
    // The double space belongs to the grant name, which must reach `getGrantViewByName` unchanged.
    await state.openGrant('Vistamind -  Fobi Analizi');
    expect(calls).toEqual([['grant', 'Vistamind -  Fobi Analizi']]);
    expect(seen.mock.results.map((r) => r.value)).toEqual([true, false]);
  });
});
