// The count of one film and the one count the app keeps running while the panel is closed.
import { settingValue, type SettingsBox } from '@/data/box_schema';
import type { MessageKey } from '@/i18n/i18n';
import type { Vibration } from '@/platform/haptics';
import type { WarningTimer } from '@/platform/warning_timer';
import type { TimeIntervalModel } from '../model/prediction_interval_model';
import type { PredictionModel } from '../model/prediction_model';
import { decodeAnchor, encodeAnchor, type CountAnchor, type CountFilm } from './count_anchor';
import { TimelineEngine, type CountMemory, type MonotonicClock, type PlannedWarning, type PlayResult, type RedrawResult } from './timeline_engine';
import { classNamesText, groupPredictions } from './timeline_grouping';
import { TimelineRunner, type HandedNotification, type WarningNotifications } from './timeline_runner';
import { formatDuration, shortDuration } from './timeline_time';

export type { CountFilm };

/** Settings-box keys of the all-clear: the in-app message (on unless turned off) and the notification (off unless turned on). */
export const allClearKey = 'timelineAllClear' as const;
export const allClearNotificationKey = 'timelineAllClearNotification' as const;
export const runningCountKey = 'timelineRunningCount' as const;

/** The banner service as the count uses it. */
export type CountBanners = {
  warning(text: string, options?: { alert?: boolean }): Promise<void> | void;
  success(text: string): Promise<void> | void;
};

export type CountDeps = {
  notifications: WarningNotifications;
  /** The timer that keeps web warnings on time in a hidden tab. */
  createWarningTimer: () => WarningTimer;
  clock: MonotonicClock;
  /** Milliseconds since the epoch: what outlives a reload. */
  wallClock: () => number;
  translate: (key: MessageKey) => string;
  banners: CountBanners;
  vibration: Vibration;
  /** The app is on screen (in front, tab visible): messages then show inside it too. */
  isInFront: () => boolean;
  settingsBox: Pick<SettingsBox, 'get' | 'put' | 'delete'>;
  reportError: (error: unknown) => void;
};

type Keeper = {
  started(count: TimelineCount): void;
  ended(count: TimelineCount): void;
  changed(count: TimelineCount): void;
};

export type CountInit = { film: CountFilm; preferredClasses: readonly string[]; rows: readonly TimeIntervalModel[]; leadSeconds: number };

/** Whether the all-clear is said in the app (on by default). */
export const allClearOn = (box: Pick<SettingsBox, 'get'>): boolean => settingValue(box, allClearKey);
/** Whether it is also a notification (off by default, and only with the in-app one). */
export const allClearNotificationOn = (box: Pick<SettingsBox, 'get'>): boolean => allClearOn(box) && settingValue(box, allClearNotificationKey);

/**
 * The count of one film: its entries, its engine and runner. The panel draws it and the bar reads
 * it; while it runs it lives on in `RunningTimeline` whether a panel shows it or not.
 */
export class TimelineCount {
  readonly film: CountFilm;
  readonly preferredClasses: readonly string[];
  readonly rows: readonly TimeIntervalModel[];
  readonly predictions: PredictionModel[];
  readonly engine: TimelineEngine;
  readonly #runner: TimelineRunner;
  readonly #deps: CountDeps;
  readonly #keeper: Keeper;
  #listeners = new Set<(result: RedrawResult | undefined) => void>();
  #panels = 0;
  #disposed = false;

