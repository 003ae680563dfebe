import { useEffect, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { dataFreshness } from '@/data/data_freshness';
import '@/theme/app.css';

/** A strip over the pages while what they show may be out of date (offline, or answered from the device's copy). */
export function OfflineNotice() {
  const { t } = useTranslation();
  const mayBeOld = useSyncExternalStore(dataFreshness.subscribe, dataFreshness.snapshot);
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
    <div className="vm-offline-notice" role="status" data-testid="offline-notice" hidden={!mayBeOld}>
      {mayBeOld ? t('offline_notice') : null}
    </div>
  );
}
