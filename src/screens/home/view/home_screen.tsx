import { useTranslation } from '@/data/translations';
import { useEffect, useState } from 'react';
import { afterNextPaint } from '@/platform/effect_timing';
import { useBottomNavBar } from '@/router/navigator_helper';
import { useIsCurrentPage } from '@/router/page_context';
import { CustomEmptyPhoto } from '@/utils/custom_widgets/custom_empty_photo';
import { CustomImageNetwork } from '@/utils/custom_widgets/custom_image_network';
import { CustomScaffold } from '@/utils/custom_widgets/custom_scaffold';
import { PageView } from '@/utils/custom_widgets/page_view';
import { LoadFailure } from '@/utils/custom_widgets/load_failure';
import { useReloadOnReconnect } from '@/utils/use_reload_on_reconnect';
import { dataFreshness } from '@/data/data_freshness';
import { Shimmer } from '@/utils/custom_widgets/shimmer';
import { usePageState } from '@/utils/page_state';
import { placeholderPictureUrl } from '@/utils/placeholder_picture';
import { firstPicturesSettled } from '@/data/first_pictures';
import { base64ImageUrl } from '@/data/base64_picture';
import { bannerPictureOf, type HomePageContentModel } from '@/api/models/home_page_content_model';
import { carouselCardSizes } from './home_feed';
import { homeFirstPage, HomeState, type HomeDeps } from './home_state';
import { LoadingDots, ScrollingDots } from './scrolling_dots';
import { btnVerticalMovieCard, VerticalMovieCard } from './vertical_movie_card';
import './home_screen.css';

// The longest the pictures out of view wait for the centre one.
const holdLimitMs = 3000;

type Hold = { held: boolean; release: () => void; drawAll: () => void };

/**
 * Whether the rows' pictures and the carousel's out of view are still held back: until the centre
 * picture of this feed is shown (or has failed), so that they do not take its bandwidth; at most
 * holdLimitMs, or until the person touches the page or moves the focus into it. Meanwhile the
 * cards out of view are not drawn either, only their places: the frame that shows the feed lays
 * out what the screen shows.
 */
function useHoldOffScreen(state: HomeState): Hold {
  const [releasedFeed, setReleasedFeed] = useState(-1);
  const feed = state.feedVersion;
  const centre = state.featuredList[homeFirstPage];
  const held = !state.loading && centre !== undefined && centre.thumbnailUrl !== '' && releasedFeed !== feed;
  useEffect(() => {
    if (!held) return;
    const timer = setTimeout(() => setReleasedFeed(feed), holdLimitMs);
    return () => clearTimeout(timer);
  }, [held, feed]);
  return {
    held,
    drawAll: () => setReleasedFeed(feed),
    // Once the frame that shows it is drawn: what waited starts after the picture is on screen.
    release: () =>
      void afterNextPaint(() => {
        setReleasedFeed(feed);
        firstPicturesSettled();
      }),
  };
}

/** The home feed: greeting, featured carousel and the two rows. */
export function HomeScreen({ deps }: { deps: HomeDeps }) {
  const isCurrent = useIsCurrentPage();
  const state = usePageState(() => new HomeState(deps));
  const { t } = useTranslation();
  const hold = useHoldOffScreen(state);
  // A question held back while another page covered home is asked when home comes back on top.
  useEffect(() => {
    if (isCurrent && !state.loading) state.askTourIfDue();
  }, [isCurrent, state]);
  useReloadOnReconnect(() => state.setPageData(), () => state.failed || dataFreshness.mayBeOld);
  if (state.failed && !state.loading) {
    return (
      <CustomScaffold onRefresh={() => state.setPageData()} resizeToAvoidBottomInset={false} testId="home-screen">
        <div className="vm-home">
          <CustomHomeAppBar picture={state.profilePicture} name={state.accountFullName} />
          <LoadFailure onAction={() => state.setPageData()} />
        </div>
      </CustomScaffold>
    );
  }
  // A touch, a wheel or a focus reaches the page before it scrolls: the cards out of view are drawn for it.
  const drawAll = hold.held ? hold.drawAll : undefined;
  return (
    <CustomScaffold onRefresh={() => state.setPageData()} resizeToAvoidBottomInset={false} testId="home-screen">
      <div className="vm-home" onPointerDown={drawAll} onTouchStart={drawAll} onWheel={drawAll} onFocus={drawAll}>
        <CustomHomeAppBar picture={state.profilePicture} name={state.accountFullName} />
        <PageViewImage state={state} hold={hold} />
        <div style={{ height: 20 }} />
        {state.loading ? <LoadingDots /> : <ScrollingDots count={state.featuredList.length} active={state.currentPage} />}
        <HomeRow title={t('phobia_movies')} items={state.phobiaList} loading={state.loading} held={hold.held} testId="phobia-row" />
        <HomeRow title={t('most_popular')} items={state.popularList} loading={state.loading} held={hold.held} testId="popular-row" />
      </div>
    </CustomScaffold>
  );
}

