/** A picture a page is about to show, as its img will ask for it. */
export type PicturePreload = { src: string; srcSet?: string; sizes?: string; high?: boolean };

const asked = new Set<string>();

/**
 * Starts downloading the pictures a page will show before the page draws them: a preload link per
 * picture, with the same candidates and shown width as its img, so the browser picks the same file
 * and the img finds it in its cache. A picture already asked for is not asked for again.
 */
export function preloadPictures(pictures: readonly PicturePreload[], doc: Document | undefined = globalThis.document): void {
  if (doc === undefined) return;
  for (const picture of pictures) {
    const key = `${picture.src} ${picture.srcSet ?? ''} ${picture.sizes ?? ''}`;
    if (picture.src === '' || asked.has(key)) continue;
    asked.add(key);
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.setAttribute('as', 'image');
    link.href = picture.src;
    if (picture.srcSet !== undefined) link.setAttribute('imagesrcset', picture.srcSet);
    if (picture.sizes !== undefined) link.setAttribute('imagesizes', picture.sizes);
    if (picture.high === true) link.setAttribute('fetchpriority', 'high');
    doc.head.appendChild(link);
  }
}
