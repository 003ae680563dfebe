// State of the forgotten-password page: e-mail, then the mailed code, then the new password twice.
import { FormKey, validateAndSave } from '@/data/form_rules';
import type { MessageKey } from '@/i18n/i18n';
import { isMainError } from '@/data/api_result';
import { mainEndpoints, type MainApi } from '@/api/main_api';
import { scrubSecrets } from '@/data/scrub';
import { digitBoxChange, emptyDigits, joinedDigits } from '@/utils/custom_widgets/digit_boxes_model';
import { PageState } from '@/utils/page_state';
import { errorText } from './sign_in_state';

/**
 * What the page state needs from outside, passed in so that tests can record it. Without delay the
 * state falls back on a setTimeout wait.
 */
export type ForgotPasswordDeps = {
  api: Pick<MainApi, 'forgotPasswordTokenRequest' | 'forgotPasswordTokenPostRequest' | 'forgotPasswordUpdatePassWord'>;
  snackBar: { success(text: string): unknown; warning(text: string): unknown; error(text: string): unknown };
  navigator: { go(name: 'signIn'): void };
  postLog(text: string, methodName: string): Promise<void>;
  tr(key: MessageKey): string;
  /** Waits before the sign-in page is shown after the new password was stored. */
  delay?: (ms: number) => Promise<void>;
};

/** The length of a password in characters, as a person counts them. */
export function passwordLength(password: string): number {
  // Spreading a string walks its code points: three emoji give 3, while the length property of the
  // same string is 6.
  return [...password].length;
}

/** Why a new password is refused before it is sent: too short first, then the confirmation. */
export function newPasswordRefusal(password: string, confirmation: string): 'password_length_info' | 'reset_password_not_match' | undefined {
  // Six characters is the minimum: 'abcde' counts 5 and is refused, 'abcdef' counts 6 and goes on
  // to the comparison.
  if (passwordLength(password) <= 5) return 'password_length_info';
  if (password !== confirmation) return 'reset_password_not_match';
  return undefined;
}


const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Each submit method checks its own inputs and moves the step forward only after an accepted
 * reply. Between steps the instance carries email, used by the first two requests, and
 * accountGuid, which the second reply sets and the third request sends.
 */
export class ForgotPasswordState extends PageState {
  loading = false;
  /**
   * The cast keeps the union type; a bare 1 would be inferred as number.
   */
  step = 1 as 1 | 2 | 3;
  newPasswordHidden = true;
  confirmationHidden = true;
  accountGuid = '';
  email: string;
  newPassword = '';
  confirmation = '';
  digits = emptyDigits();
  focusIndex = 0;
  /**
   * Index 0 belongs to step one and index 2 to step three. Step two is judged by the number of
   * digits, not by its form.
   */
  readonly formKeys = [new FormKey(), new FormKey(), new FormKey()] as const;
  readonly #deps: ForgotPasswordDeps;

  /** `email` is what the sign-in page's field held. */
  constructor(deps: ForgotPasswordDeps, email: string) {
    super();
    this.#deps = deps;
    this.email = email;
  }

  get stepOneShown(): boolean {
    return this.step === 1;
  }
  get stepTwoShown(): boolean {
    return this.step === 2;
  }
  get stepThreeShown(): boolean {
    return this.step === 3;
  }

  setEmail(value: string): void {
    this.setState(() => (this.email = value));
  }
  setNewPassword(value: string): void {
    this.setState(() => (this.newPassword = value));
  }
  setConfirmation(value: string): void {
    this.setState(() => (this.confirmation = value));
  }
  toggleNewPasswordHidden(): void {
    this.setState(() => (this.newPasswordHidden = !this.newPasswordHidden));
  }
  toggleConfirmationHidden(): void {
    this.setState(() => (this.confirmationHidden = !this.confirmationHidden));
  }

  onDigitChanged(index: number, raw: string): void {
    // The helper also gets the box's present value and returns both the value to keep and the box
    // to focus, so the two are set in one update.
    const { value, focus } = digitBoxChange(index, raw, this.digits[index] ?? '');
    this.setState(() => {
      this.digits = this.digits.map((d, i) => (i === index ? value : d));
      this.focusIndex = focus;
    });
  }

