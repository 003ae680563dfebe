// The analysis summary's first request, sent at the tap that opens the page rather than once the
// page has been drawn: on a slow phone drawing the page takes longer than the request's round trip.
import type { PredictionResultsRequest, PublicApi } from '@/api/public_api';
import type { ApiResult } from '@/data/api_result';
import { MovieAnalyzeModel } from '../model/movie_analyze_model';

export type SummaryReply = Promise<ApiResult<MovieAnalyzeModel[]>>;

/** Whether two summary requests ask the same thing. */
function sameRequest(a: PredictionResultsRequest, b: PredictionResultsRequest): boolean {
  return a.ContentId === b.ContentId && a.PredictionThreshold === b.PredictionThreshold && a.LanguageTwoLetterCode === b.LanguageTwoLetterCode && a.Version === b.Version;
}

/**
 * At most one summary request that has gone out ahead of its page. The page's first load takes it
 * when it asks the same thing; anything else, and every later load, sends its own request.
 */
export class SummaryHeadStart {
  #pending: { body: PredictionResultsRequest; reply: SummaryReply } | undefined;

  /** Sends the request now; a request sent earlier and not taken is forgotten. */
  start(api: Pick<PublicApi, 'getPredictionResultsByContentID'>, body: PredictionResultsRequest): void {
    this.#pending = { body, reply: api.getPredictionResultsByContentID(body, MovieAnalyzeModel.fromJsonList) };
  }

  /** The reply of the request sent ahead when it asked for `body`; given once. */
  take(body: PredictionResultsRequest): SummaryReply | undefined {
    const pending = this.#pending;
    if (pending === undefined || !sameRequest(pending.body, body)) return undefined;
    this.#pending = undefined;
    return pending.reply;
  }

  /** The page it was sent for has closed: a later page asks again. */
  clear(): void {
    this.#pending = undefined;
  }
}
