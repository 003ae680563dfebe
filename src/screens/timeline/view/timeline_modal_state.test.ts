/*
 * Drives TimelineModalState without rendering, on fake timers, so that a count of many seconds
 * runs at once and its exact second can be checked. The usual path is setUp, then opened to run
 * the load, then btnPlay and a jump in time. The results are read from the state, from the
 * notification port and from the recorded calls, banners and reports. A keeper holds the running
 * count outside the panel's state, which is what lets some tests close one panel and open another
 * on the same count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeResult, publicSentinel, type ApiPost } from '@/data/api_result';
import { settingsBoxOn, type SettingsBox } from '@/data/box_schema';
import { MemoryStorage } from '@/platform/storage';
import { bannerRecorder } from '@/testing/scripted_server';
import { countKeeper, timelineTexts } from '../service/timeline.test_support';
import { MovieDetailModel } from '@/api/models/movie_detail_model';
import { TimelineModalState } from './timeline_modal_state';
import { publicApi } from '@/api/public_api';

/**
 * Each start gives a moment that begins and ends at the same second: 00:00:25 becomes the interval
 * 00:00:25 - 00:00:25, with Count 1 for the first, 2 for the second and so on.
 */
const spiderAt = (...starts: string[]) => starts.map((s, i) => ({ TimeInterval: `${s} - ${s}`, MODEL_CLASSNAME: 'Spider', Count: i + 1 }));

type Saved = { intervals: unknown[]; savedAt: number };

/**
 * A keeper passed in takes the place of a new one, so platform, permission and settingsBox have no
 * effect together with it.
 */
function setUp(opts: { reply?: unknown; platform?: string; permission?: string; runTime?: number; settingsBox?: SettingsBox; unanswered?: boolean; saved?: Saved; keeper?: ReturnType<typeof countKeeper> } = {}) {
  // Permission questions and requests go into one list, so a test can check their order as well as
  // their number.
  const calls: string[] = [];
  const keeper = opts.keeper ?? countKeeper({ platform: opts.platform, permission: opts.permission, settingsBox: opts.settingsBox });
  const { service, port } = keeper;
  const notifications = {
    getNotificationPermission: async () => {
      // Recorded before the question is put, so it counts even when the answer never comes.
      calls.push('permission');
      // A question the user leaves open: a browser's quiet prompt answers only when it is noticed.
      if (opts.unanswered) return new Promise<void>(() => undefined);
      await service.getNotificationPermission();
    },
    notificationsAllowed: () => service.notificationsAllowed(),
    schedulesAhead: () => service.schedulesAhead(),
    exactAlarmsAllowed: () => service.exactAlarmsAllowed(),
    openExactAlarmSetting: () => service.openExactAlarmSetting(),
  };
  const post: ApiPost = async (body, endpoint, decode) => {
    calls.push(`${endpoint} ${JSON.stringify(body)}`);
    // The scripted reply goes through the real decoding, so error texts and wrong shapes fail here
    // as they would in the app. Because of `??`, a null reply would fall back to the single Spider
    // moment.
    return decodeResult(opts.reply ?? spiderAt('00:00:25'), publicSentinel, decode);
  };
  const { banners, sink } = bannerRecorder();
  const reports: string[] = [];
  const settingsBox = keeper.settingsBox;
  // runTime is in minutes, while the state counts in seconds: 120 gives a maxDuration of 7200.
  const detail = new MovieDetailModel({ contentId: 107, contentName: 'Web of Whispers', runTime: opts.runTime ?? 120 });
  const state = new TimelineModalState(detail, ['Spider'], {
    api: publicApi(post),
    language: () => 'en',
    notifications,
    settingsBox,
    banners: sink,
    translate: timelineTexts,
    counts: keeper.timeline,
    reportError: (request, _e, method) => reports.push(`${request} ${method}`),
    // Only film 107 can have a saved copy, and without opts.saved it has none either.
    savedFilm: async (contentId) => (contentId === 107 ? opts.saved : undefined),
  });
  // `banners` are those the panel shows itself, and `countBanners` those of the running count,
  // such as the end of the film.
  return { state, calls, port, banners, countBanners: keeper.banners, reports, settingsBox, keeper };
}

/**
 * initState starts the load without being awaited. Advancing by 0 ms lets the promises already
 * under way settle, which finishes the load unless the permission question is left open.
 */
