import { useLayoutEffect, useReducer, useState } from 'react';

/**
 * State of one page: plain fields and operations, a setState-style change notification,
 * a mounted flag (a reply that arrives after the page has gone is dropped) and dispose().
 */
export abstract class PageState {
  mounted = true;
  #listeners = new Set<() => void>();

  /** Applies a change and redraws the page; ignored once the page is gone. */
  setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    for (const l of this.#listeners) l();
  }

  /** Runs once when the page is first shown. */
  initState(): void {}

  dispose(): void {
    this.mounted = false;
    this.#listeners.clear();
  }

  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/**
 * Creates the page's state once, redraws on every setState, disposes it when the page goes. The
 * first load starts as the page is put in place, before the browser draws it: its requests do not
 * wait for the first frame, and that frame already shows what the load set.
 */
export function usePageState<T extends PageState>(create: () => T): T {
  const [state] = useState(create);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    state.mounted = true;
    const off = state.listen(redraw);
    state.initState();
    return () => {
      off();
      state.dispose();
    };
  }, [state]);
  return state;
}
