// The catalogue with each item's searchable fields folded once, so a keystroke only compares.
import type { HomePageContentModel } from '@/api/models/home_page_content_model';
import { convertToStringFromTurkishCharacters, getGenres } from './search_text';

/**
 * One item's folded title, kind, genre text and year, in that order, joined by a character no
 * typed text holds, so one substring test stands for a test per field.
 */
type Entry = { item: HomePageContentModel; fields: string };
const fieldBreak = '\u0000';
const withoutBreaks = (text: string) => (text.includes(fieldBreak) ? text.replaceAll(fieldBreak, '') : text);

export class SearchIndex {
  readonly catalogue: readonly HomePageContentModel[];
  readonly #entries: readonly Entry[];
  // The last search and its entries: a longer text that contains it can only narrow those.
  #lastFolded: string | undefined;
  #lastEntries: readonly Entry[] = [];

  constructor(catalogue: readonly HomePageContentModel[] = []) {
    this.catalogue = catalogue;
    this.#entries = catalogue.map((item) => ({
      item,
      // Folding leaves the break character alone, so the joined text is folded in one pass.
      fields: convertToStringFromTurkishCharacters(
        `${withoutBreaks(item.contentName ?? '')}${fieldBreak}${withoutBreaks(item.contentType ?? '')}${fieldBreak}` +
          `${withoutBreaks(getGenres(item.contentGenres))}${fieldBreak}${withoutBreaks(item.year ?? '')}`,
      ),
    }));
  }

  /**
   * The items whose folded title, kind, genre text or year holds the folded search text, in
   * catalogue order; the whole catalogue for an empty text. Blanks around the text are part of it.
   */
  getFilteredMovieList(searchText: string): HomePageContentModel[] {
    if (searchText === '') return [...this.catalogue];
    // Without the break character on either side, no text reaches across two fields.
    const folded = withoutBreaks(convertToStringFromTurkishCharacters(searchText));
    const pool = this.#lastFolded !== undefined && folded.includes(this.#lastFolded) ? this.#lastEntries : this.#entries;
    const hits = pool.filter((e) => e.fields.includes(folded));
    this.#lastFolded = folded;
    this.#lastEntries = hits;
    return hits.map((e) => e.item);
  }
}
