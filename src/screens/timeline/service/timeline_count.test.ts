/*
 * Plays a count against recorded notifications, banners and vibrations while fake timers move the
 * clock, and checks what reaches the user and what stays in the settings box. The helpers below
 * build a playing count, copy its device store and start a second keeper on that copy, which is
 * how a reload is acted out. Most expected times follow from two entries, 25–27 s and 60–62 s, and
 * a 10 s lead: warnings fall due at 15 s and 50 s of film. The tests cover coming back after a
 * reload, the ways a count ends, and the messages while it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settingsBoxOn } from '@/data/box_schema';
import { MemoryStorage } from '@/platform/storage';
import { runningCountKey } from './timeline_count';
import { tr_TR } from '@/i18n/i18n_tr';
import { countKeeper, spiderRows, timelineTexts } from './timeline.test_support';

const start = new Date('2026-03-01T20:00:00Z').getTime();
/**
 * The run time is in minutes, so the engine gets a maximum of 120 * 60 = 7200 s.
 */
const film = { contentId: 107, contentName: 'Web of Whispers', runTime: 120 };

beforeEach(() => {
  // Both clocks of the keeper read Date.now, so it has to be faked together with the timers;
  // otherwise positions and timers would drift apart.
  vi.useFakeTimers();
  vi.setSystemTime(start);
});
afterEach(() => vi.useRealTimers());

/** A keeper whose count of Web of Whispers (Spider at 25–27 and 60–62) has been played from `from`. */
async function playing(opts: Parameters<typeof countKeeper>[0] & { from?: number } = {}) {
  const k = countKeeper(opts);
  k.timeline.start();
  const count = k.timeline.create({ film, preferredClasses: ['Spider'], rows: spiderRows([25, 27], [60, 62]), leadSeconds: 10 });
  // The position is set while the count is still stopped; an edit after play would stop it again.
  count.edit(opts.from ?? 0);
  count.play();
  // Advancing by 0 ms lets promises and timers already due run without moving the film position.
  await vi.advanceTimersByTimeAsync(0);
  return { ...k, count };
}

/** A copy of a device store, as a new start of the app finds it. */
function copyOf(storage: MemoryStorage): MemoryStorage {
  const copy = new MemoryStorage();
  // Each group gets its own Map, so a later put or delete in the first run cannot reach the copy.
  for (const [name, group] of storage.groups) copy.groups.set(name, new Map(group));
  return copy;
}

/** The app loaded again over the same device store, `gapMs` later; the keeper brings the count back. */
async function reloaded(storage: MemoryStorage, gapMs: number) {
  // Setting the system time moves Date.now without firing timers, as if nothing ran during the
  // gap. start() later adds the wall-clock time since the anchor was written to the stored
  // position.
  vi.setSystemTime(Date.now() + gapMs);
  const box = settingsBoxOn(storage);
  await box.open();
  // The new keeper has its own notification and banner records, so they hold only what the second
  // run sends.
  const k = countKeeper({ settingsBox: box });
  k.timeline.start();
  await vi.advanceTimersByTimeAsync(0);
  return k;
}

describe('RunningTimeline across a reload', () => {
  it.each([
    // The warning for 00:00:25 (due at 00:00:15) fell due during the reload: shown once, at once.
    { name: 'a warning due during the reload', leaveAt: 5, backAfter: 15_000, atOnce: ['00:00:25 - 00:00:27\n(Spider)'] },
    // Its entry had begun by the time the app was back: too late to warn.
    { name: 'a warning whose entry began during the reload', leaveAt: 5, backAfter: 22_000, atOnce: [] },
    // Sent before the reload: not sent again.
    { name: 'a warning sent before the reload', leaveAt: 18, backAfter: 2_000, atOnce: [] },
  ])('$name', async ({ leaveAt, backAfter, atOnce }) => {
    const storage = new MemoryStorage();
    const box = settingsBoxOn(storage);
    await box.open();
    const before = await playing({ settingsBox: box });
    await vi.advanceTimersByTimeAsync(leaveAt * 1000);
    const sentBefore = before.port.history.map((n) => n.body);
    // The count does not await its own puts, so the box is flushed before the store is copied.
    await box.flush();
    // The page goes away: what the device store holds now is what the next start finds.
    const kept = copyOf(storage);
    // Stopping deletes the stored count, so this must come after the copy. It also keeps the first
    // run from sending anything during the second.
    before.count.stop();

    const after = await reloaded(kept, backAfter);
    const count = after.timeline.running;
    expect(count?.film).toEqual(film);
    // The gap counts as film time: 5 s played and 15 s away put the count at 20 s.
    expect(count?.engine.position()).toBe(leaveAt + backAfter / 1000);
    expect(after.port.history.map((n) => n.body)).toEqual(atOnce);
    expect(after.banners.filter((b) => b[0] === 'warning').map((b) => b[1])).toEqual(atOnce.map((b) => `Upcoming Phobia... ${b.replace('\n', ' ')}`));

    // Later warnings come as usual, and every warning reaches the user exactly once over both runs.
    await vi.advanceTimersByTimeAsync(60_000);
    // The runs come back at 20, 27 and 20 s, so 60 s more carries each past 50 s, where the
    // warning for 00:01:00 is due. The 00:00:25 warning may be absent altogether, as in the second
    // case, hence at most one.
    const all = [...sentBefore, ...after.port.history.map((n) => n.body)];
    expect(all.filter((b) => b.startsWith('00:01:00'))).toHaveLength(1);
    expect(all.filter((b) => b.startsWith('00:00:25')).length).toBeLessThanOrEqual(1);
  });

  it.each([
    { name: 'no member is signed in', member: false, anchor: 'valid' },
    { name: 'the stored count cannot be read', member: true, anchor: '{"version":1,"film":' },
  ])('does not come back when $name, and the stored count is dropped', async ({ member, anchor }) => {
    const storage = new MemoryStorage();
    const box = settingsBoxOn(storage);
    await box.open();
    const before = await playing({ settingsBox: box });
    // The text breaks off inside the JSON, so parsing throws and decodeAnchor returns undefined.
    if (anchor !== 'valid') await box.put(runningCountKey, anchor);
    await box.flush();
    const kept = copyOf(storage);
    before.count.stop();
    const keptBox = settingsBoxOn(kept);
    await keptBox.open();
    const k = countKeeper({ settingsBox: keptBox, member: () => member });
    k.timeline.start();
    // A count brought back at 0 s would have warned at 15 s, so 30 s of silence shows that none is
    // running.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(k.timeline.running).toBeUndefined();
    expect(keptBox.get(runningCountKey)).toBeUndefined();
    expect(k.port.history).toEqual([]);
  });
});

