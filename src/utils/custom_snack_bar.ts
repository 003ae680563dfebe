import { pagePresence } from '@/router/page_presence';

export type BannerKind = 'success' | 'warning' | 'error';
export type BannerPhase = 'entering' | 'shown' | 'leaving';
export type Banner = { id: number; kind: BannerKind; title: string; message: string; phase: BannerPhase; alert?: boolean };
/** `alert`: screen readers announce it at once, as they do an error (a phobia moment coming). */
export type BannerOptions = { alert?: boolean };

/** Fixed, untranslated titles of the three kinds. */
export const bannerTitles: Record<BannerKind, string> = { success: 'SUCCESS', warning: 'WARNING', error: 'ERROR' };

/** The banner service as pages and services use it: the app's `customSnackBar`, a recorder in tests. */
export type SnackBar = {
  success(text: string): Promise<void> | void;
  /** `alert`: announced at once by screen readers (a phobia moment coming). */
  warning(text: string, options?: { alert?: boolean }): Promise<void> | void;
  error(text: string): Promise<void> | void;
};

export type SnackBarTiming = { slideMs: number; visibleMs: number };
export const defaultSnackBarTiming: SnackBarTiming = { slideMs: 1000, visibleMs: 1500 };

export type CustomSnackBarDeps = {
  /** False before the first page is on screen: banners are then dropped. */
  hasPage: () => boolean;
  timing?: SnackBarTiming;
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Top banners for success, warning and error messages. One banner at a time: a new one closes
 * the open one first, and of several waiting only the newest is shown.
 */
export class CustomSnackBar {
  #hasPage: () => boolean;
  #timing: SnackBarTiming;
  #current: Banner | undefined;
  #leaving = new Map<number, Promise<void>>();
  #listeners = new Set<() => void>();
  #nextId = 1;
  /** The newest request; older waiting ones give way to it. */
  #latestRequest = 0;
  #queue: Promise<void> = Promise.resolve();

  constructor(deps: CustomSnackBarDeps) {
    this.#hasPage = deps.hasPage;
    this.#timing = deps.timing ?? defaultSnackBarTiming;
  }

  success(text: string): Promise<void> {
    return this.#request('success', text);
  }
  warning(text: string, options?: BannerOptions): Promise<void> {
    return this.#request('warning', text, options);
  }
  error(text: string): Promise<void> {
    return this.#request('error', text);
  }

  /** The banner on screen, if any. */
  get current(): Banner | undefined {
    return this.#current;
  }
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
  snapshot = (): Banner | undefined => this.#current;

  /** Closes the banner on screen and drops every waiting one ("Close", a swipe up). */
  dismissAll(): void {
    this.#latestRequest = this.#nextId;
    if (this.#current !== undefined) void this.#leave(this.#current.id);
  }

  #request(kind: BannerKind, message: string, options?: BannerOptions): Promise<void> {
    if (!this.#hasPage()) return Promise.resolve();
    const id = this.#nextId++;
    this.#latestRequest = id;
    return new Promise<void>((resolveShown) => {
      this.#queue = this.#queue.then(async () => {
        try {
          if (id !== this.#latestRequest) return;
          if (this.#current !== undefined) await this.#leave(this.#current.id);
          if (id !== this.#latestRequest) return;
          this.#set({ id, kind, title: bannerTitles[kind], message, phase: 'entering', ...(options?.alert ? { alert: true } : {}) });
          void this.#run(id);
        } finally {
          resolveShown();
        }
      });
    });
  }

  /** Life of one banner once on screen: slide in, stay, slide out, unless closed early. */
  async #run(id: number): Promise<void> {
    await sleep(this.#timing.slideMs);
    const entered = this.#current;
    if (entered?.id !== id || entered.phase !== 'entering') return;
    this.#set({ ...entered, phase: 'shown' });
    await sleep(this.#timing.visibleMs);
    if (this.#phaseOf(id) !== 'shown') return;
    await this.#leave(id);
  }

  #phaseOf(id: number): BannerPhase | undefined {
    return this.#current?.id === id ? this.#current.phase : undefined;
  }

  /** Slides the banner out; resolves once it is gone. */
  #leave(id: number): Promise<void> {
    const pending = this.#leaving.get(id);
    if (pending !== undefined) return pending;
    if (this.#current?.id !== id) return Promise.resolve();
    this.#set({ ...this.#current, phase: 'leaving' });
    const gone = sleep(this.#timing.slideMs).then(() => {
      this.#leaving.delete(id);
      if (this.#current?.id === id) this.#set(undefined);
    });
    this.#leaving.set(id, gone);
    return gone;
  }

  #set(banner: Banner | undefined): void {
    this.#current = banner;
    for (const l of this.#listeners) l();
  }
}

export const customSnackBar = new CustomSnackBar({ hasPage: () => pagePresence.hasPage() });
