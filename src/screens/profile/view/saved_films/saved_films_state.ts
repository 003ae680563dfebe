// State of the saved films list: what the member keeps on the device, the most recently saved first.
import { MovieDetailModel } from '@/api/models/movie_detail_model';
import { base64ImageUrl } from '@/data/base64_picture';
import type { SavedFilms } from '@/data/saved_films';
import { PageState } from '@/utils/page_state';

/** One row of the list. */
export type SavedFilmRow = { contentId: number; name: string; picture: string | undefined; savedAt: number };

export type SavedFilmsDeps = {
  savedFilms: Pick<SavedFilms, 'list' | 'subscribe'>;
  openFilm: (contentId: number) => Promise<void>;
};

export class SavedFilmsState extends PageState {
  loading = true;
  films: SavedFilmRow[] = [];
  readonly #deps: SavedFilmsDeps;
  #unsubscribe: (() => void) | undefined;

  constructor(deps: SavedFilmsDeps) {
    super();
    this.#deps = deps;
  }

  override initState(): void {
    // A film removed on its page, or the session's end, shows here at once.
    this.#unsubscribe ??= this.#deps.savedFilms.subscribe(() => void this.getPageData());
    void this.getPageData();
  }

  async getPageData(): Promise<void> {
    const films = await this.#deps.savedFilms.list();
    this.setState(() => {
      this.films = films.map((f) => rowOf(f.contentId, f.detail, f.savedAt));
      this.loading = false;
    });
  }

  openFilm(contentId: number): Promise<void> {
    return this.#deps.openFilm(contentId);
  }

  override dispose(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
    super.dispose();
  }
}

function rowOf(contentId: number, json: Record<string, unknown>, savedAt: number): SavedFilmRow {
  let detail: MovieDetailModel;
  try {
    detail = MovieDetailModel.fromJson(json);
  } catch {
    // A copy whose detail no longer reads still opens: its page loads it afresh or says why not.
    detail = new MovieDetailModel();
  }
  return { contentId, name: detail.contentName ?? '', picture: base64ImageUrl(detail.detailImages?.[0]?.image), savedAt };
}
