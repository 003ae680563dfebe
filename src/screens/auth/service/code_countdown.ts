// The countdown of a mailed code, read from the clock at every tick.

/** A code may be entered, and a new one asked for, after this many seconds. */
export const codeCountdownSeconds = 180;

export type CountdownClock = {
  now(): number;
  setInterval(tick: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
};

export const systemClock: CountdownClock = {
  now: () => Date.now(),
  setInterval: (tick, ms) => setInterval(tick, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * Seconds left until a deadline, by the clock. A timer only says when to look again: timers are
 * throttled in hidden tabs and stop while a phone is locked, so counting ticks would fall behind.
 */
export class CodeCountdown {
  #deadline: number;
  #timer: unknown = undefined;
  readonly #clock: CountdownClock;

  constructor(clock: CountdownClock) {
    this.#clock = clock;
    this.#deadline = clock.now() + codeCountdownSeconds * 1000;
  }

  get remainingSeconds(): number {
    return Math.max(0, Math.ceil((this.#deadline - this.#clock.now()) / 1000));
  }

  get running(): boolean {
    return this.#timer !== undefined;
  }

  /** A fresh 180 seconds from now. */
  reset(): void {
    this.#deadline = this.#clock.now() + codeCountdownSeconds * 1000;
  }

  /** Calls `tick` once a second until it returns false. */
  start(tick: () => boolean): void {
    this.cancel();
    this.#timer = this.#clock.setInterval(() => {
      if (!tick()) this.cancel();
    }, 1000);
  }

  cancel(): void {
    if (this.#timer === undefined) return;
    this.#clock.clearInterval(this.#timer);
    this.#timer = undefined;
  }
}
