// Text functions of search: genre text and the folding of titles and typed text.
import type { ContentGenres } from '@/api/models/home_page_content_model';

/** The genre names in list order, joined by ", "; empty for an absent or empty list. */
export function getGenres(genres: readonly ContentGenres[] | undefined | null): string {
  if (!genres) return '';
  return genres.map((g) => g.description ?? '').join(', ');
}

const plainLetter: Readonly<Record<string, string>> = { ı: 'i', ç: 'c', ğ: 'g', ö: 'o', ş: 's', ü: 'u', '\u0307': '' };
const turkishLetters = /[ıçğöşü]|\u0307/g;

/**
 * Folds a text for searching: lower case, and the Turkish letters written as their plain ones
 * (İ, I, ı and i alike; ç, ğ, ö, ş, ü as c, g, o, s, u), so a title is found however it is typed:
 * "iron" finds Iron Man, "hatira" finds İstanbul Hatırası, on a keyboard with or without them.
 */
export function convertToStringFromTurkishCharacters(value: unknown): string {
  // "İ" lower-cases to "i" and a combining dot, which is dropped with the other marks.
  return String(value ?? '')
    .toLowerCase()
    .replace(turkishLetters, (letter) => plainLetter[letter] ?? letter);
}
