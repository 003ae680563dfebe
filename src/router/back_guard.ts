// Pages that ask before the system back press closes them (a questionnaire in progress).
import { useEffect, useRef } from 'react';
import { usePageContext } from './page_context';

/** Runs instead of closing the page; the page closes itself when the user agrees. */
export type BackGuard = () => void;

const guards = new Map<string, BackGuard>();

/** The guard of the page with this key, if it has one. */
export function backGuardOf(pageKey: string | undefined): BackGuard | undefined {
  return pageKey === undefined ? undefined : guards.get(pageKey);
}

/** Registers the guard of a page; the returned function removes it. */
export function registerBackGuard(pageKey: string, guard: BackGuard): () => void {
  guards.set(pageKey, guard);
  return () => {
    if (guards.get(pageKey) === guard) guards.delete(pageKey);
  };
}

/** While the calling page is shown, the system back press runs `guard` instead of closing it. */
export function useBackGuard(guard: BackGuard): void {
  const key = usePageContext()?.key;
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (key === undefined) return;
    return registerBackGuard(key, () => latest.current());
  }, [key]);
}
