/*
 * Lays out a fixed card with one switch under the usual scaffold. The component holds no state and
 * takes no props, and it passes the switch a constant start value and no change callback, so a
 * toggle is not reported back here.
 */
import { CustomScaffold } from '@/utils/custom_widgets/custom_scaffold';
import { CustomSwitchButton } from '@/utils/custom_widgets/custom_switch_button';
import { ProgressHUD } from '@/utils/modals/progress_hud';
import '@/theme/pages.css';

/** Notification settings; the switch lives only in the page and starts off at every opening. */
export function NotificationScreen() {
  // The overlay is constantly off, because the page waits for no request.
  return (
    <ProgressHUD inAsyncCall={false}>
      <CustomScaffold title="Notification" testId="notification-screen">
        <div className="vm-notification-card">
          <p className="vm-notification-card__caption">Messages Notifications</p>
          <div className="vm-notification-card__row">
            <span>Show Notifications</span>
            <CustomSwitchButton value={false} ariaLabel="Show Notifications" testId="show-notifications" />
          </div>
          <div className="vm-notification-card__divider" />
          <div className="vm-notification-card__label">Exceptions</div>
        </div>
      </CustomScaffold>
    </ProgressHUD>
  );
}
