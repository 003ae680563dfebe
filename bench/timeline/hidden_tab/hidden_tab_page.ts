// Runs the timeline count in this tab from the moment it is hidden and reports, for every warning,
// how late it was sent. Opened as /run/worker/9/ it uses the Worker timer of the app for 9 minutes;
// as /run/redraw/9/ it has no warning timer: a warning goes out with the redraw that passes its moment.
import { TimeIntervalModel } from '../../../src/screens/timeline/model/prediction_interval_model';
import { createWarningTimer, type WarningTimer } from '../../../src/platform/warning_timer';
import { TimelineEngine } from '../../../src/screens/timeline/service/timeline_engine';
import { groupPredictions } from '../../../src/screens/timeline/service/timeline_grouping';
import { TimelineRunner } from '../../../src/screens/timeline/service/timeline_runner';
import { formatDuration } from '../../../src/screens/timeline/service/timeline_time';

const [, , timerParam, minutesParam] = location.pathname.split('/');
const timer = timerParam === 'redraw' ? 'redraw' : 'worker';
const noTimer: WarningTimer = { arm: () => undefined, cancel: () => undefined, dispose: () => undefined };
const minutes = Number(minutesParam ?? '9');

const report = (data: Record<string, unknown>) =>
  fetch('/report', { method: 'POST', body: JSON.stringify({ timer, ...data }), keepalive: true }).catch(() => undefined);

// A moment every 30 s: a warning falls due 10 s before each.
const starts = Array.from({ length: Math.floor((minutes * 60 - 30) / 30) }, (_, i) => 30 + i * 30);
const rows = starts.map((s, i) => ({ TimeInterval: `${formatDuration(s)} - ${formatDuration(s + 2)}`, MODEL_CLASSNAME: 'Spider', Count: i + 1 }));

function start(): void {
  const playedAt = performance.now();
  const engine = new TimelineEngine({ clock: performance, predictions: groupPredictions(TimeIntervalModel.fromJsonList(rows), ['Spider']), preferredClasses: ['Spider'], maxDuration: 0 });
  let redraws = 0;
  const runner = new TimelineRunner({
    engine,
    warningTimer: timer === 'worker' ? createWarningTimer() : noTimer,
    warningTitle: () => 'Upcoming Phobia... ',
    notifications: {
      schedulesAhead: () => false,
      scheduleNotifications: async () => undefined,
      cancelNotifications: async () => undefined,
      sendNotification: async (body) => {
        const index = starts.findIndex((s) => body.startsWith(formatDuration(s)));
        const dueMs = ((starts[index] ?? 0) - 10) * 1000;
        const elapsed = performance.now() - playedAt;
        void report({ kind: 'warning', dueS: dueMs / 1000, lateMs: Math.round(elapsed - dueMs), hidden: document.hidden, redraws });
      },
    },
    onRedraw: () => redraws++,
  });
  runner.play();
  void report({ kind: 'started', hidden: document.hidden, warnings: starts.length });
  setTimeout(() => {
    runner.dispose();
    void report({ kind: 'done', redraws, seconds: Math.round((performance.now() - playedAt) / 1000) });
  }, minutes * 60_000);
}

document.addEventListener('visibilitychange', () => {
  if (document.hidden && !started) {
    started = true;
    start();
  }
});
let started = false;
void report({ kind: 'loaded', hidden: document.hidden });
