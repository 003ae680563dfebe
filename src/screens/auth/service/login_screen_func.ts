// The account operations shared by the account screens: sign-in, registration and legal documents.
import { createElement } from 'react';
import { isMainError } from '@/data/api_result';
import type { SessionBox } from '@/data/box_schema';
import { firstObject } from '@/data/json_fields';
import type { Session } from '@/services/session';
import type { MainApi } from '@/api/main_api';
import { showDialog } from '@/utils/modals/show_dialog';


export type LoginScreenFuncDeps = {
  /** The session's owner, which opens the session after a token reply. */
  session: Pick<Session, 'open'>;
  api: Pick<MainApi, 'registerAccount' | 'viewGrant'>;
  sessionBox: Pick<SessionBox, 'get' | 'put' | 'delete' | 'clear'>;
  /** The two-letter code requests send. */
  languageCode(): string;
  /** Four-letter form of the current language, sent once at registration. */
  languageFourLetterCode(): string;
  /** The language of the interface's current locale, when there is one. */
  currentLocaleLanguage(): string | undefined;
  /** Shows a legal document in its dialog; resolves when the dialog closes. */
  showHtml(html: string): Promise<void>;
};

export class LoginScreenFunc {
  readonly #deps: LoginScreenFuncDeps;
  /** Fixed when the service is created; written back into the session box after every sign-in. */
  readonly language: string;

  private constructor(deps: LoginScreenFuncDeps) {
    this.#deps = deps;
    const stored = deps.sessionBox.get('language');
    this.language = typeof stored === 'string' ? stored : (deps.currentLocaleLanguage() || 'en');
  }

  static _internal(deps: LoginScreenFuncDeps): LoginScreenFunc {
    return new LoginScreenFunc(deps);
  }

  /** Obtains a token and opens the session; false when the token request failed (its banner is shown). */
  async btnLoginClick(userName: string, password: string): Promise<boolean> {
    const d = this.#deps;
    if (!(await d.session.open(userName, password))) return false;
    if (d.sessionBox.get('language') !== undefined) await d.sessionBox.delete('language');
    void d.sessionBox.put('language', this.language);
    return true;
  }

  /** Registers a member; true unless the back end answered with an error. */
  async signUpWithEmailAndPassword(name: string, email: string, password: string): Promise<boolean> {
    const body = {
      Loginname: email,
      Passhash: password,
      PhoneNumber: '',
      AccountFullName: name,
      SelectedLanguage: this.#deps.languageFourLetterCode(),
      LocatedCountry: 'tr',
    };
    return !isMainError(await this.#deps.api.registerAccount(body));
  }

  /**
   * Fetches a legal document by its grant name and shows it; resolves when its dialog closes, with
   * false when there was no document to show (the request failed, or the reply held no HTML text).
   */
  async getGrantViewByName(grantName: string): Promise<boolean> {
    const reply = await this.#deps.api.viewGrant({ Lang: this.#deps.languageCode(), GrantName: grantName });
    if (isMainError(reply)) return false;
    const html = firstObject(reply)?.Html;
    if (typeof html !== 'string') return false;
    await this.showHTMLViewModal(html);
    return true;
  }

  /** Shows a document in the dialog that a tap outside closes. */
  async showHTMLViewModal(html: string): Promise<void> {
    await this.#deps.showHtml(html);
  }
}

/** Shows a legal document in the dialog that a tap outside closes; resolves when it closes. */
export async function showHtmlDocument(html: string): Promise<void> {
  // Loaded on first use: the dialog's view code is not needed to sign in.
  const { CustomHtmlViewModal } = await import('@/utils/modals/custom_html_view_modal');
  await showDialog<void>((close) => createElement(CustomHtmlViewModal, { html, onClose: () => close() }), {
    barrierDismissible: true,
  });
}

export type LoginScreenFuncs = Pick<
  LoginScreenFunc,
  'btnLoginClick' | 'signUpWithEmailAndPassword' | 'getGrantViewByName' | 'showHTMLViewModal'
>;

/** The process-wide login service over an instance that `create` makes at the first call (after start-up has opened the boxes). */
export function lazyLoginScreenFuncs(create: () => LoginScreenFunc): LoginScreenFuncs {
  let shared: LoginScreenFunc | undefined;
  const instance = (): LoginScreenFunc => (shared ??= create());
  return {
    btnLoginClick: (userName, password) => instance().btnLoginClick(userName, password),
    signUpWithEmailAndPassword: (name, email, password) => instance().signUpWithEmailAndPassword(name, email, password),
    getGrantViewByName: (grantName) => instance().getGrantViewByName(grantName),
    showHTMLViewModal: (html) => instance().showHTMLViewModal(html),
  };
}
