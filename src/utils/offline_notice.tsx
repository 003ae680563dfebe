import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { useTranslation } from '@/data/translations';
import { dataFreshness } from '@/data/data_freshness';
import '@/theme/app.css';

/** A strip over the pages while what they show may be out of date (offline, or answered from the device's copy). */
export function OfflineNotice() {
  const { t } = useTranslation();
  const mayBeOld = useSyncExternalStore(dataFreshness.subscribe, dataFreshness.snapshot);
  const strip = useRef<HTMLDivElement>(null);
  // The pages start below the strip (--vm-offline-strip), so that it covers no header control.
  useLayoutEffect(() => {
    const el = strip.current;
    const root = document.documentElement.style;
    if (!mayBeOld || el === null) {
      root.removeProperty('--vm-offline-strip');
      return;
    }
    const measure = () => root.setProperty('--vm-offline-strip', `${el.offsetHeight}px`);
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      root.removeProperty('--vm-offline-strip');
    };
  }, [mayBeOld]);
  useEffect(() => {
    const online = () => dataFreshness.networkChanged(true);
    const offline = () => dataFreshness.networkChanged(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }, []);
  return (
    <div ref={strip} className="vm-offline-notice" role="status" data-testid="offline-notice" hidden={!mayBeOld}>
      {mayBeOld ? t('offline_notice') : null}
    </div>
  );
}
