type IdleGlobal = typeof globalThis & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs `run` once the browser has nothing else to do (at the latest after `timeoutMs`), or on the
 * next turn where idle callbacks are missing. Returns a function that cancels it.
 */
export function whenIdle(run: () => void, timeoutMs = 2000): () => void {
  const w = globalThis as IdleGlobal;
  if (typeof w.requestIdleCallback === 'function') {
    const handle = w.requestIdleCallback(run, { timeout: timeoutMs });
    return () => w.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/** A module fetched once: a failed fetch is forgotten, so the next call tries again. */
export function loadOnce<M>(load: () => Promise<M>): () => Promise<M> {
  let pending: Promise<M> | undefined;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = undefined;
      throw e;
    }));
}

/** Fetches a module's code while the browser is idle; a failure is left for the real opening to meet. */
export function prefetchWhenIdle(load: () => Promise<unknown>, timeoutMs = 2000): () => void {
  return whenIdle(() => void load().catch(() => undefined), timeoutMs);
}