async function opened(s: ReturnType<typeof setUp>) {
  s.state.initState();
  await vi.advanceTimersByTimeAsync(0);
  return s;
}

beforeEach(() => {
  // Has to come before the state is built, so that its timers and its clock are the faked ones.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T20:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('TimelineModalState', () => {
  it('asks for the notification permission before the moments load; a refusal leaves the timeline working', async () => {
    const s = await opened(setUp({ permission: 'denied' }));
    expect(s.calls).toEqual(['permission', 'GetPredictionInterval {"ContentId":107,"LanguageTwoLetterCode":"en"}']);
    expect(s.port.permissionRequests).toBe(1);
    expect(s.state).toMatchObject({ isLoading: false, maxDuration: 7200, boxes: { hour: '00', minute: '00', second: '00' } });
    s.state.btnPlay();
    // One second past the moment at 25, so that it counts as passed. The refusal affects only the
    // notifications: the count and the marks go on, and nothing is sent.
    await vi.advanceTimersByTimeAsync(26_000);
    expect(s.state).toMatchObject({ isRunning: true, position: 26 });
    expect(s.state.predictions[0]?.passed).toBe(true);
    expect(s.port.history).toEqual([]);
  });

  it('loads the moments when the permission question stays unanswered, and a count then works as usual', async () => {
    // Still loading, because the permission question comes first and has no answer.
    const s = await opened(setUp({ unanswered: true }));
    expect(s.state.isLoading).toBe(true);
    // The wait for an answer is limited: after 5 seconds the request has gone out and been
    // answered.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(s.calls).toEqual(['permission', 'GetPredictionInterval {"ContentId":107,"LanguageTwoLetterCode":"en"}']);
    expect(s.state).toMatchObject({ isLoading: false, boxes: { hour: '00', minute: '00', second: '00' } });
    expect(s.state.predictions).toHaveLength(1);
    s.state.btnPlay();
    await vi.advanceTimersByTimeAsync(26_000);
    expect(s.state).toMatchObject({ isRunning: true, position: 26 });
    s.state.btnPlay();
    s.state.dispose();
    // Neither the count nor the wait for the permission may leave a timer behind once the panel is
    // closed.
    expect(vi.getTimerCount()).toBe(0);
  });

  // `reported` separates the cases: an error text from the server is an expected failure and goes
  // unreported, whereas a reply of the wrong shape is reported with the request and the place.
  // Rows of other classes are no failure at all.
  it.each([
    { name: 'an error reply', reply: `${publicSentinel} - x`, reported: [] },
    { name: 'a reply that is not an array', reply: { TimeInterval: '00:00:25 - 00:00:27' }, reported: ['GetPredictionInterval timeline_modal.getPredictionInterval.catch'] },
    { name: 'rows of other classes only', reply: [{ TimeInterval: '00:00:25 - 00:00:27', MODEL_CLASSNAME: 'Dog', Count: 1 }], reported: [] },
  ])('$name leaves no entries and ends the loading', async ({ reply, reported }) => {
    const s = await opened(setUp({ reply }));
    expect(s.state).toMatchObject({ isLoading: false, predictions: [], boxes: { hour: '00', minute: '00', second: '00' } });
    expect(s.reports).toEqual(reported);
  });

  it('from 00:00:00 the warning is sent when the boxes read 00:00:15, and the list scrolls to the entry at 00:00:25', async () => {
    const s = await opened(setUp());
    s.state.btnPlay();
    // At position 0 no entry has been reached, which the request expresses as -1; the list turns
    // that into its top.
    expect(s.state.scrollRequest?.index).toBe(-1);
    // The moment at 25 less the lead time of 10 gives second 15.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(s.state.boxes).toEqual({ hour: '00', minute: '00', second: '15' });
    expect(s.port.history.map((n) => [n.title, n.body])).toEqual([['Upcoming Phobia... ', '00:00:25 - 00:00:25\n(Spider)']]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.state.scrollRequest?.index).toBe(0);
    // Reaching the moment itself scrolls the list but sends no second notification.
    expect(s.port.history).toHaveLength(1);
  });

  it.each([
    ['no connection', 'BFUnhandledError - no connection'],
    ['a reply that cannot be read', { rows: 'none' }],
  ])("with %s, a saved film's moments count and warn exactly as fetched ones, and say when they were saved", async (_case, reply) => {
    // Both replies fail, one before and one during decoding, and both must fall back to the saved
    // moments. savedOn then carries the savedAt of that copy, from which the panel shows its line.
    const s = await opened(setUp({ reply, saved: { intervals: spiderAt('00:00:25'), savedAt: 1_000 } }));
    expect(s.state).toMatchObject({ loadFailed: false, savedOn: 1_000 });
    s.state.btnPlay();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(s.port.history.map((n) => [n.title, n.body])).toEqual([['Upcoming Phobia... ', '00:00:25 - 00:00:25\n(Spider)']]);
  });

  it('fetched moments are used over a saved copy, and a film that was not saved still fails with Retry', async () => {
    // The two sources differ in their start, 40 against 25, so the result shows which one was
    // used.
    const fresh = await opened(setUp({ reply: spiderAt('00:00:40'), saved: { intervals: spiderAt('00:00:25'), savedAt: 1_000 } }));
    expect(fresh.state.savedOn).toBeUndefined();
    expect(fresh.state.predictions.map((p) => p.start)).toEqual([40]);
    const unsaved = await opened(setUp({ reply: 'BFUnhandledError - no connection' }));
    expect(unsaved.state).toMatchObject({ loadFailed: true, savedOn: undefined });
  });

  it('pressing play beyond the run time warns with the run time and does not start', async () => {
    const s = await opened(setUp({ runTime: 120 }));
    // 02:00:01 is 7201 seconds, one more than the 7200 allowed, so play is refused with a banner.
    s.state.customTimeBox('hour', '02');
    s.state.customTimeBox('second', '01');
    s.state.btnPlay();
    expect(s.banners).toEqual([['warning', 'Max duration must be 02:00:00']]);
    expect(s.state.isRunning).toBe(false);
  });

  it('reaching the run time shows "End of movie" and stops', async () => {
    // A run time of one minute ends at second 60. Starting from 58 the count needs two seconds;
    // the other three show that it does not run on.
    const s = await opened(setUp({ runTime: 1 }));
    s.state.customTimeBox('second', '58');
    s.state.btnPlay();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(s.countBanners).toEqual([['success', 'End of movie']]);
    expect(s.state).toMatchObject({ isRunning: false, position: 60, boxes: { hour: '00', minute: '01', second: '00' } });
  });

  it('typing in a box while running pauses, and the boxes stand as typed', async () => {
    const s = await opened(setUp({ platform: 'android' }));
    s.state.btnPlay();
    await vi.advanceTimersByTimeAsync(3_000);
    // The letter is dropped and 75 stays in the minute box without carrying into the hour. The
    // position is 75 * 60 + 3 = 4503, with the 3 seconds already counted kept.
    s.state.customTimeBox('minute', '7a5');
    expect(s.state).toMatchObject({ isRunning: false, position: 75 * 60 + 3, boxes: { hour: '00', minute: '75', second: '03' } });
    await vi.advanceTimersByTimeAsync(0);
    // Pausing withdraws the notification that was scheduled ahead. This happens asynchronously,
    // hence the step of 0 ms before the check.
    expect(s.port.cancelled).toEqual([1]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(s.state.position).toBe(75 * 60 + 3);
  });

  it('play after typing 00:30:00 marks the entries up to it and scrolls to the last of them', async () => {
    const s = await opened(setUp({ reply: spiderAt('00:00:25', '00:10:00', '00:30:00', '00:45:00') }));
    // 00:30:00 is second 1800, and an entry starting exactly there counts as passed. Those at 25,
    // 600 and 1800 are marked and the one at 2700 is not, so the last passed index is 2.
    s.state.customTimeBox('minute', '30');
    s.state.btnPlay();
    expect(s.state.predictions.map((p) => p.passed)).toEqual([true, true, true, false]);
    expect(s.state.scrollRequest?.index).toBe(2);
  });

  it('keeps the chosen lead time for the next openings and warns that far ahead', async () => {
    const storage = new MemoryStorage();
    const box = settingsBoxOn(storage);
    await box.open();
    const first = await opened(setUp({ settingsBox: box }));
    expect(first.state.leadSeconds).toBe(10);
    first.state.setLeadSeconds(15);
    first.state.dispose();
    // Waits for the setting to be written to the storage, since the second box reads it from there
    // and shares nothing else with the first.
    await box.flush();
    // The app starts again: a new box over the same device store.
    const restarted = settingsBoxOn(storage);
    await restarted.open();
    const again = await opened(setUp({ settingsBox: restarted }));
    expect(again.state.leadSeconds).toBe(15);
    again.state.btnPlay();
    // With a lead of 15 the warning for second 25 is due at 10. The default of 10 would have sent
    // nothing yet.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(again.port.history).toHaveLength(1);
  });

  it.each([
    { platform: 'android', exact: 'denied', notice: true },
    { platform: 'android', exact: 'granted', notice: false },
    { platform: 'web', exact: 'denied', notice: false },
  ])('on $platform with exact alarms $exact the notice shows: $notice', async ({ platform, exact, notice }) => {
    const s = setUp({ platform });
    // Set before the opening, because the notice is decided while the panel opens.
    s.port.exactAlarm = exact;
    await opened(s);
    expect(s.state.exactAlarmNotice).toBe(notice);
    // Stands for the user allowing exact alarms in the settings. The button's action then asks
    // again, and the notice goes away.
    s.port.exactAlarm = 'granted';
    await s.state.btnAllowExactAlarms();
    expect(s.state.exactAlarmNotice).toBe(false);
  });

  it('closing the panel of a stopped count withdraws everything; closing it while the count runs leaves the count running', async () => {
    const stopped = await opened(setUp({ platform: 'android', reply: spiderAt('00:00:25', '00:01:00') }));
    stopped.state.btnPlay();
    await vi.advanceTimersByTimeAsync(1_000);
    // On this platform both warnings are scheduled ahead when the count starts, so they would
    // still arrive if they were not withdrawn.
    expect(stopped.port.pending.map((n) => n.id)).toEqual([1, 2]);
    // Pressing play a second time stops the count, so the closing below finds none running.
    stopped.state.btnPlay();
    stopped.state.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(stopped.port.pending).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);

    const running = await opened(setUp({ reply: spiderAt('00:00:25', '00:01:00') }));
    running.state.btnPlay();
    await vi.advanceTimersByTimeAsync(1_000);
    running.state.dispose();
    // One second before the closing and 14 after it make 15, when the warning for 25 is due. The
    // moment at 60 is not due before 50, so just one notification is expected.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(running.port.history.map((n) => n.body)).toEqual(['00:00:25 - 00:00:25\n(Spider)']);
    expect(running.keeper.timeline.running?.engine.position()).toBe(15);
  });

  it('opened again while its count runs, the panel shows that count as it stands, without a load; another film starts afresh', async () => {
    const first = await opened(setUp({ reply: spiderAt('00:00:25', '00:01:00') }));
    first.state.btnPlay();
    await vi.advanceTimersByTimeAsync(30_000);
    first.state.dispose();
    // The same keeper with a new state object: the count is found there, although the first panel
    // is gone.
    const again = await opened(setUp({ keeper: first.keeper }));
    // The permission is asked for again, but no request for the moments follows, because the
    // running count already has them.
    expect(again.calls).toEqual(['permission']);
    // From position 30 to the next moment at 60 leaves 30 seconds, shown as 0:30.
    expect(again.state).toMatchObject({ isRunning: true, position: 30, boxes: { hour: '00', minute: '00', second: '30' }, nextText: 'Next: Spider in 0:30' });
    expect(again.state.predictions.map((p) => p.passed)).toEqual([true, false]);
    again.state.btnPlay();
    // Stopping from the second panel ends the one shared count and not a copy of it.
    expect(first.keeper.timeline.running).toBeUndefined();
  });

  // The value says which instructions to show: the way to turn notifications on differs between a
  // browser and a phone. With the permission granted it stays undefined and the panel shows no
  // notice.
  it.each([
    { platform: 'web', permission: 'denied', notice: 'web' },
    { platform: 'android', permission: 'denied', notice: 'phone' },
    { platform: 'android', permission: 'granted', notice: undefined },
  ])('notifications $permission on $platform: the panel says so with the way for the platform ($notice)', async ({ platform, permission, notice }) => {
    const s = await opened(setUp({ platform, permission }));
    expect(s.state.notificationsOff).toBe(notice);
  });
});
