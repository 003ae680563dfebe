// State of the sign-in page: the form, the password eye and the sign-in action.
import { FormKey, validateAndSave } from '@/data/form_rules';
import type { MessageKey } from '@/i18n/i18n';
import type { NavigatorHelper } from '@/router/navigator_helper';
import { PageState } from '@/utils/page_state';
import type { LoginScreenFuncs } from '../service/login_screen_func';

export type AuthPageDeps = {
  login: Pick<LoginScreenFuncs, 'btnLoginClick' | 'signUpWithEmailAndPassword' | 'getGrantViewByName'>;
  snackBar: { warning(text: string): Promise<void> | void; error(text: string): Promise<void> | void };
  navigator: Pick<typeof NavigatorHelper, 'go' | 'pushNamed' | 'canPop' | 'pop'>;
  postLog(text: string, methodName: string): Promise<void>;
  tr(key: MessageKey): string;
};

/**
 * Anything can be thrown in JavaScript, so values that are not Errors are turned into text as
 * well: a thrown 'x' gives 'x', while new Error('x') gives 'Error: x'.
 */
export function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export class SignInState extends PageState {
  loading = false;
  passwordHidden = true;
  readonly formKey = new FormKey();
  email = '';
  password = '';
  /** Translated once, when the page opens. */
  readonly emailLabel: string;
  readonly passwordLabel: string;
  readonly #deps: AuthPageDeps;

  constructor(deps: AuthPageDeps) {
    super();
    this.#deps = deps;
    this.emailLabel = deps.tr('email_hint');
    this.passwordLabel = deps.tr('password_hint');
  }

  setEmail(value: string): void {
    this.setState(() => (this.email = value));
  }

  setPassword(value: string): void {
    this.setState(() => (this.password = value));
  }

  togglePasswordHidden(): void {
    this.setState(() => (this.passwordHidden = !this.passwordHidden));
  }

  async btnLoginClick(): Promise<void> {
    const d = this.#deps;
    try {
      this.setState(() => (this.loading = true));
      // The return below ends the call before the login, so loading has to be cleared in this
      // branch as well.
      if (!validateAndSave(this.formKey)) {
        await d.snackBar.warning(d.tr('fill_required_fields'));
        this.setState(() => (this.loading = false));
        return;
      }
      // Only the address is trimmed; the password goes out exactly as typed, since blanks can be
      // part of it.
      const email = this.email.trim();
      // Written back so that the field and the request hold the same address.
      this.setState(() => (this.email = email));
      const signedIn = await d.login.btnLoginClick(email, this.password);
      // Navigation happens even if the page went away meanwhile: the session is open.
      this.loading = false;
      this.setState();
      // False means the login was refused without an exception: the page stays and the inputs are
      // kept.
      if (signedIn) d.navigator.go('home');
    } catch (e) {
      this.loading = false;
      this.setState();
      // The banner is not awaited, so the log line is sent without waiting for it.
      void d.snackBar.error(d.tr('login_error'));
      await d.postLog(`btnLoginClick ---  ${errorText(e)}`, 'singin_screen.btnLoginClick.catch');
    }
  }

  btnForgotPassword(): void {
    // The address goes along unchecked, as the start value for the next page's field.
    void this.#deps.navigator.pushNamed('forgotPassword', this.email);
  }

  btnDiscover(): void {
    this.#deps.navigator.go('home');
  }

  /** Back to the sign-up page it was pushed from, or to a fresh one. */
  btnSignUp(): void {
    // Going back where possible keeps the two pages from piling up when the user switches between
    // them.
    if (this.#deps.navigator.canPop()) this.#deps.navigator.pop();
    else this.#deps.navigator.go('/signUp');
  }
}
