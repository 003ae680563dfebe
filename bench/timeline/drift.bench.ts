// A simulation: no browser and no phone runs here. The timer callbacks follow schedules written
// into this file, on a clock the benchmark moves by hand.
//
// Position error and warnings of the timeline count over a 2-hour film with 40 moments, under three
// schedules of timer callbacks: on time; each one randomly late by up to 900 ms (a busy phone); and
// a 6-minute gap in the middle without any (a locked phone, or a hidden tab's timers).
//
// Compared: a count that adds one second per timer callback (three ways a periodic timer may behave)
// against the clock-based count of TimelineEngine/TimelineRunner, on a phone (warnings handed to the
// system at play) and on the web (a Worker timer plus the redraw that passes the moment).
// A warning is on time when it is shown less than 1 s after its moment; the end error compares the
// position the last redraw (or tick) showed with where the film stood at that moment.
//
// Run: npx tsx bench/timeline/drift.bench.ts
import { TimeIntervalModel } from '../../src/screens/timeline/model/prediction_interval_model';
import { MemoryNotifications } from '../../src/platform/notifications';
import type { WarningTimer } from '../../src/platform/warning_timer';
import { NotificationService } from '../../src/services/notification_service';
import type { PredictionModel } from '../../src/screens/timeline/model/prediction_model';
import { TimelineEngine } from '../../src/screens/timeline/service/timeline_engine';
import { groupPredictions } from '../../src/screens/timeline/service/timeline_grouping';
import { TimelineRunner } from '../../src/screens/timeline/service/timeline_runner';
import { formatDuration } from '../../src/screens/timeline/service/timeline_time';

const filmSeconds = 7200;
const lead = 10;
const endOfRun = (filmSeconds + 5) * 1000;
const gapFrom = 3600_000;
const gapTo = gapFrom + 360_000;

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
}

/** 40 moments: 34 spread over the film, 6 of them followed closely (within the lead time) by another. */
function film(): PredictionModel[] {
  const r = rng(2026);
  const starts = new Set<number>();
  while (starts.size < 34) starts.add(30 + Math.floor(r() * (filmSeconds - 90)));
  const spread = [...starts].sort((a, b) => a - b);
  for (let i = 0; i < 6; i++) starts.add((spread[i * 5 + 2] ?? 0) + 3 + Math.floor(r() * 6));
  const rows = [...starts]
    .sort((a, b) => a - b)
    .map((s, i) => ({ TimeInterval: `${formatDuration(s)} - ${formatDuration(s + 2)}`, MODEL_CLASSNAME: 'Spider', Count: i + 1 }));
  return groupPredictions(TimeIntervalModel.fromJsonList(rows), ['Spider']);
}

/** When a callback due at `due` (ms after play) actually runs. "worker": a Worker's message, which a hidden tab does not hold back. */
type Schedule = { name: string; runAt(due: number, source: 'page' | 'worker'): number };

function schedules(): Schedule[] {
  const late = rng(7);
  return [
    { name: 'on time', runAt: (due) => due },
    { name: 'late ≤ 900 ms', runAt: (due) => due + Math.floor(late() * 900) },
    { name: '6-min gap', runAt: (due, source) => (source === 'page' && due >= gapFrom && due < gapTo ? gapTo : due) },
  ];
}

type Delivery = { index: number; at: number };
/** The position shown by the last redraw (or tick), and when that was. */
type Outcome = { endPosition: number; endAt: number; deliveries: Delivery[] };

/** The count as a periodic timer drives it: one second per callback, moments hit by equality. */
class TickCounter {
  position = 0;
  running = true;
  constructor(
    private readonly entries: PredictionModel[],
    private readonly deliver: (index: number) => void,
  ) {}
  tick(): void {
    this.position += 1;
    const reached = this.entries.findIndex((e) => e.start === this.position);
    if (reached >= 0) this.entries[reached]!.passed = true;
    if (this.position !== filmSeconds) {
      const ahead = this.entries.map((e, i) => ({ e, i })).filter(({ e }) => e.start > this.position).sort((a, b) => a.e.start - b.e.start)[0];
      if (ahead && ahead.e.start - this.position === lead) this.deliver(ahead.i);
    }
    if (this.position === filmSeconds) this.running = false;
  }
}

type TimerModel = 'drops missed beats' | 'catches up' | 're-armed per tick';

function runTickCounter(entries: PredictionModel[], schedule: Schedule, model: TimerModel): Outcome {
  const deliveries: Delivery[] = [];
  let now = 0;
  const counter = new TickCounter(entries, (index) => deliveries.push({ index, at: now }));
  let last = -1;
  for (let k = 1; counter.running; k++) {
    const due = model === 're-armed per tick' ? Math.max(last, 0) + 1000 : k * 1000;
    let runs = schedule.runAt(due, 'page');
    if (model === 'drops missed beats' && runs <= last) continue;
    if (model === 'catches up') runs = Math.max(runs, last);
    if (runs > endOfRun) break;
    now = last = runs;
    counter.tick();
  }
  return { endPosition: counter.position, endAt: last, deliveries };
}

