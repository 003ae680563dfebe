import type { WarningTimer } from '@/platform/warning_timer';
import type { ScheduledNotification } from '@/services/notification_service';
import type { CountMemory, PlannedWarning, PlayResult, RedrawResult, TimelineEngine } from './timeline_engine';

/** What the runner needs of the notification service. */
export type WarningNotifications = {
  sendNotification(body: string, id: number, title: string): Promise<void>;
  schedulesAhead(): boolean;
  scheduleNotifications(list: readonly ScheduledNotification[]): Promise<void>;
  cancelNotifications(ids: readonly number[]): Promise<void>;
};

/** A notification the count gives besides its warnings: the all-clear once an announced entry is over. */
export type AllClearNotice = { title: string; body: string };

export type TimelineRunnerDeps = {
  engine: TimelineEngine;
  notifications: WarningNotifications;
  /** Keeps web warnings on time while the page is hidden. */
  warningTimer: WarningTimer;
  /** The warning's title in the current language. */
  warningTitle: () => string;
  /**
   * The all-clear of entry `index` as a system notification, or undefined while the user has not
   * asked for them; read at every plan and delivery.
   */
  allClearNotice?: (index: number) => AllClearNotice | undefined;
  /** Wall-clock milliseconds, for the times handed to the system. */
  wallClock?: () => number;
  /**
   * How many warnings the system holds at a time (iOS keeps only the 64 soonest); more are handed
   * over as earlier ones fall due.
   */
  scheduleWindow?: number;
  /** Called after every redraw of a running count (and at its end). */
  onRedraw: (result: RedrawResult) => void;
  /** A warning fell due (sent by the app or shown by the system). */
  onWarning?: (warning: PlannedWarning) => void;
  /** An announced entry is over. */
  onCleared?: (index: number) => void;
  /** What was handed to the system changed: the count keeps it across a restart. */
  onHanded?: () => void;
  /** A notification call failed; the count goes on. */
  onError?: (error: unknown) => void;
};

/** One notification handed to the system: a warning (key = entry index) or an all-clear (key = `clearKey(index)`). */
export type HandedNotification = { key: number; id: number; position: number };

const clearKeyBase = 1 << 20;
/** The key of entry `index`'s all-clear among the warnings' keys (the entry indices). */
export const clearKey = (index: number): number => clearKeyBase + index;
/** The identifier wanted for an all-clear: apart from the warnings' "Count" values. */
const clearIdOf = (warningId: number): number => clearKeyBase + warningId;

type SystemItem = ScheduledNotification & HandedNotification;

/**
 * Runs the count of a `TimelineEngine`: redraws at every whole second of the position and
 * delivers the advance warnings. On a phone every coming warning is handed to the system at play,
 * with its exact time, so it arrives while the phone is locked; the app then sends only what the
 * system was not given (a warning passed over by a jump of the count). On the web the app sends
 * each warning when it falls due, from a Worker timer or from the redraw that passes it,
 * whichever comes first, and only once.
 */
