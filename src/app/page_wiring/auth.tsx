// The account pages' collaborators, taken from the running app's services.
import type { Services } from '../app_services';
import { appState } from '@/data/app_state';
import { accountAddressOf, markEmailVerified } from '@/data/email_verification';
import { LocalizationHelper, tr } from '@/i18n/i18n_helper';
import { NavigatorHelper, useRouteArg } from '@/router/navigator_helper';
import { ForgotPasswordScreen } from '@/screens/auth/view/forgot_password';
import { ForgotPasswordState, type ForgotPasswordDeps } from '@/screens/auth/view/forgot_password_state';
import { SignIn } from '@/screens/auth/view/sign_in';
import { SignInState, type AuthPageDeps } from '@/screens/auth/view/sign_in_state';
import { SignUp } from '@/screens/auth/view/sign_up';
import { SignUpState, type SignUpDeps } from '@/screens/auth/view/sign_up_state';
import { VerifyEmail } from '@/screens/auth/view/verify_email';
import { VerifyEmailState, type VerifyEmailDeps } from '@/screens/auth/view/verify_email_state';
import { useServices } from '../app_services';

/**
 * The base set for both sign-in and sign-up: signUpDeps spreads it, so a field changed here
 * changes for both pages, while the forgot-password and verify-email builders list their own.
 */
export function authPageDeps(services: Services): AuthPageDeps {
  return {
    login: services.loginScreenFuncs,
    snackBar: services.customSnackBar,
    navigator: NavigatorHelper,
    // The block body waits for the log call but drops its value, so callers get a promise of
    // nothing.
    postLog: async (text, methodName) => {
      await services.globalFunctions.postLog(text, methodName);
    },
    tr,
  };
}

export function signUpDeps(services: Services): SignUpDeps {
  return {
    ...authPageDeps(services),
    // A function rather than a value, so the stored language is looked up when the page asks, not
    // when the collaborators are built.
    storedLanguage: () => services.infoStorage.get('language'),
    setLanguageToLocalStorage: (code) => LocalizationHelper.setLanguageToLocalStorage(code),
    updateMyAccountLanguagePreferences: (code) => LocalizationHelper.updateMyAccountLanguagePreferences(code),
    // Read from the shared app state at each call, so a change during sign-up is seen by the next
    // call.
    isMember: () => appState.isMember,
  };
}

export function forgotPasswordDeps(services: Services): ForgotPasswordDeps {
  return {
    api: services.mainApi,
    snackBar: services.customSnackBar,
    navigator: NavigatorHelper,
    postLog: (text, methodName) => services.globalFunctions.postLog(text, methodName),
    tr,
  };
}

export function verifyEmailDeps(services: Services): VerifyEmailDeps {
  return {
    api: services.mainApi,
    // Reads go to localStorage, whereas markVerified below hands infoStorage to the helper that
    // records the result; the two stores must not be swapped.
    stored: (key) => services.localStorage.get(key),
    snackBar: services.customSnackBar,
    navigator: NavigatorHelper,
    // The account address is worked out at the moment of marking, so it belongs to whoever is
    // stored then.
    markVerified: () => markEmailVerified(services.infoStorage, accountAddressOf(services.localStorage)),
    tr,
  };
}

export function SignInPage() {
  const services = useServices();
  // The services getter is called inside createState, so the collaborators are built when the
  // screen asks for its state and not as this component renders.
  return <SignIn createState={() => new SignInState(authPageDeps(services()))} />;
}

export function SignUpPage() {
  const services = useServices();
  return <SignUp createState={() => new SignUpState(signUpDeps(services()))} />;
}

export function ForgotPasswordPage() {
  const services = useServices();
  // The hook has to run during render, so the address is read here and captured by createState; a
  // missing argument falls back to an empty string.
  const email = useRouteArg('forgotPassword') ?? '';
  return <ForgotPasswordScreen createState={() => new ForgotPasswordState(forgotPasswordDeps(services()), email)} />;
}

export function VerifyEmailPage() {
  const services = useServices();
  return <VerifyEmail createState={() => new VerifyEmailState(verifyEmailDeps(services()))} />;
}
