import { useTranslation } from '@/data/translations';
import { ButtonSize } from '@/data/enums/button_size';
import { ButtonType } from '@/data/enums/button_type';
import { CustomButton } from './custom_button';
import '@/theme/controls.css';

export type LoadFailureProps = {
  /** The message; "This could not be loaded." by default. */
  text?: string;
  /** The button's label and action: "Retry" loads again, or a way out of the page. */
  actionText?: string;
  onAction: () => unknown;
  testId?: string;
};

/** Where a page's content would be after its loading failed: a short message and one button. */
export function LoadFailure({ text, actionText, onAction, testId = 'load-failure' }: LoadFailureProps) {
  const { t } = useTranslation();
  return (
    <div className="vm-load-failure" role="status" data-testid={testId}>
      <p className="vm-load-failure__text">{text ?? t('load_failed')}</p>
      <CustomButton
        text={actionText ?? t('retry')}
        buttonSize={ButtonSize.medium}
        buttonType={ButtonType.outlined}
        width="auto"
        onPressed={onAction}
        testId={`${testId}-action`}
      />
    </div>
  );
}
