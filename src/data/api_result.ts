/** Sentinel that begins every error text of the main back end. */
export const mainSentinel = 'ZenvoraApiErrorOccured';
/** Sentinel that begins every error text of the public content back end. */
export const publicSentinel = 'BFUnhandledError';

/** The text form of a result, as callers test it for a sentinel. */
export function textForm(result: unknown): string {
  if (typeof result === 'string') return result;
  if (result === undefined) return '';
  try {
    return JSON.stringify(result) ?? String(result);
  } catch {
    return String(result);
  }
}

/**
 * True when the result of a request is an error text carrying the given sentinel. Error results
 * are always texts; decoded JSON that merely quotes a sentinel (a film or account name) is data.
 */
export function isApiError(result: unknown, sentinel: string): boolean {
  return typeof result === 'string' && result.includes(sentinel);
}

export function isMainError(result: unknown): boolean {
  return isApiError(result, mainSentinel);
}

export function isPublicError(result: unknown): boolean {
  return isApiError(result, publicSentinel);
}

/** Turns a decoded reply into a record; throws (a TypeError) when the reply has another shape. The records' `fromJson`. */
export type Decoder<T> = (json: unknown) => T;

/**
 * Why a request gave no value: `request`, the request failed and the client has already shown
 * its banner (`text` is the sentinel text; `status`, the HTTP status when the back end answered at
 * all, absent when it could not be reached); `reply`, the back end answered with something the
 * decoder could not read (nothing shown yet: the page reports it).
 */
export type ApiError = { kind: 'request'; text: string; status?: number } | { kind: 'reply'; cause: unknown };

/** The back end answered that what was asked for does not exist or is refused (400 or 404). */
export function isRefusal(error: ApiError): boolean {
  return error.kind === 'request' && (error.status === 400 || error.status === 404);
}

export type ApiResult<T> = { ok: true; value: T } | { ok: false; error: ApiError };

/** The API client's text results, as a record or the reason there is none. */
export function decodeResult<T>(result: unknown, sentinel: string, decode: Decoder<T>): ApiResult<T> {
  if (isApiError(result, sentinel)) return { ok: false, error: { kind: 'request', text: textForm(result) } };
  try {
    return { ok: true, value: decode(result) };
  } catch (cause) {
    return { ok: false, error: { kind: 'reply', cause } };
  }
}

/** A JSON POST to one back end with the API client's text results: decoded JSON or the sentinel text. */
export type RawPost = (body: Record<string, unknown>, endpoint: string) => Promise<unknown>;

/** A JSON POST whose reply goes through the record's decoder. */
export type ApiPost = <T>(body: Record<string, unknown>, endpoint: string, decode: Decoder<T>) => Promise<ApiResult<T>>;

/** The typed form of a raw POST to the back end whose errors carry `sentinel`. */
export function typedPost(post: RawPost, sentinel: string): ApiPost {
  return async (body, endpoint, decode) => decodeResult(await post(body, endpoint), sentinel, decode);
}

/** Any reply: for requests whose answer only tells success from failure. */
export const anyReply: Decoder<unknown> = (json) => json;
