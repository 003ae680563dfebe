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

/**
 * The indicator of an entry: current from its start to its end (once the count has reached it),
 * passed after its end; between two entries none is current.
 */
export function markOf(entry: PredictionModel, position: number): MarkKind {
  if (!entry.passed) return 'upcoming';
  return entry.start <= position && position <= entry.end ? 'current' : 'passed';
}

/**
 * The line between entry k - 1 and entry k, as its lower half (under k - 1) and upper half (above
 * k): a gradient into an entry that is current (unless it is the last one), otherwise green into
 * an entry the count has reached and grey into one still to come.
 */
export function connectorOf(k: number, predictions: readonly PredictionModel[], position: number): { lower: ConnectorLook; upper: ConnectorLook } {
  const entry = predictions[k];
  if (entry === undefined) return { lower: 'upcoming', upper: 'upcoming' };
  if (markOf(entry, position) === 'current' && k !== predictions.length - 1) return { lower: 'gradient', upper: 'gradient' };
  const look: ConnectorLook = entry.passed ? 'passed' : 'upcoming';
  return { lower: look, upper: look };
}
