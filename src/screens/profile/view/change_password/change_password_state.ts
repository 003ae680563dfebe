// State of the password change page: three fields, their checks, the change and the new sign-in.
import { FormKey, validateAndSave, type Validator } from '@/data/form_rules';
import type { MessageKey } from '@/i18n/i18n';
import { isMainError } from '@/data/api_result';
import type { MainApi } from '@/api/main_api';
import { scrubSecrets } from '@/data/scrub';
import { PageState } from '@/utils/page_state';

export type ChangePasswordDeps = {
  api: Pick<MainApi, 'customerChangePassword'>;
  /** A value of the session box. */
  stored(key: 'Loginname'): unknown;
  login: { btnLoginClick(userName: string, password: string): Promise<boolean> };
  snackBar: { success(text: string): unknown; warning(text: string): unknown; error(text: string): unknown };
  navigator: { pop(result?: unknown): void };
  /** The bottom navigation, when the page sits in it. */
  shell(): { goBranch(index: number): void } | undefined;
  postLog(text: string, methodName: string): Promise<void>;
  tr(key: MessageKey): string;
  delay?: (ms: number) => Promise<void>;
};

/** At least 6 characters; nothing else is asked of a password here. */
export const passwordRule: Validator = (value) => (typeof value === 'string' && [...value].length >= 6 ? undefined : '');


const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class ChangePasswordState extends PageState {
  loading = false;
  current = '';
  newPassword = '';
  again = '';
  readonly formKey = new FormKey();
  readonly #deps: ChangePasswordDeps;

  constructor(deps: ChangePasswordDeps) {
    super();
    this.#deps = deps;
  }

  setCurrent(value: string): void {
    this.setState(() => (this.current = value));
  }
  setNewPassword(value: string): void {
    this.setState(() => (this.newPassword = value));
  }
  setAgain(value: string): void {
    this.setState(() => (this.again = value));
  }

  /** The save button: the checks in order, then the change. */
  async btnSave(): Promise<void> {
    const d = this.#deps;
    if (!validateAndSave(this.formKey)) void d.snackBar.warning(d.tr('fill_required_fields'));
    else if (this.newPassword === this.current) void d.snackBar.warning(d.tr('new_password_info_text'));
    else if (this.newPassword !== this.again) void d.snackBar.warning(d.tr('password_not_match'));
    else await this.updatePassword();
  }

  /** Sends the change, then signs in again with the new password so that the stored credentials stay valid. */
  async updatePassword(): Promise<void> {
    const d = this.#deps;
    const { newPassword, current } = this;
    this.setState(() => (this.loading = true));
    try {
      const stored = d.stored('Loginname');
      const loginName = typeof stored === 'string' ? stored : '';
      const reply = await d.api.customerChangePassword(loginName, newPassword, current);
      if (!isMainError(reply)) {
        void d.snackBar.success(d.tr('success_change_password_info'));
        const signedIn = await d.login.btnLoginClick(loginName, newPassword);
        // The sign-in runs even when the page has gone (the stored password must be the new one);
        // closing and switching tabs are this page's own steps and stop with it.
        if (signedIn && this.mounted) {
          this.setState(() => (this.loading = false));
          const shell = d.shell();
          d.navigator.pop();
          await (d.delay ?? wait)(50);
          shell?.goBranch(0);
        }
      }
    } catch (e) {
      void d.snackBar.error(d.tr('error_text'));
      const text = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
      await d.postLog(scrubSecrets(`updatePassword ---  ${text}`, [newPassword, current]), 'change_password.updatePassword.catch');
    }
    this.setState(() => (this.loading = false));
  }
}
