import { useRef, useState, type ReactNode } from 'react';
import { useTranslation } from '@/data/translations';
import { ButtonSize } from '@/data/enums/button_size';
import { ButtonType } from '@/data/enums/button_type';
import { runAction } from '../custom_widgets/use_busy_action';
import '@/theme/dialogs.css';

/** `info`: one "Ok" button; `action`: "Yes" and "No". */
export const ModalType = {
  info: 'info',
  action: 'action',
} as const;
export type ModalType = (typeof ModalType)[keyof typeof ModalType];

export type CustomModalProps = {
  content: ReactNode;
  imagePath?: string;
  title?: string;
  yesAction: () => unknown | Promise<unknown>;
  noAction?: () => unknown | Promise<unknown>;
  type: ModalType;
};

/**
 * A question or notice dialog body, shown with `showDialog`. It never closes itself: its actions
 * close it (usually with true or false). While an action runs, further presses do nothing.
 */
export function CustomModal({ content, imagePath, title, yesAction, noAction, type }: CustomModalProps) {
  const { t } = useTranslation();
  const [busy, setBusy] = useState(false);
  // A ref as well as the state: two presses inside one frame must see the first one.
  const running = useRef(false);

  const press = async (action: (() => unknown | Promise<unknown>) | undefined) => {
    if (running.current || action === undefined) return;
    running.current = true;
    setBusy(true);
    try {
      await runAction(action);
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  const isInfo = type === ModalType.info;
  return (
    <div className="vm-modal" data-testid="custom-modal">
      <div className="vm-modal__body">
        {imagePath !== undefined && <img className="vm-modal__image" src={imagePath} alt="" />}
        {title !== undefined && (
          <h2 className="vm-modal__title" data-dialog-title>
            {title}
          </h2>
        )}
        {/* Without a title, the question itself names the dialog. */}
        <div className="vm-modal__content" data-dialog-title={title === undefined || undefined}>
          {content}
        </div>
      </div>
      <div className="vm-modal__buttons">
        <ModalButton
          label={isInfo ? t('ok') : t('yes')}
          look={ButtonType.outlined}
          busy={busy}
          onPress={() => void press(yesAction)}
        />
        {!isInfo && (
          <>
            <span className="vm-modal__divider" aria-hidden="true" />
            <ModalButton label={t('no')} look={ButtonType.primary} busy={busy} onPress={() => void press(noAction)} />
          </>
        )}
      </div>
    </div>
  );
}

/** A half-row (or full-row) large button of the dialog. */
function ModalButton({ label, look, busy, onPress }: { label: string; look: ButtonType; busy: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      className={`vm-button vm-button--${look} vm-modal__button${busy ? ' vm-button--busy' : ''}`}
      data-size={ButtonSize.large}
      aria-disabled={busy || undefined}
      onClick={onPress}
    >
      {label}
    </button>
  );
}