export class TimelineRunner {
  #d: TimelineRunnerDeps;
  #redrawHandle: ReturnType<typeof setTimeout> | undefined;
  /** The notifications of the run for the system, by due position; the first `#handed` of them were handed over. */
  #systemPlan: SystemItem[] = [];
  #handed = 0;
  /** Keys the system was given and still holds or has shown: the app sends none of these itself. */
  #withSystem = new Map<number, HandedNotification>();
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
      this.#withSystem.clear();
      this.#arm();
      this.#scheduleRedraw();
    }
    return result;
  }

  /**
   * Runs on after a reload or a restart from `positionMs` (see `TimelineEngine.resume`). `handed`
   * is what the earlier run had handed to the system: what fell due meanwhile the system has shown,
   * what is still to come is withdrawn and planned again.
   */
  resume(positionMs: number, memory: CountMemory, handed: readonly HandedNotification[] = []): void {
    const engine = this.#d.engine;
    engine.resume(positionMs, memory);
    const now = engine.position();
    this.#withSystem = new Map(handed.filter((h) => h.position <= now).map((h) => [h.key, h]));
    const stale = handed.filter((h) => h.position > now).map((h) => h.id);
    if (stale.length > 0) this.#enqueue(() => this.#d.notifications.cancelNotifications(stale));
    this.#redraw();
    if (engine.isRunning) this.#arm();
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

  /** Moves a running count by `seconds` to stay with the film; the warnings are planned again, none repeated. */
  shift(seconds: number): void {
    const engine = this.#d.engine;
    if (!engine.isRunning || this.#disposed) return;
    this.#clearRedraw();
    this.#disarm();
    engine.shift(seconds);
    this.#redraw();
    if (engine.isRunning) this.#arm();
  }

  /** A new lead time; a running count re-plans its warnings from now. */
  setLeadSeconds(seconds: number): void {
    const running = this.#d.engine.isRunning;
    if (running) this.#disarm();
    this.#d.engine.setLeadSeconds(seconds);
    if (running) this.#arm();
  }

  /** The all-clear setting changed: a running count hands the system its notifications again. */
  replan(): void {
    if (!this.#d.engine.isRunning || this.#disposed) return;
    this.#disarm();
    this.#arm();
  }

  /** Redraws now, e.g. when the app comes back to the front: the boxes show the true position at once. */
  redrawNow(): void {
    if (!this.#d.engine.isRunning || this.#disposed) return;
    this.#clearRedraw();
    this.#redraw();
  }

  /** What the system holds or has shown of this run. */
  handed(): HandedNotification[] {
    return [...this.#withSystem.values()];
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
    for (const w of result.due) this.#deliverWarning(w);
    for (const i of result.cleared) this.#deliverCleared(i);
    if (this.#d.notifications.schedulesAhead() && !result.endOfMovie) this.#topUp();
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

  /** A warning fell due: the system shows what it was given; the app sends the rest. */
  #deliverWarning(w: PlannedWarning): void {
    if (!this.#withSystem.has(w.index)) this.#send(w.body, w.id, this.#d.warningTitle());
    this.#d.onWarning?.(w);
  }

  #deliverCleared(index: number): void {
    const notice = this.#d.allClearNotice?.(index);
    if (notice && !this.#withSystem.has(clearKey(index))) {
      this.#send(notice.body, clearIdOf(this.#warningIdOf(index)), notice.title);
    }
    this.#d.onCleared?.(index);
  }

  /** The identifier of entry `index`'s warning: the "Count" of its first row, as in the plan. */
  #warningIdOf(index: number): number {
    return this.#d.engine.predictions[index]?.rows[0]?.count ?? 0;
  }

  #send(body: string, id: number, title: string): void {
    this.#d.notifications.sendNotification(body, id, title).catch((e: unknown) => this.#d.onError?.(e));
  }

  #arm(): void {
    const engine = this.#d.engine;
    const plan = engine.pending();
    const clears = this.#d.allClearNotice ? engine.pendingClears() : [];
    if (plan.length === 0 && clears.length === 0) return;
    const positionMs = engine.positionMs();
    const delayOf = (at: number): number => at * 1000 - positionMs;
    if (this.#d.notifications.schedulesAhead()) {
      const wallNow = (this.#d.wallClock ?? Date.now)();
      const title = this.#d.warningTitle();
      const items: Omit<SystemItem, 'id'>[] = [];
      const wanted: number[] = [];
      for (const w of plan) {
        items.push({ key: w.index, title, body: w.body, at: new Date(wallNow + delayOf(w.at)), position: w.at });
        wanted.push(w.id);
      }
      for (const c of clears) {
        const notice = this.#d.allClearNotice?.(c.index);
        if (!notice) continue;
        items.push({ key: clearKey(c.index), title: notice.title, body: notice.body, at: new Date(wallNow + delayOf(c.at)), position: c.at });
        wanted.push(clearIdOf(this.#warningIdOf(c.index)));
      }
      const ids = distinctIds(wanted.map((id) => ({ id })), [...this.#withSystem.values()].map((h) => h.id));
      this.#systemPlan = items.map((item, i) => ({ ...item, id: ids[i] ?? 0 })).sort((a, b) => a.position - b.position);
      this.#handed = 0;
      this.#topUp();
    } else {
      const generation = engine.generation;
      this.#d.warningTimer.arm(
        [...plan.map((w) => ({ key: w.index, delayMs: delayOf(w.at) })), ...clears.map((c) => ({ key: clearKey(c.index), delayMs: delayOf(c.at) }))],
        (key) => {
          if (key >= clearKeyBase) {
            const index = key - clearKeyBase;
            if (this.#d.engine.claimCleared(generation, index)) this.#deliverCleared(index);
            return;
          }
          const w = this.#d.engine.claimDue(generation, key);
          if (w) this.#deliverWarning(w);
        },
      );
    }
  }

  /** Hands the system the next notifications while it holds fewer than half a window of them. */
  #topUp(): void {
    const window = this.#d.scheduleWindow ?? 60;
    const now = this.#d.engine.position();
    const waiting = this.#systemPlan.slice(0, this.#handed).filter((s) => s.position > now).length;
    if (this.#handed >= this.#systemPlan.length || (this.#handed > 0 && waiting >= window / 2)) return;
    const next = this.#systemPlan.slice(this.#handed, this.#handed + window - waiting);
    this.#handed += next.length;
    for (const n of next) this.#withSystem.set(n.key, { key: n.key, id: n.id, position: n.position });
    const list = next.map(({ id, title, body, at }) => ({ id, title, body, at }));
    this.#enqueue(() => this.#d.notifications.scheduleNotifications(list));
    this.#d.onHanded?.();
  }

  #disarm(): void {
    this.#d.warningTimer.cancel();
    // Only what is still to come: a warning already shown stays in the tray.
    const now = this.#d.engine.position();
    const withdrawn = [...this.#withSystem.values()].filter((h) => h.position > now);
    for (const h of withdrawn) this.#withSystem.delete(h.key);
    this.#systemPlan = [];
    this.#handed = 0;
    const ids = withdrawn.map((h) => h.id);
    if (ids.length > 0) {
      this.#enqueue(() => this.#d.notifications.cancelNotifications(ids));
      this.#d.onHanded?.();
    }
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
export function distinctIds(plan: readonly { id: number }[], taken: readonly number[] = []): number[] {
  const used = new Set<number>(taken);
  let next = Math.max(0, ...plan.map((w) => w.id), ...taken) + 1;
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
