import { useLayoutEffect, useReducer, useState, useSyncExternalStore } from 'react';

/**
 * State of one page: plain fields and operations, a setState-style change notification,
 * a mounted flag (a reply that arrives after the page has gone is dropped) and dispose().
 */
export abstract class PageState {
  mounted = true;
  #listeners = new Set<() => void>();
  #shown = false;

  /** Applies a change and redraws the page; ignored once the page is gone. */
  setState(change?: () => void): void {
    if (!this.mounted) return;
    change?.();
    for (const l of this.#listeners) l();
  }

  /** Runs each time the view puts the page in place (a view may mount twice); see `firstShow`. */
  initState(): void {}

  /**
   * Runs `first` the first time the page is shown only: a view mounted again keeps what the first
   * load brought instead of asking again. Pages that restart timers on every mount do that in
   * `initState` itself.
   */
  protected firstShow(first: () => void): void {
    if (this.#shown) return;
    this.#shown = true;
    first();
  }

  dispose(): void {
    this.mounted = false;
    this.#listeners.clear();
  }

  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

export type PageStateOptions = {
  /**
   * Redraws in the same task as the change, so that rows whose reply has just been read are on
   * the next frame instead of waiting behind the browser's frames for a task of their own.
   */
  drawAtOnce?: boolean;
};

/** A change counter the page's view reads as an outside store: React draws such changes before the task ends. */
class Changes {
  version = 0;
  #notify: (() => void) | undefined;
  readonly subscribe = (notify: () => void) => {
    this.#notify = notify;
    return () => (this.#notify = undefined);
  };
  readonly snapshot = () => this.version;
  /** False before the view has subscribed (while it is put in place): it is then redrawn the ordinary way. */
  changed(): boolean {
    this.version++;
    this.#notify?.();
    return this.#notify !== undefined;
  }
}

/**
 * Creates the page's state once, redraws on every setState, disposes it when the page goes. The
 * first load starts as the page is put in place, before the browser draws it: its requests do not
 * wait for the first frame, and that frame already shows what the load set.
 */
export function usePageState<T extends PageState>(create: () => T, options: PageStateOptions = {}): T {
  const [state] = useState(create);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Chosen once: the page keeps it for its whole life.
  const [changes] = useState(() => (options.drawAtOnce === true ? new Changes() : undefined));
  useSyncExternalStore(changes?.subscribe ?? noStore, changes?.snapshot ?? noChange);
  useLayoutEffect(() => {
    state.mounted = true;
    const off = state.listen(() => {
      if (changes === undefined || !changes.changed()) redraw();
    });
    state.initState();
    return () => {
      off();
      state.dispose();
    };
  }, [state, changes]);
  return state;
}

const noStore = () => () => undefined;
const noChange = () => 0;
