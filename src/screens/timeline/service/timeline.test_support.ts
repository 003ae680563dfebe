// Small builders for the timeline's tests and benchmark.
import { TimeIntervalModel } from '../model/prediction_interval_model';
import { groupPredictions } from './timeline_grouping';
import { formatDuration } from './timeline_time';
import type { PredictionModel } from '../model/prediction_model';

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
