// The catalogue with each item's searchable fields folded once, so a keystroke only compares.
import type { HomePageContentModel } from '../../home/model/home_page_content_model';
import { convertToStringFromTurkishCharacters, getGenres } from './search_text';

type Entry = { item: HomePageContentModel; name: string; type: string; genres: string };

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
      name: convertToStringFromTurkishCharacters(item.contentName ?? ''),
      type: convertToStringFromTurkishCharacters(item.contentType ?? ''),
      genres: convertToStringFromTurkishCharacters(getGenres(item.contentGenres)),
    }));
  }

  /**
   * The items whose folded title, kind or genre text holds the folded search text, in catalogue
   * order; the whole catalogue for an empty text. Blanks around the text are part of it.
   */
  getFilteredMovieList(searchText: string): HomePageContentModel[] {
    if (searchText === '') return [...this.catalogue];
    const folded = convertToStringFromTurkishCharacters(searchText);
    const pool = this.#lastFolded !== undefined && folded.includes(this.#lastFolded) ? this.#lastEntries : this.#entries;
    const hits = pool.filter((e) => e.name.includes(folded) || e.type.includes(folded) || e.genres.includes(folded));
    this.#lastFolded = folded;
    this.#lastEntries = hits;
    return hits.map((e) => e.item);
  }
}
