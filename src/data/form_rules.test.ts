/*
 * Exercises the form rules from single values up to a whole form. The validators are plain
 * functions that give undefined for an accepted value and an empty text for a refused one. The
 * form tests put a FormState into a FormKey by hand and register stub fields in place of real
 * inputs.
 */
import { describe, expect, it, vi } from 'vitest';
import { emailValidator, FormKey, FormState, nonEmptyRule, validateAndSave } from './form_rules';

describe('emailValidator', () => {
  // The apostrophe is not in the local part's character set, though the quotation mark is, which
  // decides the o'neil row and the one after it. The row ending in a line break fails because $
  // without the m flag matches only at the very end of the text.
  it.each([
    ['name@example.com', true],
    ['first.last+tag42@my-mail.example-host.co', true],
    ['a@b.c', true],
    ['o\'neil@example.com', false],
    ["x!#$%&*+/=?^_`{|}~-\"@example.com", true],
    ['Name@example.com', false],
    ['name@Example.com', false],
    ['name@localhost', false],
    [' name@example.com', false],
    ['name@example.com ', false],
    ['na me@example.com', false],
    ['name@[192.168.0.1]', false],
    ['name@192.168.0.1', true], // digits-only labels are plain labels, not a literal
    ['first..last@example.com', false],
    ['.first@example.com', false],
    ['name@-example.com', false],
    ['name@example-.com', false],
    ['name@example..com', false],
    ['name@@example.com', false],
    ['name@example.com\n', false],
    ['', false],
  ])('%j passes: %s', (value, passes) => {
    // Both results are falsy, so the exact value is compared: '' refuses, undefined accepts.
    expect(emailValidator(value)).toBe(passes ? undefined : '');
  });

  it('refuses an absent value', () => {
    expect(emailValidator(undefined)).toBe('');
    expect(emailValidator(null)).toBe('');
  });
});

describe('nonEmptyRule', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [' ', undefined],
    ['x', undefined],
  ])('%j gives %j', (value, result) => {
    expect(nonEmptyRule(value)).toBe(result);
  });
});

describe('validateAndSave', () => {
  it('is false without a form on screen, with its debug line', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(validateAndSave(new FormKey())).toBe(false);
    expect(debug).toHaveBeenCalledWith('FormState should not null.');
    debug.mockRestore();
  });

  it('validates every field, even after a failing one, and saves only when all pass', () => {
    const key = new FormKey();
    key.currentState = new FormState();
    const seen: string[] = [];
    const saved: string[] = [];
    const field = (name: string, valid: () => boolean) =>
      key.currentState?.register(name, {
        validate: () => {
          seen.push(name);
          return valid();
        },
        save: () => saved.push(name),
      });
    // The email stub reads this variable at each run, so the same registered fields fail the first
    // time and pass the second. The save order then follows the order of registration.
    let emailOk = false;
    field('email', () => emailOk);
    field('password', () => true);

    expect(validateAndSave(key)).toBe(false);
    expect(seen).toEqual(['email', 'password']);
    expect(saved).toEqual([]);

    emailOk = true;
    expect(validateAndSave(key)).toBe(true);
    expect(saved).toEqual(['email', 'password']);
  });

  it('forgets a field once it has left the screen', () => {
    const key = new FormKey();
    key.currentState = new FormState();
    // This field would fail the form if it were still registered. Once it is removed no field is
    // left, and a form without fields counts as valid.
    const off = key.currentState.register('name', { validate: () => false });
    off?.();
    expect(validateAndSave(key)).toBe(true);
  });
});
