// The home feed asked for as soon as start-up shows the app with home on top: while the app's code
// arrives and the first page is drawn, the reply comes in and its carousel pictures download. The
// home page's first load takes that reply instead of asking again.
import type { HomePageContentModel } from '@/api/models/home_page_content_model';
import type { PublicApi } from '@/api/public_api';
import type { ApiResult } from '@/data/api_result';
import { pagePresence } from '@/router/page_presence';
import { carouselInView, carouselPreloads, splitFeed } from '@/screens/home/view/home_feed';
import { preloadPictures, type PicturePreload } from '@/utils/preload_picture';

type FeedRequest = PublicApi['homepageContentList'];
type FeedReply = ApiResult<HomePageContentModel[]>;

export type HomeFeedAheadDeps = {
  api: Pick<PublicApi, 'homepageContentList'>;
  /** The language the first page shows. */
  language: string;
  publicApiBaseUrl: string;
  /** Starts picture downloads; the page's own preload links by default. */
  preload?: (pictures: PicturePreload[]) => void;
  /** Whether a page is on screen, so that a failure's banner was shown. */
  hasPage?: () => boolean;
};

/** The reply, or undefined for a failed request whose banner nobody saw. */
type Ahead = { language: string; reply: Promise<FeedReply | undefined> };

// One per set of services: a test's wiring never meets another's reply.
const pending = new WeakMap<object, Ahead>();

/**
 * Asks for the feed now. Once its reply is read, the carousel pictures in view start downloading,
 * with the same candidates as the page's own. A request that fails before any page is on screen
 * (its banner went unseen) is asked again by the page, whose banner then shows.
 */
export function askHomeFeedAhead(owner: object, deps: HomeFeedAheadDeps): void {
  const hasPage = deps.hasPage ?? (() => pagePresence.hasPage());
  const preload = deps.preload ?? ((pictures: PicturePreload[]) => preloadPictures(pictures));
  const reply = deps.api.homepageContentList({ languageTwoLetterCode: deps.language }).then((result) => {
    if (result.ok) preload(carouselPreloads(carouselInView(splitFeed(result.value, deps.publicApiBaseUrl).featured)));
    return !result.ok && result.error.kind === 'request' && !hasPage() ? undefined : result;
  });
  pending.set(owner, { language: deps.language, reply });
}

/**
 * The feed's request for the home page: the first call in the language asked for ahead takes
 * that reply; every other call (a reload, another language, a failure nobody saw) asks anew.
 */
export function homeFeedRequest(owner: object, api: Pick<PublicApi, 'homepageContentList'>): FeedRequest {
  return (body) => {
    const ahead = pending.get(owner);
    pending.delete(owner);
    if (ahead === undefined || ahead.language !== body.languageTwoLetterCode) return api.homepageContentList(body);
    return ahead.reply.then((result) => result ?? api.homepageContentList(body));
  };
}
