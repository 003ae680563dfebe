// The analysis of the contents: the model's findings, the per-class confidence floors and the members'
// answers on whether a finding was right.
import type { Db } from './db';
import { seedAnalysis } from './analysis_seed';

const analysisSchema = `
CREATE TABLE IF NOT EXISTS class_confidence_floors (
  class_id INTEGER PRIMARY KEY REFERENCES model_classes(id) ON DELETE CASCADE,
  floor REAL NOT NULL CHECK (floor >= 0 AND floor <= 1)
);
CREATE TABLE IF NOT EXISTS analysis_findings (
  id INTEGER PRIMARY KEY,
  content_id INTEGER NOT NULL REFERENCES contents(id) ON DELETE CASCADE,
  class_id INTEGER NOT NULL REFERENCES model_classes(id),
  moment_s INTEGER NOT NULL CHECK (moment_s >= 0),
  end_s INTEGER NOT NULL CHECK (end_s >= moment_s),
  prediction REAL NOT NULL CHECK (prediction >= 0 AND prediction <= 1),
  file_name TEXT UNIQUE,
  asset TEXT,
  CHECK ((file_name IS NULL) = (asset IS NULL))
);
CREATE INDEX IF NOT EXISTS analysis_findings_content ON analysis_findings(content_id, class_id, moment_s);
CREATE TABLE IF NOT EXISTS classification_results (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  finding_id INTEGER REFERENCES analysis_findings(id) ON DELETE SET NULL,
  class_id INTEGER NOT NULL REFERENCES model_classes(id),
  result TEXT NOT NULL,
  result_value INTEGER NOT NULL CHECK (result_value IN (0, 1)),
  received_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS classification_results_account ON classification_results(account_id);
`;

/** Brings the analysis tables up to date and seeds the findings of a catalogue that has none yet. */
export function prepareAnalysis(db: Db): void {
  db.exec(analysisSchema);
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM analysis_findings').get() as { n: number };
  if (n === 0) seedAnalysis(db);
}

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

  contentExists(contentId: number): boolean {
    return this.db.prepare('SELECT 1 FROM contents WHERE id = ?').get(contentId) !== undefined;
  }

  classId(name: string): number | undefined {
    return (this.db.prepare('SELECT id FROM model_classes WHERE name = ?').get(name) as { id: number } | undefined)?.id;
  }

  /**
   * Per class, how many findings of the content reach the threshold; with the confidence filter, a
   * finding must also reach its class's floor. Classes with none are left out; the order is the one
   * the content's detail lists its objects in.
   */
  summary(contentId: number, threshold: number, withFloors: boolean): { MODEL_CLASSNAME: string; MODEL_COUNT: number }[] {
    return this.db
      .prepare(
        `SELECT m.name AS MODEL_CLASSNAME, COUNT(*) AS MODEL_COUNT
         FROM analysis_findings f
         JOIN model_classes m ON m.id = f.class_id
         LEFT JOIN content_objects co ON co.content_id = f.content_id AND co.class_id = f.class_id
         LEFT JOIN class_confidence_floors fl ON fl.class_id = f.class_id
         WHERE f.content_id = ? AND f.prediction >= ? AND (? = 0 OR f.prediction >= COALESCE(fl.floor, 0) - ?)
         GROUP BY f.class_id
         ORDER BY COALESCE(co.position, 1000000), m.position`,
      )
      .all(contentId, threshold - slack, withFloors ? 1 : 0, slack) as { MODEL_CLASSNAME: string; MODEL_COUNT: number }[];
  }

  /** The findings of one class in the content that reach the threshold, in film order. */
  findings(contentId: number, classId: number, threshold: number): { TimeInterval: string; MODEL_CLASSNAME: string; FILENAME: string; PREDICTION: number }[] {
    const rows = this.db
      .prepare(
        `SELECT f.moment_s AS momentS, f.end_s AS endS, m.name AS name, f.file_name AS fileName, f.prediction AS prediction
         FROM analysis_findings f JOIN model_classes m ON m.id = f.class_id
         WHERE f.content_id = ? AND f.class_id = ? AND f.prediction >= ?
         ORDER BY f.moment_s, f.id`,
      )
      .all(contentId, classId, threshold - slack) as { momentS: number; endS: number; name: string; fileName: string | null; prediction: number }[];
    return rows.map((r) => ({
      TimeInterval: intervalText(r.momentS, r.endS),
      MODEL_CLASSNAME: r.name,
      FILENAME: r.fileName ?? '',
      PREDICTION: r.prediction,
    }));
  }

  /** The finding of this class whose frame has this name, if any. */
  findingByFrame(fileName: string, classId: number): number | undefined {
    return (this.db.prepare('SELECT id FROM analysis_findings WHERE file_name = ? AND class_id = ?').get(fileName, classId) as { id: number } | undefined)?.id;
  }

  /** The generated picture or clip behind a frame name. */
  assetOf(fileName: string): string | undefined {
    return (this.db.prepare('SELECT asset FROM analysis_findings WHERE file_name = ?').get(fileName) as { asset: string | null } | undefined)?.asset ?? undefined;
  }

  addClassificationResult(entry: { accountId: number; findingId: number; classId: number; result: string; resultValue: 0 | 1; at: number }): void {
    this.db
      .prepare('INSERT INTO classification_results (account_id, finding_id, class_id, result, result_value, received_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(entry.accountId, entry.findingId, entry.classId, entry.result, entry.resultValue, entry.at);
  }
}
