/*
 * Draws an icon and its label as one button and hands each tap to the shared action runner, with
 * no busy look or disabled state of its own.
 */
import { IonIcon } from '@/platform/ionic/ion_icon';
import { runAction } from './use_busy_action';
import '@/theme/controls.css';

export type CustomIconTextButtonProps = {
  icon: string;
  /**
   * Also the button's spoken name, as the icon is hidden from screen readers.
   */
  text: string;
  onPressed?: () => unknown | Promise<unknown>;
  className?: string;
  testId?: string;
};

/** A small card with a white icon and cyan bold text. */
export function CustomIconTextButton({ icon, text, onPressed, className, testId }: CustomIconTextButtonProps) {
  return (
    <button
      type="button"
      className={['vm-icon-text-button', className ?? ''].filter(Boolean).join(' ')}
      data-testid={testId}
      onClick={() => void runAction(onPressed)}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </button>
  );
}
