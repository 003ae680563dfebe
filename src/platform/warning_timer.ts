/**
 * Timers for moments that must not come late. The web build runs them in a dedicated Worker:
 * browsers slow the timers of a hidden tab to about one wake-up a minute, but not a worker's.
 */
export type WarningTimer = {
  /** Replaces every armed moment by these; `onDue(key)` is called when each one's delay has passed. */
  arm(moments: readonly { key: number; delayMs: number }[], onDue: (key: number) => void): void;
  /** Drops every armed moment. */
  cancel(): void;
  dispose(): void;
};

type ArmMessage = { type: 'arm'; round: number; moments: { key: number; delayMs: number }[] } | { type: 'cancel' };
export type DueMessage = { round: number; key: number };
export type { ArmMessage };

/** Timers of the page itself: the fallback where no Worker can run, and the twin under test with fake timers. */
export class PageWarningTimer implements WarningTimer {
  #handles: ReturnType<typeof setTimeout>[] = [];

  arm(moments: readonly { key: number; delayMs: number }[], onDue: (key: number) => void): void {
    this.cancel();
    this.#handles = moments.map((m) => setTimeout(() => onDue(m.key), Math.max(0, m.delayMs)));
  }
  cancel(): void {
    for (const h of this.#handles) clearTimeout(h);
    this.#handles = [];
  }
  dispose(): void {
    this.cancel();
  }
}

/** Timers in a dedicated Worker; a message of an earlier round (armed before a cancel) is ignored. */
export class WorkerWarningTimer implements WarningTimer {
  #worker: Worker;
  #round = 0;
  #onDue: ((key: number) => void) | undefined;

  constructor(worker: Worker) {
    this.#worker = worker;
    this.#worker.onmessage = (e: MessageEvent<DueMessage>) => {
      if (e.data.round === this.#round) this.#onDue?.(e.data.key);
    };
  }

  arm(moments: readonly { key: number; delayMs: number }[], onDue: (key: number) => void): void {
    this.#round++;
    this.#onDue = onDue;
    const message: ArmMessage = { type: 'arm', round: this.#round, moments: moments.map((m) => ({ ...m })) };
    this.#worker.postMessage(message);
  }
  cancel(): void {
    this.#round++;
    this.#onDue = undefined;
    const message: ArmMessage = { type: 'cancel' };
    this.#worker.postMessage(message);
  }
  dispose(): void {
    this.cancel();
    this.#worker.terminate();
  }
}

/** The Worker-backed timer where the platform can start one, the page's timers otherwise. */
export function createWarningTimer(): WarningTimer {
  if (typeof Worker === 'undefined') return new PageWarningTimer();
  try {
    return new WorkerWarningTimer(new Worker(new URL('./warning_timer_worker.ts', import.meta.url), { type: 'module' }));
  } catch {
    return new PageWarningTimer();
  }
}
