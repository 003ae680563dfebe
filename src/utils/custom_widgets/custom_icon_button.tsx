import { IonIcon } from '@/platform/ionic/ion_icon';
import { darkTheme } from '@/data/theme';
import { runAction } from './use_busy_action';
import '@/theme/controls.css';

export type CustomIconButtonProps = {
  /** An ionicons icon (e.g. `chevronBack` from 'ionicons/icons'). */
  icon: string;
  iconColor?: string;
  iconSize?: number;
  backgroundColor?: string;
  onPressed?: () => unknown | Promise<unknown>;
  /** Spoken name of the button; the icon alone says nothing to a screen reader. */
  ariaLabel: string;
  className?: string;
  testId?: string;
};

/** A rounded square with a centred icon; its action is awaited, without a busy look. */
export function CustomIconButton({
  icon,
  iconColor = darkTheme.white,
  iconSize = 20,
  backgroundColor = darkTheme.card,
  onPressed,
  ariaLabel,
  className,
  testId,
}: CustomIconButtonProps) {
  const side = iconSize + 12;
  return (
    <button
      type="button"
      className={['vm-icon-button', className ?? ''].filter(Boolean).join(' ')}
      style={{ width: side, height: side, background: backgroundColor }}
      aria-label={ariaLabel}
      data-testid={testId}
      onClick={() => void runAction(onPressed)}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: iconSize, color: iconColor }} />
    </button>
  );
}
