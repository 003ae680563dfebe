// State of the profile tab: the picture, the routes of the cards and the log-out question.
import type { NavigatorHelper, RouteArgList, RouteName } from '@/router/navigator_helper';
import { isPictureBase64 } from '@/data/base64_picture';
import { PageState } from '@/utils/page_state';

export type ProfileDeps = {
  sessionToken(): string;
  /** A profile value of the session box. */
  stored(key: 'AccountFullName' | 'Loginname' | 'ProfilePicture'): string | null | undefined;
  navigator: Pick<typeof NavigatorHelper, 'go' | 'pushNamed'>;
  /** True once the signed-in account has confirmed a mailed code on this device. */
  emailVerified(): boolean;
  /** Asks the log-out question; true when confirmed. */
  confirmLogout(): Promise<boolean>;
  logOut(): Promise<void>;
  /** Fetches the account's profile summary again when the last request for it failed. */
  refreshProfile?(): Promise<void>;
};


export class ProfileState extends PageState {
  /** The screen never sets it; kept for the overlay the page sits under. */
  loading = false;
  picture = '';
  readonly #deps: ProfileDeps;

  constructor(deps: ProfileDeps) {
    super();
    this.#deps = deps;
  }

  override initState(): void {
    this.getPageData();
  }

  get isVisitor(): boolean {
    return this.#deps.sessionToken() === '';
  }

  get name(): string {
    return this.#deps.stored('AccountFullName') ?? '';
  }

  get email(): string {
    return this.#deps.stored('Loginname') ?? '';
  }

  /** The account card offers the e-mail verification until the account has confirmed a code. */
  get offersEmailVerification(): boolean {
    return !this.isVisitor && !this.#deps.emailVerified();
  }

  /** The stored picture; empty (the placeholder is shown) when there is none or it is not a picture text. */
  getPageData(): void {
    if (this.#deps.sessionToken() === '') return;
    const stored = this.#deps.stored('ProfilePicture') ?? '';
    this.setState(() => (this.picture = isPictureBase64(stored) ? stored : ''));
  }

  /** On every visit: a summary that failed to arrive is asked for again, and the page shows what came. */
  async refreshProfile(): Promise<void> {
    if (this.isVisitor || this.#deps.refreshProfile === undefined) return;
    await this.#deps.refreshProfile();
    this.getPageData();
    this.setState();
  }

  /** The picture's bytes failed to draw: fall back to the placeholder. */
  pictureFailed(): void {
    if (this.picture !== '') this.setState(() => (this.picture = ''));
  }

  async editProfile(): Promise<void> {
    await this.#deps.navigator.pushNamed('editProfile');
    this.getPageData();
  }

  /** Pushes a child page and redraws on return (the language may have changed). */
  async push<N extends RouteName>(name: N, ...arg: RouteArgList<N>): Promise<void> {
    await this.#deps.navigator.pushNamed(name, ...arg);
    this.setState();
  }

  btnSignUp(): void {
    // On top of the tabs, so its back arrow returns to the profile.
    void this.#deps.navigator.pushNamed('signUp');
  }

  async areYouSureLogoutModal(): Promise<void> {
    if (await this.#deps.confirmLogout()) await this.#deps.logOut();
  }
}
