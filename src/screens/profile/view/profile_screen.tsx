/*
 * Renders the profile tab from a page state, with one body for an empty session token and another
 * for a signed-in member. Taps go to the state, which opens a page or asks about logging out, and
 * the render reads the picture, name and e-mail back from it. Whenever the page becomes the
 * current one, an effect asks the state to refresh the account summary. The log-out question is
 * exported beside the screen and comes down to a plain boolean.
 */
import { useEffect } from 'react';
import { useTranslation } from '@/data/translations';
import { useIsCurrentPage } from '@/router/page_context';
import {
  chatboxEllipsesOutline,
  createOutline,
  globeOutline,
  heartOutline,
  helpCircleOutline,
  informationCircleOutline,
  lockClosedOutline,
  mailOutline,
  optionsOutline,
  shieldOutline,
} from 'ionicons/icons';
import { useAppState } from '@/data/app_state';
import { placeholderPictureUrl } from '@/utils/placeholder_picture';
import { ButtonSize, ButtonType } from '@/data/enums';
import { CustomButton } from '@/utils/custom_widgets/custom_button';
import { CustomIconButton } from '@/utils/custom_widgets/custom_icon_button';
import { CustomProfileContainer } from '@/utils/custom_widgets/custom_profile_container';
import { CustomScaffold } from '@/utils/custom_widgets/custom_scaffold';
import { askYesNo } from '@/utils/modals/ask_yes_no';
import { ProgressHUD } from '@/utils/modals/progress_hud';
import { usePageState } from '@/utils/page_state';
import { tr } from '@/i18n/i18n_helper';
import { VersionLine } from '@/utils/custom_widgets/version_line';
import { pictureDataUri } from '@/data/base64_picture';
import { ProfileState } from './profile_state';
import './profile_screen.css';

/** The log-out question; a tap outside does not close it. */
export async function askLogout(): Promise<boolean> {
  // Only an answer of exactly true counts; any other result of the dialog becomes false and the
  // member stays signed in.
  return (await askYesNo({ title: tr('log_out_info'), imagePath: 'assets/question.png' })) === true;
}

