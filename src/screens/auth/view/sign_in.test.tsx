/*
 * Drives the rendered sign-in page through key presses, input and clicks, with a real page state
 * behind it and recording fakes behind the state. The tests therefore cover the wiring between
 * fields, form rules and the sign-in action: focus moving on Enter, which addresses get as far as
 * the login call, and the attributes the browser reads for keyboard and autofill.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { SignIn } from './sign_in';
import { SignInState, type AuthPageDeps } from './sign_in_state';

// Unmounts the page after each test, so that getByTestId does not find two pages in the document.
afterEach(cleanup);

function renderPage() {
  const calls: unknown[][] = [];
  const deps: AuthPageDeps = {
    login: {
      // Records the credentials and answers true, so a login entry is followed by navigation.
      btnLoginClick: async (...a) => (calls.push(['login', ...a]), true),
      signUpWithEmailAndPassword: async () => true,
      getGrantViewByName: async () => true,
    },
    snackBar: { warning: (t) => void calls.push(['warning', t]), error: (t) => void calls.push(['error', t]) },
    navigator: { go: (...a: unknown[]) => void calls.push(['go', ...a]), pushNamed: async () => undefined, canPop: () => false, pop: () => undefined },
    postLog: async () => undefined,
    // Returns the key itself, so the warnings can be compared without any translated text.
    tr: (key) => key,
  };
  render(<SignIn createState={() => new SignInState(deps)} />);
  return calls;
}

const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;

describe('SignIn page', () => {
  it('moves from the e-mail to the password on Enter, and signs in on Enter there', async () => {
    const calls = renderPage();
    fireEvent.input(input('sign-in-email'), { target: { value: 'ada@example.com' } });
    fireEvent.keyDown(input('sign-in-email'), { key: 'Enter' });
    // The focus moves through the ref that the page hands to the password field.
    expect(document.activeElement).toBe(input('sign-in-password'));
    fireEvent.input(input('sign-in-password'), { target: { value: 'pw' } });
    fireEvent.keyDown(input('sign-in-password'), { key: 'Enter' });
    // The login resolves asynchronously, so the navigation entry appears only after the key event
    // has returned.
    await waitFor(() => expect(calls).toEqual([['login', 'ada@example.com', 'pw'], ['go', 'home']]));
  });

  // The field keeps what was typed: a browser e-mail input would trim the blank before the rule runs.
  it.each([
    ['a leading blank', ' member@example.com', [['warning', 'fill_required_fields']]],
    ['a trailing blank', 'member@example.com ', [['warning', 'fill_required_fields']]],
    ['the plain address', 'member@example.com', [['login', 'member@example.com', 'pw'], ['go', 'home']]],
  ])('signs in with %s only when the address passes the rule as typed', async (_, email, expected) => {
    const calls = renderPage();
    fireEvent.input(input('sign-in-email'), { target: { value: email } });
    expect(input('sign-in-email').value).toBe(email);
    fireEvent.input(input('sign-in-password'), { target: { value: 'pw' } });
    fireEvent.click(screen.getByTestId('sign-in-submit'));
    // The lists are compared whole: a refused address must give the warning and no login entry.
    await waitFor(() => expect(calls).toEqual(expected));
  });

  it('offers the e-mail keyboard on a text input', () => {
    renderPage();
    const email = input('sign-in-email');
    // The type stays text so that the value is not trimmed, and inputMode alone asks for the
    // e-mail keyboard.
    expect([email.type, email.inputMode, email.autocomplete]).toEqual(['text', 'email', 'email']);
  });

  it('shows and hides the password with the eye, autofill hints in place', () => {
    renderPage();
    expect([input('sign-in-email').autocomplete, input('sign-in-password').autocomplete]).toEqual(['email', 'current-password']);
    expect(input('sign-in-password').type).toBe('password');
    fireEvent.click(screen.getByTestId('sign-in-eye'));
    expect(input('sign-in-password').type).toBe('text');
    fireEvent.click(screen.getByTestId('sign-in-eye'));
    expect(input('sign-in-password').type).toBe('password');
  });
});
