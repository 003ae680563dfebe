// The two fields of the analysis request: what each accepts as it is typed and when it is valid.
import type { Validator } from '@/data/form_rules';
export { firstMovieYear, yearValidatorAt } from '@/data/year_rule';

export const maxMovieNameLength = 25;
export const maxMovieYearLength = 4;

/**
 * The name as the field keeps it: an edit that would pass 25 characters stops at the 25th (a
 * paste is cut there; typing at 25 changes nothing), never splitting a character in two.
 */
export function movieNameInput(next: string, previous: string): string {
  if (next.length <= maxMovieNameLength) return next;
  if (previous.length >= maxMovieNameLength) return previous;
  let cut = next.slice(0, maxMovieNameLength);
  const last = cut.charCodeAt(cut.length - 1);
  if (last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut;
}

/** The year as the field keeps it: digits only, at most four. */
export function movieYearInput(next: string, previous: string): string {
  const digits = next.replace(/\D+/g, '');
  if (digits.length <= maxMovieYearLength) return digits;
  return previous.length >= maxMovieYearLength ? previous : digits.slice(0, maxMovieYearLength);
}

/** A name of 1 to 25 characters (spaces count). */
export const movieNameValidator: Validator = (value) =>
  typeof value === 'string' && value.length >= 1 && value.length <= maxMovieNameLength ? undefined : '';
