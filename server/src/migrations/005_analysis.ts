import type { Migration } from './migration';

/** The analysis: the model's findings, the per-class confidence floors and the members' answers on them. */
export const analysis: Migration = {
  version: 5,
  name: 'analysis',
  up: (db) =>
    db.exec(`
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
`),
};
