/*
 * Draws the shell entry as one StackView per branch with a tab bar under them. The shell's index
 * alone decides which tab is selected: a tap goes through `_goBranch` to the navigation, and the
 * view changes once a shell with the new index is passed in. Tabs visited before stay mounted and
 * are hidden by a class, so their pages keep their state. What a page looks like is left to
 * `renderPage`, which is told whether the page can pop and whether it is the one on screen.
 */
import { IonIcon } from '@/platform/ionic/ion_icon';
import home from 'ionicons-svg/home.svg?raw';
import person from 'ionicons-svg/person.svg?raw';
import search from 'ionicons-svg/search.svg?raw';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from '@/data/translations';
import { BottomNavBarInherit, type NavigationShell } from './navigator_helper';
import type { Branch, Navigation, PageEntry, PageKind, ShellEntry } from './navigation_state';
import { StackView } from './stack_view';
import { useStableHeight } from './stable_height';
import '@/theme/navigation.css';

export type ScaffoldWithNestedNavigationProps = {
  shell: ShellEntry;
  navigation: Navigation;
  kindOf: (entry: PageEntry) => PageKind;
  renderPage: (entry: PageEntry, canPop: boolean, isCurrent: boolean) => ReactNode;
  /** Whether the shell is on screen (no page above it). */
  isCurrent: boolean;
  /** Drawn between the pages and the tab bar, on every tab (handed in by the app). */
  aboveTabBar?: ReactNode;
};

/**
 * Matched by position with `shell.branches` and `shellNavigatorLabels`: the place in this list is
 * the branch number a tap asks for, so all three must be reordered together.
 */
const items = [
  { icon: home, label: 'home', testId: 'tab-home' },
  { icon: search, label: 'search', testId: 'tab-search' },
  { icon: person, label: 'profile', testId: 'tab-profile' },
] as const;

/** Navigator labels of the three tabs, in order. */
export const shellNavigatorLabels = ['Shell Home', 'Shell Search', 'Shell Profile'] as const;

/** The three-tab frame: every tab keeps its own stack alive; only the current one is shown. */
export function ScaffoldWithNestedNavigation({ shell, navigation, kindOf, renderPage, isCurrent, aboveTabBar }: ScaffoldWithNestedNavigationProps) {
  const { t } = useTranslation();
  const height = useStableHeight();
  // A tab's pages are built the first time it is shown.
  const [visited, setVisited] = useState<ReadonlySet<Branch>>(() => new Set([shell.index]));
  // Set while rendering, so React renders again with the new tab included before it draws the
  // children. The `has` check ends that loop. Starting on tab 0 and going to tab 2 gives {0, 2};
  // tab 1 still draws nothing.
  if (!visited.has(shell.index)) setVisited(new Set([...visited, shell.index]));

  const _goBranch = useCallback(
    (index: number) => {
      // Narrows a plain number to the three branches; another index, such as 3, does nothing.
      if (index === 0 || index === 1 || index === 2) navigation.goBranch(index);
    },
    [navigation],
  );
  const shellObject: NavigationShell = useMemo(() => ({ currentIndex: shell.index, goBranch: _goBranch }), [shell.index, _goBranch]);

  // A page is current only if the shell is, its tab is selected and it tops its stack. With two
  // pages in tab 0, the second has index 1, so it can pop, and it is current while tab 0 shows and
  // nothing covers the shell.
  return (
    <div
      className="ion-page vm-shell"
      data-key="ScaffoldWithNestedNavigation"
      style={height === undefined ? undefined : { height: `calc(${height}px - var(--vm-offline-strip, 0px))`, bottom: 'auto' }}
    >
      <BottomNavBarInherit value={shellObject}>
        <main className="vm-shell__body">
          {shell.branches.map((stack, i) =>
            visited.has(i as Branch) ? (
              <div
                key={shellNavigatorLabels[i]}
                className={i === shell.index ? 'vm-shell__branch' : 'vm-shell__branch vm-shell__branch--hidden'}
                aria-label={shellNavigatorLabels[i]}
                data-branch={i}
              >
                <StackView
                  entries={stack}
                  kindOf={kindOf}
                  nameOf={(e) => e.name}
                  active={i === shell.index}
                  onSwipeBack={() => navigation.pop()}
                  render={(entry, index) => renderPage(entry, index > 0, isCurrent && i === shell.index && index === stack.length - 1)}
                />
              </div>
            ) : null,
          )}
        </main>
      </BottomNavBarInherit>
      {aboveTabBar}
      <nav className="vm-tab-bar" aria-label={t('main_navigation')}>
        {items.map((item, i) => (
          <button
            key={item.label}
            type="button"
            className={i === shell.index ? 'vm-tab-bar__item vm-tab-bar__item--selected' : 'vm-tab-bar__item'}
            aria-current={i === shell.index ? 'page' : undefined}
            data-testid={item.testId}
            onClick={() => _goBranch(i)}
          >
            <IonIcon icon={item.icon} aria-hidden="true" />
            <span>{t(item.label)}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
