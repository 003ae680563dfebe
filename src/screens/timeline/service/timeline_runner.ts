import type { WarningTimer } from '@/platform/warning_timer';
import type { ScheduledNotification } from '@/services/notification_service';
import type { PlannedWarning, PlayResult, RedrawResult, TimelineEngine } from './timeline_engine';

/** What the runner needs of the notification service. */
export type WarningNotifications = {
  sendNotification(body: string, id: number, title: string): Promise<void>;
  schedulesAhead(): boolean;
  scheduleNotifications(list: readonly ScheduledNotification[]): Promise<void>;
  cancelNotifications(ids: readonly number[]): Promise<void>;
};

export type TimelineRunnerDeps = {
  engine: TimelineEngine;
  notifications: WarningNotifications;
  /** Keeps web warnings on time while the page is hidden. */
  warningTimer: WarningTimer;
  /** The warning's title in the current language. */
  warningTitle: () => string;
  /** Wall-clock milliseconds, for the times handed to the system. */
  wallClock?: () => number;
  /**
   * How many warnings the system holds at a time (iOS keeps only the 64 soonest); more are handed
   * over as earlier ones fall due.
   */
  scheduleWindow?: number;
  /** Called after every redraw of a running count (and at its end). */
  onRedraw: (result: RedrawResult) => void;
  /** A notification call failed; the count goes on. */
  onError?: (error: unknown) => void;
};

/**
 * Runs the count of a `TimelineEngine`: redraws at every whole second of the position and
 * delivers the advance warnings. On a phone every coming warning is handed to the system at play,
 * with its exact time, so it arrives while the phone is locked; the app then sends none itself.
 * On the web the app sends each warning when it falls due, from a Worker timer or from the redraw
 * that passes it, whichever comes first, and only once.
 */
export class TimelineRunner {
  #d: TimelineRunnerDeps;
  #redrawHandle: ReturnType<typeof setTimeout> | undefined;
  /** The warnings of the run for the system, by due position; the first `#handed` of them were handed over. */
  #systemPlan: (ScheduledNotification & { position: number })[] = [];
  #handed = 0;
  /** Schedule and cancel calls run in the order they were made. */
  #queue: Promise<void> = Promise.resolve();
  #disposed = false;

  constructor(deps: TimelineRunnerDeps) {
    this.#d = deps;
  }

  get engine(): TimelineEngine {
    return this.#d.engine;
  }

  play(): PlayResult {
    const result = this.#d.engine.play();
    if (result.started) {
      this.#arm();
      this.#scheduleRedraw();
    }
    return result;
  }

  /** Stops the count and withdraws the warnings still to come. */
  stop(): void {
    this.#clearRedraw();
    this.#d.engine.stop();
    this.#disarm();
  }

  /** The boxes were edited: the count stops and stands at the new position. */
  edit(seconds: number): void {
    this.stop();
    this.#d.engine.setPosition(seconds);
  }

  /** A new lead time; a running count re-plans its warnings from now. */
  setLeadSeconds(seconds: number): void {
    const running = this.#d.engine.isRunning;
    if (running) this.#disarm();
    this.#d.engine.setLeadSeconds(seconds);
    if (running) this.#arm();
  }

  /** Redraws now, e.g. when the app comes back to the front: the boxes show the true position at once. */
  redrawNow(): void {
    if (!this.#d.engine.isRunning || this.#disposed) return;
    this.#clearRedraw();
    this.#redraw();
  }

  /** Resolves when every schedule and cancel call made so far has completed. */
  settled(): Promise<void> {
    return this.#queue;
  }

  dispose(): void {
    if (this.#disposed) return;
    this.stop();
    this.#disposed = true;
    this.#d.warningTimer.dispose();
  }

  #redraw(): void {
    this.#redrawHandle = undefined;
    const result = this.#d.engine.redraw();
    if (!this.#d.notifications.schedulesAhead()) for (const w of result.due) this.#send(w);
    else if (!result.endOfMovie) this.#topUp();
    if (result.endOfMovie) this.#disarm();
    this.#d.onRedraw(result);
    if (this.#d.engine.isRunning && !this.#disposed) this.#scheduleRedraw();
  }

  #scheduleRedraw(): void {
    this.#clearRedraw();
    this.#redrawHandle = setTimeout(() => this.#redraw(), this.#d.engine.msToNextSecond());
  }

  #clearRedraw(): void {
    if (this.#redrawHandle !== undefined) clearTimeout(this.#redrawHandle);
    this.#redrawHandle = undefined;
  }

  #send(w: PlannedWarning): void {
    this.#d.notifications.sendNotification(w.body, w.id, this.#d.warningTitle()).catch((e: unknown) => this.#d.onError?.(e));
  }

  #arm(): void {
    const engine = this.#d.engine;
    const plan = engine.pending();
    if (plan.length === 0) return;
    const positionMs = engine.positionMs();
    const delayOf = (w: PlannedWarning): number => w.at * 1000 - positionMs;
    if (this.#d.notifications.schedulesAhead()) {
      const wallNow = (this.#d.wallClock ?? Date.now)();
      const title = this.#d.warningTitle();
      const ids = distinctIds(plan);
      this.#systemPlan = plan.map((w, i) => ({ id: ids[i] ?? w.id, title, body: w.body, at: new Date(wallNow + delayOf(w)), position: w.at }));
      this.#handed = 0;
      this.#topUp();
    } else {
      const generation = engine.generation;
      this.#d.warningTimer.arm(
        plan.map((w) => ({ key: w.index, delayMs: delayOf(w) })),
        (index) => {
          const w = this.#d.engine.claimDue(generation, index);
          if (w) this.#send(w);
        },
      );
    }
  }

  /** Hands the system the next warnings while it holds fewer than half a window of them. */
  #topUp(): void {
    const window = this.#d.scheduleWindow ?? 60;
    const now = this.#d.engine.position();
    const waiting = this.#systemPlan.slice(0, this.#handed).filter((s) => s.position > now).length;
    if (this.#handed >= this.#systemPlan.length || (this.#handed > 0 && waiting >= window / 2)) return;
    const next = this.#systemPlan.slice(this.#handed, this.#handed + window - waiting).map(({ position: _p, ...n }) => n);
    this.#handed += next.length;
    this.#enqueue(() => this.#d.notifications.scheduleNotifications(next));
  }

  #disarm(): void {
    this.#d.warningTimer.cancel();
    // Only what is still to come: a warning already shown stays in the tray.
    const now = this.#d.engine.position();
    const ids = this.#systemPlan.slice(0, this.#handed).filter((s) => s.position > now).map((s) => s.id);
    this.#systemPlan = [];
    this.#handed = 0;
    if (ids.length > 0) this.#enqueue(() => this.#d.notifications.cancelNotifications(ids));
  }

  #enqueue(call: () => Promise<void>): void {
    this.#queue = this.#queue.then(call).catch((e: unknown) => this.#d.onError?.(e));
  }
}

/**
 * The identifiers to schedule under: each warning's own, except that a second warning with the
 * identifier of an earlier one gets a free one, since the system would let it replace the earlier
 * one before that was ever shown.
 */
export function distinctIds(plan: readonly PlannedWarning[]): number[] {
  const used = new Set<number>();
  let next = Math.max(0, ...plan.map((w) => w.id)) + 1;
  return plan.map((w) => {
    if (!used.has(w.id)) {
      used.add(w.id);
      return w.id;
    }
    while (used.has(next)) next++;
    used.add(next);
    return next;
  });
}
