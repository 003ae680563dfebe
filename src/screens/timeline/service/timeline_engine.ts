import { settingsBoxDefaults } from '@/data/box_schema';
import type { PredictionModel } from '../model/prediction_model';
import { classDisplayName } from '@/i18n/i18n_helper';
import { classListText, preferredClassesOf } from './timeline_grouping';

/** Milliseconds of a clock that never goes back (not the wall clock, which the user may set). */
export type MonotonicClock = { now(): number };

/** One advance warning: due when the position reaches `at` (the entry's start minus the lead time). */
export type PlannedWarning = {
  /** The entry's index in the list. */
  index: number;
  /** Film position, in seconds, at which it is due. */
  at: number;
  /** The "Count" of the entry's first row (0 when absent). */
  id: number;
  /** The interval text, a line break and the preferred classes in parentheses. */
  body: string;
};

export type PlayResult =
  | { started: false; maxDuration: number }
  | { started: true; scrollTo: number; plan: PlannedWarning[] };

export type RedrawResult = {
  /** Whole seconds, as the boxes show it. */
  position: number;
  /** Entries whose start the position passed since the previous redraw. */
  reached: number[];
  /** The entry to scroll to, when one was reached. */
  scrollTo: number | undefined;
  /** Warnings that fell due since the previous redraw and were not sent yet; now claimed as sent. */
  due: PlannedWarning[];
  /** Announced entries whose end the position passed since the previous redraw; now claimed as cleared. */
  cleared: number[];
  /** The run time was reached: the count has stopped. */
  endOfMovie: boolean;
};

/** What a count keeps across a reload: which warnings and all-clears it has given. */
export type CountMemory = { sent: readonly number[]; cleared: readonly number[] };

/** The entry the count comes to next. */
export type NextEntry = { index: number; inSeconds: number };

export const defaultLeadSeconds = settingsBoxDefaults.timelineWarningLeadSeconds;

/** How far ahead of this clock a warning timer may fire and still be believed. */
const earlyTimerSlackMs = 500;

/**
 * The count of the timeline. The position is the position at play plus the time elapsed since
 * play on a monotonic clock, so late, throttled or suspended timers never make it drift; a redraw
 * only reads it. An entry is reached, and a warning falls due, when the position passes its moment
 * between two redraws (previous < moment ≤ now), so a late or skipped redraw loses nothing.
 */
export class TimelineEngine {
  readonly predictions: PredictionModel[];
  #clock: MonotonicClock;
  #preferred: readonly string[];
  #maxDuration: number;
  #lead: number;
  #running = false;
  #baseMs = 0;
  #playedAt = 0;
  #shownSecond = 0;
  #plan: PlannedWarning[] = [];
  #sent = new Set<number>();
  #cleared = new Set<number>();
  #generation = 0;

  constructor(opts: {
    clock: MonotonicClock;
    predictions: PredictionModel[];
    preferredClasses: readonly string[];
    /** The run time in seconds; 0 means none, and the count runs until stopped. */
    maxDuration: number;
    leadSeconds?: number;
  }) {
    this.#clock = opts.clock;
    this.predictions = opts.predictions;
    this.#preferred = opts.preferredClasses;
    this.#maxDuration = opts.maxDuration;
    this.#lead = opts.leadSeconds ?? defaultLeadSeconds;
  }

  get isRunning(): boolean {
    return this.#running;
  }
  get maxDuration(): number {
    return this.#maxDuration;
  }
  get leadSeconds(): number {
    return this.#lead;
  }
  /** Changes at every play and every re-plan; a timer armed for an older plan is stale. */
  get generation(): number {
    return this.#generation;
  }
  /** The warnings of the current run, by due position. */
  get plan(): readonly PlannedWarning[] {
    return this.#plan;
  }

  /** The position in milliseconds, read from the clock while running. */
  positionMs(): number {
    return this.#running ? this.#baseMs + (this.#clock.now() - this.#playedAt) : this.#baseMs;
  }

  /** The position in whole seconds. */
  position(): number {
    return Math.floor(this.positionMs() / 1000);
  }

  /** Milliseconds until the position reaches its next whole second: when the next redraw is worth doing. */
  msToNextSecond(): number {
    return 1000 - (this.positionMs() % 1000);
  }

