import { useEffect, useRef, useState, type FocusEvent, type RefObject } from 'react';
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

let screenfuls: number | undefined;
/** Cards that fill a screen, read once (reading the window's height lays the page out). */
const cardsPerScreen = () => (screenfuls ??= Math.ceil((typeof window === 'undefined' ? 900 : window.innerHeight) / cardStride) + 1);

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

/** Search over the whole catalogue, narrowed on the device at every keystroke. */
export function SearchScreen({ deps }: { deps: SearchDeps }) {
  const state = usePageState(() => new SearchState(deps));
  // The results follow each letter in its own frame: only the cards near the view are drawn.
  const results = state.loading ? [] : state.getFilteredMovieList(state.searchText);
  const drawn = useDrawnCount(results.length);
  const shown = results.slice(0, drawn.count);
  const keys = contentKeys(shown);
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
              {shown.map((item, i) => (
                <SearchMovieCard key={keys[i]} content={item} />
              ))}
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
