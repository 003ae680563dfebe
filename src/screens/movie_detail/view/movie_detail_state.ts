// State of the detail page: the content, the user's phobia classes and the three member links.
import { isRefusal, type ApiResult } from '@/data/api_result';
import { publicEndpoints, type PublicApi } from '@/api/public_api';
import { asList } from '@/data/json_fields';
import type { SavedFilm, SavedFilms } from '@/data/saved_films';
import type { MessageKey } from '@/i18n/i18n';
import { PageState } from '@/utils/page_state';
import type { SnackBar } from '@/utils/custom_snack_bar';
import { reportUnreadable, type ReportError } from '@/utils/content_request';
import { MovieDetailModel } from '@/api/models/movie_detail_model';
import { MovieAnalyzeModel } from '../model/movie_analyze_model';
import { initialThreshold } from './movie_analyze_state';
import { degreeBadgeOf, feedbackFormUrl, type DegreeBadge, type MemberPreferences } from './movie_detail_parts';

export type MovieDetailDeps = {
  api: Pick<PublicApi, 'contentDetailByContentID' | 'getPredictionResultsByContentID' | 'getPredictionInterval'>;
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
  savedFilms: Pick<SavedFilms, 'find' | 'save' | 'remove' | 'subscribe'>;
  /** The member's phobia classes as last heard in this run; undefined when not known. */
  knownPreferences: () => readonly string[] | undefined;
  banners: SnackBar;
  translate: (key: MessageKey) => string;
};

/** A summary reply the analysis page can read, kept as it came. */
function summaryReply(value: unknown): unknown[] {
  MovieAnalyzeModel.fromJsonList(value);
  return asList(value, 'summary');
}

const momentsReply = (value: unknown): unknown[] => asList(value, 'moments');

function sameClasses(a: readonly string[], b: readonly string[]): boolean {
  const set = new Set(a);
  return set.size === new Set(b).size && b.every((c) => set.has(c));
}

export class MovieDetailState extends PageState {
  detail = new MovieDetailModel();
  loading = false;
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
  /** The member keeps this film on the device (the heart is red). */
  isSaved = false;
  /** When the page shows the copy saved on the device (no connection): the date it was saved. */
  savedOn: number | undefined = undefined;
  /** The saved copy's phobia list differs from the member's list as last heard. */
  savedWithEarlierPreferences = false;
  /** A save or removal is under way; further taps on the heart wait for it. */
  heartBusy = false;
  readonly contentId: number;
  readonly #deps: MovieDetailDeps;
  #linkOpen = false;
  #unsubscribe: (() => void) | undefined;
  #preferencesFromCopy = false;
  #heartTaps = 0;
  /** The classes the saved timeline warns about, while the page shows the saved copy. */
  #timelineClasses: string[] | undefined;

  constructor(contentId: number, deps: MovieDetailDeps) {
    super();
    this.contentId = contentId;
    this.#deps = deps;
  }

  override initState(): void {
    // The detail is fetched once per opening, also when the view mounts twice.
    // The heart follows the store: a removal from the saved list, or the session's end, turns it white.
    this.#unsubscribe ??= this.#deps.savedFilms.subscribe(() => void this.#followStore());
    this.firstShow(() => void this.getPageData());
  }

  override dispose(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
    super.dispose();
  }

