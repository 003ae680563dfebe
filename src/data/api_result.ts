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
