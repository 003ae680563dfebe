// The account pages' collaborators taken from the running app's services.
import { appState } from '@/data/app_state';
import { LocalizationHelper, tr } from '@/i18n/i18n_helper';
import { NavigatorHelper } from '@/router/navigator_helper';
import type { Services } from '@/screens/app_services';
import type { AuthPageDeps } from './sign_in_state';
import type { SignUpDeps } from './sign_up_state';

/**
 * Gathers what the account pages share; signUpDeps builds on it, so a change here reaches the
 * sign-up page too.
 */
export function authPageDeps(services: Services): AuthPageDeps {
  return {
    login: services.loginScreenFuncs,
    snackBar: services.customSnackBar,
    navigator: NavigatorHelper,
    // Waits for the log call but drops its result, so the caller receives nothing.
    postLog: async (text, methodName) => {
      await services.globalFunctions.postLog(text, methodName);
    },
    tr,
  };
}

export function signUpDeps(services: Services): SignUpDeps {
  return {
    ...authPageDeps(services),
    // Asked at each call, so the page sees a language stored after these dependencies were built.
    // The membership check below works likewise.
    storedLanguage: () => services.infoStorage.get('language'),
    setLanguageToLocalStorage: (code) => LocalizationHelper.setLanguageToLocalStorage(code),
    updateMyAccountLanguagePreferences: (code) => LocalizationHelper.updateMyAccountLanguagePreferences(code),
    isMember: () => appState.isMember,
  };
}
