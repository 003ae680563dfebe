// The home feed's reply read into its sections, and the carousel pictures the first view shows.
// No drawing here: start-up reads a reply ahead of the page with the same rules.
import { bannerPictureOf, thumbnailUrlOf, type HomePageContentModel } from '@/api/models/home_page_content_model';
import type { PicturePreload } from '@/utils/preload_picture';

/** The carousel page shown first. */
export const homeFirstPage = 1;

export type HomeSections = { featured: HomePageContentModel[]; phobia: HomePageContentModel[]; popular: HomePageContentModel[] };

/**
 * Gives each item its thumbnail address and places it by its "PROPERTY": "H" the carousel, "D"
 * the phobia row, "M" the popular row (exactly, in reply order); any other value places it nowhere.
 */
export function splitFeed(items: readonly HomePageContentModel[], publicApiBaseUrl: string): HomeSections {
  const sections: HomeSections = { featured: [], phobia: [], popular: [] };
  for (const item of items) {
    item.thumbnailUrl = thumbnailUrlOf(item.contentId, publicApiBaseUrl);
    if (item.property === 'M') sections.popular.push(item);
    else if (item.property === 'D') sections.phobia.push(item);
    else if (item.property === 'H') sections.featured.push(item);
  }
  return sections;
}

/** The carousel pages in view at the start: the first page shown (the centre) and its two neighbours. */
export function carouselInView(featured: readonly HomePageContentModel[]): { item: HomePageContentModel; centre: boolean }[] {
  return featured.flatMap((item, i) => (Math.abs(i - homeFirstPage) <= 1 ? [{ item, centre: i === homeFirstPage }] : []));
}

/** The card's shown width: 0.8 of the carousel (the page's column, at most --vm-content-max), less the page's padding. */
export const carouselCardSizes = 'calc(min(100vw, 37.5rem) * 0.8 - 12px)';

/** The carousel pictures as their img elements ask for them: the banner in the screen's size, else the thumbnail; the centre first. */
export function carouselPreloads(inView: readonly { item: HomePageContentModel; centre: boolean }[]): PicturePreload[] {
  return inView.map(({ item, centre }) => {
    const banner = bannerPictureOf(item.thumbnailUrl);
    return { ...(banner ? { ...banner, sizes: carouselCardSizes } : { src: item.thumbnailUrl }), high: centre };
  });
}
