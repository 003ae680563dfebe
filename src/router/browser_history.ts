import type { Navigation } from './navigation_state';

/** Handles a back press; false when the app has nothing to go back to. */
type BackHandler = () => boolean;

/** What lies over the pages (the open dialogs): each takes one back press of its own. */
export type Overlays = { count(): number; subscribe(listener: () => void): () => void };

const noOverlays: Overlays = { count: () => 0, subscribe: () => () => undefined };

type EntryState = { vistamind: number };
const depthOf = (state: unknown): number | undefined =>
  typeof (state as EntryState | null)?.vistamind === 'number' ? (state as EntryState).vistamind : undefined;

/**
 * Mirrors the location in the address bar and keeps one browser history entry per back action the
 * app has left (`Navigation.backSteps`, and one per open dialog), so the browser's back button does
 * what the app's back action does, and leaves the app only at the home tab's root with nothing over it.
 */
export function attachBrowserHistory(navigation: Navigation, onBack: BackHandler, overlays: Overlays = noOverlays): () => void {
  let depth = 0;
  // Steps back the app took itself, whose popstate must not go back again.
  let ownSteps = 0;
  let fromBrowser = false;

  /** Brings the entries above the first one to as many as there are back actions left. */
  const sync = () => {
    const needed = navigation.backSteps() + overlays.count();
    const location = navigation.location();
    if (needed < depth) {
      const steps = depth - needed;
      depth = needed;
      ownSteps++;
      window.history.go(-steps);
      return;
    }
    window.history.replaceState({ vistamind: depth }, '', location);
    while (depth < needed) {
      depth++;
      window.history.pushState({ vistamind: depth }, '', location);
    }
  };

  window.history.replaceState({ vistamind: depth }, '', navigation.location());
  sync();
  const onChange = () => {
    if (!fromBrowser) sync();
  };
  const unsubscribe = navigation.subscribe(onChange);
  const unsubscribeOverlays = overlays.subscribe(onChange);

  const onPopState = (event: PopStateEvent) => {
    if (ownSteps > 0) {
      ownSteps--;
      window.history.replaceState({ vistamind: depth }, '', navigation.location());
      return;
    }
    const target = depthOf(event.state) ?? 0;
    fromBrowser = true;
    try {
      for (let d = depth; d > target; d--) if (!onBack()) break;
    } finally {
      fromBrowser = false;
    }
    // A press that closed nothing (a dialog took it, or the page asks first) leaves as many
    // entries as before, so that the next press is the app's again.
    depth = target;
    sync();
  };
  window.addEventListener('popstate', onPopState);
  return () => {
    unsubscribe();
    unsubscribeOverlays();
    window.removeEventListener('popstate', onPopState);
  };
}
