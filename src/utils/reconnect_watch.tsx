// The back end's return after an outage, as the pages listen for it. The app provides the
// connection status's watch; a page drawn without it (a component test) has none.
import { createContext, useContext, type ReactNode } from 'react';

/** Calls back each time the back end can be reached again; returns the way to stop. */
export type ReconnectWatch = (listener: () => void) => () => void;

const ReconnectContext = createContext<ReconnectWatch | undefined>(undefined);

export function ReconnectWatchProvider({ watch, children }: { watch: ReconnectWatch; children: ReactNode }) {
  return <ReconnectContext.Provider value={watch}>{children}</ReconnectContext.Provider>;
}

export function useReconnectWatch(): ReconnectWatch | undefined {
  return useContext(ReconnectContext);
}
