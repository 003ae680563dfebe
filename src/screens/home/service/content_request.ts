// What the content pages need from the outside world, so their logic runs the same under test.
import type { BoxValue } from '../../../platform/box';

/** Posts a JSON body to an endpoint of the public back end: decoded JSON or the sentinel text. */
export type PublicPost = (body: Record<string, unknown>, endpoint: string) => Promise<unknown>;

/** An error banner and a remote log record ("<request> ---  <error>") for an exception caught in a page action. */
export type ReportError = (request: string, error: unknown, method: string) => void;

/** The reading side of a box. */
export type BoxReader = { get(key: string): BoxValue | undefined };

/** A box the page also writes and watches. */
export type WatchedBox = BoxReader & {
  put(key: string, value: BoxValue): Promise<void>;
  listen(key: string, listener: (value: BoxValue | undefined) => void): () => void;
};

/** A stored value as text; anything else (absent, null, another type) is the empty text. */
export function storedText(box: BoxReader, key: string): string {
  const value = box.get(key);
  return typeof value === 'string' ? value : '';
}

/** Hands out request numbers; only the reply to the newest request is applied. */
export class LatestRequest {
  #current = 0;
  next(): number {
    return ++this.#current;
  }
  isCurrent(ticket: number): boolean {
    return ticket === this.#current;
  }
}
