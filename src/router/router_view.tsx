/*
 * Subscribes to the navigation and draws its top-level stack, where an entry is either a page or
 * the tab shell. Both levels share `kindOf` and `renderPage`, so a page is built the same way
 * inside a tab and outside it. A swipe back only calls `navigation.pop()`; the screen follows when
 * the subscription delivers the new state.
 */
import { useCallback, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { NavigatorHelper, type PageMap, type RouteName } from './navigator_helper';
import { errorRouteName, isShell, type Navigation, type PageEntry, type PageKind, type TopEntry } from './navigation_state';
import { ScaffoldWithNestedNavigation } from './nested_navigation';
import { pagePresence } from './page_presence';
import { RoutedPage } from './routed_page';
import { StackView } from './stack_view';

/** Draws the route table's current location: the top-level stack, the shell inside it. */
export function RouterView({
  pages,
  navigation = NavigatorHelper.router,
  aboveTabBar,
}: {
  pages: PageMap;
  navigation?: Navigation<RouteName>;
  /** Drawn above the tab bar on every tab. */
  aboveTabBar?: ReactNode;
}) {
  // Both functions are passed detached from `navigation`, so they must work without `this`, and
  // `snapshot` must return the same object until something changes, or React would keep rendering.
  const state = useSyncExternalStore(navigation.subscribe, navigation.snapshot);

  // Banners may show from now on.
  useEffect(() => pagePresence.markShown(), []);

  const kindOf = useCallback(
    (entry: PageEntry): PageKind => (entry.name === errorRouteName ? 'default' : (navigation.route(entry.name)?.kind ?? 'default')),
    [navigation],
  );
  const renderPage = useCallback(
    (entry: PageEntry, canPop: boolean, isCurrent: boolean) => (
      <RoutedPage
        pageKey={entry.key}
        name={entry.name}
        arg={entry.arg}
        canPop={canPop}
        isCurrent={isCurrent}
        page={pageFor(pages, entry.name)}
      />
    ),
    [pages],
  );
  // The shell never slides, which also rules out swiping it away, since StackView allows that for
  // sliding entries only.
  const topKind = useCallback((e: TopEntry): PageKind => (isShell(e) ? 'noTransition' : kindOf(e)), [kindOf]);

  // With a page above the shell, the shell is at index 0 of 2 and not current, so no page in its
  // tabs is either.
  return (
    <StackView
      entries={state.top}
      kindOf={topKind}
      nameOf={(e) => (isShell(e) ? 'shell' : e.name)}
      active
      // The tab frame holds its own main landmark, beside the tab bar.
      isMain={(e) => !isShell(e)}
      onSwipeBack={() => navigation.pop()}
      render={(entry, index) =>
        isShell(entry) ? (
          <ScaffoldWithNestedNavigation
            shell={entry}
            navigation={navigation}
            kindOf={kindOf}
            renderPage={renderPage}
            isCurrent={index === state.top.length - 1}
            aboveTabBar={aboveTabBar}
          />
        ) : (
          renderPage(entry, index > 0, index === state.top.length - 1)
        )
      }
    />
  );
}

function pageFor(pages: PageMap, name: string) {
  // `Object.hasOwn` keeps a name such as "toString" from finding an inherited member; it gets the
  // error page.
  return name !== errorRouteName && Object.hasOwn(pages, name) ? pages[name as RouteName] : pages.error;
}
