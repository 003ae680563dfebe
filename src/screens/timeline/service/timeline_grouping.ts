import { classDisplayName } from '@/i18n/i18n_helper';
import { PredictionModel } from '../model/prediction_model';
import type { TimeIntervalModel } from '../model/prediction_interval_model';
import { parseIntervalText } from './timeline_time';

/**
 * The timeline's entries from the reply rows, in reply order: an interval is kept when at least one
 * of its rows names a preferred class, at the place of the first such row, with all its rows. The
 * list is not sorted; the server sends the rows by start. An interval text that is not
 * "HH:MM:SS - HH:MM:SS" is left out.
 */
export function groupPredictions(rows: readonly TimeIntervalModel[], preferredClasses: readonly string[]): PredictionModel[] {
  const kept: string[] = [];
  for (const row of rows) {
    const text = row.timeInterval;
    if (text === null || kept.includes(text)) continue;
    if (row.modelClassName !== null && preferredClasses.includes(row.modelClassName)) kept.push(text);
  }
  const predictions: PredictionModel[] = [];
  for (const text of kept) {
    const times = parseIntervalText(text);
    if (!times) continue;
    predictions.push(new PredictionModel({ intervalText: text, ...times, rows: rows.filter((r) => r.timeInterval === text) }));
  }
  return predictions;
}

/** A row the timeline can place: a class name and an interval of the form "HH:MM:SS - HH:MM:SS". */
export function isReadableRow(row: TimeIntervalModel): boolean {
  return row.modelClassName !== null && parseIntervalText(row.timeInterval) !== undefined;
}

/**
 * Whether the entries built from a reply may be trusted to be complete enough to say "nothing
 * found": a reply of `size` elements of which some could not be read, and that gave no entry, may
 * have hidden the very moment the member fears. One odd row beside readable entries costs nothing.
 */
export function replyUnreadable(rows: readonly TimeIntervalModel[], size: number, entries: readonly PredictionModel[]): boolean {
  if (entries.length > 0) return false;
  return rows.filter(isReadableRow).length < size;
}

/** The entry's preferred class names, in row order. */
export function preferredClassesOf(entry: PredictionModel, preferredClasses: readonly string[]): string[] {
  return entry.rows.flatMap((r) => (r.modelClassName !== null && preferredClasses.includes(r.modelClassName) ? [r.modelClassName] : []));
}

const listLimit = 80;

/**
 * "(A, B, C)"; when the names would pass 80 characters, names in the middle give way to "...",
 * keeping at least the first three and the last two.
 */
export function classListText(names: readonly string[]): string {
  const joined = names.join(', ');
  if (joined.length <= listLimit || names.length <= 5) return `(${joined})`;
  const tail = names.slice(-2);
  let head = names.slice(0, -3);
  const shortened = (): string => [...head, '...', ...tail].join(', ');
  while (head.length > 3 && shortened().length > listLimit) head = head.slice(0, -1);
  return `(${shortened()})`;
}

/** The entry's preferred classes as one short text, each name once and as the interface shows it: "Spider, Snake". */
export function classNamesText(entry: PredictionModel, preferredClasses: readonly string[]): string {
  return classListText([...new Set(preferredClassesOf(entry, preferredClasses))].map(classDisplayName)).slice(1, -1);
}
