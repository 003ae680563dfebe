/*
 * Renders the tab scaffold over a real Navigation and checks what the pages and the bar show. A
 * click on the bar changes the Navigation, and its new state comes back to the scaffold through
 * the Shell wrapper's subscription. Results are read from the address, the bar's buttons and the
 * text of Probe, which stands in for every page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useSyncExternalStore } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import '@/i18n/i18n_helper';
import { BottomNavBarInherit, branchRoots, routes, type RouteName } from './navigator_helper';
import { isShell, Navigation, type PageEntry } from './navigation_state';
import { ScaffoldWithNestedNavigation } from './nested_navigation';

// A tree left over from the previous test would give getByTestId two matches, on which it throws.
afterEach(cleanup);

/** A page that tells whether it sees the shell, and which tab the shell says is current. */
function Probe({ name }: { name: string }) {
  const shell = BottomNavBarInherit.of();
  return <p data-testid={`probe-${name}`}>{shell === undefined ? 'none' : `tab ${shell.currentIndex}`}</p>;
}

function Shell({ nav }: { nav: Navigation<RouteName> }) {
  // Snapshot returns the same object until a change replaces it, as useSyncExternalStore requires;
  // a new object per call would re-render endlessly.
  const state = useSyncExternalStore(nav.subscribe, nav.snapshot);
  const shell = state.top.find(isShell);
  if (shell === undefined) return null;
  return (
    <ScaffoldWithNestedNavigation
      shell={shell}
      navigation={nav}
      kindOf={() => 'noTransition'}
      renderPage={(entry: PageEntry) => <Probe name={entry.name} />}
      isCurrent
    />
  );
}

describe('ScaffoldWithNestedNavigation', () => {
  it('pages inside the tabs see the shell; a page outside it sees none', () => {
    const nav = new Navigation<RouteName>(routes, branchRoots);
    nav.go('/home');
    render(
      <>
        <Shell nav={nav} />
        <Probe name="signIn" />
      </>,
    );
    expect(screen.getByTestId('probe-home')).toHaveTextContent('tab 0');
    expect(screen.getByTestId('probe-signIn')).toHaveTextContent('none');
  });

  it('the bar switches tabs, keeps a pushed page, and the current tab returns to its root', () => {
    const nav = new Navigation<RouteName>(routes, branchRoots);
    nav.go('/home');
    render(<Shell nav={nav} />);
    // The push comes from outside React, so act flushes the re-render before the next check. Its
    // promise stays pending while the page is open, so void keeps act synchronous.
    act(() => void nav.push('movieDetail', 4));
    expect(screen.getByText('Home').closest('button')).toHaveAttribute('aria-current', 'page');

    fireEvent.click(screen.getByTestId('tab-profile'));
    expect(nav.location()).toBe('/profile');
    expect(screen.getByTestId('probe-profile')).toHaveTextContent('tab 2');
    expect(screen.getByTestId('tab-profile')).toHaveAttribute('aria-current', 'page');

    fireEvent.click(screen.getByTestId('tab-home'));
    // Switching to tab 2 left tab 0's stack as [home, movieDetail], so its address returns with
    // id=4.
    expect(nav.location()).toBe('/home/movieDetail?id=4');
    // Tab 0 is already current, so this click cuts its stack to the first entry.
    fireEvent.click(screen.getByTestId('tab-home'));
    expect(nav.location()).toBe('/home');
    expect(screen.queryByTestId('probe-movieDetail')).toBeNull();
  });
});
