// What the content pages need from the outside world, so their logic runs the same under test.
import type { ApiError } from '@/data/api_result';

/** An error banner and a remote log record ("<request> ---  <error>") for an exception caught in a page action. */
export type ReportError = (request: string, error: unknown, method: string) => void;

/** A request that gave no value: a reply the page could not read is reported; a failed request has shown its banner already. */
export function reportUnreadable(error: ApiError, report: ReportError, request: string, method: string): void {
  if (error.kind === 'reply') report(request, error.cause, method);
}
