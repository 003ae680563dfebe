import { useEffect, useRef } from 'react';
import { useIsCurrentPage } from '@/router/page_context';
import { useServices } from './app_services';

/**
 * Runs `reload` when the back end can be reached again after it could not, while this page is
 * the one on screen and `wanted()` says its content needs it (it failed, or may be out of date).
 */
export function useReloadOnReconnect(reload: () => unknown, wanted: () => boolean): void {
  const services = useServices();
  const isCurrent = useIsCurrentPage();
  const latest = useRef({ reload, wanted, isCurrent });
  latest.current = { reload, wanted, isCurrent };
  const servicesRef = useRef(services);
  useEffect(() => {
    let status;
    try {
      status = servicesRef.current().connectionStatus;
    } catch {
      // A page drawn with its collaborators handed in (a component test) has no connection watch.
      return undefined;
    }
    return status.onReconnect(() => {
      const { reload: run, wanted: needed, isCurrent: shown } = latest.current;
      if (shown && needed()) void run();
    });
  }, []);
}
