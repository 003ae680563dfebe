import { useDeferredValue } from 'react';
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

/** Cards that fill a screen from the top of the list (each card with its gap is 220 high). */
const cardsInView = () => Math.ceil((typeof window === 'undefined' ? 900 : window.innerHeight) / 220) + 1;

/**
 * The results drawn in the frame of a keystroke: every result whose card is already in the list
 * (a narrowing text only takes cards away), and of the new ones only those at the top, in view.
 * The other new cards follow in a drawing of their own, which a newer letter may drop.
 */
export function shownWithTheLetter<T>(filter: (text: string) => T[], query: string, drawnQuery: string, inView: number): T[] {
  const results = filter(query);
  if (drawnQuery === query) return results;
  const drawn = new Set(filter(drawnQuery));
  return results.filter((item, i) => i < inView || drawn.has(item));
}

/** Search over the whole catalogue, narrowed on the device at every keystroke. */
export function SearchScreen({ deps }: { deps: SearchDeps }) {
  const state = usePageState(() => new SearchState(deps));
  const query = state.searchText;
  // The results the list holds now: those of the last text whose drawing was finished.
  const drawnQuery = useDeferredValue(query);
  const results = state.loading ? [] : shownWithTheLetter((text) => state.getFilteredMovieList(text), query, drawnQuery, cardsInView());
  const keys = contentKeys(results);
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
        >
          {state.loading ? (
            [0, 1, 2, 3, 4].map((i) => <Shimmer key={i} height={160} radius={12} style={{ margin: '10px 0' }} />)
          ) : state.failed ? (
            <LoadFailure onAction={() => state.getPageData()} />
          ) : results.length > 0 ? (
            results.map((item, i) => <SearchMovieCard key={keys[i]} content={item} />)
          ) : (
            <NoSearchResult />
          )}
          <div style={{ height: 20 }} />
        </div>
      </div>
    </CustomScaffold>
  );
}
