import { sessionValue, type SessionBox, type SettingsBox } from './box_schema';
import { firstObject, type JsonObject } from './json_fields';
import type { DeviceFacts } from '@/platform/device';
import { isMainError, textForm } from './api_result';
import { scrubSecrets } from './scrub';
import { PasswordCipher } from './password_protection';
import { yearValidatorAt } from './year_rule';

/** The process-wide values these operations read and change. */
export type GlobalState = {
  sessionToken: string;
  isSignedIn: boolean;
  appVersion: string;
  deviceVersion: string;
  deviceId: string;
  tokenCheckCount: number;
  notificationTimer: ReturnType<typeof setInterval> | undefined;
};

export type GlobalFunctionsDeps = {
  api: {
    postGeneral(body: unknown, usePublicBackEnd: boolean, endpoint: string): Promise<unknown>;
    getAll(endpoint: string): Promise<unknown>;
  };
  session: SessionBox;
  settingsBox: SettingsBox;
  state: GlobalState;
  device: DeviceFacts;
  navigator: { go(name: 'signIn'): void };
  /** The session's end, which the session owner carries out. */
  endSession: (page?: boolean) => Promise<void>;
  settings: () => { localStoragePasswordAESKey: string; localStoragePasswordIVKey: string };
  /** The stored two-letter language code. */
  languageCode: () => string;
  now?: () => Date;
};

/** Period of the signed-in session's notification timer. */
export const notificationPeriodMs = 60_000;

/** Session, device and logging operations shared by start-up, the API client and the screens. */
export class GlobalFunctions {
  #d: GlobalFunctionsDeps;
  #cipher: { key: string; iv: string; cipher: PasswordCipher } | undefined;
  #profileRequest: { token: string; reply: Promise<boolean> } | undefined;
  #profileFailed = false;
  readonly #profileListeners = new Set<() => void>();

  constructor(deps: GlobalFunctionsDeps) {
    this.#d = deps;
  }

  // ----- stored password

  encryptPassword(plain: string): string {
    return this.#encrypter().encrypt(plain);
  }

  /** "" when the stored text cannot be decrypted. */
  decryptPassword(stored: string): string {
    return this.#encrypter().decrypt(stored);
  }

  /** Built at first use; rebuilt only if the settings change the key or counter block. */
  #encrypter(): PasswordCipher {
    const { localStoragePasswordAESKey: key, localStoragePasswordIVKey: iv } = this.#d.settings();
    if (this.#cipher?.key !== key || this.#cipher.iv !== iv) this.#cipher = { key, iv, cipher: new PasswordCipher(key, iv) };
    return this.#cipher.cipher;
  }

  /**
   * Copies the account's profile summary into the session box; true when the back end answered
   * with something it could read. A failed or unreadable reply leaves the stored summary as it was
   * (a member whose identifier were wiped would lose their phobia warnings for the session) and
   * marks it to be fetched again. An empty list holds no profile: the summary stays as it was.
   * One request at a time: a call while one is under way waits for that one.
   */
  insertUserInfoToLocalStorage(): Promise<boolean> {
    const token = this.#d.state.sessionToken;
    // Shared only within one session: a request of the session before answers for another account.
    if (this.#profileRequest?.token === token) return this.#profileRequest.reply;
    const reply = this.#insertUserInfo(token).finally(() => {
      if (this.#profileRequest?.reply === reply) this.#profileRequest = undefined;
    });
    this.#profileRequest = { token, reply };
    return reply;
  }

  async #insertUserInfo(token: string): Promise<boolean> {
    const s = this.#d.session;
    const result = await this.#d.api.getAll('GetMyProfileDetails');
    // The session ended or changed while the request was on its way: its reply belongs to no one now.
    if (this.#d.state.sessionToken !== token) return false;
    const record = isMainError(result) ? undefined : profileSummaryOf(result);
    if (record === undefined) {
      this.#setProfileFailed(!(Array.isArray(result) && result.length === 0));
      return false;
    }
    await s.put('Loginname', asStored(record['EMail']));
    await s.put('AccountFullName', asStored(record['AccountFullName']));
    await s.put('AccountGuid', asStored(record['AccountGuid']));
    await s.put('ProfilePicture', asStored(record['ProfilePicture']));
    this.#setProfileFailed(false);
    return true;
  }

  /** The last profile request of this session failed or could not be read. */
  get profileFailed(): boolean {
    return this.#profileFailed;
  }

  /** Calls back whenever `profileFailed` changes; returns the unsubscribe function. */
  onProfileChange(listener: () => void): () => void {
    this.#profileListeners.add(listener);
    return () => this.#profileListeners.delete(listener);
  }

