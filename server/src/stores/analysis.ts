// The analysis of the contents: the model's findings, the per-class confidence floors and the members'
// answers on whether a finding was right.
import type { Db } from '../db';

/** A film moment in seconds as HH:MM:SS (hours not wrapped). */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}

/** The stretch of film a finding covers, as shown to the user: "HH:MM:SS - HH:MM:SS". */
export function intervalText(momentS: number, endS: number): string {
  return `${clockText(momentS)} - ${clockText(endS)}`;
}

// Thresholds come from a slider in steps of 0.01; a value such as 0.6000000000000001 still means 0.60.
const slack = 1e-9;

export class AnalysisStore {
  constructor(private readonly db: Db) {}

  /**
   * Per class, how many findings of the content reach the threshold; with the confidence filter, a
   * finding must also reach its class's floor. Classes with none are left out; the order is the one
   * the content's detail lists its objects in.
   */
  summary(contentId: number, threshold: number, withFloors: boolean): { MODEL_CLASSNAME: string; MODEL_COUNT: number }[] {
    return this.db
      .prepare<[number, number, number, number], { MODEL_CLASSNAME: string; MODEL_COUNT: number }>(
        `SELECT m.name AS MODEL_CLASSNAME, COUNT(*) AS MODEL_COUNT
         FROM analysis_findings f
         JOIN model_classes m ON m.id = f.class_id
         LEFT JOIN content_objects co ON co.content_id = f.content_id AND co.class_id = f.class_id
         LEFT JOIN class_confidence_floors fl ON fl.class_id = f.class_id
         WHERE f.content_id = ? AND f.prediction >= ? AND (? = 0 OR f.prediction >= COALESCE(fl.floor, 0) - ?)
         GROUP BY f.class_id
         ORDER BY COALESCE(co.position, 1000000), m.position`,
      )
      .all(contentId, threshold - slack, withFloors ? 1 : 0, slack);
  }

  /** The findings of one class in the content that reach the threshold, in film order. */
  findings(contentId: number, classId: number, threshold: number): { TimeInterval: string; MODEL_CLASSNAME: string; FILENAME: string; PREDICTION: number }[] {
    const rows = this.db
      .prepare<[number, number, number], { momentS: number; endS: number; name: string; fileName: string | null; prediction: number }>(
        `SELECT f.moment_s AS momentS, f.end_s AS endS, m.name AS name, f.file_name AS fileName, f.prediction AS prediction
         FROM analysis_findings f JOIN model_classes m ON m.id = f.class_id
         WHERE f.content_id = ? AND f.class_id = ? AND f.prediction >= ?
         ORDER BY f.moment_s, f.id`,
      )
      .all(contentId, classId, threshold - slack);
    return rows.map((r) => ({
      TimeInterval: intervalText(r.momentS, r.endS),
      MODEL_CLASSNAME: r.name,
      FILENAME: r.fileName ?? '',
      PREDICTION: r.prediction,
    }));
  }

  /** The finding of this class whose frame has this name, if any. */
  findingByFrame(fileName: string, classId: number): number | undefined {
    return this.db.prepare<[string, number], number>('SELECT id FROM analysis_findings WHERE file_name = ? AND class_id = ?').pluck().get(fileName, classId);
  }

  /** The generated picture or clip behind a frame name. */
  assetOf(fileName: string): string | undefined {
    return this.db.prepare<[string], string | null>('SELECT asset FROM analysis_findings WHERE file_name = ?').pluck().get(fileName) ?? undefined;
  }

  addClassificationResult(entry: { accountId: number; findingId: number; classId: number; result: string; resultValue: 0 | 1; at: number }): void {
    this.db
      .prepare<[number, number, number, string, number, number]>('INSERT INTO classification_results (account_id, finding_id, class_id, result, result_value, received_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(entry.accountId, entry.findingId, entry.classId, entry.result, entry.resultValue, entry.at);
  }
}

export type IntervalRow = { TimeInterval: string; MODEL_CLASSNAME: string; Count: number };

/**
 * The confidence a finding needs to be on the timeline: the analysis summary's first threshold, so
 * that the timeline follows the same findings as the lists of a class opened from there.
 */
export const timelineThreshold = 0.6;

/**
 * The timeline of a content: one row per interval and class of its findings that reach
 * `timelineThreshold` (findings of a class over the same stretch of film share a row), by start,
 * then end, then the class's catalogue order. "Count" numbers the rows from 1, so that every row
 * (and every advance warning the app raises for it) has an identifier of its own.
 */
export function predictionIntervals(db: Db, contentId: number): IntervalRow[] {
  const rows = db
    .prepare<[number, number], { momentS: number; endS: number; name: string }>(
      `SELECT f.moment_s AS momentS, f.end_s AS endS, m.name AS name
       FROM analysis_findings f JOIN model_classes m ON m.id = f.class_id
       WHERE f.content_id = ? AND f.prediction >= ?
       GROUP BY f.moment_s, f.end_s, f.class_id
       ORDER BY f.moment_s, f.end_s, m.position, MIN(f.id)`,
    )
    .all(contentId, timelineThreshold - slack);
  return rows.map((r, i) => ({ TimeInterval: intervalText(r.momentS, r.endS), MODEL_CLASSNAME: r.name, Count: i + 1 }));
}
