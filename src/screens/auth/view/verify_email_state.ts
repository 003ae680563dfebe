// State of the e-mail verification page: the six digit boxes, the countdown and the two requests.
import type { MessageKey } from '@/i18n/i18n';
import { isMainError } from '@/data/api_result';
import type { MainApi } from '@/api/main_api';
import { digitBoxChange, emptyDigits, joinedDigits } from '@/utils/custom_widgets/digit_boxes_model';
import { PageState } from '@/utils/page_state';
import { CodeCountdown, codeCountdownSeconds, systemClock, type CountdownClock } from '../service/code_countdown';

export type VerifyEmailDeps = {
  api: Pick<MainApi, 'sendConfirmTokenForMail' | 'confirmMyMail'>;
  /** A value of the session box. */
  stored(key: 'username'): unknown;
  snackBar: { success(text: string): unknown; warning(text: string): unknown };
  navigator: { go(name: 'home'): void };
  /** Notes on the device that the signed-in account has confirmed its address. */
  markVerified(): void;
  tr(key: MessageKey): string;
  clock?: CountdownClock;
};

export class VerifyEmailState extends PageState {
  loading = false;
  emailShown = '';
  remainingSeconds = codeCountdownSeconds;
  digits = emptyDigits();
  /** The box that should hold the keyboard focus. */
  focusIndex = 0;
  readonly #deps: VerifyEmailDeps;
  readonly #countdown: CodeCountdown;

  constructor(deps: VerifyEmailDeps) {
    super();
    this.#deps = deps;
    this.#countdown = new CodeCountdown(deps.clock ?? systemClock);
  }

  override initState(): void {
    void this.getMailConfirm();
    const username = this.#deps.stored('username');
    this.emailShown = typeof username === 'string' ? username : '';
    this._startTimer();
  }

  override dispose(): void {
    this.#countdown.cancel();
    super.dispose();
  }

  get countdownRunning(): boolean {
    return this.#countdown.running;
  }

  /** Once a second the seconds left are read from the clock; the timer stops once they are 0. */
  _startTimer(): void {
    this.#countdown.start(() => {
      if (this.remainingSeconds <= 0 || !this.mounted) return false;
      this.setState(() => (this.remainingSeconds = this.#countdown.remainingSeconds));
      return true;
    });
  }

  /** Asks the back end to mail a code; a success starts the 180 seconds again. */
  async getMailConfirm(): Promise<void> {
    const d = this.#deps;
    this.setState(() => (this.loading = true));
    const reply = await d.api.sendConfirmTokenForMail();
    if (!isMainError(reply) && this.mounted) {
      void d.snackBar.success(d.tr('sended_verification_code'));
      this.#countdown.reset();
      this.setState(() => (this.remainingSeconds = codeCountdownSeconds));
      if (!this.#countdown.running) this._startTimer();
    }
    this.setState(() => (this.loading = false));
  }

  /** Sends the six digits; a wrong code keeps them in their boxes. */
  async postMailConfirm(): Promise<void> {
    const d = this.#deps;
    this.setState(() => (this.loading = true));
    const code = joinedDigits(this.digits);
    if (code.length === 6) {
      const reply = await d.api.confirmMyMail({ VerificationCode: code });
      if (!isMainError(reply)) d.markVerified();
      if (!isMainError(reply) && this.mounted) {
        void d.snackBar.success(d.tr('verification_success'));
        d.navigator.go('home');
      }
    } else {
      void d.snackBar.warning(d.tr('fill_required_fields'));
    }
    this.setState(() => (this.loading = false));
  }

  /**
   * The seconds left as the clock has them now. A tap can come before the first tick after a
   * locked phone or a hidden tab wakes up, when the last shown count is minutes old.
   */
  #readClock(): void {
    const left = this.#countdown.remainingSeconds;
    if (left !== this.remainingSeconds) this.setState(() => (this.remainingSeconds = left));
  }

  /** The continue button: refused once the code has run out. */
  async btnContinue(): Promise<void> {
    this.#readClock();
    if (this.remainingSeconds !== 0) await this.postMailConfirm();
    else void this.#deps.snackBar.warning(this.#deps.tr('request_new_code'));
  }

  /** The resend button: refused until the countdown has reached 0. */
  async btnResend(): Promise<void> {
    this.#readClock();
    if (this.remainingSeconds !== 0) void this.#deps.snackBar.warning(this.#deps.tr('resend_code'));
    else await this.getMailConfirm();
  }

  onDigitChanged(index: number, raw: string): void {
    const { value, focus } = digitBoxChange(index, raw, this.digits[index] ?? '');
    this.setState(() => {
      this.digits = this.digits.map((d, i) => (i === index ? value : d));
      this.focusIndex = focus;
    });
  }
}
