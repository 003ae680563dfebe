import type { Navigation } from './navigation_state';

/** Handles a back press; false when the app has nothing to go back to. */
type BackHandler = () => boolean;

/**
 * Mirrors the location in the address bar and turns the browser's back button into the app's
 * back: one guard entry sits on top of the app's own history entry, and going back to it pops.
 */
export function attachBrowserHistory(navigation: Navigation, onBack: BackHandler): () => void {
  const base = { vistamind: 'base' };
  const guard = { vistamind: 'guard' };
  window.history.replaceState(base, '', navigation.location());
  window.history.pushState(guard, '', navigation.location());

  const unsubscribe = navigation.subscribe(() => {
    const here = `${window.location.pathname}${window.location.search}`;
    const next = navigation.location();
    if (here !== next) window.history.replaceState(window.history.state, '', next);
  });
  const onPopState = (event: PopStateEvent) => {
    const state = event.state as { vistamind?: string } | null;
    if (state?.vistamind !== 'base') return;
    if (onBack()) window.history.pushState(guard, '', navigation.location());
    // Nothing left to close: the browser's back leaves the app as it would any page.
    else window.history.back();
  };
  window.addEventListener('popstate', onPopState);
  return () => {
    unsubscribe();
    window.removeEventListener('popstate', onPopState);
  };
}
