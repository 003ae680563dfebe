/*
 * Checks the timeline count by driving it with a hand-set clock, so no test waits for real time. A
 * test builds an engine over sample entries, optionally sets the start position, plays, moves the
 * clock and then reads what a redraw or a timer claim hands out. Clock values are seconds, and
 * once play has run the film position is the start position plus the clock time since play. Moving
 * the clock alone changes no marks and sends no warning; that takes a redraw, a claim or a stop.
 */
import { describe, expect, it } from 'vitest';
import { LocalizationHelper } from '@/i18n/i18n_helper';
import { TimelineEngine } from './timeline_engine';
import { classNamesText } from './timeline_grouping';
import { ManualClock, spiderEntries } from './timeline.test_support';

/**
 * Without `lead` the engine falls back to its default lead time. Tests that leave it out rely on
 * that default being 10 s, for example an entry at 25 warned of at 15.
 */
function engineWith(starts: number[], opts: { maxDuration?: number; lead?: number; from?: number } = {}) {
  const clock = new ManualClock();
  const engine = new TimelineEngine({
    clock,
    predictions: spiderEntries(starts),
    preferredClasses: ['Spider'],
    maxDuration: opts.maxDuration ?? 7200,
    leadSeconds: opts.lead,
  });
  // Must come before play, which takes its base position, the passed marks and the warning plan
  // from here.
  engine.setPosition(opts.from ?? 0);
  return { clock, engine };
}

/** Plays from the engine's position and redraws at the given seconds after play; returns the position of each warning sent. */
function warningsAt(engine: TimelineEngine, clock: ManualClock, redraws: number[]): { position: number; body: string }[] {
  engine.play();
  const sent: { position: number; body: string }[] = [];
  // The position recorded is that of the redraw, not the planned moment, so a late redraw shows up
  // in the result as a later number.
  for (const s of redraws) {
    clock.at(s);
    const r = engine.redraw();
    for (const w of r.due) sent.push({ position: r.position, body: w.body });
  }
  return sent;
}

/**
 * Counts from 1, not 0: everySecond(3) gives [1, 2, 3].
 */
const everySecond = (to: number) => Array.from({ length: to }, (_, i) => i + 1);

