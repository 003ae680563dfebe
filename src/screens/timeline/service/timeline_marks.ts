import type { PredictionModel } from '../model/prediction_model';

export type MarkKind = 'current' | 'passed' | 'upcoming';
/** How one half of a connector is drawn: solid green, solid grey, or the green-to-cyan gradient. */
export type ConnectorLook = 'passed' | 'upcoming' | 'gradient';

/** Index of the last entry marked passed, -1 when none. */
export function lastPassedIndex(predictions: readonly PredictionModel[]): number {
  let last = -1;
  predictions.forEach((p, i) => {
    if (p.passed) last = i;
  });
  return last;
}

/** The position is beyond the end when it is later than the end of the last entry in the list. */
export function isBeyondEnd(predictions: readonly PredictionModel[], position: number): boolean {
  const last = predictions[predictions.length - 1];
  return last !== undefined && position > last.end;
}

/** The indicator of entry i: the last passed one is current, earlier ones passed; beyond the end, all are passed. */
export function markOf(i: number, lastPassed: number, beyondEnd: boolean): MarkKind {
  if (i === lastPassed && !beyondEnd) return 'current';
  return i < lastPassed || beyondEnd ? 'passed' : 'upcoming';
}

/**
 * The line between entry k - 1 and entry k, as its lower half (under k - 1) and upper half (above
 * k): a gradient into the current entry unless it is the last one, otherwise green before the
 * current entry and grey from it on.
 */
export function connectorOf(k: number, lastPassed: number, lastIndex: number): { lower: ConnectorLook; upper: ConnectorLook } {
  if (k === lastPassed && lastPassed !== lastIndex) return { lower: 'gradient', upper: 'gradient' };
  const look: ConnectorLook = k < lastPassed ? 'passed' : 'upcoming';
  return { lower: look, upper: look };
}
