import { IonIcon } from '@/platform/ionic/ion_icon';
import { useTranslation } from '@/data/translations';
import { close } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useDialogClose } from './show_dialog';
import '@/theme/dialogs.css';

export type TalvoCustomModalProps = {
  title: string;
  /** The web page view shown under the title bar. */
  view: ReactNode;
  /** Replaces closing the surrounding dialog. */
  onClose?: () => void;
};

/** A near full-screen dialog: a dark title bar with a close icon over a white page. Show it with `fullScreen`. */
export function TalvoCustomModal({ title, view, onClose }: TalvoCustomModalProps) {
  const { t } = useTranslation();
  const closeDialog = useDialogClose();
  return (
    <div className="vm-talvo" data-testid="talvo-modal">
      <div className="vm-talvo__bar">
        <h2 className="vm-talvo__title" data-dialog-title>
          {title}
        </h2>
        <button type="button" className="vm-talvo__close" aria-label={t('close_label')} onClick={() => (onClose ?? closeDialog)()}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
      <div className="vm-talvo__body">{view}</div>
    </div>
  );
}
