// Whether the app is on screen: the tab shown in a browser, the app in front on a phone (the web
// view reports it the same way).

/** True while the page is visible. */
export function isPageInFront(): boolean {
  return typeof document === 'undefined' || document.visibilityState === 'visible';
}

/** Calls back when the page becomes visible again (the app back in front, the tab shown); returns the unsubscribe function. */
export function onPageShown(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const handler = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', handler);
  return () => document.removeEventListener('visibilitychange', handler);
}

/** Milliseconds of a clock that never goes back. */
export const monotonicNow = (): number => performance.now();
