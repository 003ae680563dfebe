/** The template of index.html that lists what a start fetches once its entry runs. */
export const startDownloadsTemplateId = 'vm-start-downloads';

/**
 * How many of these downloads run at once. A browser opens at most six connections to one server
 * over HTTP/1.1; the rest stay free for start-up's own requests and the first page's, which must
 * never wait behind a font.
 */
export const startDownloadsAtOnce = 4;

/** Marks the first link of a stage: it starts once everything listed before it has arrived. */
export const startDownloadsStageAttribute = 'data-after-previous';

/**
 * Starts the downloads index.html keeps for after the entry: the app shell, the first pages, their
 * style sheets and fonts, in the order listed and in stages (the app's code first, which the first
 * page waits for, then the fonts and the modules its frame imports once drawn). They are preload
 * links inside a template, inert until they are moved into the page, so that they do not share the
 * line with the entry while it downloads, and run while start-up's own requests are under way.
 * Nothing in them runs before it is imported. Once only; a page without the template (the
 * development server) has nothing to start.
 */
export function startDownloads(doc: Document | undefined = globalThis.document, atOnce = startDownloadsAtOnce): void {
  const list = doc?.getElementById(startDownloadsTemplateId);
  if (!doc || !(list instanceof HTMLTemplateElement)) return;
  list.remove();
  const waiting = [...doc.importNode(list.content, true).querySelectorAll('link')];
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
