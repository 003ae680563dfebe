// The profile tab's pages' collaborators, taken from the running app's services.
import { useRef } from 'react';
import type { Services } from '../app_services';
import { appState } from '@/data/app_state';
import { sessionValue } from '@/data/box_schema';
import { accountAddressOf, forgetEmailVerified, isEmailVerified } from '@/data/email_verification';
import { deleteAccountSupportText } from '@/i18n/messages';
import { LocalizationHelper, tr } from '@/i18n/i18n_helper';
import { capacitorImagePicker } from '@/platform/camera';
import { NavigatorHelper, useBottomNavBar, type NavigationShell } from '@/router/navigator_helper';
import { cropImage } from '@/utils/modals/image_functions';
import { selectImageSource } from '@/utils/modals/select_image_source_modal';
import { AnalyzeContent } from '@/screens/profile/view/analyze_content/view/request_analyze_content';
import { AnalyzeContentState, type AnalyzeContentDeps } from '@/screens/profile/view/analyze_content/view/analyze_content_state';
import { ChangePasswordScreen } from '@/screens/profile/view/change_password/change_password_screen';
import { ChangePasswordState, type ChangePasswordDeps } from '@/screens/profile/view/change_password/change_password_state';
import { askDeleteAccount, EditProfileScreen } from '@/screens/profile/view/edit_profile/edit_profile_screen';
import { EditProfileState, type EditProfileDeps } from '@/screens/profile/view/edit_profile/edit_profile_state';
import { GDPRScreen } from '@/screens/profile/view/gdpr/gdpr_screen';
import { GDPRState } from '@/screens/profile/view/gdpr/gdpr_state';
import { LanguageScreen } from '@/screens/profile/view/language/view/language_screen';
import { LanguageState, type LanguageDeps } from '@/screens/profile/view/language/view/language_state';
import { askLogout, ProfileScreen } from '@/screens/profile/view/profile_screen';
import { ProfileState, type ProfileDeps } from '@/screens/profile/view/profile_state';
import { SavedFilmsScreen } from '@/screens/profile/view/saved_films/saved_films_screen';
import { SavedFilmsState, type SavedFilmsDeps } from '@/screens/profile/view/saved_films/saved_films_state';
import { useServices } from '../app_services';

export { NotificationScreen } from '@/screens/profile/view/notification/view/notification_screen';

/**
 * Token, verification and stored values are passed as functions, so the profile state sees what
 * the session holds at the moment it asks, for example after the token has been replaced, without
 * being built again.
 */
export function profileDeps(services: Services): ProfileDeps {
  return {
    sessionToken: () => appState.sessionToken,
    // Joins two boxes: the address comes from the session box and the verified mark is looked up
    // for it in the settings box. The answer therefore follows the account now signed in.
    emailVerified: () => isEmailVerified(services.infoStorage, accountAddressOf(services.localStorage)),
    stored: (key) => services.localStorage.get(key),
    navigator: NavigatorHelper,
    confirmLogout: askLogout,
    logOut: () => services.session.end(true),
    refreshProfile: () => services.globalFunctions.refreshProfileIfFailed(),
  };
}

/**
 * Gathers what editing, picture change and account deletion need. `postLog` is made first because
 * it is used twice, by the state itself and by the cropping step, so both report through the same
 * function.
 */
export function editProfileDeps(services: Services): EditProfileDeps {
  const postLog = (text: string, methodName: string) => services.globalFunctions.postLog(text, methodName);
  return {
    api: services.mainApi,
    sessionBox: services.localStorage,
    snackBar: services.customSnackBar,
    navigator: NavigatorHelper,
    selectImageSource,
    pickImage: (source) => capacitorImagePicker.pickImage(source),
    // Cropping gets its own small set of collaborators: only the warning banner, the log and the
    // translations are handed on, not the whole set of services.
    cropImage: (path) => cropImage(path, { warning: (text) => services.customSnackBar.warning(text), postLog, tr }),
    confirmDeleteAccount: () => askDeleteAccount(services.settings().supportEmail),
    logOut: () => services.session.end(true),
    // Reads the address from the session box at call time, so it must run before `logOut`: that
    // box is erased when the session ends, and the address that names the mark to forget goes with
    // it.
    forgetEmailVerified: () => forgetEmailVerified(services.infoStorage, accountAddressOf(services.localStorage)),
    postLog,
    tr,
    // Language and support address are both read when the text is asked for, so it matches the
    // language in use at that moment.
    deleteAccountSupportText: () => deleteAccountSupportText(LocalizationHelper.currentLanguage(), services.settings().supportEmail),
  };
}