  /** Sets the paused position (the boxes were edited); a running count stops first. */
  setPosition(seconds: number): void {
    if (this.#running) this.stop();
    this.#baseMs = Math.max(0, Math.floor(seconds)) * 1000;
    this.#shownSecond = this.position();
  }

  /**
   * Starts the count at the current position, unless it lies beyond the run time. The entries up to
   * the position count as passed; the warnings of entries whose moment has already come are dropped.
   */
  play(): PlayResult {
    if (this.#running) return { started: true, scrollTo: this.#lastPassed(), plan: this.#plan };
    const at = this.position();
    if (at > this.#maxDuration) return { started: false, maxDuration: this.#maxDuration };
    const n = this.predictions.filter((p) => p.start <= at).length;
    this.predictions.forEach((p, i) => (p.passed = i < n));
    this.#baseMs = at * 1000;
    this.#playedAt = this.#clock.now();
    this.#shownSecond = at;
    this.#running = true;
    this.#sent.clear();
    this.#cleared.clear();
    this.#replan(at);
    return { started: true, scrollTo: n - 1, plan: this.#plan };
  }

  /**
   * Runs on from `positionMs` with what an earlier run of the same count gave (after a reload): the
   * entries up to the position count as passed, and the first redraw hands out a warning that fell
   * due in between while its entry has not begun; nothing given before is given again.
   */
  resume(positionMs: number, memory: CountMemory): void {
    const at = Math.floor(Math.max(0, positionMs) / 1000);
    this.#baseMs = Math.max(0, positionMs);
    this.#playedAt = this.#clock.now();
    this.#running = true;
    this.#sent = new Set(memory.sent);
    this.#cleared = new Set(memory.cleared);
    this.predictions.forEach((p) => (p.passed = p.start <= at));
    // The first redraw looks back over the whole film for what fell due and was not given.
    this.#shownSecond = -1;
    this.#replan(-1);
  }

  /**
   * Moves a running count by `seconds` to stay with the film. The warnings are planned again
   * without repeating one already given; going forward, a warning passed over is handed out by the
   * next redraw while its entry has not begun, and entries passed over count as reached.
   */
  shift(seconds: number): void {
    if (!this.#running) return;
    const from = this.position();
    const nowMs = Math.max(0, this.positionMs() + seconds * 1000);
    this.#baseMs = nowMs;
    this.#playedAt = this.#clock.now();
    const at = Math.floor(nowMs / 1000);
    if (at < from) {
      this.predictions.forEach((p) => (p.passed = p.start <= at));
      this.#shownSecond = at;
      this.#replan(at);
    } else {
      this.#replan(from);
    }
  }

  /** Stops the count at the current whole second, after marking what it passed on the way. */
  stop(): void {
    if (!this.#running) return;
    const now = this.#crossEntries().position;
    this.#running = false;
    this.#baseMs = now * 1000;
    this.#shownSecond = now;
  }

  /** A new lead time; while running the coming warnings are planned again from the position now. */
  setLeadSeconds(seconds: number): void {
    this.#lead = seconds;
    if (this.#running) this.#replan(this.position());
  }

  /** Brings the marks and the warnings up to the clock. */
  redraw(): RedrawResult {
    if (!this.#running) return { position: this.position(), reached: [], scrollTo: undefined, due: [], cleared: [], endOfMovie: false };
    const previous = this.#shownSecond;
    const { position, reached, endOfMovie } = this.#crossEntries();
    const due = this.#plan.filter((w) => previous < w.at && w.at <= position && this.#stillAhead(w, position) && this.#claim(w));
    const cleared = [...this.#sent]
      .filter((i) => {
        const at = this.clearAt(i);
        return at !== undefined && previous < at && at <= position && this.#claimCleared(i);
      })
      .sort((a, b) => a - b);
    if (endOfMovie) {
      this.#running = false;
      this.#baseMs = position * 1000;
    }
    this.#shownSecond = position;
    return { position, reached, scrollTo: reached[reached.length - 1], due, cleared, endOfMovie };
  }

  /** The position at which entry `index` is over: the second after its end. */
  clearAt(index: number): number | undefined {
    const p = this.predictions[index];
    return p === undefined ? undefined : p.end + 1;
  }

  /** A timer says the all-clear of an announced entry is due; like `claimDue`. */
  claimCleared(generation: number, index: number): boolean {
    if (!this.#running || generation !== this.#generation || !this.#sent.has(index)) return false;
    const at = this.clearAt(index);
    if (at === undefined || this.positionMs() < at * 1000 - earlyTimerSlackMs) return false;
    return this.#claimCleared(index);
  }

  /** What this run has given so far, to be kept across a reload. */
  memory(): CountMemory {
    return { sent: [...this.#sent].sort((a, b) => a - b), cleared: [...this.#cleared].sort((a, b) => a - b) };
  }

  /** The nearest entry that starts after the position, if any. */
  nextEntry(): NextEntry | undefined {
    const now = this.position();
    let best: NextEntry | undefined;
    this.predictions.forEach((p, index) => {
      if (p.start > now && (best === undefined || p.start - now < best.inSeconds)) best = { index, inSeconds: p.start - now };
    });
    return best;
  }

  #claimCleared(index: number): boolean {
    if (this.#cleared.has(index)) return false;
    this.#cleared.add(index);
    return true;
  }

  /**
   * A timer says a warning of `generation` is due: it is to be sent unless the count moved on or
   * sent it already. A timer that runs ahead of this clock (by more than rounding) is not trusted:
   * the redraw that passes the moment sends the warning instead.
   */
  claimDue(generation: number, index: number): PlannedWarning | undefined {
    if (!this.#running || generation !== this.#generation) return undefined;
    const warning = this.#plan.find((w) => w.index === index);
    if (!warning || this.positionMs() < warning.at * 1000 - earlyTimerSlackMs) return undefined;
    if (!this.#stillAhead(warning, this.position()) || !this.#claim(warning)) return undefined;
    return warning;
  }

  /** The warnings not due yet. */
  pending(): PlannedWarning[] {
    const now = this.position();
    return this.#plan.filter((w) => w.at > now && !this.#sent.has(w.index));
  }

  /** The all-clears still to come: of the entries announced or still to be announced, by position. */
  pendingClears(): { index: number; at: number }[] {
    const now = this.position();
    const indices = new Set([...this.#sent, ...this.pending().map((w) => w.index)]);
    return [...indices]
      .flatMap((index) => {
        const at = this.clearAt(index);
        return at !== undefined && at > now && !this.#cleared.has(index) ? [{ index, at }] : [];
      })
      .sort((a, b) => a.at - b.at);
  }

  #claim(w: PlannedWarning): boolean {
    if (this.#sent.has(w.index)) return false;
    this.#sent.add(w.index);
    return true;
  }

  /** A warning is only worth sending while its entry has not begun. */
  #stillAhead(w: PlannedWarning, position: number): boolean {
    return (this.predictions[w.index]?.start ?? -1) > position;
  }

  #lastPassed(): number {
    let last = -1;
    this.predictions.forEach((p, i) => {
      if (p.passed) last = i;
    });
    return last;
  }

  /** Marks every entry whose start the position passed since the last redraw; stops at the run time. */
  #crossEntries(): { position: number; reached: number[]; endOfMovie: boolean } {
    let position = this.position();
    const endOfMovie = this.#maxDuration > 0 && position >= this.#maxDuration;
    if (endOfMovie) position = this.#maxDuration;
    const previous = this.#shownSecond;
    const reached: number[] = [];
    this.predictions.forEach((p, i) => {
      if (previous < p.start && p.start <= position) {
        p.passed = true;
        reached.push(i);
      }
    });
    this.#shownSecond = position;
    return { position, reached, endOfMovie };
  }

  /**
   * The coming warnings: for each entry, due at its start minus the lead time, when that moment is
   * still ahead of `from`, before the run time, and the entry is then the nearest one ahead (so of
   * entries at 1:40 and 1:45 only the first is announced).
   */
  #replan(from: number): void {
    this.#generation++;
    const order = this.predictions.map((p, i) => ({ p, i })).sort((a, b) => a.p.start - b.p.start);
    const plan: PlannedWarning[] = [];
    for (const { p, i } of order) {
      const at = p.start - this.#lead;
      if (at <= from || (this.#maxDuration > 0 && at >= this.#maxDuration) || this.#sent.has(i)) continue;
      if (order.find((o) => o.p.start > at)?.i !== i) continue;
      const names = preferredClassesOf(p, this.#preferred);
      if (names.length === 0) continue;
      plan.push({ index: i, at, id: p.rows[0]?.count ?? 0, body: `${p.intervalText}\n${classListText(names.map(classDisplayName))}` });
    }
    this.#plan = plan.sort((a, b) => a.at - b.at);
  }
}
