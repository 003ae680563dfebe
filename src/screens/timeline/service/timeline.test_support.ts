// Small builders for the timeline's tests and benchmark.
import { TimeIntervalModel } from '../model/prediction_interval_model';
import { groupPredictions } from './timeline_grouping';
import { formatDuration } from './timeline_time';
import type { PredictionModel } from '../model/prediction_model';
import { settingsBoxOn, type SettingsBox } from '@/data/box_schema';
import { VibrationTwin } from '@/platform/haptics';
import { MemoryNotifications } from '@/platform/notifications';
import { MemoryStorage } from '@/platform/storage';
import { PageWarningTimer } from '@/platform/warning_timer';
import { NotificationService } from '@/services/notification_service';
import { RunningTimeline } from './timeline_count';

/** A clock the test moves by hand. */
export class ManualClock {
  t = 0;
  now(): number {
    return this.t;
  }
  /** Moves to `seconds` after the start. */
  at(seconds: number): this {
    this.t = seconds * 1000;
    return this;
  }
}

/** Entries of the preferred class "Spider" starting at the given seconds, each 2 s long, Count = its number. */
export function spiderEntries(starts: readonly number[], other: { className: string; start: number }[] = []): PredictionModel[] {
  const rows = [
    ...starts.map((s, i) => ({ TimeInterval: `${formatDuration(s)} - ${formatDuration(s + 2)}`, MODEL_CLASSNAME: 'Spider', Count: i + 1 })),
    ...other.map((o) => ({ TimeInterval: `${formatDuration(o.start)} - ${formatDuration(o.start + 2)}`, MODEL_CLASSNAME: o.className, Count: 99 })),
  ];
  return groupPredictions(TimeIntervalModel.fromJsonList(rows), ['Spider']);
}

/** English texts of the timeline's messages; other keys read as themselves. */
export const timelineTexts = (key: string): string =>
  ({
    max_duration: 'Max duration must be',
    end_of_movie: 'End of movie',
    upcoming_phobia: 'Upcoming Phobia... ',
    timeline_next: 'Next: {classes} in {time}',
    timeline_all_clear_over: '{classes} over: {time}',
    timeline_all_clear_title: 'All clear',
  })[key] ?? key;

/**
 * The app's running count over twins: notifications of the given platform and permission, a
 * settings box in memory, banners and vibrations recorded, the app in front unless told. The
 * clocks are the fake timers' (`Date.now`), so a test moves them with `vi.advanceTimersByTime`.
 */
export function countKeeper(
  opts: {
    platform?: string;
    permission?: string;
    settingsBox?: SettingsBox;
    inFront?: () => boolean;
    member?: () => boolean;
    sessionEnd?: { listeners: (() => void)[] };
    translate?: (key: string) => string;
  } = {},
) {
  const port = new MemoryNotifications(opts.platform ?? 'web', opts.permission ?? 'granted');
  const service = new NotificationService({ port });
  const banners: [string, string, boolean?][] = [];
  const vibration = new VibrationTwin();
  const settingsBox = opts.settingsBox ?? settingsBoxOn(new MemoryStorage());
  const resume: (() => void)[] = [];
  const sessionEnd = opts.sessionEnd ?? { listeners: [] };
  const errors: unknown[] = [];
  const timeline = new RunningTimeline({
    notifications: service,
    createWarningTimer: () => new PageWarningTimer(),
    clock: { now: () => Date.now() },
    wallClock: () => Date.now(),
    translate: opts.translate ?? ((key) => timelineTexts(key)),
    banners: {
      warning: (t, o) => void banners.push(o?.alert ? ['warning', t, true] : ['warning', t]),
      success: (t) => void banners.push(['success', t]),
    },
    vibration,
    isInFront: opts.inFront ?? (() => true),
    onResume: (l) => {
      resume.push(l);
      return () => undefined;
    },
    settingsBox,
    reportError: (e) => errors.push(e),
    onSessionEnd: (l) => {
      sessionEnd.listeners.push(l);
      return () => undefined;
    },
    isMember: opts.member ?? (() => true),
  });
  return { timeline, port, service, banners, vibration, settingsBox, resume, sessionEnd, errors };
}

/** Reply rows of the class "Spider": [start, end] in seconds, Count = its number. */
export function spiderRows(...spans: [number, number][]): TimeIntervalModel[] {
  return TimeIntervalModel.fromJsonList(
    spans.map(([s, e], i) => ({ TimeInterval: `${formatDuration(s)} - ${formatDuration(e)}`, MODEL_CLASSNAME: 'Spider', Count: i + 1 })),
  );
}
