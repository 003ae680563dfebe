/*
 * Shows a notification's text in the shared dialog stack and lets the caller wait until the alert
 * has been closed.
 */
import { tr } from '@/i18n/i18n_helper';
import { showDialog } from './show_dialog';
import '@/theme/dialogs.css';

/** An Apple-style alert over the current screen with the notification's title, body and one "Ok". */
export async function showForegroundNotificationAlert(title: string, body: string): Promise<void> {
  // Taps outside are ignored, but Escape still closes the alert through `DialogHost`, so the
  // promise can resolve without "Ok" being pressed.
  await showDialog<void>(
    (close) => (
      <div className="vm-modal vm-alert" role="alertdialog" aria-label={title}>
        <div className="vm-modal__body">
          <h2 className="vm-modal__title">{title}</h2>
          <div className="vm-modal__content">{body}</div>
        </div>
        <div className="vm-modal__buttons">
          <button type="button" className="vm-button vm-button--text vm-modal__button" onClick={() => close()}>
            {tr('ok')}
          </button>
        </div>
      </div>
    ),
    { barrierDismissible: false },
  );
}
