// State of search: the catalogue is fetched once and filtered on the device at every keystroke.
import { isPublicError } from '../../../data/api_result';
import { PageState } from '../../../utils/page_state';
import { HomePageContentModel, thumbnailUrlOf } from '../../home/model/home_page_content_model';
import { LatestRequest, type PublicPost, type ReportError, type WatchedBox } from '../../home/service/content_request';
import { SearchIndex } from '../service/search_index';

export type SearchDeps = {
  post: PublicPost;
  infoStorage: Pick<WatchedBox, 'listen'>;
  language: () => string;
  publicApiBaseUrl: () => string;
  reportError: ReportError;
};

export class SearchState extends PageState {
  loading = false;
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
    this.setState(() => (this.#index = new SearchIndex()));
    const reply = await this.#deps.post({ languageTwoLetterCode: this.#deps.language() }, 'SearchPageContentList');
    if (!this.#latest.isCurrent(ticket) || isPublicError(reply)) return ticket;
    let items: HomePageContentModel[];
    try {
      items = HomePageContentModel.fromJsonList(reply);
    } catch (e) {
      this.#deps.reportError('SearchPageContentList', e, 'search_screen.getSearchPageContentList.catch');
      return ticket;
    }
    const base = this.#deps.publicApiBaseUrl();
    for (const item of items) item.thumbnailUrl = thumbnailUrlOf(item.contentId, base);
    this.setState(() => (this.#index = new SearchIndex(items)));
    return ticket;
  }

  /** The results for the current search text, in catalogue order. */
  getFilteredMovieList(): HomePageContentModel[] {
    return this.#index.getFilteredMovieList(this.searchText);
  }

  onSearchChanged(text: string): void {
    this.setState(() => (this.searchText = text));
  }

  onCancel(): void {
    this.setState(() => (this.searchText = ''));
  }
}
