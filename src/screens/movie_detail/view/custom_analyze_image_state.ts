// State of one analysis frame: how blurred it is shown, and the member's answer on whether the finding is right.
import type { PublicApi } from '@/api/public_api';
import { PageState } from '@/utils/page_state';
import { frameAddressOf, isClipAddress, type MovieAnalyzeDetailModel } from '../model/movie_analyze_detail_model';
import type { MovieAnalyzeModel } from '../model/movie_analyze_model';

export type CustomAnalyzeImageDeps = {
  api: Pick<PublicApi, 'addUserClassificationResult'>;
  /** The stored "AccountGuid" of the session box. */
  accountGuid: () => string;
  analysisImageBaseUrl: () => string;
};

export const initialBlurLevel = 3;

/** The blur's standard deviation in CSS pixels: three times the level (level 3 → 9, level 0 → none). */
export function blurSigma(level: number): number {
  return 3 * Math.max(0, level);
}

/** The CSS filter for a blur level; "none" at 0, so a sharp frame is not run through a filter at all. */
export function blurFilter(level: number): string {
  const sigma = blurSigma(level);
  return sigma > 0 ? `blur(${sigma}px)` : 'none';
}

/** The answer sent for each button. */
export const truePositive = 0;
export const falsePositive = 1;

export class CustomAnalyzeImageState extends PageState {
  feedbackGiven = false;
  sending = false;
  pictureUsable = true;
  frameAddress = '';
  blurLevel = initialBlurLevel;
  readonly finding: MovieAnalyzeDetailModel;
  readonly cls: MovieAnalyzeModel;
  readonly #deps: CustomAnalyzeImageDeps;

  constructor(finding: MovieAnalyzeDetailModel, cls: MovieAnalyzeModel, deps: CustomAnalyzeImageDeps) {
    super();
    this.finding = finding;
    this.cls = cls;
    this.#deps = deps;
    // Set before the first drawing, so the frame element is created with its address and its blur together.
    this.frameAddress = frameAddressOf(finding.fileName, deps.analysisImageBaseUrl());
  }

  get isClip(): boolean {
    return isClipAddress(this.frameAddress);
  }

  onBlurLevelChanged(level: number): void {
    const next = Math.min(3, Math.max(0, Math.round(level)));
    this.setState(() => (this.blurLevel = next));
  }

  /** The clip player's failure hook: sets the blur level to `sigma` (0 for a failed clip). */
  onError({ sigma }: { sigma: number }): void {
    this.setState(() => (this.blurLevel = sigma));
  }

  /** The picture could not be loaded: from now on the plain picture is tried, still blurred, without zoom. */
  onPictureFailed(errorText = ''): void {
    if (errorText.includes('failed') && errorText.includes('Invalid')) return;
    this.setState(() => (this.pictureUsable = false));
  }

  /** Sends the answer; the thank-you text replaces the buttons once the back end has taken it. */
  async btnTrueOrFalsePositive(value: typeof truePositive | typeof falsePositive): Promise<void> {
    if (this.sending || this.feedbackGiven) return;
    this.setState(() => (this.sending = true));
    const body = {
      AccountGuid: this.#deps.accountGuid(),
      RESULT: this.finding.fileName ?? '',
      RESULTVALUE: value,
      MODEL_CLASSNAME: this.cls.modelClassName ?? '',
    };
    // The reply is not read: only whether the back end took the answer.
    const result = await this.#deps.api.addUserClassificationResult(body);
    this.setState(() => {
      if (result.ok) this.feedbackGiven = true;
      this.sending = false;
    });
  }
}