  /** Fetches the profile again when the last request failed and a member is signed in (on a reconnect, on a visit of the profile). */
  async refreshProfileIfFailed(): Promise<void> {
    if (!this.#profileFailed || this.#d.state.sessionToken === '') return;
    await this.insertUserInfoToLocalStorage();
  }

  #setProfileFailed(failed: boolean): void {
    if (this.#profileFailed === failed) return;
    this.#profileFailed = failed;
    for (const listener of [...this.#profileListeners]) listener();
  }

  // ----- device and first start

  async getApplicationVersionNumber(): Promise<string> {
    try {
      return await this.#d.device.appVersion();
    } catch {
      return '';
    }
  }

  async getDeviceVersionFunction(): Promise<string> {
    try {
      if ((await this.#d.device.platform()) !== 'android') return 'unknown';
      return `Android ${await this.#d.device.osVersion()}`;
    } catch {
      return 'unknown';
    }
  }

  async getDeviceIdentifier(): Promise<string> {
    try {
      if ((await this.#d.device.platform()) !== 'android') return 'unknown';
      return await this.#d.device.deviceId();
    } catch {
      return 'unknown';
    }
  }

  /** True on the first start after installation (or after the settings box was lost). */
  async firstOnboardingOpen(): Promise<boolean> {
    const first = !this.#d.settingsBox.has('isFirstOnboardingOpen');
    await this.#d.settingsBox.put('isFirstOnboardingOpen', first);
    return first;
  }

  // ----- session

  /** True exactly when the back end answers the token check with the text "OK". */
  async checkToken(): Promise<boolean> {
    const result = await this.#d.api.getAll('CheckToken');
    this.#d.state.tokenCheckCount += 1;
    return result === 'OK';
  }

  /** The steps after every successful sign-in or restore, one after another. */
  async requiredLoginFunctions(): Promise<void> {
    await this.insertUserInfoToLocalStorage();
    await this.checkNotificationWithTimer();
    await this.postMyAccountsAccessInfo();
  }

  async postMyAccountsAccessInfo(): Promise<void> {
    await this.#d.api.postGeneral({ SelectedLanguage: this.#d.languageCode(), RequestChannel: this.#d.state.deviceVersion }, false, 'PostMyAccountsAccessInfo');
  }

  /** Starts the 60-second timer of a signed-in session. */
  async checkNotificationWithTimer(): Promise<void> {
    const state = this.#d.state;
    // A timer whose handle is overwritten could never be cancelled by logOut.
    if (state.notificationTimer !== undefined) clearInterval(state.notificationTimer);
    state.notificationTimer = setInterval(() => undefined, notificationPeriodMs);
  }

  /** Ends the session (the session's own `end`); `page` true, for the page on screen, goes on to the sign-in page. */
  async logOut(page?: boolean): Promise<void> {
    await this.#d.endSession(page);
  }

  /** The session has ended: a profile request that failed in it is no longer outstanding. */
  sessionEnded(): void {
    this.#setProfileFailed(false);
  }

  // ----- remote log

  /** Reports a failure to the main back end's log; passwords and tokens are removed from the text. */
  // ----- field rules

  /** The year field of the analysis request: 1900 to the current year of the device's clock; '' when invalid. */
  yearValidator(value: string | null | undefined): string | undefined {
    return yearValidatorAt(this.#d.now ?? (() => new Date()))(value);
  }

  async postLog(text: unknown, methodName: string): Promise<void> {
    const state = this.#d.state;
    const record = {
      OptimeLocal: formatOptimeLocal((this.#d.now ?? (() => new Date()))()),
      MethodName: methodName,
      Text: scrubSecrets(describe(text), this.sessionSecrets()),
      DeviceId: state.deviceId,
      VersionInfo: `${state.deviceVersion}  -   ${state.appVersion}`,
      Username: sessionValue(this.#d.session, 'username'),
    };
    const result = await this.#d.api.postGeneral(record, false, 'PostLog');
    if (!isMainError(result)) console.info('Remote log answered:', textForm(result).slice(0, 200));
  }

  /** The session's secrets in clear (token and stored password), to be kept out of log records and banners. */
  sessionSecrets(): string[] {
    const out: string[] = [];
    if (this.#d.state.sessionToken) out.push(this.#d.state.sessionToken);
    const plain = this.decryptPassword(sessionValue(this.#d.session, 'password'));
    if (plain) out.push(plain);
    return out;
  }
}

/** The summary fields of the first profile record, each a text, null or absent; undefined for any other reply. */
function profileSummaryOf(reply: unknown): JsonObject | undefined {
  const record = firstObject(reply);
  if (record === undefined) return undefined;
  const fits = (key: string) => record[key] === undefined || record[key] === null || typeof record[key] === 'string';
  return ['EMail', 'AccountFullName', 'AccountGuid', 'ProfilePicture'].every(fits) ? record : undefined;
}

/** A profile field as the session box keeps it: the text, or null when absent; a number or flag as its text. */
function asStored(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return textForm(value);
}

/** The text form of what a caller reports: an error as "Name: message", anything else as its text. */
function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  return textForm(value);
}

/** Local time as "2024-03-01 09:05:07.042". */
export function formatOptimeLocal(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}
