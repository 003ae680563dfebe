import { useEffect, useRef, useState, type FocusEvent, type RefObject } from 'react';
import { useTranslation } from '@/data/translations';
import { afterNextPaint } from '@/platform/effect_timing';
import { CustomScaffold } from '@/utils/custom_widgets/custom_scaffold';
import { Shimmer } from '@/utils/custom_widgets/shimmer';
import { usePageState } from '@/utils/page_state';
import { AnimatedSearchBar } from './animated_search_bar';
import { NoSearchResult } from './no_search_result';
import { LoadFailure } from '@/utils/custom_widgets/load_failure';
import { useReloadOnReconnect } from '@/utils/use_reload_on_reconnect';
import { dataFreshness } from '@/data/data_freshness';
import { SearchMovieCard } from './search_movie_card';
import type { HomePageContentModel } from '@/api/models/home_page_content_model';
import { SearchState, type SearchDeps } from './search_state';
import './search_screen.css';

// Dragging the results puts the keyboard away.
function hideKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.tagName === 'INPUT') focused.blur();
}

/**
 * One key per result that follows the content, not its place in the list: as the results narrow
 * at each keystroke, every card that stays keeps its element and its loaded picture. A content
 * listed twice gets a numbered second key.
 */
export function contentKeys(items: readonly HomePageContentModel[]): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const base = item.contentId !== undefined ? `content-${item.contentId}` : 'content-none';
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return n === 0 ? base : `${base}-${n}`;
  });
}

/** A card with the gap after it. */
const cardStride = 220;

let height: number | undefined;
/** The window's height, read once (reading it lays the page out). */
const windowHeight = () => (height ??= typeof window === 'undefined' ? 900 : window.innerHeight);
/** The most cards one screen shows (the list begins below the search field). */
const cardsInView = () => Math.ceil(windowHeight() / cardStride);
/** Cards that fill a screen, and one to spare. */
const cardsPerScreen = () => cardsInView() + 1;

/**
 * How many results the list draws: two screens of cards at first, two more each time the space
 * that stands for the rest comes within a screen of view (or the keyboard focus reaches the
 * last cards). A keystroke then redraws at most the cards near the view, whatever the catalogue's size.
 */
export function useDrawnCount(total: number): { count: number; rest: RefObject<HTMLDivElement | null>; onFocus: (e: FocusEvent<HTMLDivElement>) => void } {
  const [count, setCount] = useState(() => cardsPerScreen() * 2);
  const rest = useRef<HTMLDivElement>(null);
  const more = total > count;
  useEffect(() => {
    const el = rest.current;
    if (!more || !el || typeof IntersectionObserver === 'undefined') return;
    // A new observer reports at once: the space still in view draws the next cards too.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setCount((n) => n + cardsPerScreen() * 2);
    }, { rootMargin: `${cardStride * cardsPerScreen()}px 0px` });
    observer.observe(el);
    return () => observer.disconnect();
  }, [more, count]);
  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    const at = Array.prototype.indexOf.call(e.currentTarget.children, e.target);
    if (more && at >= count - 2) setCount((n) => n + cardsPerScreen() * 2);
  };
  return { count, rest, onFocus };
}

/** Cards scrolled past the top of the view, as the last scroll left them: read without laying the page out. */
function useScrolledCards(inside: RefObject<HTMLElement | null>): RefObject<number> {
  const scrolled = useRef(0);
  useEffect(() => {
    const content = inside.current?.closest('ion-content') as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null | undefined;
    if (typeof content?.getScrollElement !== 'function') return;
    let gone = false;
    let off: (() => void) | undefined;
    void content.getScrollElement().then((scroller) => {
      if (gone) return;
      const onScroll = () => (scrolled.current = Math.ceil(scroller.scrollTop / cardStride));
      onScroll();
      scroller.addEventListener('scroll', onScroll, { passive: true });
      off = () => scroller.removeEventListener('scroll', onScroll);
    });
    return () => {
      gone = true;
      off?.();
    };
  }, [inside]);
  return scrolled;
}

