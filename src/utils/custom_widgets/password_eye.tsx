import { IonIcon } from '@/platform/ionic/ion_icon';
import { useTranslation } from '@/data/translations';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';

/** The eye at the end of a password field: crossed out while the password is hidden. */
export function PasswordEye({ hidden, onToggle, testId }: { hidden: boolean; onToggle: () => void; testId?: string }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="vm-auth__eye"
      aria-label={hidden ? t('show_password') : t('hide_password')}
      aria-pressed={!hidden}
      data-testid={testId}
      onClick={onToggle}
    >
      <IonIcon icon={hidden ? eyeOffOutline : eyeOutline} aria-hidden="true" />
    </button>
  );
}
