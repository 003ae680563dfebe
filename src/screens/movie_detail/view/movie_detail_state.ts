// State of the detail page: the content, the user's phobia classes and the three member links.
import { isRefusal } from '@/data/api_result';
import { publicEndpoints, type PublicApi } from '@/api/public_api';
import { PageState } from '@/utils/page_state';
import { reportUnreadable, type ReportError } from '@/utils/content_request';
import { MovieDetailModel } from '@/api/models/movie_detail_model';
import { degreeBadgeOf, feedbackFormUrl, type DegreeBadge, type MemberPreferences } from './movie_detail_parts';

export type MovieDetailDeps = {
  api: Pick<PublicApi, 'contentDetailByContentID'>;
  /** The user's phobia classes; undefined when the request failed. */
  getMyContentPreferences: () => Promise<string[] | undefined>;
  session: () => { sessionToken: string; isSignedIn: boolean };
  language: () => string;
  forms: () => { formsBaseUrl: string; feedbackFormId: string };
  openTimeline: (detail: MovieDetailModel, preferences: string[]) => Promise<void>;
  openFeedback: (url: string) => Promise<void>;
  showSignUp: () => Promise<void>;
  openAnalysis: (detail: MovieDetailModel) => Promise<void>;
  reportError: ReportError;
};

export class MovieDetailState extends PageState {
  detail = new MovieDetailModel();
  loading = false;
  favourite = false;
  preferences: string[] = [];
  /** The member's phobia list has arrived; until then nothing may be called safe for them. */
  preferencesLoaded = false;
  /** The member's phobia list could not be fetched: the page says so, with Retry. */
  preferencesFailed = false;
  /** The page is a member's: their phobias are asked for. */
  isMember = false;
  /** A detail has arrived; until then the page shows its loading look. */
  hasDetail = false;
  /**
   * Why the last load brought no detail: `notFound`, the back end refused this content (an unknown
   * id); `failed`, it could not be reached or answered with something unreadable (Retry helps).
   */
  failure: 'notFound' | 'failed' | undefined = undefined;
  readonly contentId: number;
  readonly #deps: MovieDetailDeps;
  #started = false;
  #linkOpen = false;

  constructor(contentId: number, deps: MovieDetailDeps) {
    super();
    this.contentId = contentId;
    this.#deps = deps;
  }

  override initState(): void {
    // The detail is fetched once per opening, also when the view mounts twice.
    if (this.#started) return;
    this.#started = true;
    void this.getPageData();
  }

  async getPageData(): Promise<void> {
    const { sessionToken, isSignedIn } = this.#deps.session();
    this.isMember = sessionToken !== '' || isSignedIn;
    if (this.isMember && !this.preferencesLoaded) void this.getAccountContentPrefList();
    this.setState(() => {
      this.loading = true;
      this.failure = undefined;
    });
    // Without a detail the page never shows its content look: an empty page would claim "no phobia
    // element". It shows why instead, so the loading look always ends.
    await this.getMovieDetails();
    this.setState(() => (this.loading = false));
  }

  /** True when the detail arrived and converted. */
  async getMovieDetails(): Promise<boolean> {
    const body = { ID: this.contentId, twoLetterLanguageCode: this.#deps.language() };
    const result = await this.#deps.api.contentDetailByContentID(body);
    if (!result.ok) {
      reportUnreadable(result.error, this.#deps.reportError, publicEndpoints.contentDetailByContentID, 'movie_detail_screen.getMovieDetails.catch');
      this.setState(() => (this.failure = isRefusal(result.error) ? 'notFound' : 'failed'));
      return false;
    }
    const detail = result.value;
    this.setState(() => {
      this.detail = detail;
      this.hasDetail = true;
    });
    return true;
  }

  async getAccountContentPrefList(): Promise<void> {
    this.setState(() => (this.preferencesFailed = false));
    const preferences = await this.#deps.getMyContentPreferences();
    if (preferences === undefined) {
      // The list the page had stays; without one, the member is told that nothing was checked.
      if (!this.preferencesLoaded) this.setState(() => (this.preferencesFailed = true));
      return;
    }
    this.setState(() => {
      this.preferences = preferences;
      this.preferencesLoaded = true;
    });
  }

  /** Retry of the member's phobia list alone; the detail stays as it is. */
  btnRetryPreferences(): Promise<void> {
    return this.getAccountContentPrefList();
  }

  /** The member's phobias as far as they are known; undefined for a visitor. */
  get memberPreferences(): MemberPreferences | undefined {
    if (this.preferencesLoaded) return this.preferences;
    if (!this.isMember) return undefined;
    return this.preferencesFailed ? 'failed' : 'pending';
  }

  /** What the badge may say: the member's phobias count only once their list is known. */
  get degreeBadge(): DegreeBadge {
    return degreeBadgeOf(this.detail.objectList, this.memberPreferences);
  }

  toggleFavourite(): void {
    this.setState(() => (this.favourite = !this.favourite));
  }

  get #hasToken(): boolean {
    return this.#deps.session().sessionToken !== '';
  }

  btnTimeline(): Promise<void> {
    return this.#openLink('btnTimeline', () =>
      this.#hasToken ? this.#deps.openTimeline(this.detail, this.preferences) : this.#deps.showSignUp(),
    );
  }

  btnAnalysis(): Promise<void> {
    return this.#openLink('btnAnalysis', () => (this.#hasToken ? this.#deps.openAnalysis(this.detail) : this.#deps.showSignUp()));
  }

  btnFeedback(): Promise<void> {
    return this.#openLink('btnFeedback', () => {
      if (!this.#hasToken) return this.#deps.showSignUp();
      const url = feedbackFormUrl({
        ...this.#deps.forms(),
        sessionToken: this.#deps.session().sessionToken,
        contentName: this.detail.contentName,
        language: this.#deps.language(),
      });
      return this.#deps.openFeedback(url);
    });
  }

  /**
   * One link at a time: a second tap before the first dialog or page has closed is ignored, so a
   * quick double tap never stacks two timelines (two counts, two sets of warnings). A failure to
   * open gives the error banner and a log record instead of an unhandled rejection.
   */
  async #openLink(name: string, open: () => Promise<void>): Promise<void> {
    if (this.#linkOpen) return;
    this.#linkOpen = true;
    try {
      await open();
    } catch (e) {
      this.#deps.reportError(name, e, `movie_detail_screen.${name}.catch`);
    } finally {
      this.#linkOpen = false;
    }
  }
}
