import type { ReactNode } from 'react';
import { useTranslation } from '@/data/translations';
import { ButtonSize, ButtonType } from '@/data/enums';
import { ProgressHUD } from '@/utils/modals/progress_hud';
import { CustomButton } from './custom_button';
import { CustomScaffold } from './custom_scaffold';

export type SavePageFrameProps = {
  title: string;
  testId: string;
  /** The page waits for the back end: the progress cover lies over it. */
  loading: boolean;
  /** The page's own class of the footer that holds the Save button. */
  footerClassName: string;
  saveSize: ButtonSize;
  onSave: () => unknown;
  saveTestId: string;
  children: ReactNode;
};

/** A page whose choices are kept with the Save button in its footer, under the progress cover. */
export function SavePageFrame({ title, testId, loading, footerClassName, saveSize, onSave, saveTestId, children }: SavePageFrameProps) {
  const { t } = useTranslation();
  return (
    <ProgressHUD inAsyncCall={loading} opacity={0.4} color="grey">
      <CustomScaffold
        title={title}
        testId={testId}
        footer={
          <div className={footerClassName}>
            <CustomButton text={t('save')} buttonSize={saveSize} buttonType={ButtonType.primary} onPressed={onSave} testId={saveTestId} />
          </div>
        }
      >
        {children}
      </CustomScaffold>
    </ProgressHUD>
  );
}
