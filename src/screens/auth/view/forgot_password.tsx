/*
 * Draws the password reset as a single page whose three forms appear and vanish by flags on a
 * ForgotPasswordState. Typed values go to that state through its setters and come back as the
 * fields' values, so the page itself keeps only a focus reference. In each step the button and the
 * keyboard's submit key lead to the same state method, and the state decides what happens next.
 * The code boxes carry a non-empty rule, while the new password fields carry one that never fails
 * and leave the checking to the state.
 */
import { useRef } from 'react';
import { useTranslation } from '@/data/translations';
import { nonEmptyRule, type Validator } from '@/data/form_rules';
import { ButtonSize, ButtonType } from '@/data/enums';
import { CustomButton } from '@/utils/custom_widgets/custom_button';
import { CustomScaffold } from '@/utils/custom_widgets/custom_scaffold';
import { DigitBoxes } from '@/utils/custom_widgets/digit_boxes';
import { ProgressHUD } from '@/utils/modals/progress_hud';
import { usePageState } from '@/utils/page_state';
import { AppForm, useFormField } from '@/utils/custom_widgets/app_form';
import { EmailField, PasswordField } from '@/utils/custom_widgets/account_fields';
import { ForgotPasswordState } from './forgot_password_state';
import '@/utils/custom_widgets/account_form.css';

/**
 * Wide enough for either kind of text element; the page only calls focus() on it.
 */
type Focusable = HTMLInputElement | HTMLTextAreaElement;

/** No rule: step three's fields are checked by the page's own rules when it sends. */
const noRule: Validator = () => undefined;

/** The six boxes of step two, each joined to its form with the non-empty rule. */
function CodeBoxes({ state, onSubmitted }: { state: ForgotPasswordState; onSubmitted: () => void }) {
  const { t } = useTranslation();
  // Registers one field per digit, named from 'digit0' upward, and keeps the results in the same
  // order, so index i means the same box in checks, in state.digits and in the callbacks below.
  const checks = state.digits.map((digit, i) => {
    // A fixed count of boxes: the hook order never changes.
    // eslint-disable-next-line react-hooks/rules-of-hooks
    return useFormField(`digit${i}`, digit, nonEmptyRule);
  });
  // A box is marked invalid only when its field is showing errors and its digit is empty at this
  // moment. Filling it therefore clears the mark on the next render, even while the field still
  // reports that errors are shown.
  return (
    <DigitBoxes
      digits={state.digits}
      focusIndex={state.focusIndex}
      onChanged={(i, raw) => {
        // Touches only the edited box, so typing in the first does not flag the others. The raw
        // input then goes to the state, which supplies the digits and the focused box for the next
        // render.
        checks[i]?.touched();
        state.onDigitChanged(i, raw);
      }}
      onSubmitted={onSubmitted}
      boxLabel={t('code_digit')}
      invalid={(i) => (checks[i]?.showErrors ?? false) && nonEmptyRule(state.digits[i]) !== undefined}
      testId="forgot-digit"
    />
  );
}

/** A new password in three steps on one page: the address, the mailed code, the password twice. */
export function ForgotPasswordScreen({ createState }: { createState: () => ForgotPasswordState }) {
  const { t } = useTranslation();
  // Hands over the factory, not a finished state, and leaves it to usePageState when to call it.
  const state = usePageState(createState);
  // Lets the submit key in the first password field move on to the confirmation. The optional call
  // there does nothing while that field is not mounted.
  const confirmationRef = useRef<Focusable>(null);
  // The three conditions are independent of each other, so showing one step at a time depends on
  // the state's flags. Each form has its own entry in formKeys, in step order, and a reordering
  // must keep the pairs together. Step two repeats the address typed in step one, so the state has
  // to keep it after the first form is gone. The submit keys discard the promise of the state's
  // method, while the buttons return it to CustomButton. The overlay encloses the whole scaffold,
  // title included, and follows state.loading.
  return (
    <ProgressHUD inAsyncCall={state.loading} opacity={0.4} color="grey">
      <CustomScaffold title={t('forgot_password')} testId="forgot-password-page">
        <div className="vm-auth">
          {state.stepOneShown && (
            <AppForm formKey={state.formKeys[0]} className="vm-auth__form" testId="forgot-step-one">
              <h2 className="vm-auth__heading">{`${t('forgot_password')}?`}</h2>
              <p className="vm-auth__subheading">{t('enter_verification_email')}</p>
              <EmailField
                label={t('email_hint')}
                value={state.email}
                onChange={(v) => state.setEmail(v)}
                enterKeyHint="done"
                onSubmitted={() => void state.btnOnSubmitForgot()}
                testId="forgot-email"
              />
              <CustomButton text={t('send')} buttonSize={ButtonSize.large} buttonType={ButtonType.primary} onPressed={() => state.btnOnSubmitForgot()} testId="forgot-send" />
            </AppForm>
          )}
          {state.stepTwoShown && (
            <AppForm formKey={state.formKeys[1]} className="vm-auth__form" testId="forgot-step-two">
              <h2 className="vm-auth__heading">{t('verify_email')}</h2>
              <p className="vm-auth__subheading">{`${t('enter_digit_code')} ${state.email}!`}</p>
              <CodeBoxes state={state} onSubmitted={() => void state.btnOnSubmitConfirm()} />
              <CustomButton text={t('verify')} buttonSize={ButtonSize.large} buttonType={ButtonType.primary} onPressed={() => state.btnOnSubmitConfirm()} testId="forgot-verify" />
            </AppForm>
          )}
          {state.stepThreeShown && (
            <AppForm formKey={state.formKeys[2]} className="vm-auth__form" testId="forgot-step-three">
              <h2 className="vm-auth__heading">{t('create_new_password')}</h2>
              <p className="vm-auth__subheading">{t('new_password_info_text')}</p>
              <PasswordField
                name="newPassword"
                label={t('new_password')}
                value={state.newPassword}
                onChange={(v) => state.setNewPassword(v)}
                enterKeyHint="next"
                rule={noRule}
                autocomplete="new-password"
                onSubmitted={() => confirmationRef.current?.focus()}
                eye={{ hidden: state.newPasswordHidden, onToggle: () => state.toggleNewPasswordHidden(), testId: 'forgot-new-eye' }}
                testId="forgot-new-password"
              />
              <PasswordField
                name="confirmation"
                label={t('confirm_new_password')}
                value={state.confirmation}
                onChange={(v) => state.setConfirmation(v)}
                enterKeyHint="done"
                rule={noRule}
                autocomplete="new-password"
                focusRef={confirmationRef}
                onSubmitted={() => void state.onSubmitUpdate()}
                eye={{ hidden: state.confirmationHidden, onToggle: () => state.toggleConfirmationHidden(), testId: 'forgot-confirm-eye' }}
                testId="forgot-confirmation"
              />
              <CustomButton text={t('send')} buttonSize={ButtonSize.large} buttonType={ButtonType.primary} onPressed={() => state.onSubmitUpdate()} testId="forgot-update" />
            </AppForm>
          )}
        </div>
      </CustomScaffold>
    </ProgressHUD>
  );
}