describe('RunningTimeline ends the count', () => {
  it.each([
    { name: 'the end of the session', end: (k: Awaited<ReturnType<typeof playing>>) => k.sessionEnd.listeners.forEach((l) => l()) },
    { name: 'Stop on the bar', end: (k: Awaited<ReturnType<typeof playing>>) => k.timeline.end() },
    {
      name: "starting another film's count",
      // Creating a count leaves the running one alone; it is play() that makes the keeper stop the
      // previous count.
      end: (k: Awaited<ReturnType<typeof playing>>) =>
        k.timeline.create({ film: { ...film, contentId: 111, contentName: 'Cellar Door' }, preferredClasses: ['Spider'], rows: spiderRows([600, 602]), leadSeconds: 10 }).play(),
    },
  ])('on $name: the scheduled warnings are withdrawn and nothing more comes of it', async ({ name, end }) => {
    const k = await playing({ platform: 'android' });
    await k.count.settled();
    // One identifier per warning, since the all-clear notification is off by default.
    expect(k.port.pending.map((n) => n.id)).toEqual([1, 2]);
    end(k);
    await k.count.settled();
    expect(k.port.cancelled).toEqual([1, 2]);
    // The first film's bodies start with 00:00 and 00:01. The other film's entry is at 600 s,
    // written 00:10:00, so the filter leaves its warning out.
    expect(k.port.pending.filter((n) => n.body.startsWith('00:0'))).toEqual([]);
    expect(k.count.isRunning).toBe(false);
    const other = name.startsWith('starting');
    expect(k.timeline.running?.film.contentId).toBe(other ? 111 : undefined);
    // Stopping the old count deletes the key before the new count's anchor is put under it. In the
    // other order the new count would be lost on a reload.
    expect(k.settingsBox.get(runningCountKey) !== undefined).toBe(other);
  });

  it('with the panel closed, the count stops at the run time with "End of movie" and lets everything go', async () => {
    // 119 * 60 + 55 = 7195 s, five seconds before the end of the film, so advancing by 6 s crosses
    // it.
    const k = await playing({ from: 119 * 60 + 55 });
    await vi.advanceTimersByTimeAsync(6_000);
    expect(k.banners).toEqual([['success', 'End of movie']]);
    expect(k.timeline.running).toBeUndefined();
    expect(k.settingsBox.get(runningCountKey)).toBeUndefined();
    // No panel was attached, so stopping also disposes the count, and no timer may be left behind.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('TimelineCount while it runs', () => {
  it.each([
    // 00:00:10 → 00:00:20 passes the warning moment of 00:00:25 while the entry is still ahead: it comes at once.
    { name: '+10 s over a warning moment', from: 10, shift: 10, bodies: ['00:00:25 - 00:00:27\n(Spider)'] },
    // 00:00:16 → 00:00:06 after the warning was given: the warning moment comes again, the warning does not.
    { name: '−10 s after a warning', from: 16, shift: -10, bodies: ['00:00:25 - 00:00:27\n(Spider)'] },
  ])('$name re-plans without repeating a warning', async ({ from, shift, bodies }) => {
    const k = await playing({ from });
    k.count.shift(shift);
    // The counts end at 20 + 25 = 45 s and 6 + 25 = 31 s, both short of the second warning at 50
    // s, so just the first entry can appear.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(k.port.history.map((n) => n.body)).toEqual(bodies);
    expect(k.count.engine.position()).toBe(from + shift + 25);
  });

  it('−10 s from a reached entry back before it makes it upcoming again', async () => {
    const k = await playing({ from: 24 });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(k.count.predictions[0]?.passed).toBe(true);
    k.count.shift(-10);
    expect(k.count.predictions[0]?.passed).toBe(false);
    // 26 s back to 16 s leaves 25 - 16 = 9 s to the first entry.
    expect(k.count.nextText()).toBe('Next: Spider in 0:09');
  });

  it.each([
    { name: 'in front, notifications allowed', inFront: true, permission: 'granted', shown: 1, banner: true },
    { name: 'in front, notifications refused', inFront: true, permission: 'denied', shown: 0, banner: true },
    { name: 'in the background', inFront: false, permission: 'granted', shown: 1, banner: false },
  ])('the warning $name: notification $shown, in-app alert $banner', async ({ inFront, permission, shown, banner }) => {
    const k = await playing({ inFront: () => inFront, permission });
    await vi.advanceTimersByTimeAsync(15_000);
    expect(k.port.history).toHaveLength(shown);
    // The third element records the alert option. In the background #onWarning returns before both
    // the banner and the vibration, while refused notifications do not hold them back.
    expect(k.banners).toEqual(banner ? [['warning', 'Upcoming Phobia... 00:00:25 - 00:00:27 (Spider)', true]] : []);
    expect(k.vibration.warnings).toBe(banner ? 1 : 0);
  });

  it.each([
    { language: 'English', texts: timelineTexts, text: 'Upcoming Phobia... 00:00:25 - 00:00:27 (Spider)' },
    // The Turkish title has no space of its own after its dots.
    { language: 'Turkish', texts: (key: string) => (tr_TR as Record<string, string>)[key] ?? key, text: 'Yaklaşan Fobi... 00:00:25 - 00:00:27 (Spider)' },
  ])('the in-app warning in $language keeps its title apart from the moment', async ({ texts, text }) => {
    const k = await playing({ translate: texts });
    await vi.advanceTimersByTimeAsync(15_000);
    expect(k.banners).toEqual([['warning', text, true]]);
  });

  it.each([
    { name: 'by default', settings: {}, banner: true, notification: false },
    { name: 'turned off', settings: { timelineAllClear: false, timelineAllClearNotification: true }, banner: false, notification: false },
    { name: 'with the notification turned on', settings: { timelineAllClearNotification: true }, banner: true, notification: true },
  ])('the all-clear of an announced entry, $name', async ({ settings, banner, notification }) => {
    const box = settingsBoxOn(new MemoryStorage());
    await box.open();
    for (const [key, value] of Object.entries(settings)) await box.put(key as 'timelineAllClear', value);
    const k = await playing({ settingsBox: box });
    // The film is at the entry's end, 27 s, but the all-clear comes only one second later, at 28
    // s, though its text names 00:00:27.
    await vi.advanceTimersByTimeAsync(27_000);
    expect(k.banners.filter((b) => b[0] === 'success')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(k.banners.filter((b) => b[0] === 'success')).toEqual(banner ? [['success', 'Spider over: 00:00:27']] : []);
    expect(k.vibration.allClears).toBe(banner ? 1 : 0);
    // The history holds the warning too, so the all-clear is picked out by title. With the in-app
    // message turned off the notification stays off as well, even if its own setting is on.
    const clears = k.port.history.filter((n) => n.title === 'All clear').map((n) => n.body);
    expect(clears).toEqual(notification ? ['Spider over: 00:00:27'] : []);
  });

  it('an entry that was never announced (the count started after its warning) gives no all-clear', async () => {
    const k = await playing({ from: 20 });
    // From 20 s to 30 s passes the all-clear moment at 28 s, so the silence comes from the missing
    // warning and not from stopping too early.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(k.banners).toEqual([]);
  });

  it('on a phone the all-clear notification is handed to the system with the warning, under its own identifier', async () => {
    const box = settingsBoxOn(new MemoryStorage());
    await box.open();
    await box.put('timelineAllClearNotification', true);
    const k = await playing({ platform: 'android', settingsBox: box });
    await k.count.settled();
    const pending = k.port.pending.map((n) => [n.title, n.body, n.schedule?.at?.getTime()]);
    // Warnings are due at start minus lead, 25 - 10 = 15 and 60 - 10 = 50; all-clears one second
    // after the end, 27 + 1 = 28 and 62 + 1 = 63.
    expect(pending).toEqual([
      ['Upcoming Phobia... ', '00:00:25 - 00:00:27\n(Spider)', start + 15_000],
      ['All clear', 'Spider over: 00:00:27', start + 28_000],
      ['Upcoming Phobia... ', '00:01:00 - 00:01:02\n(Spider)', start + 50_000],
      ['All clear', 'Spider over: 00:01:02', start + 63_000],
    ]);
    expect(new Set(k.port.pending.map((n) => n.id)).size).toBe(4);
    // The system shows them; the app sends none itself.
    await vi.advanceTimersByTimeAsync(70_000);
    // At 70 s all four times have passed. A fifth record would mean that the app had sent one of
    // its own.
    k.port.deliverDue(new Date());
    expect(k.port.history).toHaveLength(4);
  });
});
