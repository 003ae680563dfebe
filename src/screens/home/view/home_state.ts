// State of the home feed: one request fills the carousel and the two rows.
import { isPublicError } from '../../../data/api_result';
import { PageState } from '../../../utils/page_state';
import { HomePageContentModel, thumbnailUrlOf } from '../model/home_page_content_model';
import { LatestRequest, type BoxReader, type PublicPost, type ReportError, type WatchedBox, storedText } from '../service/content_request';

export type HomeDeps = {
  post: PublicPost;
  localStorage: BoxReader;
  infoStorage: WatchedBox;
  language: () => string;
  publicApiBaseUrl: () => string;
  placeholderPicture: string;
  /** Shows the tour question; true or false when answered, undefined when left without an answer. */
  askTour: () => Promise<boolean | undefined>;
  openIntro: () => void;
  reportError: ReportError;
  /** Whether the home page is the page on top; the question waits while another page covers it. */
  isShown?: () => boolean;
};

export const homeFirstPage = 1;

export class HomeState extends PageState {
  loading = false;
  currentPage = homeFirstPage;
  popularList: HomePageContentModel[] = [];
  phobiaList: HomePageContentModel[] = [];
  featuredList: HomePageContentModel[] = [];
  profilePicture = '';
  /** Counts the replies applied, so the carousel starts over at its first page with each new feed. */
  feedVersion = 0;
  readonly #deps: HomeDeps;
  readonly #latest = new LatestRequest();
  #unlisten: (() => void) | undefined;
  #tourOpen = false;

  constructor(deps: HomeDeps) {
    super();
    this.#deps = deps;
  }

  override initState(): void {
    void this.setPageData();
    this.#unlisten = this.#deps.infoStorage.listen('language', () => void this.setPageData());
  }

  override dispose(): void {
    this.#unlisten?.();
    this.#unlisten = undefined;
    super.dispose();
  }

  /** The name for the greeting, or undefined when the store has none. */
  get accountFullName(): string | undefined {
    return storedText(this.#deps.localStorage, 'AccountFullName') || undefined;
  }

  async setPageData(): Promise<void> {
    this.setState(() => (this.loading = true));
    const picture = storedText(this.#deps.localStorage, 'ProfilePicture');
    this.setState(() => (this.profilePicture = picture !== '' ? picture : this.#deps.placeholderPicture));
    const ticket = await this.getHomePageContentList();
    // A newer load has started; it finishes the page.
    if (!this.#latest.isCurrent(ticket)) return;
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.askTourIfDue();
    if (this.#latest.isCurrent(ticket)) this.setState(() => (this.loading = false));
  }

  /** Fetches the feed and splits it into the three sections; resolves with the request's number. */
  async getHomePageContentList(): Promise<number> {
    const ticket = this.#latest.next();
    this.setState(() => {
      this.loading = true;
      this.featuredList = [];
      this.phobiaList = [];
      this.popularList = [];
    });
    const reply = await this.#deps.post({ languageTwoLetterCode: this.#deps.language() }, 'HomepageContentList');
    if (!this.#latest.isCurrent(ticket) || isPublicError(reply)) return ticket;
    let items: HomePageContentModel[];
    try {
      items = HomePageContentModel.fromJsonList(reply);
    } catch (e) {
      this.#deps.reportError('HomepageContentList', e, 'home_screen.getHomePageContentList.catch');
      return ticket;
    }
    const base = this.#deps.publicApiBaseUrl();
    const featured: HomePageContentModel[] = [];
    const phobia: HomePageContentModel[] = [];
    const popular: HomePageContentModel[] = [];
    for (const item of items) {
      item.thumbnailUrl = thumbnailUrlOf(item.contentId, base);
      if (item.property === 'M') popular.push(item);
      else if (item.property === 'D') phobia.push(item);
      else if (item.property === 'H') featured.push(item);
    }
    this.setState(() => {
      this.featuredList = featured;
      this.phobiaList = phobia;
      this.popularList = popular;
      this.currentPage = homeFirstPage;
      this.feedVersion++;
    });
    await new Promise((resolve) => setTimeout(resolve, 200));
    if (this.#latest.isCurrent(ticket)) this.setState(() => (this.loading = false));
    return ticket;
  }

  /** Asks the tour question when it is still unanswered and the home page is on top. */
  askTourIfDue(): void {
    if (!this.mounted || this.#deps.isShown?.() === false) return;
    if (this.#deps.infoStorage.get('isfirstIntroOpen') === undefined) void this.asktutorialTourModal();
  }

  /** Asks once per open dialog; any answer marks the question as answered for good. */
  async asktutorialTourModal(): Promise<void> {
    if (!this.mounted || this.#tourOpen) return;
    this.#tourOpen = true;
    let answer: boolean | undefined;
    try {
      answer = await this.#deps.askTour();
    } finally {
      this.#tourOpen = false;
    }
    if (answer === undefined) return;
    await this.#deps.infoStorage.put('isfirstIntroOpen', true);
    if (answer && this.mounted) this.#deps.openIntro();
  }

  onPageChanged(index: number): void {
    this.setState(() => (this.currentPage = index));
  }
}
