// index.html runs this file as a script of its own, before the app's code has arrived (the build
// adds the call at its end): it imports nothing.

/** The template of index.html that lists what a start fetches besides its entry. */
export const startDownloadsTemplateId = 'vm-start-downloads';

/** Marks the first link of a stage: it starts once everything listed before it has arrived. */
export const startDownloadsStageAttribute = 'data-after-previous';

/** Marks what only the very first start shows (the onboarding's code and first picture); every other start leaves it out. */
export const startDownloadsFirstStartAttribute = 'data-first-start';

/**
 * How many of these downloads run at once. A browser opens at most six connections to one server
 * over HTTP/1.1; the rest stay free for start-up's own requests and the first page's, which must
 * never wait behind a font.
 */
export const startDownloadsAtOnce = 4;

/**
 * Starts the downloads index.html keeps in its template: the app shell, the first pages, their
 * style sheets and fonts, in the order listed and in stages (the code and style the first page
 * waits for, then its fonts and the modules its frame imports once drawn). The shell comes as a
 * module script, which the browser compiles while it downloads; its code only defines things, and
 * nothing is built before start-up asks for it. What only the very first start shows is left out
 * of every other start. Once only; a page without the template (the development server) has
 * nothing to start.
 */
export function startDownloads(doc: Document | undefined = globalThis.document, atOnce = startDownloadsAtOnce, firstStart = false): void {
  const list = doc?.getElementById(startDownloadsTemplateId);
  // By tag name: a document made by script (a test's, say) has no window to take the class from.
  if (!doc || !list || list.tagName !== 'TEMPLATE') return;
  list.remove();
  const waiting = [...doc.importNode((list as HTMLTemplateElement).content, true).querySelectorAll<HTMLLinkElement | HTMLScriptElement>('link, script')].filter(
    (link) => firstStart || !link.hasAttribute(startDownloadsFirstStartAttribute),
  );
  let running = 0;
  const next = () => {
    while (running < atOnce && waiting.length > 0) {
      const link = waiting[0];
      if (link === undefined || (link.hasAttribute(startDownloadsStageAttribute) && running > 0)) return;
      waiting.shift();
      running++;
      const done = () => {
        link.removeEventListener('load', done);
        link.removeEventListener('error', done);
        running--;
        next();
      };
      link.addEventListener('load', done);
      link.addEventListener('error', done);
      doc.head.append(link);
    }
  };
  next();
}

/** The keys of the session box that start-up restores a session from. */
export const restoredSessionKeys = ['token', 'username', 'password'] as const;

/**
 * Whether the device holds a session that start-up will restore, read where the web build keeps
 * the session box (one storage entry "<box>.<key>" per key). Unreadable storage counts as none.
 */
export function holdsStoredSession(storage: Pick<Storage, 'getItem'> | undefined, box: string): boolean {
  try {
    return storage !== undefined && restoredSessionKeys.every((key) => storage.getItem(`${box}.${key}`) !== null);
  } catch {
    return false;
  }
}

/** The settings-box key of the first-start flag, which start-up writes on every start. */
export const firstStartFlagKey = 'isFirstOnboardingOpen';

/**
 * Whether this start shows the very first start's page: the settings box's first-start flag has
 * never been written, and the address is the app's own (a first visit at a page's address opens
 * that page). Unreadable storage counts as a later start.
 */
export function isFirstStart(storage: Pick<Storage, 'getItem'> | undefined, settingsBox: string, address = '/'): boolean {
  if (address !== '/' && address !== '' && !address.startsWith('/index.html')) return false;
  try {
    return storage !== undefined && storage.getItem(`${settingsBox}.${firstStartFlagKey}`) === null;
  } catch {
    return false;
  }
}

/**
 * Starts the downloads when they help most. Without a stored session, start-up's requests end
 * soon after the entry has run and the first page then waits for its code: the downloads start at
 * once, beside the entry's. With one, start-up first checks and renews the session, one request
 * after another: the entry goes first and has the line to itself, and the downloads start once it
 * has run (the page's DOMContentLoaded comes right after its module script), while those requests
 * are under way.
 */
export function startDownloadsWhenDue(doc: Document, storage: Pick<Storage, 'getItem'> | undefined, box: string, settingsBox?: string): void {
  const address = doc.defaultView ? `${doc.defaultView.location.pathname}${doc.defaultView.location.search}` : '/';
  const firstStart = settingsBox !== undefined && isFirstStart(storage, settingsBox, address);
  if (!holdsStoredSession(storage, box) || contentLoaded(doc)) {
    startDownloads(doc, startDownloadsAtOnce, firstStart);
    return;
  }
  doc.addEventListener('DOMContentLoaded', () => startDownloads(doc, startDownloadsAtOnce, firstStart), { once: true });
}

/**
 * Whether the page's DOMContentLoaded has come. The ready state alone does not tell: it turns
 * "interactive" when the page is parsed, before its module scripts run.
 */
function contentLoaded(doc: Document): boolean {
  const timing = doc.defaultView?.performance?.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined;
  return timing !== undefined ? timing.domContentLoadedEventStart > 0 : doc.readyState === 'complete';
}
