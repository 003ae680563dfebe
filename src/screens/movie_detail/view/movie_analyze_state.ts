// State of the analysis summary: per object class, how many findings reach the chosen threshold.
import { publicEndpoints, type PredictionResultsRequest, type PublicApi } from '@/api/public_api';
import type { SavedFilm } from '@/data/saved_films';
import { LatestRequest } from '@/utils/latest_request';
import { PageState } from '@/utils/page_state';
import { reportUnreadable, type ReportError } from '@/utils/content_request';
import { MovieAnalyzeModel } from '../model/movie_analyze_model';
import type { MovieDetailModel } from '@/api/models/movie_detail_model';
import type { SummaryReply } from './summary_head_start';

export type MovieAnalyzeDeps = {
  api: Pick<PublicApi, 'getPredictionResultsByContentID' | 'contentDetailByContentID'>;
  /** The member's saved copy of a film, read when its summary cannot be fetched; absent where nothing is saved. */
  savedFilm?: (contentId: number) => Promise<Pick<SavedFilm, 'summary' | 'savedAt'> | undefined>;
  language: () => string;
  reportError: ReportError;
  /** Shows the findings of one class at the given threshold; resolves when that dialog closes. */
  openDetail: (cls: MovieAnalyzeModel, threshold: number) => Promise<void>;
  /** The reply of this request when it was sent ahead, at the tap that opened the page; asked once, by the first load. */
  sentAhead?: (body: PredictionResultsRequest) => SummaryReply | undefined;
};

export const thresholdMin = 0.5;
export const thresholdMax = 1;
export const initialThreshold = 0.6;

/** A slider value as a threshold: kept in 0.5..1 and on the 0.01 grid (0.6000000000000001 is 0.6). */
export function clampThreshold(value: number): number {
  if (!Number.isFinite(value)) return initialThreshold;
  return Math.min(thresholdMax, Math.max(thresholdMin, Math.round(value * 100) / 100));
}

/** The summary request for a content, threshold, language and filter, with its keys in the order the back end documents. */
export function summaryRequest(contentId: number | undefined, threshold: number, language: string, confidenceFilter: boolean): PredictionResultsRequest {
  return {
    ContentId: contentId ?? null,
    PredictionThreshold: threshold,
    LanguageTwoLetterCode: language,
    Version: confidenceFilter ? 1 : 2,
  };
}

/** The request of a page's first load: the first threshold, with the filter set. */
export function firstSummaryRequest(contentId: number | undefined, language: string): PredictionResultsRequest {
  return summaryRequest(contentId, initialThreshold, language, true);
}

export class MovieAnalyzeState extends PageState {
  loading = false;
  classes: MovieAnalyzeModel[] = [];
  /** The last load brought no summary: the page says so, with Retry, instead of an empty list. */
  failed = false;
  /** The list is the saved copy's (no connection): the date it was saved. */
  savedOn: number | undefined = undefined;
  threshold = initialThreshold;
  /** The "Apply Our Confidence Level Filters" box: Version 1 when set, 2 when not. */
  confidenceFilter = true;
  readonly detail: MovieDetailModel;
  /** The app bar's title: the record's name, or the one loaded for a page opened from its address. */
  contentName: string | undefined;
  readonly #deps: MovieAnalyzeDeps;
  readonly #latest = new LatestRequest();
  #askedAhead = false;

  constructor(detail: MovieDetailModel, deps: MovieAnalyzeDeps) {
    super();
    this.detail = detail;
    this.contentName = detail.contentName;
    this.#deps = deps;
  }

  override initState(): void {
    this.firstShow(() => {
      void this.getPageData();
      if (this.contentName === undefined && this.detail.contentId !== undefined) void this.getContentName(this.detail.contentId);
    });
  }

