// Where the keyboard focus goes when a page comes on screen: a screen reader then says where the
// user is. A page seen for the first time gives it to its heading (or its first control); a page
// that comes back (the one above it closed) gives it back to what had it before.

import { afterFirstPictures } from '@/data/first_pictures';

/** The attribute that marks the element holding one routed page, with the page's key. */
export const pageKeyAttribute = 'data-page-key';

/** How long a page that is still being drawn (its code on its way) is waited for. */
const waitMs = 3000;

const controls = 'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The element each page's focus was last in, by page key. */
const lastFocused = new Map<string, HTMLElement>();
let listening = false;

function pageKeyOf(el: Element): string | undefined {
  return el.closest(`[${pageKeyAttribute}]`)?.getAttribute(pageKeyAttribute) ?? undefined;
}

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('focusin', (e) => {
    const target = e.target;
    if (!(target instanceof HTMLElement)) return;
    const key = pageKeyOf(target);
    if (key !== undefined) lastFocused.set(key, target);
  });
}

function pageElement(key: string): HTMLElement | undefined {
  const found = document.querySelector(`[${pageKeyAttribute}="${CSS.escape(key)}"]`);
  return found instanceof HTMLElement ? found : undefined;
}

function isShown(el: HTMLElement): boolean {
  if (el.closest('[inert], [aria-hidden="true"]') !== null) return false;
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
}

/** The page's own place to start: its first heading of the top level, else its first control. */
function startOf(page: HTMLElement): HTMLElement | undefined {
  for (const selector of ['h1', 'h2, [role="heading"]', controls]) {
    for (const el of page.querySelectorAll<HTMLElement>(selector)) {
      // A page inside this one (a tab's page inside the tab frame) looks after itself.
      if (pageKeyOf(el) !== page.getAttribute(pageKeyAttribute)) continue;
      if (isShown(el)) return el;
    }
  }
  return undefined;
}

/** Whether the focus is already somewhere the user or a dialog put it. */
function focusTaken(page: HTMLElement): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return false;
  return page.contains(active) || active.closest('[role="dialog"]') !== null;
}

function focusOn(el: HTMLElement): void {
  if (el.matches('h1, h2, h3, h4, h5, h6, [role="heading"]') && !el.hasAttribute('tabindex')) {
    el.setAttribute('tabindex', '-1');
    el.setAttribute('data-page-focus', '');
  }
  el.focus({ preventScroll: true });
}

/** The best place to start and whether a better one may still come (the page is still being drawn). */
function bestStart(page: HTMLElement): { el: HTMLElement | undefined; final: boolean } {
  const el = startOf(page);
  return { el, final: el !== undefined && el.tagName === 'H1' };
}

/**
 * The page with this key has come on screen: gives it the focus, as soon as it has something to
 * take it. While the page is still being drawn (its code or its data on their way, placeholders
 * giving way to content) the focus follows to its heading when that comes, until the user moves it.
 * The returned function stops (the page went again).
 */
export function focusArrivedPage(key: string): () => void {
  listen();
  if (typeof document === 'undefined' || typeof requestAnimationFrame !== 'function') return () => undefined;
  let stopped = false;
  let given: HTMLElement | undefined;
  let observer: MutationObserver | undefined;
  let limit: ReturnType<typeof setTimeout> | undefined;
  let next: number | undefined;
  const stop = () => {
    stopped = true;
    observer?.disconnect();
    if (limit !== undefined) clearTimeout(limit);
    if (next !== undefined) cancelAnimationFrame(next);
  };
  /** True when nothing more is to be done. */
  const attempt = (): boolean => {
    if (stopped) return true;
    const page = pageElement(key);
    if (page === undefined || !isShown(page)) return false;
    const active = document.activeElement;
    if (given !== undefined) {
      // Moved on by the user or a dialog: theirs from now on.
      if (active !== given && active !== null && active !== document.body) return true;
    } else {
      if (focusTaken(page)) return true;
      const before = lastFocused.get(key);
      if (before !== undefined && before.isConnected && page.contains(before) && isShown(before)) {
        focusOn(before);
        return true;
      }
    }
    const { el, final } = bestStart(page);
    if (el !== undefined && (el !== given || active !== el)) {
      focusOn(el);
      given = el;
    }
    return final && document.activeElement === el;
  };
  // After the frame that shows it: a page that slides in is laid out by then.
  const cancelFirst = afterShown(() => {
    if (attempt()) return stop();
    // Looked at again once per frame, however many changes the frame brings: each look lays the
    // page out, which the frame then does anyway, instead of once more for every change while the
    // page is being built.
    observer = new MutationObserver(() => {
      next ??= requestAnimationFrame(() => {
        next = undefined;
        if (attempt()) stop();
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['inert', 'aria-hidden', 'class'] });
    limit = setTimeout(stop, waitMs);
  });
  return () => {
    cancelFirst();
    stop();
  };
}

type IdleGlobal = typeof globalThis & { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number; cancelIdleCallback?: (handle: number) => void };

/** Whether the app's start is over: its first pages have been given their focus. */
let started = false;

/**
 * Runs `run` after the frame that shows the page; during the app's start, once the first page's
 * pictures are in and the browser is then idle (at most `waitMs` after each): the focus is at the
 * document's start then anyway, and looking for the heading lays the page out in the start's
 * busiest frames, while its content is still arriving. Returns a cancel function.
 */
function afterShown(run: () => void): () => void {
  const w = globalThis as IdleGlobal;
  if (started || typeof w.requestIdleCallback !== 'function') {
    const frame = requestAnimationFrame(run);
    return () => cancelAnimationFrame(frame);
  }
  let idle: number | undefined;
  const cancelWait = afterFirstPictures(() => {
    idle = w.requestIdleCallback?.(
      () => {
        started = true;
        run();
      },
      { timeout: waitMs },
    );
  }, waitMs);
  return () => {
    cancelWait();
    if (idle !== undefined) w.cancelIdleCallback?.(idle);
  };
}

/** Forgets a page that has gone for good. */
export function forgetPage(key: string): void {
  lastFocused.delete(key);
}
