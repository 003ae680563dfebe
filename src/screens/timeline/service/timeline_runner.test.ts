/*
 * Checks how a running count redraws and gets its warnings out, using a real engine and
 * notification service over an in-memory port and a faked clock. The platform given to the port
 * selects the path: on the web the runner sends a warning itself when it falls due, while on a
 * phone it schedules them ahead and `deliverDue` plays the part of the system. Schedule and cancel
 * calls are queued, so phone tests await `settled()` before they look at the port. Positions are
 * read as seconds since `play()`, with a lead of 10 s unless a test changes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryNotifications } from '@/platform/notifications';
import { PageWarningTimer, type WarningTimer } from '@/platform/warning_timer';
import { NotificationService } from '@/services/notification_service';
import { TimelineEngine, type RedrawResult } from './timeline_engine';
import { distinctIds, TimelineRunner } from './timeline_runner';
import { spiderEntries } from './timeline.test_support';
import { groupPredictions } from './timeline_grouping';
import { TimeIntervalModel } from '../model/prediction_interval_model';

/**
 * Fixed wall-clock origin: in a count played from 0, position n falls at `start + n * 1000`.
 */
const start = new Date('2026-03-01T20:00:00Z').getTime();

function setUp(platform: 'web' | 'android', opts: { starts?: number[]; maxDuration?: number; from?: number; warningTimer?: WarningTimer } = {}) {
  const port = new MemoryNotifications(platform);
  const notifications = new NotificationService({ port });
  // The monotonic clock of the count; the fake timers move it with the wall clock.
  const engine = new TimelineEngine({
    clock: { now: () => Date.now() },
    predictions: spiderEntries(opts.starts ?? [25]),
    preferredClasses: ['Spider'],
    maxDuration: opts.maxDuration ?? 7200,
  });
  engine.setPosition(opts.from ?? 0);
  // `play()` only arms the first redraw, so this list stays empty, and `shown()` undefined, until
  // a redraw has run.
  const redraws: RedrawResult[] = [];
  const runner = new TimelineRunner({
    engine,
    notifications,
    warningTimer: opts.warningTimer ?? new PageWarningTimer(),
    warningTitle: () => 'Upcoming Phobia... ',
    onRedraw: (r) => redraws.push(r),
  });
  /** Position shown by the last redraw. */
  const shown = () => redraws[redraws.length - 1]?.position;
  return { port, engine, runner, redraws, shown };
}

