import { useEffect, useRef } from 'react';
import { useIsCurrentPage } from '@/router/page_context';
import { useReconnectWatch } from './reconnect_watch';

/**
 * Runs `reload` when the back end can be reached again after it could not, while this page is
 * the one on screen and `wanted()` says its content needs it (it failed, or may be out of date).
 */
export function useReloadOnReconnect(reload: () => unknown, wanted: () => boolean): void {
  const watch = useReconnectWatch();
  const isCurrent = useIsCurrentPage();
  const latest = useRef({ reload, wanted, isCurrent });
  latest.current = { reload, wanted, isCurrent };
  const watchRef = useRef(watch);
  useEffect(() => {
    // A page drawn with its collaborators handed in (a component test) has no connection watch.
    return watchRef.current?.(() => {
      const { reload: run, wanted: needed, isCurrent: shown } = latest.current;
      if (shown && needed()) void run();
    });
  }, []);
}
