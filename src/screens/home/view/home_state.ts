// State of the home feed: one request fills the carousel and the two rows.
import { sessionValue, settingValue, type SessionBox, type SettingsBox } from '@/data/box_schema';
import { LatestRequest } from '@/utils/latest_request';
import { PageState } from '@/utils/page_state';
import type { HomePageContentModel } from '@/api/models/home_page_content_model';
import { publicEndpoints, type PublicApi } from '@/api/public_api';
import { reportUnreadable, type ReportError } from '@/utils/content_request';
import { carouselInView, homeFirstPage, splitFeed } from './home_feed';

export { homeFirstPage } from './home_feed';

export type HomeDeps = {
  api: Pick<PublicApi, 'homepageContentList'>;
  localStorage: Pick<SessionBox, 'get'>;
  infoStorage: Pick<SettingsBox, 'get' | 'put' | 'listen'>;
  language: () => string;
  publicApiBaseUrl: () => string;
  /** Shows the tour question; true or false when answered, undefined when left without an answer. */
  askTour: () => Promise<boolean | undefined>;
  openIntro: () => void;
  reportError: ReportError;
  /** Whether the home page is the page on top; the question waits while another page covers it. */
  isShown?: () => boolean;
  /** Starts the downloads of the carousel pictures in view as soon as the feed is known. */
  preloadCarousel?: (inView: { item: HomePageContentModel; centre: boolean }[]) => void;
};

export class HomeState extends PageState {
  loading = false;
  currentPage = homeFirstPage;
  popularList: HomePageContentModel[] = [];
  phobiaList: HomePageContentModel[] = [];
  featuredList: HomePageContentModel[] = [];
  /** The last load brought no feed: the page shows the failure with Retry instead of placeholders. */
  failed = false;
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
    return sessionValue(this.#deps.localStorage, 'AccountFullName') || undefined;
  }

  async setPageData(): Promise<void> {
    this.setState(() => (this.loading = true));
    // Empty: the avatar shows the built-in placeholder picture.
    const picture = sessionValue(this.#deps.localStorage, 'ProfilePicture');
    this.setState(() => (this.profilePicture = picture));
    const ticket = await this.getHomePageContentList();
    // A newer load has started; it finishes the page.
    if (!this.#latest.isCurrent(ticket)) return;
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.askTourIfDue();
    // After a feed the flag is clear already: a redraw would draw the whole page again for nothing.
    if (this.#latest.isCurrent(ticket) && this.loading) this.setState(() => (this.loading = false));
  }

  /** Fetches the feed and splits it into the three sections; resolves with the request's number. */
  async getHomePageContentList(): Promise<number> {
    const ticket = this.#latest.next();
    this.setState(() => {
      this.loading = true;
      this.failed = false;
      this.featuredList = [];
      this.phobiaList = [];
      this.popularList = [];
    });
    const result = await this.#deps.api.homepageContentList({ languageTwoLetterCode: this.#deps.language() });
    if (!this.#latest.isCurrent(ticket)) return ticket;
    if (!result.ok) {
      reportUnreadable(result.error, this.#deps.reportError, publicEndpoints.homepageContentList, 'home_screen.getHomePageContentList.catch');
      this.setState(() => (this.failed = true));
      return ticket;
    }
    const { featured, phobia, popular } = splitFeed(result.value, this.#deps.publicApiBaseUrl());
    this.setState(() => {
      this.featuredList = featured;
      this.phobiaList = phobia;
      this.popularList = popular;
      this.currentPage = homeFirstPage;
      this.feedVersion++;
    });
    // The pictures download while the page waits to draw the feed.
    this.#deps.preloadCarousel?.(carouselInView(featured));
    await new Promise((resolve) => setTimeout(resolve, 200));
    if (this.#latest.isCurrent(ticket)) this.setState(() => (this.loading = false));
    return ticket;
  }

  /** Asks the tour question when it is still unanswered and the home page is on top. */
  askTourIfDue(): void {
    if (!this.mounted || this.#deps.isShown?.() === false) return;
    if (!settingValue(this.#deps.infoStorage, 'isfirstIntroOpen')) void this.asktutorialTourModal();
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
