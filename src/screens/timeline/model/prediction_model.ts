import type { TimeIntervalModel } from './prediction_interval_model';

/** One entry of the timeline: an interval that holds at least one of the user's phobia classes. */
export class PredictionModel {
  intervalText: string;
  /** Film position of the interval's start, in whole seconds. */
  start: number;
  /** Film position of the interval's end, in whole seconds. */
  end: number;
  /** Every reply row with this interval text, in reply order, other classes included. */
  rows: TimeIntervalModel[];
  /** True once the count has reached this entry. */
  passed: boolean;

  constructor(init: { intervalText: string; start: number; end: number; rows: TimeIntervalModel[]; passed?: boolean }) {
    this.intervalText = init.intervalText;
    this.start = init.start;
    this.end = init.end;
    this.rows = init.rows;
    this.passed = init.passed ?? false;
  }
}