/** The greeting bar; a tap opens the profile tab when the tabs are known. */
function CustomHomeAppBar({ picture, name }: { picture: string; name: string | undefined }) {
  const { t } = useTranslation();
  const shell = useBottomNavBar();
  const fallback = placeholderPictureUrl;
  const avatar = base64ImageUrl(picture) ?? fallback;
  return (
    <button type="button" className="vm-home-bar" data-testid="home-app-bar" onClick={() => shell?.goBranch(2)}>
      <span className="vm-home-bar__avatar">
        {avatar !== undefined && (
          <img
            src={avatar}
            alt=""
            onError={(e) => {
              // A stored picture that does not decode falls back to the built-in one, once.
              if (fallback !== undefined && e.currentTarget.src !== fallback) e.currentTarget.src = fallback;
            }}
          />
        )}
      </span>
      <span className="vm-home-bar__lines">
        <span className="vm-home-bar__name">{`${name ?? t('welcome')},`}</span>
        <span className="vm-home-bar__hint">{t('find_phobia')}</span>
      </span>
    </button>
  );
}

// A page and a quarter in view: the current one centred, a peek of each neighbour.
const carouselOptions = { pageShare: 0.8, initialPage: homeFirstPage, pageClassName: 'vm-carousel__page' } as const;

/** The featured carousel; four placeholder pages while loading or when there is nothing featured. */
function PageViewImage({ state, hold }: { state: HomeState; hold: Hold }) {
  const featured = state.featuredList;
  if (state.loading || featured.length === 0) {
    return (
      <div className="vm-carousel" data-testid="carousel-loading">
        <PageView {...carouselOptions} interactive={false}>
          {[0, 1, 2, 3].map((i) => (
            <Shimmer key={i} width={350} height={154} style={{ maxWidth: '100%' }} />
          ))}
        </PageView>
      </div>
    );
  }
  return (
    <div className="vm-carousel" data-testid="carousel">
      <PageView key={state.feedVersion} {...carouselOptions} onPageChanged={(index) => state.onPageChanged(index)}>
        {featured.map((item, i) =>
          hold.held && carouselPriority(i) === undefined ? (
            <span key={`${item.contentId ?? 'x'}-${i}`} className="vm-carousel__card" aria-hidden="true" data-testid="carousel-page-place" />
          ) : (
            <CarouselPage
              key={`${item.contentId ?? 'x'}-${i}`}
              item={item}
              priority={carouselPriority(i)}
              onSettled={i === homeFirstPage ? hold.release : undefined}
            />
          ),
        )}
      </PageView>
    </div>
  );
}

// Smaller and raised, so "Image Not Available" stays readable above the caption.
const carouselEmptyPhoto = { iconSize: 40, gap: 6, textSize: 12, className: 'vm-carousel__empty' } as const;

/** The page in the middle at the start is the largest picture in view; its neighbours peek in beside it. */
function carouselPriority(index: number): 'high' | 'visible' | undefined {
  if (index === homeFirstPage) return 'high';
  return Math.abs(index - homeFirstPage) === 1 ? 'visible' : undefined;
}

type CarouselPageProps = { item: HomePageContentModel; priority?: 'high' | 'visible'; onSettled?: () => void };

function CarouselPage({ item, priority, onSettled }: CarouselPageProps) {
  const banner = bannerPictureOf(item.thumbnailUrl);
  return (
    <button type="button" className="vm-carousel__card" data-testid="carousel-page" onClick={() => btnVerticalMovieCard(item.contentId)}>
      {item.thumbnailUrl !== '' ? (
        <CustomImageNetwork
          url={item.thumbnailUrl}
          preferred={banner && { ...banner, sizes: carouselCardSizes }}
          width="100%"
          height={154}
          fit="cover"
          radius={12}
          alt={item.contentName ?? ''}
          emptyPhoto={carouselEmptyPhoto}
          priority={priority}
          onSettled={onSettled}
        />
      ) : (
        <CustomEmptyPhoto width="100%" height={154} {...carouselEmptyPhoto} />
      )}
      <span className="vm-carousel__caption">
        <span className="vm-carousel__name">{item.contentName ?? ''}</span>
        <span className="vm-carousel__year">{item.year ?? ''}</span>
      </span>
    </button>
  );
}

// Cards a phone shows of each row without scrolling sideways.
const cardsInView = 3;
// A card with the gap after it, the row's padding before the first, the widest the page's column grows.
const cardStride = 145;
const rowPadding = 20;
const columnMaxWidth = 600;

/**
 * The cards of a row that the widest screen of this device can show: drawn with the feed, the
 * others once its first pictures are in. The screen's width is read (the window's is not: reading
 * it would lay the page out); a window narrower than the screen only draws a card or two more.
 */
function cardsDrawnFirst(): number {
  const width = typeof screen === 'undefined' ? 0 : screen.width;
  return Math.max(cardsInView, Math.ceil((Math.min(width, columnMaxWidth) - rowPadding) / cardStride));
}

type HomeRowProps = { title: string; items: HomePageContentModel[]; loading: boolean; held: boolean; testId: string };

function HomeRow({ title, items, loading, held, testId }: HomeRowProps) {
  return (
    <section className="vm-home-section" data-testid={testId}>
      <h2 className="vm-home-section__title">{title}</h2>
      <div className="vm-home-row">
        {loading
          ? [0, 1, 2, 3, 4].map((i) => <Shimmer key={i} width={135} height={250} style={{ marginRight: 10 }} />)
          : items.map((item, i) =>
              held && i >= cardsDrawnFirst() ? (
                <span key={`${item.contentId ?? 'x'}-${i}`} className="vm-vertical-card" aria-hidden="true" data-testid="vertical-card-place" />
              ) : (
                <VerticalMovieCard key={`${item.contentId ?? 'x'}-${i}`} content={item} inView={i < cardsInView} deferred={held} />
              ),
            )}
      </div>
    </section>
  );
}
