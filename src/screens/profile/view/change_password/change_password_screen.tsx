/*
 * Draws the password change form and binds its three fields and the save button to
 * `ChangePasswordState`. Each edit goes through a setter of the state and returns as the field's
 * value on the next render. The form is attached to the state's `formKey`, which gives the state
 * access to it when saving. "Done" in the last field and the save button both start `btnSave`, and
 * the overlay follows `loading`.
 */
import { useRef } from 'react';
import { useTranslation } from '@/data/translations';
import { ButtonSize, ButtonType } from '@/data/enums';
import { CustomButton } from '@/utils/custom_widgets/custom_button';
import { CustomScaffold } from '@/utils/custom_widgets/custom_scaffold';
import { ProgressHUD } from '@/utils/modals/progress_hud';
import { usePageState } from '@/utils/page_state';
import { AppForm } from '@/utils/custom_widgets/app_form';
import { PasswordField } from '@/utils/custom_widgets/account_fields';
import { ChangePasswordState, passwordRule } from './change_password_state';
import '@/utils/custom_widgets/account_form.css';

/**
 * The references serve only to call `focus()`, which both element kinds have.
 */
type Focusable = HTMLInputElement | HTMLTextAreaElement;

/** The password change: the current password and the new one twice. */
export function ChangePasswordScreen({ createState, loginName }: { createState: () => ChangePasswordState; loginName: () => string }) {
  const { t } = useTranslation();
  const state = usePageState(createState);
  // Only the second and third fields need a reference: "next" in the current password focuses the
  // new one, and "next" there focuses the repeat. Nothing moves the focus back to the first.
  const newRef = useRef<Focusable>(null);
  const againRef = useRef<Focusable>(null);
  // The three fields share one rule that looks at a single value, so it cannot tell whether the
  // repeat matches or the new password equals the current one; `btnSave` answers those cases with
  // warnings. The hidden login name is read-only and never enters the state.
  return (
    <ProgressHUD inAsyncCall={state.loading} opacity={0.4} color="grey">
      <CustomScaffold title={t('change_password')} testId="change-password-page">
        <div className="vm-auth">
          <p className="vm-auth__info">{t('change_password_info')}</p>
          <AppForm formKey={state.formKey} className="vm-auth__form vm-auth__form--spaced" testId="change-password-form">
            {/* The login name lets password managers file the new password under the right account. */}
            <input type="email" name="username" autoComplete="username" value={loginName()} readOnly hidden />
            <PasswordField
              name="current"
              label={t('current_password')}
              value={state.current}
              onChange={(v) => state.setCurrent(v)}
              enterKeyHint="next"
              rule={passwordRule}
              autocomplete="current-password"
              onSubmitted={() => newRef.current?.focus()}
              testId="change-password-current"
            />
            <PasswordField
              name="newPassword"
              label={t('new_password')}
              value={state.newPassword}
              onChange={(v) => state.setNewPassword(v)}
              enterKeyHint="next"
              rule={passwordRule}
              autocomplete="new-password"
              focusRef={newRef}
              onSubmitted={() => againRef.current?.focus()}
              testId="change-password-new"
            />
            <PasswordField
              name="again"
              label={t('new_password_again')}
              value={state.again}
              onChange={(v) => state.setAgain(v)}
              enterKeyHint="done"
              rule={passwordRule}
              autocomplete="new-password"
              focusRef={againRef}
              onSubmitted={() => void state.btnSave()}
              testId="change-password-again"
            />
          </AppForm>
          <CustomButton text={t('save')} buttonSize={ButtonSize.large} buttonType={ButtonType.primary} onPressed={() => state.btnSave()} testId="change-password-save" />
        </div>
      </CustomScaffold>
    </ProgressHUD>
  );
}
