// Text functions of search: genre text and the Turkish-aware folding of titles and typed text.
import type { ContentGenres } from '../../home/model/home_page_content_model';

/** The genre names in list order, joined by ", "; empty for an absent or empty list. */
export function getGenres(genres: readonly ContentGenres[] | undefined | null): string {
  if (!genres) return '';
  return genres.map((g) => g.description ?? '').join(', ');
}

/**
 * Folds a text for searching: "İ" becomes "i" and "I" becomes dotless "ı" before lower-casing,
 * so Turkish titles match the way Turkish readers type them (İSTANBUL → istanbul, Iron → ıron).
 */
export function convertToStringFromTurkishCharacters(value: unknown): string {
  return String(value ?? '').replaceAll('\u0130', 'i').replaceAll('I', '\u0131').toLowerCase();
}
