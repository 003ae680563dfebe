/*
 * Draws the e-mail verification page from a VerifyEmailState and sends the visitor's input back to
 * it. Typed digits go to `onDigitChanged`, which updates the digits and the focus index that the
 * boxes are then drawn from. The rules on expiry, code length and resending live in the state, so
 * the buttons stay pressable and a refusal appears as a banner.
 */
import { useTranslation } from '@/data/translations';
import { ButtonSize, ButtonType } from '@/data/enums';
import { CustomButton } from '@/utils/custom_widgets/custom_button';
import { CustomScaffold } from '@/utils/custom_widgets/custom_scaffold';
import { CustomTextButton } from '@/utils/custom_widgets/custom_text_button';
import { DigitBoxes } from '@/utils/custom_widgets/digit_boxes';
import { ProgressHUD } from '@/utils/modals/progress_hud';
import { usePageState } from '@/utils/page_state';
import { VerifyEmailState } from './verify_email_state';
import '@/utils/custom_widgets/account_form.css';

/** The e-mail verification page: six boxes for the mailed code, a countdown and a way to a new code. */
export function VerifyEmail({ createState }: { createState: () => VerifyEmailState }) {
  const { t } = useTranslation();
  const state = usePageState(createState);
  // The form's own submit is cancelled because the browser would otherwise reload the page and
  // lose the typed digits. Sending goes through the state instead, by two routes: the continue
  // button calls `btnContinue`, which checks the clock first, while `onSubmitted` calls
  // `postMailConfirm` directly and so still sends after the countdown has ended.
  return (
    <ProgressHUD inAsyncCall={state.loading} opacity={0.4} color="grey">
      <CustomScaffold title={t('verify_email_title')} testId="verify-email-page">
        <form className="vm-auth" noValidate onSubmit={(e) => e.preventDefault()}>
          <h2 className="vm-auth__heading">{t('enter_verification_code')}</h2>
          <p className="vm-auth__subheading">
            {t('digit_email')}
            <br />
            <span data-testid="verify-email-address">{state.emailShown}</span>
          </p>
          <DigitBoxes
            digits={state.digits}
            focusIndex={state.focusIndex}
            onChanged={(i, raw) => state.onDigitChanged(i, raw)}
            onSubmitted={() => void state.postMailConfirm()}
            boxLabel={t('code_digit')}
            testId="verify-email-digit"
          />
          <CustomButton
            text={t('continue')}
            buttonSize={ButtonSize.large}
            buttonType={ButtonType.primary}
            onPressed={() => state.btnContinue()}
            testId="verify-email-continue"
          />
          <div className="vm-auth__row">
            <span>{t('didnt_receive')}</span>
            <CustomTextButton text={`${t('resend')} (${state.remainingSeconds})`} onPressed={() => state.btnResend()} testId="verify-email-resend" />
          </div>
        </form>
      </CustomScaffold>
    </ProgressHUD>
  );
}