/**
 * The language is kept on the device and, for a member, also in the account. These functions give
 * the state both writers plus the membership test that tells whether the account one may be used.
 */
export function languageDeps(services: Services): LanguageDeps {
  return {
    // The session box can hold a `language` key too. This one is read from the settings box, which
    // is not erased at the end of a session, so the choice outlasts a logout.
    storedLanguage: () => services.infoStorage.get('language'),
    setLanguageToLocalStorage: (code) => LocalizationHelper.setLanguageToLocalStorage(code),
    updateMyAccountLanguagePreferences: (code) => LocalizationHelper.updateMyAccountLanguagePreferences(code),
    isMember: () => appState.isMember,
    tr,
  };
}

/**
 * Uses the public content back end, unlike the edit and password pages. Its error texts carry
 * `publicSentinel`, so a raw result from here has to be tested with `isPublicError`, not
 * `isMainError`.
 */
export function analyzeContentDeps(services: Services): AnalyzeContentDeps {
  return {
    api: services.publicApi,
    // Goes through `sessionValue` rather than a plain `get`, so an absent or null entry comes back
    // as an empty text.
    accountGuid: () => {
      return sessionValue(services.localStorage, 'AccountGuid');
    },
    snackBar: services.customSnackBar,
    navigator: NavigatorHelper,
    tr,
    // A new `Date` at each call, not the moment at which the page was opened.
    now: () => new Date(),
  };
}

/**
 * `shell` is a getter because the navigation shell can change during the life of the state.
 * Passing the shell itself would fix the one present at creation.
 */
export function changePasswordDeps(services: Services, shell: () => NavigationShell | undefined): ChangePasswordDeps {
  return {
    api: services.mainApi,
    stored: (key) => services.localStorage.get(key),
    login: services.loginScreenFuncs,
    snackBar: services.customSnackBar,
    navigator: NavigatorHelper,
    shell,
    postLog: (text, methodName) => services.globalFunctions.postLog(text, methodName),
    tr,
  };
}

/**
 * `openFilm` is wrapped so that only the content id reaches the navigator, whatever else a caller
 * might pass.
 */
export function savedFilmsDeps(services: Services): SavedFilmsDeps {
  return { savedFilms: services.savedFilms, openFilm: (contentId) => NavigatorHelper.pushToMovieDetailPage(contentId) };
}

/**
 * The pages here share one pattern: `useServices` gives a getter, and the view receives a factory
 * that resolves the services and builds the state when the view calls it, not while this component
 * renders.
 */
export function SavedFilmsPage() {
  const services = useServices();
  return <SavedFilmsScreen createState={() => new SavedFilmsState(savedFilmsDeps(services()))} />;
}

export function ProfilePage() {
  const services = useServices();
  return <ProfileScreen createState={() => new ProfileState(profileDeps(services()))} />;
}

export function EditProfilePage() {
  const services = useServices();
  return <EditProfileScreen createState={() => new EditProfileState(editProfileDeps(services()))} />;
}

export function LanguagePage() {
  const services = useServices();
  return <LanguageScreen createState={() => new LanguageState(languageDeps(services()))} />;
}

export function AnalyzeContentPage() {
  const services = useServices();
  return <AnalyzeContent createState={() => new AnalyzeContentState(analyzeContentDeps(services()))} />;
}

/**
 * The login functions are the state's only collaborator, so they are passed directly, with no
 * dependency object in between.
 */
export function GDPRPage() {
  const services = useServices();
  return <GDPRScreen createState={() => new GDPRState(services().loginScreenFuncs)} />;
}

/**
 * Bridges a value that belongs to rendering, the shell, to a state object that may outlive many
 * renders. The ref is the link between them.
 */
export function ChangePasswordPage() {
  const services = useServices();
  // The shell as it is now: the page reads it again whenever its surroundings change.
  const shellNow = useBottomNavBar();
  // The ref object stays the same across renders, so the closure given to `ChangePasswordState`
  // keeps pointing at it.
  const shell = useRef(shellNow);
  // Refreshed on every render. If the first render sees no shell and the second sees one, the
  // state's `shell()` gives undefined before and the new shell after. Without this line it would
  // stay undefined.
  shell.current = shellNow;
  return (
    <ChangePasswordScreen
      createState={() => new ChangePasswordState(changePasswordDeps(services(), () => shell.current))}
      loginName={() => sessionValue(services().localStorage, 'Loginname')}
    />
  );
}