  /**
   * Loads the detail (and the member's classes). For a film the member saved, a load that cannot
   * reach the back end shows the saved copy with its date instead; a fresh load refreshes the copy.
   */
  async getPageData(): Promise<void> {
    const { sessionToken, isSignedIn } = this.#deps.session();
    this.isMember = sessionToken !== '' || isSignedIn;
    // A list read back from a saved copy is asked for again: it may have changed since.
    const preferences =
      this.isMember && (!this.preferencesLoaded || this.#preferencesFromCopy) ? this.getAccountContentPrefList() : Promise.resolve(this.preferencesLoaded);
    this.setState(() => {
      this.loading = true;
      this.failure = undefined;
    });
    const request = this.#requestDetail();
    const saved = sessionToken !== '' ? await this.#deps.savedFilms.find(this.contentId) : undefined;
    this.setState(() => (this.isSaved = saved !== undefined));
    // Without a detail the page never shows its content look: an empty page would claim "no phobia
    // element". It shows why instead, so the loading look always ends.
    const result = await request;
    if (saved === undefined) {
      if (result.ok) this.#applyDetail(result.value);
      else this.#applyFailure(result);
    } else if ((await preferences) && result.ok) {
      this.#applyDetail(result.value);
      void this.#refreshSaved();
    } else if (!result.ok && isRefusal(result.error)) {
      this.#applyFailure(result);
    } else {
      this.#showSaved(saved);
    }
    this.setState(() => (this.loading = false));
  }

  /** True when the detail arrived and converted. */
  async getMovieDetails(): Promise<boolean> {
    const result = await this.#requestDetail();
    if (!result.ok) {
      this.#applyFailure(result);
      return false;
    }
    this.#applyDetail(result.value);
    return true;
  }

  /** True when the member's classes arrived. */
  async getAccountContentPrefList(): Promise<boolean> {
    this.setState(() => (this.preferencesFailed = false));
    const preferences = await this.#deps.getMyContentPreferences();
    if (preferences === undefined) {
      // The list the page had stays; without one, the member is told that nothing was checked.
      if (!this.preferencesLoaded) this.setState(() => (this.preferencesFailed = true));
      return false;
    }
    this.#preferencesFromCopy = false;
    this.setState(() => {
      this.preferences = preferences;
      this.preferencesLoaded = true;
    });
    return true;
  }

  /** The heart: a visitor is invited to sign up; a member keeps the film on the device, or no longer. */
  async btnHeart(): Promise<void> {
    if (!this.#hasToken) return this.#openLink('btnHeart', () => this.#deps.showSignUp());
    if (this.heartBusy || !this.hasDetail) return;
    const { banners, translate } = this.#deps;
    this.#heartTaps += 1;
    this.setState(() => (this.heartBusy = true));
    try {
      if (this.isSaved) {
        const removed = await this.#deps.savedFilms.remove(this.contentId);
        if (removed) this.setState(() => (this.isSaved = false));
        void (removed ? banners.success(translate('film_removed')) : banners.error(translate('film_not_removed')));
      } else {
        const saved = await this.#saveFilm();
        if (saved) this.setState(() => (this.isSaved = true));
        void (saved ? banners.success(translate('film_saved')) : banners.warning(translate('film_not_saved')));
      }
    } catch (e) {
      this.#deps.reportError('btnHeart', e, 'movie_detail_screen.btnHeart.catch');
    } finally {
      this.setState(() => (this.heartBusy = false));
    }
  }

  #requestDetail(): Promise<ApiResult<MovieDetailModel>> {
    const body = { ID: this.contentId, twoLetterLanguageCode: this.#deps.language() };
    return this.#deps.api.contentDetailByContentID(body);
  }

  #applyDetail(detail: MovieDetailModel): void {
    this.setState(() => {
      this.detail = detail;
      this.hasDetail = true;
      this.savedOn = undefined;
      this.savedWithEarlierPreferences = false;
      this.#timelineClasses = undefined;
    });
  }

  #applyFailure(result: Extract<ApiResult<unknown>, { ok: false }>): void {
    reportUnreadable(result.error, this.#deps.reportError, publicEndpoints.contentDetailByContentID, 'movie_detail_screen.getMovieDetails.catch');
    this.setState(() => (this.failure = isRefusal(result.error) ? 'notFound' : 'failed'));
  }

  /** The copy on the device, with the classes it was saved with: the timeline warns about those. */
  #showSaved(saved: SavedFilm): void {
    let detail: MovieDetailModel;
    try {
      detail = MovieDetailModel.fromJson(saved.detail);
    } catch (e) {
      this.#deps.reportError('savedFilm', e, 'movie_detail_screen.getPageData.savedFilm');
      this.setState(() => (this.failure = 'failed'));
      return;
    }
    const known = this.#deps.knownPreferences();
    this.#preferencesFromCopy = true;
    this.setState(() => {
      this.detail = detail;
      this.hasDetail = true;
      // What the film holds is marked with the member's newest known list; the saved timeline
      // warns about the list it was saved with, and the page says so when the two differ.
      this.preferences = known !== undefined ? [...known] : saved.preferences;
      this.#timelineClasses = saved.preferences;
      this.preferencesLoaded = true;
      this.preferencesFailed = false;
      this.savedOn = saved.savedAt;
      this.savedWithEarlierPreferences = known !== undefined && !sameClasses(known, saved.preferences);
    });
  }