beforeEach(() => {
  // Must come before `setUp`, because the engine's clock reads `Date.now()` and the runner's
  // redraws use `setTimeout`. Advancing runs the timers; `setSystemTime` only moves the clock and
  // leaves each pending timer its remaining delay.
  vi.useFakeTimers();
  vi.setSystemTime(start);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TimelineRunner on the web', () => {
  it('from 00:00:00 the warning for 00:00:25 is shown when the boxes read 00:00:15, once', async () => {
    const { port, runner, shown } = setUp('web');
    runner.play();
    // One millisecond short of the due moment: 25 - 10 = 15 s, so the last redraw is the one at
    // 14.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(port.history).toEqual([]);
    expect(shown()).toBe(14);
    // At 15 s the warning timer and the redraw are both due. Whichever claims the warning first
    // sends it, and the other must find nothing left.
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBe(15);
    expect(port.history.map((n) => [n.id, n.title, n.body])).toEqual([[1, 'Upcoming Phobia... ', '00:00:25 - 00:00:27\n(Spider)']]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(port.history).toHaveLength(1);
  });

  it('redraws at every whole second of the position: a redraw that comes late does not shift the next ones', async () => {
    const { runner, redraws } = setUp('web');
    runner.play();
    await vi.advanceTimersByTimeAsync(3000);
    // The page was busy for 700 ms: the next redraw comes late, the one after is on the second again.
    vi.setSystemTime(Date.now() + 700);
    // The redraw armed at 3 s still has its full 1000 ms to go, so it runs at 4.7 s and reads 4.
    // The next delay is computed from the position, 300 ms, which lands on 5 exactly; a fixed 1000
    // ms interval would stay 700 ms late.
    await vi.advanceTimersByTimeAsync(1000);
    const at = redraws.map((r) => r.position);
    expect(at).toEqual([1, 2, 3, 4]);
    await vi.advanceTimersByTimeAsync(300);
    expect(redraws.map((r) => r.position)).toEqual([1, 2, 3, 4, 5]);
  });

  it('while redraws are held back (a hidden tab), the warning timer still sends the warning on time, and only once', async () => {
    // The page's own timers are throttled: its redraws do not come, the warning timer fires alone.
    const due: ((key: number) => void)[] = [];
    // Only collects the callback, so the test decides when the warning timer fires.
    const workerTimer: WarningTimer = { arm: (_m, onDue) => due.push(onDue), cancel: () => undefined, dispose: () => undefined };
    const { port, runner, redraws } = setUp('web', { warningTimer: workerTimer });
    runner.play();
    vi.setSystemTime(start + 15_000);
    // The key is the entry's index, 0 for the only entry here.
    due[0]?.(0);
    await Promise.resolve();
    expect(redraws).toEqual([]);
    expect(port.history.map((n) => n.body)).toEqual(['00:00:25 - 00:00:27\n(Spider)']);
    // The held-back redraw comes at last and passes the same moment: no second warning.
    await vi.advanceTimersByTimeAsync(1000);
    // The redraw armed at play kept its 1000 ms, so it runs at 15 + 1 = 16 s.
    expect(redraws.map((r) => r.position)).toEqual([16]);
    expect(port.history).toHaveLength(1);
  });

  it('stop and edit drop the armed warnings; coming back to the front redraws at once', async () => {
    const { port, runner, engine, shown } = setUp('web', { starts: [25, 60] });
    runner.play();
    await vi.advanceTimersByTimeAsync(10_000);
    runner.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(port.history).toEqual([]);
    // The warning for 25 s was due at 15, behind the new position, so playing from 40 leaves only
    // the one for 60 s, due at 50.
    runner.edit(40);
    expect(engine.position()).toBe(40);
    runner.play();
    vi.setSystemTime(Date.now() + 5_400);
    runner.redrawNow();
    expect(shown()).toBe(45);
    // From 45.4 s this reaches 50.0 s exactly, through redraws at 46, 47, 48, 49 and 50.
    await vi.advanceTimersByTimeAsync(4_600);
    expect(port.history.map((n) => n.id)).toEqual([2]);
  });

  it('closing the panel stops every timer', async () => {
    const { port, runner, redraws } = setUp('web');
    runner.play();
    await vi.advanceTimersByTimeAsync(2000);
    runner.dispose();
    const count = redraws.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(redraws).toHaveLength(count);
    expect(port.history).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('TimelineRunner: a new lead time during the count', () => {
  // Lead 10 plans warnings at 15, 50 and 90 s; lead 30 at 30 and 70 s (the moment at 25 s is then already too close).
  it.each(['web', 'android'] as const)('on %s only the warnings of the new lead time arrive, each once', async (platform) => {
    const { port, runner } = setUp(platform, { starts: [25, 60, 100] });
    runner.play();
    await runner.settled();
    runner.setLeadSeconds(30);
    await runner.settled();
    // Takes a position counted from `start`, not a further delay: after 29, asking for 31 advances
    // just 2 s. `deliverDue` matters on android, where the app sends none of the scheduled
    // warnings itself.
    const arrivedBy = async (seconds: number) => {
      await vi.advanceTimersByTimeAsync(start + seconds * 1000 - Date.now());
      port.deliverDue(new Date());
      return port.history.map((n) => n.body);
    };
    // The old plan had a warning at 15 s, so an empty history at 29 s shows that it was withdrawn.
    expect(await arrivedBy(29)).toEqual([]);
    expect(await arrivedBy(31)).toEqual(['00:01:00 - 00:01:02\n(Spider)']);
    expect(await arrivedBy(200)).toEqual(['00:01:00 - 00:01:02\n(Spider)', '00:01:40 - 00:01:42\n(Spider)']);
  });
});

describe('TimelineRunner on a phone', () => {
  it('hands every coming warning to the system at play with its exact time, and sends none itself', async () => {
    const { port, runner } = setUp('android', { starts: [25, 100, 105] });
    runner.play();
    await runner.settled();
    // Three entries give two notifications: the one at 105 s, five seconds after its neighbour,
    // gets none of its own.
    expect(port.pending.map((n) => [n.id, n.schedule?.at?.toISOString(), n.schedule?.allowWhileIdle, n.channelId])).toEqual([
      [1, new Date(start + 15_000).toISOString(), true, 'basic_channel'],
      [2, new Date(start + 90_000).toISOString(), true, 'basic_channel'],
    ]);
    // The redraw at 15 s passes the warning, but its key is recorded as handed over, so the app
    // stays silent until the system delivers.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(port.history).toEqual([]);
    port.deliverDue(new Date());
    expect(port.history.map((n) => n.body)).toEqual(['00:00:25 - 00:00:27\n(Spider)']);
  });

  it.each([
    { name: 'stop', act: (r: TimelineRunner) => r.stop() },
    { name: 'an edit', act: (r: TimelineRunner) => r.edit(30) },
    { name: 'closing the panel', act: (r: TimelineRunner) => r.dispose() },
  ])('$name withdraws the warnings still to come, not the ones shown', async ({ act }) => {
    const { port, runner } = setUp('android', { starts: [25, 60, 100] });
    runner.play();
    await vi.advanceTimersByTimeAsync(20_000);
    port.deliverDue(new Date());
    act(runner);
    await runner.settled();
    // Warnings are due at 15, 50 and 90 s and the count is at 20 s, so only the last two are
    // withdrawn. The edit to 30 compares with 20 as well, since it stops the count before it moves
    // the position.
    expect(port.cancelled).toEqual([2, 3]);
    expect(port.pending).toEqual([]);
    expect(port.shown.map((n) => n.id)).toEqual([1]);
  });

  it('while the phone is locked the system shows the warnings; back in front the boxes show the true position at once, with no duplicate', async () => {
    const { port, runner, shown } = setUp('android', { starts: [25, 470], maxDuration: 480 });
    runner.play();
    await runner.settled();
    vi.setSystemTime(start + 360_000);
    port.deliverDue(new Date());
    runner.redrawNow();
    expect(shown()).toBe(360);
    // One second past the 480 s maximum: the redraw must stop at 480 and end the count.
    vi.setSystemTime(start + 481_000);
    port.deliverDue(new Date());
    runner.redrawNow();
    await runner.settled();
    expect(shown()).toBe(480);
    expect(runner.engine.isRunning).toBe(false);
    expect(port.history.map((n) => n.id)).toEqual([1, 2]);
    expect(port.pending).toEqual([]);
  });

  it('hands the system at most a window of warnings and the next ones as earlier ones fall due; each arrives once', async () => {
    // Entries at 30, 60, ... 750 s, so warnings are due at 20, 50, ... 740 s, and the 800 s loop
    // below passes them all.
    const starts = Array.from({ length: 25 }, (_, i) => 30 + i * 30);
    const port = new MemoryNotifications('ios');
    const engine = new TimelineEngine({ clock: { now: () => Date.now() }, predictions: spiderEntries(starts), preferredClasses: ['Spider'], maxDuration: 0 });
    const runner = new TimelineRunner({ engine, notifications: new NotificationService({ port }), warningTimer: new PageWarningTimer(), warningTitle: () => 't', onRedraw: () => undefined, scheduleWindow: 8 });
    runner.play();
    await runner.settled();
    expect(port.pending).toHaveLength(8);
    for (let s = 0; s < 800; s += 10) {
      await vi.advanceTimersByTimeAsync(10_000);
      // Deliver before counting. At 140 s the fifth warning falls due and three of the first eight
      // are still to come, fewer than half the window, so the redraw hands over 8 - 3 = 5 more.
      port.deliverDue(new Date());
      await runner.settled();
      expect(port.pending.length).toBeLessThanOrEqual(8);
    }
    expect(port.history.map((n) => n.id)).toEqual(starts.map((_, i) => i + 1));
    runner.dispose();
  });

  it('two warnings whose rows carry the same Count are scheduled under different identifiers', async () => {
    // The minute has a fixed leading zero, so this pattern holds for starts below 600 s.
    const rows = [25, 60, 100].map((s) => ({ TimeInterval: `00:0${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')} - 00:02:30`, MODEL_CLASSNAME: 'Spider', Count: 3 }));
    const port = new MemoryNotifications('android');
    const engine = new TimelineEngine({ clock: { now: () => Date.now() }, predictions: groupPredictions(TimeIntervalModel.fromJsonList(rows), ['Spider']), preferredClasses: ['Spider'], maxDuration: 0 });
    const runner = new TimelineRunner({ engine, notifications: new NotificationService({ port }), warningTimer: new PageWarningTimer(), warningTitle: () => 't', onRedraw: () => undefined });
    runner.play();
    await runner.settled();
    expect(port.pending.map((n) => n.id)).toEqual([3, 4, 5]);
    // Replacements start above the highest identifier, here at 9, so the repeated 7 does not take
    // the 8 that a later warning owns. The repeated 2 then gets 10.
    expect(distinctIds([7, 2, 7, 8, 2].map((id, index) => ({ id, index, at: index, body: '' })))).toEqual([7, 2, 9, 8, 10]);
    runner.dispose();
  });
});