/** A tiny event loop: the runner's timers run when the schedule lets them. */
class Loop {
  now = 0;
  #events = new Map<number, { at: number; fn: () => void }>();
  #id = 0;
  constructor(private readonly schedule: Schedule) {}
  add(delay: number, fn: () => void, source: 'page' | 'worker'): number {
    this.#events.set(++this.#id, { at: Math.max(this.now, this.schedule.runAt(this.now + Math.max(0, delay), source)), fn });
    return this.#id;
  }
  remove(id: number): void {
    this.#events.delete(id);
  }
  run(until: number, beforeEach: (t: number) => void): void {
    for (;;) {
      let next: [number, { at: number; fn: () => void }] | undefined;
      for (const e of this.#events) if (!next || e[1].at < next[1].at) next = e;
      if (!next || next[1].at > until) break;
      beforeEach(next[1].at);
      this.#events.delete(next[0]);
      this.now = next[1].at;
      next[1].fn();
    }
    beforeEach(until);
    this.now = until;
  }
}

const epoch = Date.UTC(2026, 2, 1, 20);

async function runClock(entries: PredictionModel[], schedule: Schedule, platform: 'android' | 'web'): Promise<Outcome> {
  const loop = new Loop(schedule);
  const port = new MemoryNotifications(platform);
  const deliveries: Delivery[] = [];
  const indexOf = new Map(entries.map((e, i) => [e.intervalText, i]));
  port.onReceived((n) => {
    const at = n.schedule?.at ? n.schedule.at.getTime() - epoch : loop.now;
    deliveries.push({ index: indexOf.get(n.body?.split('\n')[0] ?? '') ?? -1, at });
  });
  const workerTimer: WarningTimer = (() => {
    let ids: number[] = [];
    return {
      arm(moments, onDue) {
        this.cancel();
        ids = moments.map((m) => loop.add(m.delayMs, () => onDue(m.key), 'worker'));
      },
      cancel() {
        for (const id of ids) loop.remove(id);
        ids = [];
      },
      dispose() {
        this.cancel();
      },
    };
  })();
  const engine = new TimelineEngine({ clock: { now: () => loop.now }, predictions: entries, preferredClasses: ['Spider'], maxDuration: filmSeconds, leadSeconds: lead });
  let shown = 0;
  let shownAt = 0;
  const runner = new TimelineRunner({
    engine,
    notifications: new NotificationService({ port }),
    warningTimer: workerTimer,
    warningTitle: () => 'Upcoming Phobia... ',
    wallClock: () => epoch + loop.now,
    onRedraw: (r) => {
      shown = r.position;
      shownAt = loop.now;
    },
  });
  const realTimeout = globalThis.setTimeout;
  const realClear = globalThis.clearTimeout;
  globalThis.setTimeout = ((fn: () => void, ms?: number) => loop.add(ms ?? 0, fn, 'page')) as unknown as typeof setTimeout;
  globalThis.clearTimeout = ((id: number) => loop.remove(id)) as unknown as typeof clearTimeout;
  try {
    runner.play();
    await runner.settled();
    // The system shows what was handed to it at its time, whatever the app's timers do.
    loop.run(endOfRun, (t) => port.deliverDue(new Date(epoch + t)));
  } finally {
    globalThis.setTimeout = realTimeout;
    globalThis.clearTimeout = realClear;
  }
  return { endPosition: shown, endAt: shownAt, deliveries };
}

function expectedWarnings(entries: PredictionModel[]): Map<number, number> {
  const engine = new TimelineEngine({ clock: { now: () => 0 }, predictions: entries, preferredClasses: ['Spider'], maxDuration: filmSeconds, leadSeconds: lead });
  const played = engine.play();
  return new Map((played.started ? played.plan : []).map((w) => [w.index, w.at * 1000]));
}

function score(outcome: Outcome, expected: Map<number, number>) {
  const seen = new Map<number, number>();
  let onTime = 0;
  let late = 0;
  let duplicates = 0;
  for (const d of outcome.deliveries) {
    const count = (seen.get(d.index) ?? 0) + 1;
    seen.set(d.index, count);
    const due = expected.get(d.index);
    if (count > 1 || due === undefined) {
      duplicates++;
      continue;
    }
    if (d.at - due < 1000 && d.at >= due) onTime++;
    else late++;
  }
  const missed = [...expected.keys()].filter((i) => !seen.has(i)).length;
  // What the boxes showed at the last redraw against where the film stood then.
  return { error: Math.abs(Math.floor(outcome.endAt / 1000) - outcome.endPosition), onTime, late, missed, duplicates };
}

const fresh = (): PredictionModel[] => film();
const expected = expectedWarnings(fresh());
const rows: string[][] = [];
for (const schedule of schedules()) {
  const runs: [string, Outcome][] = [
    ['ticks counted, timer drops missed beats', runTickCounter(fresh(), schedule, 'drops missed beats')],
    ['ticks counted, timer catches up', runTickCounter(fresh(), schedule, 'catches up')],
    ['ticks counted, timer re-armed per tick', runTickCounter(fresh(), schedule, 're-armed per tick')],
    ['clock, phone (system schedule)', await runClock(fresh(), schedule, 'android')],
    ['clock, web (Worker timer + crossing)', await runClock(fresh(), schedule, 'web')],
  ];
  for (const [name, outcome] of runs) {
    const s = score(outcome, expected);
    rows.push([schedule.name, name, String(s.error), String(expected.size), String(s.onTime), String(s.late), String(s.missed), String(s.duplicates)]);
  }
}

const header = ['schedule', 'position', 'end error (s)', 'warnings due', 'on time', 'late', 'missed', 'duplicates'];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
const line = (cells: string[]) => `| ${cells.map((c, i) => (i < 2 ? c.padEnd(widths[i] ?? 0) : c.padStart(widths[i] ?? 0))).join(' | ')} |`;
console.log('Simulated timer schedules on a hand-moved clock (no browser, no phone): how the count keeps position and warnings when its callbacks come on time, late or not at all.');
console.log(`2-hour film, ${fresh().length} moments, warnings ${lead} s ahead (${expected.size} due: moments closer than ${lead} s to the one before are not announced)`);
console.log(line(header));
console.log(`|${widths.map((w, i) => (i < 2 ? '-'.repeat(w + 2) : `${'-'.repeat(w + 1)}:`)).join('|')}|`);
for (const r of rows) console.log(line(r));
