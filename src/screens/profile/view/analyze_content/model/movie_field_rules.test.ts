// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { movieNameInput, movieNameValidator, movieYearInput, yearValidatorAt } from './movie_field_rules';

// The device's clock says 2025; the current year is 2025, the next 2026.
const clock = () => new Date(2025, 5, 15, 12);
/**
 * The validator takes the clock as a function, so this file can pin the year instead of depending
 * on the day the tests run.
 */
const yearValidator = yearValidatorAt(clock);

describe('the request fields', () => {
  it.each([
    ['year', '1899', false],
    ['year', '1900', true],
    ['year', '2025', true],
    ['year', '2026', false],
    ['year', '', false],
    ['year', '0999', false],
    ['name', '', false],
    ['name', 'M', true],
    ['name', 'A'.repeat(25), true],
    ['name', 'A'.repeat(26), false],
    ['name', ' ', true],
  ] as const)('%s %j is valid: %s', (field, value, valid) => {
    // A rule answers undefined for a valid value and an empty string for a refused one. Both are
    // falsy, so the check compares with undefined.
    const rule = field === 'year' ? yearValidator : movieNameValidator;
    expect(rule(value) === undefined).toBe(valid);
  });

  it('follows the device clock into a new year', () => {
    // Months count from zero: this is one second into 1 January 2026, and the next line is the
    // last minute of 31 December 2025.
    expect(yearValidatorAt(() => new Date(2026, 0, 1, 0, 0, 1))('2026')).toBeUndefined();
    expect(yearValidatorAt(() => new Date(2025, 11, 31, 23, 59))('2026')).toBe('');
  });

  it.each([
    ['typing the 26th character changes nothing', 'A'.repeat(25) + 'B', 'A'.repeat(25), 'A'.repeat(25)],
    ['a paste stops at the 25th character', 'x'.repeat(30), 'ab', 'x'.repeat(25)],
    ['a character of two halves is not split at the cut', 'a'.repeat(24) + '😀z', 'a', 'a'.repeat(24)],
    ['a shorter edit is kept as typed', 'Göl Evi', 'Göl Ev', 'Göl Evi'],
  ])('name input: %s', (_name, next, previous, kept) => {
    // In the emoji row, 24 letters plus the first half of the pair make 25 code units. The cut
    // would end on that lone half, so it is dropped and 24 letters remain.
    expect(movieNameInput(next, previous)).toBe(kept);
  });

  it.each([
    ['letters are dropped', '19a9', '19', '199'],
    ['a fifth digit changes nothing', '20251', '2025', '2025'],
    ['a pasted long number keeps four digits', '123456', '', '1234'],
  ])('year input: %s', (_name, next, previous, kept) => {
    // "19a9" loses its letter and becomes "199".
    expect(movieYearInput(next, previous)).toBe(kept);
  });
});
