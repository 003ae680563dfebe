// Whether what the app shows may be out of date: the device is offline, or the latest catalogue
// answer came from the copy kept on the device rather than from the back end.

type Listener = () => void;

export class DataFreshness {
  #fromCache = false;
  #offline = typeof navigator !== 'undefined' && navigator.onLine === false;
  #listeners = new Set<Listener>();

  /** True while the notice that the data may be old should show. */
  get mayBeOld(): boolean {
    return this.#fromCache || this.#offline;
  }

  /** A catalogue answer arrived; `fromCache` when it was the copy kept on the device. */
  answered(fromCache: boolean): void {
    this.#set(fromCache, this.#offline);
  }

  /** The device's network went away or came back. */
  networkChanged(online: boolean): void {
    // Back online, the copy on screen stays "may be old" until a fresh answer replaces it.
    this.#set(this.#fromCache, !online);
  }

  subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
  snapshot = (): boolean => this.mayBeOld;

  #set(fromCache: boolean, offline: boolean): void {
    if (fromCache === this.#fromCache && offline === this.#offline) return;
    this.#fromCache = fromCache;
    this.#offline = offline;
    for (const l of [...this.#listeners]) l();
  }
}

export const dataFreshness = new DataFreshness();
