// State of search: the catalogue is fetched once and filtered on the device at every keystroke.
import type { SettingsBox } from '@/data/box_schema';
import { LatestRequest } from '@/utils/latest_request';
import { PageState } from '@/utils/page_state';
import { thumbnailUrlOf, type HomePageContentModel } from '@/api/models/home_page_content_model';
import { publicEndpoints, type PublicApi } from '@/api/public_api';
import { reportUnreadable, type ReportError } from '@/utils/content_request';
import { SearchIndex } from '../service/search_index';

export type SearchDeps = {
  api: Pick<PublicApi, 'searchPageContentList'>;
  infoStorage: Pick<SettingsBox, 'listen'>;
  language: () => string;
  publicApiBaseUrl: () => string;
  reportError: ReportError;
};

export class SearchState extends PageState {
  loading = false;
  /** The last load brought no catalogue: the page says so, with Retry, rather than "no such film". */
  failed = false;
  searchText = '';
  #index = new SearchIndex();
  readonly #deps: SearchDeps;
  readonly #latest = new LatestRequest();
  #unlisten: (() => void) | undefined;

  constructor(deps: SearchDeps) {
    super();
    this.#deps = deps;
  }

  get catalogue(): readonly HomePageContentModel[] {
    return this.#index.catalogue;
  }

  override initState(): void {
    void this.getPageData();
    this.#unlisten = this.#deps.infoStorage.listen('language', () => void this.getPageData());
  }

  override dispose(): void {
    this.#unlisten?.();
    this.#unlisten = undefined;
    super.dispose();
  }

  async getPageData(): Promise<void> {
    this.setState(() => (this.loading = true));
    const ticket = await this.getSearchPageContentList();
    if (this.#latest.isCurrent(ticket)) this.setState(() => (this.loading = false));
  }

  /** Replaces the catalogue with the newest reply; a failed request leaves it empty. */
  async getSearchPageContentList(): Promise<number> {
    const ticket = this.#latest.next();
    this.setState(() => {
      this.#index = new SearchIndex();
      this.failed = false;
    });
    const result = await this.#deps.api.searchPageContentList({ languageTwoLetterCode: this.#deps.language() });
    if (!this.#latest.isCurrent(ticket)) return ticket;
    if (!result.ok) {
      reportUnreadable(result.error, this.#deps.reportError, publicEndpoints.searchPageContentList, 'search_screen.getSearchPageContentList.catch');
      this.setState(() => (this.failed = true));
      return ticket;
    }
    const items = result.value;
    const base = this.#deps.publicApiBaseUrl();
    for (const item of items) item.thumbnailUrl = thumbnailUrlOf(item.contentId, base);
    this.setState(() => (this.#index = new SearchIndex(items)));
    return ticket;
  }

  /** The results for the current search text (or the text given), in catalogue order. */
  getFilteredMovieList(text: string = this.searchText): HomePageContentModel[] {
    return this.#index.getFilteredMovieList(text);
  }

  onSearchChanged(text: string): void {
    this.setState(() => (this.searchText = text));
  }

  onCancel(): void {
    this.setState(() => (this.searchText = ''));
  }
}