  constructor(init: CountInit, deps: CountDeps, keeper: Keeper) {
    this.film = init.film;
    this.preferredClasses = init.preferredClasses;
    this.rows = init.rows;
    this.predictions = groupPredictions(init.rows, init.preferredClasses);
    this.#deps = deps;
    this.#keeper = keeper;
    this.engine = new TimelineEngine({
      clock: deps.clock,
      predictions: this.predictions,
      preferredClasses: init.preferredClasses,
      maxDuration: init.film.runTime * 60,
      leadSeconds: init.leadSeconds,
    });
    const schedulesAhead = deps.notifications.schedulesAhead();
    this.#runner = new TimelineRunner({
      engine: this.engine,
      notifications: deps.notifications,
      warningTimer: schedulesAhead ? noWarningTimer : deps.createWarningTimer(),
      warningTitle: () => deps.translate('upcoming_phobia'),
      allClearNotice: (i) => (allClearNotificationOn(deps.settingsBox) ? { title: deps.translate('timeline_all_clear_title'), body: this.allClearText(i) } : undefined),
      wallClock: deps.wallClock,
      onRedraw: (r) => this.#onRedraw(r),
      onWarning: (w) => this.#onWarning(w),
      onCleared: (i) => this.#onCleared(i),
      onHanded: () => this.#keeper.changed(this),
      onError: (e) => deps.reportError(e),
    });
  }

  get isRunning(): boolean {
    return this.engine.isRunning;
  }

  /** Called with every redraw of the running count, and with undefined when it starts or stops. */
  subscribe(listener: (result: RedrawResult | undefined) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** A panel shows this count; `detach` when it closes. */
  attach(): void {
    this.#panels++;
  }

  /** The panel closed: a running count goes on, a stopped one ends with it. */
  detach(): void {
    this.#panels = Math.max(0, this.#panels - 1);
    if (this.#panels === 0 && !this.isRunning) this.dispose();
  }

  play(): PlayResult {
    const result = this.#runner.play();
    if (result.started) {
      this.#keeper.started(this);
      this.#notify(undefined);
    }
    return result;
  }

  /** Stops the count; it is no longer the running one. */
  stop(): void {
    const was = this.isRunning;
    this.#runner.stop();
    if (was) this.#stopped();
  }

  /** The boxes were edited: the count stops and stands at the new position. */
  edit(seconds: number): void {
    const was = this.isRunning;
    this.#runner.edit(seconds);
    if (was) this.#stopped();
  }

  /** Moves the running count by `seconds` to stay with the film. */
  shift(seconds: number): void {
    if (!this.isRunning) return;
    this.#runner.shift(seconds);
    this.#keeper.changed(this);
  }

  setLeadSeconds(seconds: number): void {
    this.#runner.setLeadSeconds(seconds);
    if (this.isRunning) this.#keeper.changed(this);
  }

  /** The all-clear settings changed: what the system was given is planned again. */
  allClearChanged(): void {
    this.#runner.replan();
    if (this.isRunning) this.#keeper.changed(this);
  }

  redrawNow(): void {
    this.#runner.redrawNow();
  }

  /** Runs on from where an earlier run of the same count stood (after a reload). */
  resume(positionMs: number, memory: CountMemory, handed: readonly HandedNotification[]): void {
    this.#runner.resume(positionMs, memory, handed);
  }

  /** Resolves when every schedule and cancel call made so far has completed. */
  settled(): Promise<void> {
    return this.#runner.settled();
  }

  /** "Next: Spider in 1:44", or undefined when no entry is ahead. */
  nextText(): string | undefined {
    const next = this.engine.nextEntry();
    const entry = next && this.predictions[next.index];
    if (!next || !entry) return undefined;
    return this.#deps
      .translate('timeline_next')
      .replace('{classes}', classNamesText(entry, this.preferredClasses))
      .replace('{time}', shortDuration(next.inSeconds));
  }

  /** "Spider over: 00:01:47". */
  allClearText(index: number): string {
    const entry = this.predictions[index];
    if (!entry) return '';
    return this.#deps.translate('timeline_all_clear_over').replace('{classes}', classNamesText(entry, this.preferredClasses)).replace('{time}', formatDuration(entry.end));
  }

  /** What the settings box keeps of it while it runs. */
  anchor(): CountAnchor {
    return {
      film: this.film,
      preferredClasses: [...this.preferredClasses],
      rows: [...this.rows],
      leadSeconds: this.engine.leadSeconds,
      positionMs: this.engine.positionMs(),
      wallAt: this.#deps.wallClock(),
      memory: this.engine.memory(),
      handed: this.#runner.handed(),
    };
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    const was = this.isRunning;
    this.#runner.dispose();
    if (was) this.#stopped();
    this.#listeners.clear();
  }

  /** It stopped running: it is no longer the running one, and with no panel showing it, it ends. */
  #stopped(): void {
    this.#keeper.ended(this);
    this.#notify(undefined);
    if (this.#panels === 0) this.dispose();
  }

  #notify(result: RedrawResult | undefined): void {
    for (const l of [...this.#listeners]) l(result);
  }

  #onRedraw(r: RedrawResult): void {
    this.#notify(r);
    if (r.endOfMovie) {
      void this.#deps.banners.success(this.#deps.translate('end_of_movie'));
      this.#stopped();
    }
  }

  /** A warning fell due: beside the notification, the app says it itself while it is on screen. */
  #onWarning(w: PlannedWarning): void {
    this.#keeper.changed(this);
    if (!this.#deps.isInFront()) return;
    // One space between the title and the moment, whether or not the language's title ends in one.
    void this.#deps.banners.warning(`${this.#deps.translate('upcoming_phobia').trimEnd()} ${w.body.replace('\n', ' ')}`, { alert: true });
    this.#deps.vibration.warning().catch(() => undefined);
  }

  #onCleared(index: number): void {
    this.#keeper.changed(this);
    if (!allClearOn(this.#deps.settingsBox) || !this.#deps.isInFront()) return;
    void this.#deps.banners.success(this.allClearText(index));
    this.#deps.vibration.allClear().catch(() => undefined);
  }
}

export type RunningTimelineDeps = CountDeps & {
  /** Calls back when the app comes back to the front; returns the unsubscribe function. */
  onResume: (listener: () => void) => () => void;
  /** Calls back when the session ends (sign-out, expiry, a failed restore); returns the unsubscribe function. */
  onSessionEnd: (listener: () => void) => () => void;
  /** A member is signed in: only then may a stored count run on. */
  isMember: () => boolean;
};

/**
 * The one count that runs, whichever page is on screen: started by a panel, it goes on when the
 * panel closes and ends with Stop, the end of the film, the end of the session or the start of
 * another film's count. Its anchor is kept in the settings box, so a reload or a restart finds it
 * running.
 */
export class RunningTimeline {
  readonly #deps: RunningTimelineDeps;
  #running: TimelineCount | undefined;
  #listeners = new Set<() => void>();
  #offs: (() => void)[] = [];
  #offCount: (() => void) | undefined;
  #version = 0;
  #restored = false;
  #keeper: Keeper = {
    started: (count) => this.#started(count),
    ended: (count) => this.#ended(count),
    changed: (count) => {
      if (count === this.#running) this.#persist(count);
    },
  };

  constructor(deps: RunningTimelineDeps) {
    this.#deps = deps;
  }

  /** The count that runs, if any. */
  get running(): TimelineCount | undefined {
    return this.#running;
  }

  /** Called when the running count changes or redraws. */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** A new, stopped count of a film; it becomes the running one when it plays. */
  create(init: CountInit): TimelineCount {
    return new TimelineCount(init, this.#deps, this.#keeper);
  }

  /** The running count of this film, if it is the one that runs. */
  runningFor(contentId: number): TimelineCount | undefined {
    return this.#running?.film.contentId === contentId ? this.#running : undefined;
  }

  /**
   * Listens for the session's end and the return to the front, and brings back a count that was
   * running before a reload or a restart, unless the session is gone or the film is over.
   */
  start(): void {
    if (this.#offs.length === 0) this.#offs = [this.#deps.onResume(() => this.#running?.redrawNow()), this.#deps.onSessionEnd(() => this.end())];
    // The stored count is brought back once per start of the app, whatever mounts again.
    if (this.#restored) return;
    this.#restored = true;
    const stored = this.#deps.settingsBox.get(runningCountKey);
    if (stored === undefined) return;
    const anchor = decodeAnchor(stored);
    if (!anchor || !this.#deps.isMember()) {
      void this.#deps.settingsBox.delete(runningCountKey);
      return;
    }
    const positionMs = anchor.positionMs + Math.max(0, this.#deps.wallClock() - anchor.wallAt);
    const runTimeMs = anchor.film.runTime * 60_000;
    if (runTimeMs > 0 && positionMs >= runTimeMs) {
      void this.#deps.settingsBox.delete(runningCountKey);
      return;
    }
    const count = this.create(anchor);
    this.#running = count;
    this.#offCount = count.subscribe(() => this.#notify());
    count.resume(positionMs, anchor.memory, anchor.handed);
    if (count.isRunning) this.#persist(count);
    this.#notify();
  }

  /** Ends the running count (Stop on the bar, the session's end): its coming warnings are withdrawn. */
  end(): void {
    this.#running?.stop();
  }

  dispose(): void {
    for (const off of this.#offs) off();
    this.#offs = [];
  }

  #started(count: TimelineCount): void {
    const previous = this.#running;
    if (previous !== count) {
      // Another film's count ends here.
      previous?.stop();
      this.#running = count;
      this.#offCount = count.subscribe(() => this.#notify());
    }
    this.#persist(count);
    this.#notify();
  }

  #ended(count: TimelineCount): void {
    if (count !== this.#running) return;
    this.#running = undefined;
    this.#offCount?.();
    this.#offCount = undefined;
    void this.#deps.settingsBox.delete(runningCountKey);
    this.#notify();
  }

  #persist(count: TimelineCount): void {
    void this.#deps.settingsBox.put(runningCountKey, encodeAnchor(count.anchor()));
  }

  /** Changes with every change and redraw: what a view compares. */
  snapshot = (): number => this.#version;

  #notify(): void {
    this.#version++;
    for (const l of [...this.#listeners]) l();
  }
}

/** Where the system shows the warnings at their times, the app arms none of its own. */
const noWarningTimer: WarningTimer = { arm: () => undefined, cancel: () => undefined, dispose: () => undefined };
