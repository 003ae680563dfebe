import { createContext, useContext } from 'react';

/** What a routed page knows about its place: its argument and whether anything lies below it. */
export type PageContextValue = {
  key: string;
  name: string;
  arg: unknown;
  canPop: boolean;
  /** The page is the one on screen: top of its stack, in the tab shown, nothing above it. */
  isCurrent: boolean;
};

export const PageContext = createContext<PageContextValue | undefined>(undefined);

/** The routed page around the caller, or undefined outside the router (dialogs at the root, tests). */
export function usePageContext(): PageContextValue | undefined {
  return useContext(PageContext);
}

/** Whether the calling page is the one on screen (false while covered or in a hidden tab). */
export function useIsCurrentPage(): boolean {
  return useContext(PageContext)?.isCurrent ?? true;
}
