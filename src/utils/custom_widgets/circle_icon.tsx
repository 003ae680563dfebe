import { IonIcon } from '@/platform/ionic/ion_icon';
import { darkTheme } from '@/data/theme';
import { runAction } from './use_busy_action';
import '@/theme/controls.css';

export type CircleIconProps = {
  icon: string;
  backgroundColor?: string;
  onPressed?: () => unknown | Promise<unknown>;
  /** Needed when the icon is tappable. */
  ariaLabel?: string;
  iconSize?: number;
  /** Shown but not tappable: what it would start cannot start yet. */
  disabled?: boolean;
  testId?: string;
};

/** A cyan icon on a filled circle; tappable when given an action. */
export function CircleIcon({ icon, backgroundColor = darkTheme.card, onPressed, ariaLabel, iconSize = 20, disabled = false, testId }: CircleIconProps) {
  const glyph = <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: iconSize }} />;
  if (onPressed === undefined) {
    return (
      <span className="vm-circle-icon" style={{ background: backgroundColor }} data-testid={testId}>
        {glyph}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="vm-circle-icon"
      style={{ background: backgroundColor }}
      aria-label={ariaLabel}
      disabled={disabled}
      data-testid={testId}
      onClick={() => void runAction(onPressed)}
    >
      {glyph}
    </button>
  );
}