  /** A page rebuilt from its address knows only the content identifier: its title comes from the detail. */
  async getContentName(contentId: number): Promise<void> {
    const body = { ID: contentId, twoLetterLanguageCode: this.#deps.language() };
    const result = await this.#deps.api.contentDetailByContentID(body);
    if (!result.ok) {
      reportUnreadable(result.error, this.#deps.reportError, publicEndpoints.contentDetailByContentID, 'movie_analyze_screen.getContentName.catch');
      return;
    }
    const name = result.value.contentName;
    this.setState(() => (this.contentName = name));
  }

  /** Loads the summary; when loads overlap, only the newest one's reply is applied and ends the loading look. */
  async getPageData(): Promise<void> {
    const ticket = this.#latest.next();
    this.setState(() => {
      this.loading = true;
      this.failed = false;
    });
    await this.getPredictionResultsByContentID(ticket);
    if (this.#latest.isCurrent(ticket)) this.setState(() => (this.loading = false));
  }

  async getPredictionResultsByContentID(ticket: number): Promise<void> {
    const body = summaryRequest(this.detail.contentId, this.threshold, this.#deps.language(), this.confidenceFilter);
    const result = await (this.#replySentAhead(body) ?? this.#deps.api.getPredictionResultsByContentID(body, MovieAnalyzeModel.fromJsonList));
    if (!this.#latest.isCurrent(ticket)) return;
    if (!result.ok) {
      reportUnreadable(result.error, this.#deps.reportError, publicEndpoints.getPredictionResultsByContentID, 'movie_analyze_screen.getPredictionResultsByContentID.catch');
      const saved = await this.#savedSummary(body);
      if (!this.#latest.isCurrent(ticket)) return;
      // The list kept from before answered another threshold or filter: it is not shown as this one's.
      this.setState(() => {
        this.failed = saved === undefined;
        if (saved !== undefined) this.classes = saved.classes;
        this.savedOn = saved?.savedAt;
      });
      return;
    }
    const classes = result.value;
    this.setState(() => {
      this.classes = classes;
      this.savedOn = undefined;
    });
  }

  /** Only the first load may use a request sent ahead: every later one (Retry, refresh, the check box) asks afresh. */
  #replySentAhead(body: PredictionResultsRequest): SummaryReply | undefined {
    if (this.#askedAhead) return undefined;
    this.#askedAhead = true;
    return this.#deps.sentAhead?.(body);
  }

  /** A saved film's summary stands in for the first threshold and filter only: it answers nothing else. */
  async #savedSummary(body: { ContentId: number | null; PredictionThreshold: number; Version: number }) {
    if (body.ContentId === null || body.PredictionThreshold !== initialThreshold || body.Version !== 1) return undefined;
    const saved = await this.#deps.savedFilm?.(body.ContentId);
    if (saved === undefined) return undefined;
    try {
      return { classes: MovieAnalyzeModel.fromJsonList(saved.summary), savedAt: saved.savedAt };
    } catch (e) {
      this.#deps.reportError('savedFilm', e, 'movie_analyze_screen.savedFilm');
      return undefined;
    }
  }

  /** Moving the slider only changes the threshold; the refresh button or the check box loads. */
  onThresholdChanged(value: number): void {
    this.setState(() => (this.threshold = clampThreshold(value)));
  }

  btnRefresh(): Promise<void> {
    return this.getPageData();
  }

  /** Flips the filter and reloads; ignored while a load runs. */
  async onConfidenceFilterTap(): Promise<void> {
    if (this.loading) return;
    this.setState(() => (this.confidenceFilter = !this.confidenceFilter));
    await this.getPageData();
  }

  /** The rows that can be shown: a class without a name could not be opened and means nothing to the reader. */
  get visibleClasses(): MovieAnalyzeModel[] {
    return this.classes.filter((c) => c.modelClassName !== undefined && c.modelClassName !== '');
  }

  /** Opens the findings of one class at the threshold of this moment. */
  openDetailDialog(cls: MovieAnalyzeModel): Promise<void> {
    return this.#deps.openDetail(cls, this.threshold);
  }
}
