// State of the findings of one object class: each finding's moment and confidence.
import { publicEndpoints, type PublicApi } from '@/api/public_api';
import { PageState } from '@/utils/page_state';
import { reportUnreadable, type ReportError } from '@/utils/content_request';
import { MovieAnalyzeDetailModel } from '../model/movie_analyze_detail_model';
import type { MovieAnalyzeModel } from '../model/movie_analyze_model';
import type { MovieDetailModel } from '@/api/models/movie_detail_model';

export type MovieAnalyzeDetailDeps = {
  api: Pick<PublicApi, 'getPredictionResultsByModelClassName'>;
  language: () => string;
  reportError: ReportError;
  /** Shows the frame of a finding with its feedback; resolves when that dialog closes. */
  openImage: (finding: MovieAnalyzeDetailModel, cls: MovieAnalyzeModel) => Promise<void>;
};

export class MovieAnalyzeDetailState extends PageState {
  loading = false;
  findings: MovieAnalyzeDetailModel[] = [];
  /** The findings did not arrive or could not be read: the dialog says so, with Retry. */
  failed = false;
  readonly detail: MovieDetailModel;
  readonly cls: MovieAnalyzeModel;
  /** Fixed for the dialog's lifetime: the summary's threshold when the class was tapped. */
  readonly threshold: number;
  readonly #deps: MovieAnalyzeDetailDeps;
  #imageOpen = false;

  constructor(detail: MovieDetailModel, cls: MovieAnalyzeModel, threshold: number, deps: MovieAnalyzeDetailDeps) {
    super();
    this.detail = detail;
    this.cls = cls;
    this.threshold = threshold;
    this.#deps = deps;
  }

  override initState(): void {
    this.firstShow(() => void this.getPageData());
  }

  async getPageData(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.failed = false;
    });
    await this.getPredictionResultsByModelClassName();
    this.setState(() => (this.loading = false));
  }

  async getPredictionResultsByModelClassName(): Promise<void> {
    const body = {
      ContentId: this.detail.contentId ?? null,
      PredictionThreshold: this.threshold,
      LanguageTwoLetterCode: this.#deps.language(),
      ModelClassName: this.cls.modelClassName ?? '',
    };
    const result = await this.#deps.api.getPredictionResultsByModelClassName(body, MovieAnalyzeDetailModel.fromJsonList);
    if (!result.ok) {
      reportUnreadable(
        result.error,
        this.#deps.reportError,
        publicEndpoints.getPredictionResultsByModelClassName,
        'movie_analyze_detail_modal.getPredictionResultsByModelClassName.catch',
      );
      this.setState(() => (this.failed = true));
      return;
    }
    const findings = result.value;
    this.setState(() => (this.findings = findings));
  }

  /** A finding without a frame opens nothing; one frame dialog at a time. */
  async onFindingTap(finding: MovieAnalyzeDetailModel): Promise<void> {
    // A tap while a frame is open is dropped, not kept for later.
    if (!finding.hasFrame || this.#imageOpen) return;
    // Set before the await, so a second tap in the meantime already finds it true.
    this.#imageOpen = true;
    try {
      await this.openAnalyzeImage(finding);
    } finally {
      // Runs even if opening the frame fails; otherwise the flag would stay set and block later
      // taps. The error itself still reaches the caller.
      this.#imageOpen = false;
    }
  }

  /**
   * Adds the class to the finding, as the frame's feedback has to send the class name too.
   */
  openAnalyzeImage(finding: MovieAnalyzeDetailModel): Promise<void> {
    return this.#deps.openImage(finding, this.cls);
  }
}
