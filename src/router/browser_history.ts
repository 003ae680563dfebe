import type { Navigation } from './navigation_state';

/** Handles a back press; false when the app has nothing to go back to. */
type BackHandler = () => boolean;

type EntryState = { vistamind: number };
const depthOf = (state: unknown): number | undefined =>
  typeof (state as EntryState | null)?.vistamind === 'number' ? (state as EntryState).vistamind : undefined;

/**
 * Mirrors the location in the address bar: every pushed page gets a browser history entry, so
 * the browser's back button closes it; pops and other changes keep the two in step.
 */
export function attachBrowserHistory(navigation: Navigation, onBack: BackHandler): () => void {
  let depth = 0;
  // Entries the app itself steps back over, whose popstate must not pop again.
  let ownSteps = 0;
  let fromBrowser = false;
  window.history.replaceState({ vistamind: depth }, '', navigation.location());

  const unsubscribe = navigation.subscribe(() => {
    const change = navigation.lastChange;
    if (change === 'push' && !fromBrowser) {
      depth++;
      window.history.pushState({ vistamind: depth }, '', navigation.location());
      return;
    }
    if (change === 'pop' && !fromBrowser && depth > 0) {
      depth--;
      ownSteps++;
      window.history.back();
      return;
    }
    window.history.replaceState({ vistamind: depth }, '', navigation.location());
  });

  const onPopState = (event: PopStateEvent) => {
    const target = depthOf(event.state) ?? 0;
    if (ownSteps > 0) {
      ownSteps--;
      window.history.replaceState({ vistamind: depth }, '', navigation.location());
      return;
    }
    const before = navigation.state;
    const from = depth;
    fromBrowser = true;
    try {
      while (depth > target) {
        depth--;
        if (!onBack()) break;
      }
      depth = target;
    } finally {
      fromBrowser = false;
    }
    if (from > target && navigation.state === before) {
      // Nothing closed (a dialog took the press, or the page asks first): the page keeps its entry,
      // so that the next back press closes it rather than leaving the app.
      depth = target + 1;
      window.history.pushState({ vistamind: depth }, '', navigation.location());
      return;
    }
    window.history.replaceState({ vistamind: depth }, '', navigation.location());
  };
  window.addEventListener('popstate', onPopState);
  return () => {
    unsubscribe();
    window.removeEventListener('popstate', onPopState);
  };
}
