/*
 * Renders the sign-up page over a real state with recording fakes and works it as a user would.
 * One test submits an incomplete form and checks which fields are marked; the other follows a
 * complete one through registration, login and the move to the next page, then checks the
 * attributes that password managers rely on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { SignUp } from './sign_up';
import { SignUpState, type SignUpDeps } from './sign_up_state';

/**
 * The register and login fakes both answer true, so a valid form runs to the end of the sequence.
 * Translations return their key.
 */
function renderPage() {
  const calls: unknown[][] = [];
  const deps: SignUpDeps = {
    login: {
      signUpWithEmailAndPassword: async (...a) => (calls.push(['register', ...a]), true),
      btnLoginClick: async (...a) => (calls.push(['login', ...a]), true),
      getGrantViewByName: async (g) => (calls.push(['grant', g]), true),
    },
    snackBar: { warning: (t) => void calls.push(['warning', t]), error: (t) => void calls.push(['error', t]) },
    navigator: { go: (...a: unknown[]) => void calls.push(['go', ...a]), pushNamed: async () => undefined, canPop: () => false, pop: () => undefined },
    postLog: async () => undefined,
    tr: (key) => key,
    storedLanguage: () => 'en',
    setLanguageToLocalStorage: async () => undefined,
    updateMyAccountLanguagePreferences: async () => undefined,
    isMember: () => false,
  };
  render(<SignUp createState={() => new SignUpState(deps)} />);
  return calls;
}

const field = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
/**
 * Fires one input event with the whole value, which React takes as a change of the controlled
 * field.
 */
const type = (testId: string, value: string) => fireEvent.input(field(testId), { target: { value } });

afterEach(cleanup);

describe('SignUp page', () => {
  it('marks every broken field red on submit, and only those', async () => {
    const calls = renderPage();
    type('sign-up-name', 'Ada');
    // Filled in but refused: the rule does not accept upper-case letters.
    type('sign-up-email', 'Ada@Example.com');
    fireEvent.click(screen.getByTestId('sign-up-submit'));
    await waitFor(() => expect(calls).toEqual([['warning', 'fill_required_fields']]));
    // The attribute is absent, not 'false', on a field that passes, hence the null for the name.
    expect(['sign-up-name', 'sign-up-email', 'sign-up-password', 'sign-up-confirmation'].map((id) => field(id).getAttribute('aria-invalid'))).toEqual([
      null,
      'true',
      'true',
      'true',
    ]);
  });

  it('signs up a complete form with the agreements ticked and offers the credentials to password managers', async () => {
    const calls = renderPage();
    type('sign-up-name', 'Ada');
    type('sign-up-email', 'ada@example.com');
    type('sign-up-password', 'pw');
    type('sign-up-confirmation', 'pw');
    fireEvent.click(screen.getByTestId('sign-up-agreements'));
    fireEvent.click(screen.getByTestId('sign-up-submit'));
    // The account is registered first and then logged in with the same address and password. The
    // second check box is left as it starts.
    await waitFor(() =>
      expect(calls).toEqual([
        ['register', 'Ada', 'ada@example.com', 'pw'],
        ['login', 'ada@example.com', 'pw'],
        ['go', 'phobiaPreferencesLogin', { isComeFromSignUp: true, isQuestionnaireClicked: false }],
      ]),
    );
    expect(field('sign-up-email').closest('form')).not.toBeNull();
    expect([field('sign-up-email').autocomplete, field('sign-up-password').type, field('sign-up-confirmation').autocomplete]).toEqual([
      'email',
      'password',
      'new-password',
    ]);
  });
});
