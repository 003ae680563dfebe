// The account pages' collaborators in the running app.
import { infoStorage } from '../../../data/app_constans';
import { appState } from '../../../data/app_state';
import { globalFunctions } from '../../../data/instances';
import { LocalizationHelper, tr } from '../../../i18n/i18n_helper';
import { NavigatorHelper } from '../../../router/navigator_helper';
import { customSnackBar } from '../../../utils/custom_snack_bar';
import { loginScreenFuncs } from '../service/login_screen_func';
import type { AuthPageDeps } from './sign_in_state';
import type { SignUpDeps } from './sign_up_state';

export function realAuthPageDeps(): AuthPageDeps {
  return {
    login: loginScreenFuncs,
    snackBar: customSnackBar,
    navigator: NavigatorHelper,
    postLog: async (text, methodName) => {
      await globalFunctions.postLog(text, methodName);
    },
    tr,
  };
}

export function realSignUpDeps(): SignUpDeps {
  return {
    ...realAuthPageDeps(),
    storedLanguage: () => infoStorage.get('language'),
    setLanguageToLocalStorage: (code) => LocalizationHelper.setLanguageToLocalStorage(code),
    updateMyAccountLanguagePreferences: (code) => LocalizationHelper.updateMyAccountLanguagePreferences(code),
    isMember: () => appState.isMember,
  };
}