  /** Keeps the film as the page has it, with its summary and moments fetched now; false when any part is missing. */
  async #saveFilm(stillWanted: () => boolean = () => true): Promise<boolean> {
    if ((!this.preferencesLoaded || this.#preferencesFromCopy) && !(await this.getAccountContentPrefList())) return false;
    const parts = await this.#savedParts();
    if (parts === undefined || !stillWanted()) return false;
    const detail = this.detail.toJson();
    // The pages show the first picture only; the others would multiply the size of every copy.
    if (Array.isArray(detail.DetailImages)) detail.DetailImages = detail.DetailImages.slice(0, 1);
    return this.#deps.savedFilms.save({ contentId: this.contentId, detail, ...parts, preferences: this.preferences });
  }

  /** A fresh load of a saved film renews the copy; a part that does not arrive leaves the old copy whole. */
  async #refreshSaved(): Promise<void> {
    // A tap on the heart while the parts are on their way wins: a removed film is not kept again.
    const taps = this.#heartTaps;
    try {
      if (this.isSaved && this.preferencesLoaded) await this.#saveFilm(() => this.isSaved && taps === this.#heartTaps);
    } catch (e) {
      this.#deps.reportError('refreshSaved', e, 'movie_detail_screen.refreshSaved.catch');
    }
  }

  /** The analysis summary at the page's first threshold and filter, and the timeline's moments. */
  async #savedParts(): Promise<{ summary: unknown[]; intervals: unknown[] } | undefined> {
    const language = this.#deps.language();
    const [summary, intervals] = await Promise.all([
      this.#deps.api.getPredictionResultsByContentID(
        { ContentId: this.contentId, PredictionThreshold: initialThreshold, LanguageTwoLetterCode: language, Version: 1 },
        summaryReply,
      ),
      this.#deps.api.getPredictionInterval({ ContentId: this.contentId, LanguageTwoLetterCode: language }, momentsReply),
    ]);
    if (!summary.ok || !intervals.ok) return undefined;
    return { summary: summary.value, intervals: intervals.value };
  }

  async #followStore(): Promise<void> {
    if (!this.#hasToken) return;
    const saved = (await this.#deps.savedFilms.find(this.contentId)) !== undefined;
    if (saved !== this.isSaved && !this.heartBusy) this.setState(() => (this.isSaved = saved));
  }

  /** Retry of the member's phobia list alone; the detail stays as it is. */
  async btnRetryPreferences(): Promise<void> {
    await this.getAccountContentPrefList();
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

  get #hasToken(): boolean {
    return this.#deps.session().sessionToken !== '';
  }

  /** The classes the timeline warns about: the saved list while the saved copy is shown. */
  get timelineClasses(): string[] {
    return this.#timelineClasses ?? this.preferences;
  }

  btnTimeline(): Promise<void> {
    return this.#openLink('btnTimeline', () =>
      this.#hasToken ? this.#deps.openTimeline(this.detail, this.timelineClasses) : this.#deps.showSignUp(),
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
