// State of the sign-up page: the form, the two agreement boxes, the language menu and btnSignUp.
import { FormKey, validateAndSave } from '@/data/form_rules';
import { PageState } from '@/utils/page_state';
import { errorText, type AuthPageDeps } from './sign_in_state';

export const languageChoices = ['EN 🇺🇸', 'TR 🇹🇷'] as const;
export type LanguageChoice = (typeof languageChoices)[number];

/** Grant names of the legal documents linked from this page (the server's keys, sent unchanged). */
export const signUpGrants = {
  membershipTerms: 'Üyelik ve Kullanım Şartları',
  gdprText: 'KVKK Metni',
  cookiePolicy: 'Çerez Politikası',
  phobiaTest: 'Vistamind -  Fobi Analizi',
  termsConditions: 'Vistamind - Koşullar',
} as const;

export type SignUpDeps = AuthPageDeps & {
  /** The stored interface language ("language" of the settings box), if any. */
  storedLanguage(): unknown;
  setLanguageToLocalStorage(code: string): Promise<void>;
  updateMyAccountLanguagePreferences(code: string): Promise<void>;
  isMember(): boolean;
};

export class SignUpState extends PageState {
  loading = false;
  agreementsAccepted = false;
  phobiaTestAccepted = false;
  passwordHidden = true;
  confirmationHidden = true;
  readonly languageChoices = languageChoices;
  selectedLanguage: LanguageChoice;
  name = '';
  email = '';
  password = '';
  confirmation = '';
  readonly formKey = new FormKey();
  /** Translated once, when the page opens; the rest of the page follows the language. */
  readonly nameLabel: string;
  readonly emailLabel: string;
  readonly passwordLabel: string;
  readonly confirmationLabel: string;
  readonly #deps: SignUpDeps;

  constructor(deps: SignUpDeps) {
    super();
    this.#deps = deps;
    this.nameLabel = deps.tr('name_hint');
    this.emailLabel = deps.tr('email_hint');
    this.passwordLabel = deps.tr('password_hint');
    this.confirmationLabel = deps.tr('confirm_password_hint');
    this.selectedLanguage = deps.storedLanguage() === 'tr' ? 'TR 🇹🇷' : 'EN 🇺🇸';
  }

  set(field: 'name' | 'email' | 'password' | 'confirmation', value: string): void {
    this.setState(() => (this[field] = value));
  }

  toggle(flag: 'agreementsAccepted' | 'phobiaTestAccepted' | 'passwordHidden' | 'confirmationHidden'): void {
    this.setState(() => (this[flag] = !this[flag]));
  }

  async btnSignUp(): Promise<void> {
    const d = this.#deps;
    this.setState(() => (this.loading = true));
    try {
      if (!validateAndSave(this.formKey)) {
        await d.snackBar.warning(d.tr('fill_required_fields'));
      } else if (this.password !== this.confirmation) {
        await d.snackBar.warning(d.tr('password_not_match'));
      } else if (!this.agreementsAccepted) {
        await d.snackBar.warning(d.tr('accept_policy'));
      } else {
        const { name, email, password } = this;
        const isQuestionnaireClicked = this.phobiaTestAccepted;
        if (
          (await d.login.signUpWithEmailAndPassword(name, email, password)) &&
          (await d.login.btnLoginClick(email, password))
        ) {
          d.navigator.go('phobiaPreferencesLogin', { isComeFromSignUp: true, isQuestionnaireClicked });
        }
      }
    } catch (e) {
      // A broken token reply must not leave the page locked under the overlay.
      void d.snackBar.error(d.tr('login_error'));
      await d.postLog(`btnSignUp ---  ${errorText(e)}`, 'sign_up.btnSignUp.catch');
    } finally {
      this.setState(() => (this.loading = false));
    }
  }

  /** Applies a choice of the language menu: stored at once, reported for a member. */
  async updateLanguage(choice: LanguageChoice): Promise<void> {
    const d = this.#deps;
    this.setState(() => {
      this.selectedLanguage = choice;
      this.loading = true;
    });
    const code = choice.includes('EN') ? 'en' : 'tr';
    void d.setLanguageToLocalStorage(code);
    try {
      if (d.isMember()) await d.updateMyAccountLanguagePreferences(code);
    } finally {
      this.setState(() => (this.loading = false));
    }
  }

  /** Opens one legal document under the page's overlay. */
  async openGrant(grantName: string): Promise<void> {
    this.setState(() => (this.loading = true));
    try {
      await this.#deps.login.getGrantViewByName(grantName);
    } finally {
      this.setState(() => (this.loading = false));
    }
  }

  btnSignIn(): void {
    void this.#deps.navigator.pushNamed('signIn');
  }

  btnDiscover(): void {
    this.#deps.navigator.go('home');
  }
}