  /** Step one: asks the back end to mail a code to the address. */
  async btnOnSubmitForgot(): Promise<void> {
    const d = this.#deps;
    this.setState(() => (this.loading = true));
    try {
      if (!validateAndSave(this.formKeys[0])) {
        void d.snackBar.warning(d.tr('fill_required_fields'));
      } else {
        const reply = await d.api.forgotPasswordTokenRequest({ RequestMail: this.email });
        // A refusal can come back as a normal reply, so it has to be tested for here; the step
        // then stays at 1 and the catch below is not entered.
        if (!isMainError(reply)) {
          void d.snackBar.success(d.tr('check_verification_code'));
          this.setState(() => (this.step = 2));
        }
      }
    } catch (e) {
      void d.snackBar.error(d.tr('error_text'));
      await d.postLog(`${mainEndpoints.forgotPasswordTokenRequest} ---  ${errorText(e)}`, 'forgot_password.btnOnSubmitForgot.catch');
    }
    // Also reached after a caught failure, since the catch does not rethrow.
    this.setState(() => (this.loading = false));
  }

  /** Step two: the mailed code, answered with the account's identifier. */
  async btnOnSubmitConfirm(): Promise<void> {
    const d = this.#deps;
    this.setState(() => (this.loading = true));
    try {
      const code = joinedDigits(this.digits);
      // An empty box adds nothing to the joined code, so five filled boxes give a length of 5 and
      // nothing is sent.
      if (code.length === 6) {
        const reply = await d.api.forgotPasswordTokenPostRequest({ RequestMail: this.email, ResponseString: code });
        if (reply.ok) {
          this.setState(() => {
            this.accountGuid = reply.value;
            this.step = 3;
          });
        } else if (reply.error.kind === 'reply') {
          // Throwing the cause hands an unusable reply to the catch below, which shows the banner
          // and logs it like a failed request. Other kinds of error leave the step unchanged, with
          // no banner from here.
          throw reply.error.cause;
        }
      } else {
        void d.snackBar.error(d.tr('code_length_info'));
      }
    } catch (e) {
      void d.snackBar.error(d.tr('error_text'));
      await d.postLog(`${mainEndpoints.forgotPasswordTokenPostRequest} ---  ${errorText(e)}`, 'forgot_password.btnOnSubmitConfirm.catch');
    }
    this.setState(() => (this.loading = false));
  }

  /** Step three: stores the new password, then shows the sign-in page a second later. */
  async onSubmitUpdate(): Promise<void> {
    const d = this.#deps;
    this.setState(() => (this.loading = true));
    try {
      const refusal = newPasswordRefusal(this.newPassword, this.confirmation);
      // The form is checked before the refusal is used, so a form that fails gives the general
      // warning even when the password is also too short.
      if (!validateAndSave(this.formKeys[2])) {
        void d.snackBar.warning(d.tr('fill_required_fields'));
      } else if (refusal !== undefined) {
        void d.snackBar.error(d.tr(refusal));
      } else {
        // The confirmation can be sent as the password because the refusal above has already ruled
        // out any difference between the two.
        const reply = await d.api.forgotPasswordUpdatePassWord({ AccountGuid: this.accountGuid, Password: this.confirmation });
        if (!isMainError(reply)) {
          void d.snackBar.success(d.tr('success_change_password_info'));
          // Loading ends before the pause, so the page is not marked busy while the success banner
          // is up.
          this.setState(() => (this.loading = false));
          await (d.delay ?? wait)(1000);
          // The page may have been left during the pause; navigating then would pull the user away
          // from wherever they went.
          if (this.mounted) d.navigator.go('signIn');
        }
      }
    } catch (e) {
      void d.snackBar.error(d.tr('error_text'));
      // The typed passwords never reach the log, whatever the failure's text quotes.
      const text = scrubSecrets(`${mainEndpoints.forgotPasswordUpdatePassWord} ---  ${errorText(e)}`, [this.newPassword, this.confirmation]);
      await d.postLog(text, 'forgot_password.onSubmitUpdate.catch');
    }
    this.setState(() => (this.loading = false));
  }
}
