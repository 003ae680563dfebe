/*
 * Draws the sign-up page from a state object: the fields, check boxes and language menu show its
 * values, and their handlers call it back. Enter leads from name to e-mail, password and
 * confirmation, and in the last field starts the same btnSignUp as the button. The agreement rows
 * are put together by small helpers, one for a document link and one for a box with its links, so
 * both rows share layout and behaviour. The page only displays state.loading through the progress
 * overlay; what a sign-up does is settled in the state.
 */
import { useRef, type ReactNode } from 'react';
import { useTranslation } from '@/data/translations';
import { keyOutline } from 'ionicons/icons';
import { nonEmptyRule } from '@/data/form_rules';
import { ButtonSize, ButtonType, CheckBoxType } from '@/data/enums';
import type { MessageKey } from '@/i18n/i18n';
import { CustomButton } from '@/utils/custom_widgets/custom_button';
import { CustomCheckBox } from '@/utils/custom_widgets/custom_check_box';
import { CustomIconTextButton } from '@/utils/custom_widgets/custom_icon_text_button';
import { CustomScaffold } from '@/utils/custom_widgets/custom_scaffold';
import { CustomTextButton } from '@/utils/custom_widgets/custom_text_button';
import { ProgressHUD } from '@/utils/modals/progress_hud';
import { usePageState } from '@/utils/page_state';
import { AppForm, FormTextField } from '@/utils/custom_widgets/app_form';
import { EmailField, PasswordField } from '@/utils/custom_widgets/account_fields';
import { languageChoices, signUpGrants, SignUpState, type LanguageChoice } from './sign_up_state';
import '@/utils/custom_widgets/account_form.css';

/**
 * Only focus() is called through these refs, and both element types have it.
 */
type Focusable = HTMLInputElement | HTMLTextAreaElement;

