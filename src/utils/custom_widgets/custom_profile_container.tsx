/*
 * Draws a menu row as a single button, with an icon, a label and an arrow, and passes its action
 * to `runAction` on a click without waiting for the result.
 */
import { IonIcon } from '@/platform/ionic/ion_icon';
import { chevronForward } from 'ionicons/icons';
import { darkTheme } from '@/data/theme';
import { CircleIcon } from './circle_icon';
import { runAction } from './use_busy_action';
import '@/theme/controls.css';

export type CustomProfileContainerProps = {
  icon: string;
  label: string;
  onPressed?: () => unknown | Promise<unknown>;
  testId?: string;
};

/** One entry of the profile menu; a tap anywhere on it runs the action. */
export function CustomProfileContainer({ icon, label, onPressed, testId }: CustomProfileContainerProps) {
  // The arrow is decoration, so `aria-hidden` keeps it out of the button's accessible name.
  return (
    <button type="button" className="vm-profile-entry" data-testid={testId} onClick={() => void runAction(onPressed)}>
      <CircleIcon icon={icon} backgroundColor={darkTheme.background} />
      <span className="vm-profile-entry__label">{label}</span>
      <span className="vm-profile-entry__arrow" aria-hidden="true">
        <IonIcon icon={chevronForward} />
      </span>
    </button>
  );
}