/**
 * Which of the drawn results a redraw draws as cards. A keystroke draws the cards from the top of
 * the list to the bottom of the view, and keeps every card it already has (they cost nothing);
 * the other new cards of the drawn count follow once that frame is painted, their places kept
 * empty at their size until then. So the letter's results are on the next frame, however many
 * cards the list draws.
 */
export function useViewFirst(
  catalogue: readonly HomePageContentModel[],
  text: string,
  keys: readonly string[],
  list: RefObject<HTMLElement | null>,
): (at: number, key: string) => boolean {
  const [whole, setWhole] = useState<{ catalogue: readonly HomePageContentModel[]; text: string } | undefined>();
  const isWhole = whole?.catalogue === catalogue && whole.text === text;
  const scrolled = useScrolledCards(list);
  const cards = useRef(new Set<string>());
  const inView = cardsInView() + scrolled.current;
  const drawNow = (at: number, key: string) => isWhole || at < inView || cards.current.has(key);
  useEffect(() => {
    cards.current = new Set(keys.filter((key, at) => drawNow(at, key)));
  });
  useEffect(() => {
    if (isWhole) return;
    return afterNextPaint(() => setWhole({ catalogue, text }));
  }, [isWhole, catalogue, text]);
  return drawNow;
}

/** Search over the whole catalogue, narrowed on the device at every keystroke. */
export function SearchScreen({ deps }: { deps: SearchDeps }) {
  const state = usePageState(() => new SearchState(deps));
  const { t } = useTranslation();
  const minutes = t('minutes');
  // The results follow each letter in its own frame: only the cards near the view are drawn.
  const results = state.loading ? [] : state.getFilteredMovieList(state.searchText);
  const drawn = useDrawnCount(results.length);
  const shown = results.slice(0, drawn.count);
  const keys = contentKeys(shown);
  const list = useRef<HTMLDivElement>(null);
  const drawNow = useViewFirst(state.catalogue, state.searchText, keys, list);
  useReloadOnReconnect(() => state.getPageData(), () => state.failed || dataFreshness.mayBeOld);
  return (
    <CustomScaffold onRefresh={() => state.getPageData()} resizeToAvoidBottomInset={false} testId="search-screen">
      <div className="vm-search">
        <AnimatedSearchBar
          text={state.searchText}
          onChanged={(text) => state.onSearchChanged(text)}
          onCancel={() => state.onCancel()}
          readOnly={state.loading}
        />
        <div style={{ height: 20 }} />
        <div
          className={state.loading ? 'vm-search-results vm-search-results--loading' : 'vm-search-results'}
          data-testid="search-results"
          ref={list}
          onTouchMove={hideKeyboard}
          onWheel={hideKeyboard}
          onFocus={drawn.onFocus}
        >
          {state.loading ? (
            [0, 1, 2, 3, 4].map((i) => <Shimmer key={i} height={160} radius={12} style={{ margin: '10px 0' }} />)
          ) : state.failed ? (
            <LoadFailure onAction={() => state.getPageData()} />
          ) : results.length > 0 ? (
            <>
              {shown.map((item, i) => {
                const key = keys[i] ?? '';
                return drawNow(i, key) ? (
                  <SearchMovieCard key={key} content={item} minutes={minutes} />
                ) : (
                  <div key={`place-${key}`} className="vm-search-card-place" aria-hidden="true" data-testid="search-card-place" />
                );
              })}
              {results.length > shown.length && (
                <div ref={drawn.rest} aria-hidden="true" data-testid="search-results-rest" style={{ height: (results.length - shown.length) * cardStride - 20, flexShrink: 0 }} />
              )}
            </>
          ) : (
            <NoSearchResult />
          )}
          <div style={{ height: 20 }} />
        </div>
      </div>
    </CustomScaffold>
  );
}
