// The year rule of the analysis request: digits, from 1900 to the current calendar year.
import type { Validator } from './form_rules';

export const firstMovieYear = 1900;

/** A year of at most four digits from 1900 to the current calendar year of the given clock. */
export function yearValidatorAt(now: () => Date): Validator {
  return (value) => {
    if (typeof value !== 'string' || !/^[0-9]{1,4}$/.test(value)) return '';
    const year = Number(value);
    return year >= firstMovieYear && year <= now().getFullYear() ? undefined : '';
  };
}
