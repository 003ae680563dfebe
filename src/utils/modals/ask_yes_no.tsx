import type { ReactNode } from 'react';
import { CustomModal, ModalType } from './custom_modal';
import { showDialog } from './show_dialog';

export type YesNoQuestion = { title: string; content?: ReactNode; imagePath?: string };

/**
 * Asks a yes/no question in a dialog that a tap outside does not close. Resolves with true for
 * "Yes", false for "No", undefined when it was closed without an answer (the back button, Escape, a change of session).
 */
export function askYesNo({ title, content = '', imagePath }: YesNoQuestion): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => (
      <CustomModal
        type={ModalType.action}
        imagePath={imagePath}
        title={title}
        content={content}
        yesAction={() => close(true)}
        noAction={() => close(false)}
      />
    ),
    { barrierDismissible: false },
  );
}
