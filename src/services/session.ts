// The one owner of a session with the main back end: it is opened after a token reply, restored at
// start-up, checked again when the back end refuses the token, and ended by sign-out, expiry or
// the account's deletion. Sign-in, start-up, the profile pages and the API client all come here.
import { sessionValue, type SessionBox } from '@/data/box_schema';
import type { TokenFields, TokenReply } from './token_service';

export type SessionDeps = {
  box: Pick<SessionBox, 'get' | 'put' | 'clear'>;
  state: { sessionToken: string; isSignedIn: boolean; notificationTimer?: ReturnType<typeof setInterval> | undefined };
  /** The token request: the token reply object, or an error text with the main back end's sentinel. */
  getToken(fields: TokenFields): Promise<TokenReply | string>;
  /** True when the back end still takes the token. */
  checkToken(): Promise<boolean>;
  encryptPassword(plain: string): string;
  /** "" when the stored text cannot be decrypted. */
  decryptPassword(stored: string): string;
  /** Profile summary, notification poll and access report, in that order. */
  requiredLoginFunctions(): Promise<void>;
  /** Called as every session ends, before the sign-in page is shown. */
  onEnd?(page: boolean): void;
  navigator: { go(name: 'signIn'): void; replaceNamed(name: 'signIn'): void; hasPage(): boolean };
};

export class Session {
  readonly #d: SessionDeps;

  constructor(deps: SessionDeps) {
    this.#d = deps;
  }

  /**
   * Obtains a token with the credentials and opens the session; false when the token request failed
   * (its banner is shown). A reply without a token leaves the session it would replace as it was.
   */
  async open(userName: string, password: string): Promise<boolean> {
    const d = this.#d;
    const reply = await d.getToken({ username: userName, password, grant_type: 'password' });
    if (typeof reply === 'string') return false;
    const accessToken = reply.access_token;
    if (typeof accessToken !== 'string' || accessToken === '') throw new Error('The token reply holds no access_token.');

    await d.box.clear();
    d.state.sessionToken = accessToken;
    d.state.isSignedIn = true;
    await d.box.put('username', userName);
    await d.box.put('password', d.encryptPassword(password));
    await d.box.put('token', accessToken);
    if (typeof reply.accType !== 'string') {
      throw new Error('The token reply holds no accType text.');
    }
    await d.requiredLoginFunctions();
    return true;
  }

  /**
   * Start-up with a stored session: the stored token when the back end still takes it, else one
   * new token with the stored credentials; the session box is erased when that fails too.
   * `afterSignIn` runs the post-login steps the way start-up waits for them.
   */
  async restore(afterSignIn: () => Promise<void>): Promise<void> {
    const { state, box } = this.#d;
    state.sessionToken = sessionValue(box, 'token');
    if (await this.#d.checkToken()) {
      state.isSignedIn = true;
      await afterSignIn();
      return;
    }
    const result = await this.#d.getToken({
      username: sessionValue(box, 'username'),
      password: this.#d.decryptPassword(sessionValue(box, 'password')),
      grant_type: 'password',
    });
    if (typeof result === 'string') {
      state.isSignedIn = false;
      state.sessionToken = '';
      await box.clear();
      return;
    }
    const token = result.access_token;
    state.isSignedIn = true;
    state.sessionToken = token;
    await box.put('token', token);
    await afterSignIn();
  }

  /** The back end refused the token: it is checked once more, and the session ends unless it still holds. No new token is asked for in a running app. */
  async recheck(): Promise<void> {
    if (!(await this.#d.checkToken())) await this.end(this.#d.navigator.hasPage());
  }

  /** The back end no longer knows the account: the session ends and the page on screen gives way to sign-in. */
  async expire(announce: () => void): Promise<void> {
    const { state } = this.#d;
    state.isSignedIn = false;
    // The session has ended: a token kept in memory would still pass for a member afterwards.
    state.sessionToken = '';
    announce();
    await this.#d.box.clear();
    // Before the first page there is nothing to replace; the app starts at its initial page.
    if (this.#d.navigator.hasPage()) this.#d.navigator.replaceNamed('signIn');
  }

  /**
   * Ends the session (sign-out, a failed token check, the account's deletion); `page` true, for
   * the page on screen, goes on to the sign-in page. The settings box and the token-check count are kept.
   */
  async end(page?: boolean): Promise<void> {
    const { state } = this.#d;
    state.isSignedIn = false;
    state.sessionToken = '';
    await this.#d.box.clear();
    this.#d.onEnd?.(page ?? false);
    if (state.notificationTimer !== undefined) {
      clearInterval(state.notificationTimer);
      state.notificationTimer = undefined;
    }
    if (page) this.#d.navigator.go('signIn');
  }
}