/** The profile tab: an invitation for a visitor, the account hub for a member. */
export function ProfileScreen({ createState }: { createState: () => ProfileState }) {
  const { t } = useTranslation();
  // The result is not used here. The state's isVisitor, name and email are getters that read the
  // session during a render, so a changed session becomes visible only when something renders this
  // page again.
  useAppState();
  const state = usePageState(createState);
  const shown = useIsCurrentPage();
  // Runs on the first render and again when shown or the state changes. Leaving the page also runs
  // it, but with shown false it does nothing, so there is one refresh per visit and not one per
  // render.
  useEffect(() => {
    if (shown) void state.refreshProfile();
  }, [shown, state]);

  // This body and the card helpers below are called as plain functions, not used as JSX elements.
  // They are created anew in each render, so as components React would see a new type every time
  // and remount their whole subtree.
  const nonUserBody = () => (
    <div className="vm-profile__card vm-profile__visitor" data-testid="profile-visitor">
      <img className="vm-profile__films" src="assets/films.jpg" alt="" />
      <p className="vm-profile__welcome">{t('welcome_profile')}</p>
      <CustomButton
        text={t('sign_up')}
        buttonSize={ButtonSize.large}
        buttonType={ButtonType.outlined}
        onPressed={() => state.btnSignUp()}
        testId="profile-sign-up"
      />
      <VersionLine />
    </div>
  );

  // The whole card takes a tap; keyboards and screen readers use its edit button, which does
  // the same (a control inside a control would hide one of them from assistive technology).
  const profileCard = () => (
    <div className="vm-profile__card vm-profile__member-card" data-testid="profile-card" onClick={() => void state.editProfile()}>
      <span className="vm-profile__avatar">
        {state.picture !== '' ? (
          <img src={pictureDataUri(state.picture)} alt="" data-testid="profile-picture" onError={() => state.pictureFailed()} />
        ) : (
          <img src={placeholderPictureUrl} alt="" data-testid="profile-picture" />
        )}
      </span>
      <span className="vm-profile__who">
        <span className="vm-profile__name" data-testid="profile-name">
          {state.name}
        </span>
        <span className="vm-profile__email" data-testid="profile-email">
          {state.email}
        </span>
      </span>
      <span onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
        <CustomIconButton icon={createOutline} ariaLabel={t('edit_profile')} onPressed={() => state.editProfile()} testId="profile-edit" />
      </span>
    </div>
  );

  // Builds one titled card. An entry's testId is also its React key, so it must be unique within
  // the card. The divider belongs to the row below it and is skipped for index 0: three entries
  // give two dividers, and one entry gives none.
  const card = (heading: string, entries: { icon: string; label: string; action: () => unknown; testId: string }[], testId: string) => (
    <section className="vm-profile__card" data-testid={testId}>
      <h2 className="vm-profile__heading">{heading}</h2>
      {entries.map((e, i) => (
        <div key={e.testId}>
          {i > 0 && <hr className="vm-profile__divider" />}
          <CustomProfileContainer icon={e.icon} label={e.label} onPressed={e.action} testId={e.testId} />
        </div>
      ))}
    </section>
  );
  // The verification row is spread in as a list of one or zero entries, so when it is not offered
  // its divider goes with it: the password row is then alone at index 0 and the card has no line.
  const accountCard = () =>
    card(
      t('account'),
      [
        { icon: lockClosedOutline, label: t('change_password'), action: () => state.push('changePassword'), testId: 'profile-change-password' },
        ...(state.offersEmailVerification
          ? [{ icon: mailOutline, label: t('profile_verify_email'), action: () => state.push('verifyEmail'), testId: 'profile-verify-email' }]
          : []),
      ],
      'profile-account',
    );
  // The questionnaire and preferences routes are pushed with false as their argument; push types
  // its argument by route name, so a route and its argument have to change together. Labels are
  // looked up while rendering, which lets the redraw that push makes on return show them in a
  // newly chosen language.
  const generalCard = () =>
    card(
      t('general'),
      [
        { icon: globeOutline, label: t('language'), action: () => state.push('languages'), testId: 'profile-language' },
        { icon: helpCircleOutline, label: t('questionnaire'), action: () => state.push('formBuilder', false), testId: 'profile-questionnaire' },
        { icon: optionsOutline, label: t('phobia_preferences'), action: () => state.push('phobiaPreferences', false), testId: 'profile-preferences' },
        { icon: heartOutline, label: t('saved_films'), action: () => state.push('savedFilms'), testId: 'profile-saved-films' },
      ],
      'profile-general',
    );
  // These routes are pushed without an argument. Each action is a closure that runs on the tap, so
  // building the card navigates nowhere.
  const moreCard = () =>
    card(
      t('more'),
      [
        { icon: shieldOutline, label: t('legal_notices'), action: () => state.push('gdpr'), testId: 'profile-legal' },
        { icon: informationCircleOutline, label: t('take_tour_app'), action: () => state.push('intro'), testId: 'profile-tour' },
        { icon: chatboxEllipsesOutline, label: t('analyze_request'), action: () => state.push('analyzeRequestPath'), testId: 'profile-analyze-request' },
      ],
      'profile-more',
    );

  // Called only when the token is not empty, so the cards need no visitor check of their own; the
  // verification offer makes its own check inside the state.
  const userBody = () => (
    <div className="vm-profile__member" data-testid="profile-member">
      {profileCard()}
      {accountCard()}
      {generalCard()}
      {moreCard()}
      <CustomButton
        text={t('log_out')}
        buttonSize={ButtonSize.large}
        buttonType={ButtonType.outlined}
        width="100%"
        onPressed={() => state.areYouSureLogoutModal()}
        testId="profile-log-out"
      />
      <VersionLine />
    </div>
  );

  // The body is chosen afresh on each render. Once the token is empty, the next render shows the
  // invitation, even if the state still holds a picture from the earlier session.
  return (
    <ProgressHUD inAsyncCall={state.loading} opacity={0.4} color="grey">
      <CustomScaffold title={t('profile')} testId="profile-page">
        <div className="vm-profile">{state.isVisitor ? nonUserBody() : userBody()}</div>
      </CustomScaffold>
    </ProgressHUD>
  );
}
