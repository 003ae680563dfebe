/*
 * Draws the sign-in page from a state object and holds no form data of its own: each field shows a
 * value from the state and reports changes back through a setter. Enter in the e-mail field moves
 * the focus to the password, and Enter there starts the same btnLoginClick as the button does.
 * While that call runs, state.loading is handed to the progress overlay around the whole page. The
 * links below the form call the state too, so navigation is decided there and not here.
 */
import { useRef } from 'react';
import { useTranslation } from '@/data/translations';
import { nonEmptyRule } from '@/data/form_rules';
import { ButtonSize, ButtonType } from '@/data/enums';
import { CustomButton } from '@/utils/custom_widgets/custom_button';
import { CustomScaffold } from '@/utils/custom_widgets/custom_scaffold';
import { CustomTextButton } from '@/utils/custom_widgets/custom_text_button';
import { ProgressHUD } from '@/utils/modals/progress_hud';
import { usePageState } from '@/utils/page_state';
import { AppForm } from '@/utils/custom_widgets/app_form';
import { EmailField, PasswordField } from '@/utils/custom_widgets/account_fields';
import { SignInState } from './sign_in_state';
import { VersionLine } from '@/utils/custom_widgets/version_line';
import '@/utils/custom_widgets/account_form.css';

/** The sign-in page: e-mail and password, the way to a new password, discovery mode and sign-up. */
export function SignIn({ createState }: { createState: () => SignInState }) {
  // Translates the title, buttons and links during render. The two field labels come from the
  // state instead, which translated them in its constructor.
  const { t } = useTranslation();
  // The factory is passed on uncalled, so the hook decides when the state is built and a test can
  // supply one with fake dependencies.
  const state = usePageState(createState);
  // Lets Enter in the e-mail field reach the password field. It is null until that field is
  // mounted, hence the optional call to focus.
  const passwordRef = useRef<HTMLInputElement | HTMLTextAreaElement>(null);
  return (
    <ProgressHUD inAsyncCall={state.loading} opacity={0.4} color="grey">
      <CustomScaffold title={t('sign_in')} testId="sign-in-page">
        <div className="vm-auth">
          <AppForm formKey={state.formKey} className="vm-auth__form" testId="sign-in-form">
            <EmailField
              label={state.emailLabel}
              value={state.email}
              onChange={(v) => state.setEmail(v)}
              enterKeyHint="next"
              onSubmitted={() => passwordRef.current?.focus()}
              testId="sign-in-email"
            />
            <PasswordField
              name="password"
              label={state.passwordLabel}
              value={state.password}
              onChange={(v) => state.setPassword(v)}
              enterKeyHint="done"
              rule={nonEmptyRule}
              autocomplete="current-password"
              focusRef={passwordRef}
              onSubmitted={() => void state.btnLoginClick()}
              eye={{ hidden: state.passwordHidden, onToggle: () => state.togglePasswordHidden(), testId: 'sign-in-eye' }}
              testId="sign-in-password"
            />
          </AppForm>
          <div className="vm-auth__row vm-auth__row--end">
            <CustomTextButton text={`${t('forgot_password')}?`} onPressed={() => state.btnForgotPassword()} testId="sign-in-forgot" />
          </div>
          <CustomButton
            text={t('sign_in')}
            buttonSize={ButtonSize.large}
            buttonType={ButtonType.primary}
            onPressed={() => state.btnLoginClick()}
            testId="sign-in-submit"
          />
          <div className="vm-auth__row">
            <span>{t('explore_app')}</span>
            <CustomTextButton text={t('discover')} onPressed={() => state.btnDiscover()} testId="sign-in-discover" />
          </div>
          <div className="vm-auth__row">
            <span>{t('dont_have_account')}</span>
            <CustomTextButton text={t('sign_up')} onPressed={() => state.btnSignUp()} testId="sign-in-sign-up" />
          </div>
          <VersionLine />
        </div>
      </CustomScaffold>
    </ProgressHUD>
  );
}
