import { useCallback, useEffect, useRef, useState } from 'react';

/** Pause between the tap and the action, so the busy look shows before work starts. */
export const busyDelayMs = 100;

export type Action = () => unknown | Promise<unknown>;

/**
 * Runs a control's action to its end. A failing action is a fault of the page that gave it: it is
 * reported on the console (its kind only, as messages may carry addresses) and never becomes an
 * unhandled rejection of the tap.
 */
export async function runAction(action: Action | undefined): Promise<void> {
  try {
    await action?.();
  } catch (e) {
    console.error('A control action failed.', e instanceof Error ? e.name : typeof e);
  }
}

/**
 * The busy rule of action buttons: a tap marks the control busy, waits 100 ms, awaits the
 * action and clears busy; taps while busy do nothing. A failing action still clears busy.
 */
export function useBusyAction(action: Action | undefined): { busy: boolean; run: () => Promise<void> } {
  const [busy, setBusy] = useState(false);
  // A ref, not the state: two taps inside one frame must see the first one.
  const running = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(action);
  latest.current = action;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async () => {
    if (running.current || latest.current === undefined) return;
    running.current = true;
    setBusy(true);
    try {
      await new Promise((resolve) => setTimeout(resolve, busyDelayMs));
      await runAction(latest.current);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  return { busy, run };
}