describe('TimelineEngine', () => {
  // A moment is planned only if it lies strictly after the play position and its entry is then the
  // nearest ahead. With a lead of 30 s and starts 25, 40 and 100, the first moment is -5 and is
  // dropped; the second is 10, when 25 is still the nearest entry; so only 70 remains.
  it.each([
    { name: 'from 00:00:00, an entry at 00:00:25 is announced at 00:00:15', starts: [25], from: 0, lead: 10, at: [15] },
    { name: 'from 00:00:20 it is not announced: its moment had passed', starts: [25], from: 20, lead: 10, at: [] },
    { name: 'from 00:00:15 it is not announced: its moment is the play position', starts: [25], from: 15, lead: 10, at: [] },
    { name: 'of entries at 00:01:40 and 00:01:45 only the first is announced', starts: [100, 105], from: 0, lead: 10, at: [90] },
    { name: 'entries further apart than the lead time are each announced', starts: [25, 40, 100], from: 0, lead: 10, at: [15, 30, 90] },
    { name: 'a lead time of 30 s', starts: [25, 40, 100], from: 0, lead: 30, at: [70] },
    { name: 'a lead time of 5 s', starts: [25, 40, 100], from: 0, lead: 5, at: [20, 35, 95] },
    { name: 'an entry before the lead time has passed is not announced', starts: [5], from: 0, lead: 10, at: [] },
  ])('$name', ({ starts, from, lead, at }) => {
    const { clock, engine } = engineWith(starts, { from, lead });
    // Redraw times count from play, so `120 - from` ends the run at film position 120 whatever the
    // start.
    const sent = warningsAt(engine, clock, everySecond(120 - from));
    expect(sent.map((s) => s.position)).toEqual(at);
  });

  it('the warning names the interval and the preferred classes only', () => {
    const clock = new ManualClock();
    const predictions = spiderEntries([25], [{ className: 'Dog', start: 25 }]);
    const engine = new TimelineEngine({ clock, predictions, preferredClasses: ['Spider'], maxDuration: 60 });
    engine.play();
    clock.at(15);
    expect(engine.redraw().due).toEqual([{ index: 0, at: 15, id: 1, body: '00:00:25 - 00:00:27\n(Spider)' }]);
  });

  it('in Turkish the warning names the classes by their Turkish names, matched by the names as sent', async () => {
    // The locale has to be set before play, because the warning texts are built when the plan is
    // made, not when a warning is sent.
    await LocalizationHelper.applyLocale({ languageCode: 'tr' });
    try {
      const clock = new ManualClock();
      const predictions = spiderEntries([25], [{ className: 'Dog', start: 25 }]);
      const engine = new TimelineEngine({ clock, predictions, preferredClasses: ['Dog', 'Spider'], maxDuration: 60 });
      engine.play();
      clock.at(15);
      // The names follow the order of the entry's rows, not that of `preferredClasses`, so the
      // spider comes first although 'Dog' is listed first.
      expect(engine.redraw().due.map((w) => w.body)).toEqual(['00:00:25 - 00:00:27\n(Örümcek, Köpek)']);
      // The running count's own messages name them the same way.
      expect(classNamesText(predictions[0]!, ['Dog', 'Spider'])).toBe('Örümcek, Köpek');
    } finally {
      // The locale is shared state. Restoring it in `finally` keeps a failed expectation here from
      // turning the English texts expected by later tests into Turkish ones.
      await LocalizationHelper.applyLocale({ languageCode: 'en' });
    }
  });

  it('late and skipped redraws lose nothing: the position comes from the clock and moments are crossed, not hit', () => {
    const { clock, engine } = engineWith([25, 40, 100]);
    // Redraws arrive 0.9 s late, then not at all for a while, then on time again.
    const sent = warningsAt(engine, clock, [1.9, 14.9, 15.8, 29.95, 33.7, 61, 91.2, 92]);
    // The redraw at 29.95 still counts as second 29, so the moment at 30 is crossed by the next
    // one, at 33.7. Its warning is still sent because the entry starts at 40.
    expect(sent).toEqual([
      { position: 15, body: '00:00:25 - 00:00:27\n(Spider)' },
      { position: 33, body: '00:00:40 - 00:00:42\n(Spider)' },
      { position: 91, body: '00:01:40 - 00:01:42\n(Spider)' },
    ]);
    expect(engine.position()).toBe(92);
    expect(engine.predictions.map((p) => p.passed)).toEqual([true, true, false]);
  });

  it('after a gap that passes an entry, the entry is reached but its warning is no longer sent', () => {
    const { clock, engine } = engineWith([25, 400]);
    engine.play();
    clock.at(10);
    engine.redraw();
    clock.at(370); // a locked phone: six minutes without a redraw
    // The moment at 15 lies between the redraws at 10 and 370, but the entry began at 25, so its
    // warning is dropped while the entry still counts as reached.
    const r = engine.redraw();
    expect(r).toMatchObject({ position: 370, reached: [0], scrollTo: 0, due: [] });
    clock.at(390);
    expect(engine.redraw().due.map((w) => w.at)).toEqual([390]);
  });

  it('an entry becomes current when its start is passed, and the list scrolls to it', () => {
    const { clock, engine } = engineWith([25, 26, 60]);
    engine.play();
    clock.at(24);
    expect(engine.redraw()).toMatchObject({ position: 24, reached: [], scrollTo: undefined });
    clock.at(26.5);
    // 26.5 counts as second 26, so both starts, 25 and 26, fall after 24 and up to 26. The scroll
    // target is the last one reached.
    expect(engine.redraw()).toMatchObject({ position: 26, reached: [0, 1], scrollTo: 1 });
    expect(engine.predictions.map((p) => p.passed)).toEqual([true, true, false]);
  });

  it('play after typing 00:30:00 marks every entry up to it as passed and scrolls to the last of them', () => {
    const { engine } = engineWith([25, 600, 1800, 1801, 3000], { from: 1800 });
    // A stale mark on a later entry shows that play rewrites all marks instead of only adding new
    // ones.
    engine.predictions[4]!.passed = true;
    expect(engine.play()).toMatchObject({ started: true, scrollTo: 2 });
    expect(engine.predictions.map((p) => p.passed)).toEqual([true, true, true, false, false]);
  });

  // The check is strict: 7201 is refused and 7200 still starts.
  it.each([
    { name: 'beyond the run time: nothing starts', from: 7201, maxDuration: 7200, started: false },
    { name: 'at the run time: it starts', from: 7200, maxDuration: 7200, started: true },
    { name: 'no run time, from 00:00:01: nothing starts', from: 1, maxDuration: 0, started: false },
  ])('$name', ({ from, maxDuration, started }) => {
    const { engine } = engineWith([25], { from, maxDuration });
    expect(engine.play().started).toBe(started);
    expect(engine.isRunning).toBe(started);
  });

  it('stops with the end of the movie when the run time is passed, even by a late redraw', () => {
    const { clock, engine } = engineWith([25], { maxDuration: 60, from: 50 });
    engine.play();
    clock.at(9.5);
    expect(engine.redraw().endOfMovie).toBe(false);
    clock.at(12.7);
    // 50 + 12.7 gives 62.7, but the position is held at the run time of 60 and frozen there, so
    // later clock time no longer counts.
    expect(engine.redraw()).toMatchObject({ position: 60, endOfMovie: true });
    expect(engine.isRunning).toBe(false);
    clock.at(100);
    expect(engine.position()).toBe(60);
  });

  it('with no run time the count runs until stopped', () => {
    const { clock, engine } = engineWith([25], { maxDuration: 0 });
    engine.play();
    clock.at(100_000);
    expect(engine.redraw()).toMatchObject({ position: 100_000, endOfMovie: false });
    expect(engine.isRunning).toBe(true);
  });

  it('no warning falls due at or after the run time', () => {
    const { clock, engine } = engineWith([70, 75], { maxDuration: 60, lead: 10 });
    // The moments would be 60 and 65, neither of them before the run time of 60.
    expect(warningsAt(engine, clock, everySecond(61)).map((s) => s.position)).toEqual([]);
    // The limit applies to the warning's moment, not to the entry's start: 65 - 10 = 55 is before
    // 60, so it is sent although the entry starts after the run time.
    const early = engineWith([65], { maxDuration: 60, lead: 10 });
    expect(warningsAt(early.engine, early.clock, everySecond(61)).map((s) => s.position)).toEqual([55]);
  });

  it('stop and edit freeze the position at the whole second; play goes on from there', () => {
    const { clock, engine } = engineWith([25]);
    engine.play();
    clock.at(12.6);
    engine.stop();
    expect(engine.position()).toBe(12);
    clock.at(50);
    expect(engine.position()).toBe(12);
    engine.play();
    // The time spent stopped is left out: 12 plus the 1.2 s since the second play gives 13.2,
    // shown as 13.
    clock.at(51.2);
    expect(engine.position()).toBe(13);
    engine.setPosition(20);
    expect(engine.isRunning).toBe(false);
    expect(engine.position()).toBe(20);
  });

  it('a warning is claimed once, whether a timer or a redraw reports it first, and not for an older plan', () => {
    const { clock, engine } = engineWith([25, 40]);
    engine.play();
    // Kept from the first run, to play the part of a timer armed before the count was restarted.
    const generation = engine.generation;
    clock.at(15);
    expect(engine.claimDue(generation, 0)?.at).toBe(15);
    expect(engine.redraw().due).toEqual([]);
    expect(engine.claimDue(generation, 0)).toBeUndefined();
    engine.stop();
    engine.play();
    // The second play began at position 15 with the clock at 15, so clock 30 is again position 30,
    // where the warning for the entry at 40 falls due. It is refused for the old generation and
    // granted for the current one.
    clock.at(30);
    expect(engine.claimDue(generation, 1)).toBeUndefined();
    expect(engine.claimDue(engine.generation, 1)?.at).toBe(30);
  });

  it('a timer that fires well before the moment is not believed; the redraw that passes the moment sends the warning', () => {
    const { clock, engine } = engineWith([25]);
    engine.play();
    clock.at(13);
    expect(engine.claimDue(engine.generation, 0)).toBeUndefined();
    // A timer may be up to 500 ms early: 14.6 s is past the threshold of 14.5 s, while 13 s was
    // not. The warning still carries its planned moment, 15.
    clock.at(14.6);
    expect(engine.claimDue(engine.generation, 0)?.at).toBe(15);
    const late = engineWith([25]);
    late.engine.play();
    late.clock.at(13);
    // A refused claim must not mark the warning as sent, or the redraw at 15 would find nothing
    // left to send.
    late.engine.claimDue(late.engine.generation, 0);
    late.clock.at(15);
    expect(late.engine.redraw().due.map((w) => w.at)).toEqual([15]);
  });

  it('a new lead time while running plans the coming warnings again, without repeating one sent', () => {
    const { clock, engine } = engineWith([25, 60, 100]);
    engine.play();
    clock.at(15);
    expect(engine.redraw().due.map((w) => w.index)).toEqual([0]);
    engine.setLeadSeconds(30);
    expect(engine.pending().map((w) => w.at)).toEqual([30, 70]);
    // With a lead of 5 s the first entry's moment would be 20, still ahead of position 15. It
    // stays out of the plan only because the entry is remembered as sent.
    engine.setLeadSeconds(5);
    expect(engine.pending().map((w) => w.at)).toEqual([55, 95]);
  });
});