/** The sign-up page: name, e-mail, password twice, the agreements, and the language menu. */
export function SignUp({ createState }: { createState: () => SignUpState }) {
  // Used for headings, buttons and links; the field labels come from the state.
  const { t } = useTranslation();
  const state = usePageState(createState);
  // The three refs form the Enter chain, in which each field focuses the next one. They are null
  // until the fields are mounted, so the handlers use optional chaining. The name field starts the
  // chain and needs no ref.
  const emailRef = useRef<Focusable>(null);
  const passwordRef = useRef<Focusable>(null);
  const confirmationRef = useRef<Focusable>(null);

  // Builds one document link. The suffix is part of the link text and works as the separator: a
  // comma and a blank after a link that has a successor, nothing after the last in a row. A
  // translation of 'Terms' with the suffix ', ' is shown as 'Terms, '.
  const link = (key: MessageKey, grantName: string, suffix: string, testId: string) => (
    <CustomTextButton text={`${t(key)}${suffix}`} fontSize={12} onPressed={() => state.openGrant(grantName)} testId={testId} />
  );
  // The order in which a row calls these must match their suffixes: with the cookie link moved
  // forward, it would run into the next link without a comma.
  const termOfServiceButton = () => link('membership_terms_of_use', signUpGrants.membershipTerms, ', ', 'sign-up-link-terms');
  const gdprButton = () => link('gdpr_text', signUpGrants.gdprText, ', ', 'sign-up-link-gdpr');
  const privacyPolicyButton = () => link('cookie_policy', signUpGrants.cookiePolicy, '', 'sign-up-link-cookies');
  // This link and the next belong to the second row, where the conditions link comes last and
  // takes no separator.
  const phobiaAnalyseButton = () => link('phobia_test', signUpGrants.phobiaTest, ', ', 'sign-up-link-phobia-test');
  const phobiaConditionsButton = () => link('terms_conditions', signUpGrants.termsConditions, '', 'sign-up-link-conditions');

  // The links sit beside the check box, not inside it, so opening a document does not tick the
  // box. The visible text is a plain span that is not tied to the box as a label, so ariaLabel
  // repeats it to give the box a name.
  const checkRow = (value: boolean, onTap: () => void, text: string, links: ReactNode, testId: string) => (
    <div className="vm-auth__agreement">
      <CustomCheckBox value={value} onTap={onTap} width={24} height={24} type={CheckBoxType.square} ariaLabel={text} testId={testId} />
      <div className="vm-auth__agreement-text">
        <span>{text}</span>
        <div className="vm-auth__links" data-inline-links>
          {links}
        </div>
      </div>
    </div>
  );
  // Called as a plain function in the markup, not used as a component. As a component it would be
  // a new type on each render, and React would mount its box and links anew every time.
  const customAgreesCheckBox = () =>
    checkRow(
      state.agreementsAccepted,
      () => state.toggle('agreementsAccepted'),
      t('agree_the_terms'),
      <>
        {termOfServiceButton()}
        {gdprButton()}
        {privacyPolicyButton()}
      </>,
      'sign-up-agreements',
    );
  // This row reads and toggles phobiaTestAccepted, a flag of its own beside the one for the
  // agreements.
  const customPhobiaTestConditionsCheckBox = () =>
    checkRow(
      state.phobiaTestAccepted,
      () => state.toggle('phobiaTestAccepted'),
      t('agree_the_conditions'),
      <>
        {phobiaAnalyseButton()}
        {phobiaConditionsButton()}
      </>,
      'sign-up-phobia-test',
    );

  // The options are drawn from languageChoices, which is why the string from the event can be cast
  // to LanguageChoice. The select is controlled, so it shows a new language only once
  // selectedLanguage has changed in the state.
  const languageMenu = (
    <select
      className="vm-auth__language"
      aria-label={t('language')}
      value={state.selectedLanguage}
      data-testid="sign-up-language"
      onChange={(e) => void state.updateLanguage(e.target.value as LanguageChoice)}
    >
      {languageChoices.map((choice) => (
        <option key={choice} value={choice}>
          {choice}
        </option>
      ))}
    </select>
  );

  // Moving a finger over the page takes the focus off the active field, which closes the on-screen
  // keyboard on touch devices. The optional calls cover a document with no active element and an
  // element without a blur method.
  return (
    <ProgressHUD inAsyncCall={state.loading} opacity={0.4} color="grey">
      <CustomScaffold title={t('sign_up')} appBarActions={languageMenu} testId="sign-up-page">
        <div className="vm-auth" onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
          <h2 className="vm-auth__heading">{t('lets_start')}</h2>
          <p className="vm-auth__subheading">{t('latest_movies')}</p>
          <div className="vm-auth__row">
            <span>{t('have_account')}</span>
            <CustomIconTextButton icon={keyOutline} text={t('sign_in')} onPressed={() => state.btnSignIn()} testId="sign-up-sign-in" />
          </div>
          <AppForm formKey={state.formKey} className="vm-auth__form" testId="sign-up-form">
            <FormTextField
              name="name"
              label={state.nameLabel}
              value={state.name}
              onChange={(v) => state.set('name', v)}
              keyboardType="name"
              enterKeyHint="next"
              rule={nonEmptyRule}
              autocomplete="name"
              onSubmitted={() => emailRef.current?.focus()}
              testId="sign-up-name"
            />
            <EmailField
              label={state.emailLabel}
              value={state.email}
              onChange={(v) => state.set('email', v)}
              enterKeyHint="next"
              focusRef={emailRef}
              onSubmitted={() => passwordRef.current?.focus()}
              testId="sign-up-email"
            />
            <PasswordField
              name="password"
              label={state.passwordLabel}
              value={state.password}
              onChange={(v) => state.set('password', v)}
              enterKeyHint="next"
              rule={nonEmptyRule}
              autocomplete="new-password"
              focusRef={passwordRef}
              onSubmitted={() => confirmationRef.current?.focus()}
              eye={{ hidden: state.passwordHidden, onToggle: () => state.toggle('passwordHidden'), testId: 'sign-up-eye' }}
              testId="sign-up-password"
            />
            <PasswordField
              name="confirmation"
              label={state.confirmationLabel}
              value={state.confirmation}
              onChange={(v) => state.set('confirmation', v)}
              enterKeyHint="done"
              rule={nonEmptyRule}
              autocomplete="new-password"
              focusRef={confirmationRef}
              onSubmitted={() => void state.btnSignUp()}
              eye={{ hidden: state.confirmationHidden, onToggle: () => state.toggle('confirmationHidden'), testId: 'sign-up-eye-confirmation' }}
              testId="sign-up-confirmation"
            />
          </AppForm>
          {customAgreesCheckBox()}
          {customPhobiaTestConditionsCheckBox()}
          <CustomButton
            text={t('sign_up_with_email')}
            buttonSize={ButtonSize.extraLarge}
            buttonType={ButtonType.primary}
            onPressed={() => state.btnSignUp()}
            testId="sign-up-submit"
          />
          <div className="vm-auth__row">
            <span>{t('explore_app')}</span>
            <CustomTextButton text={t('discover')} onPressed={() => state.btnDiscover()} testId="sign-up-discover" />
          </div>
        </div>
      </CustomScaffold>
    </ProgressHUD>
  );
}
