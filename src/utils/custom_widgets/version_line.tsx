/*
 * The versions are read from `appState` during render and joined with their translated labels in
 * one template string, giving a single text node.
 */
import { useTranslation } from '@/data/translations';
import { appState } from '@/data/app_state';

/** "Application Version: x | Device Version: y", in small type. */
export function VersionLine({ className }: { className?: string }) {
  const { t } = useTranslation();
  return (
    <p className={['vm-version-line', className ?? ''].filter(Boolean).join(' ')} data-testid="version-line">
      {`${t('app_version')} ${appState.appVersion} | ${t('device_version')} ${appState.deviceVersion}`}
    </p>
  );
}
