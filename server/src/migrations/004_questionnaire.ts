import type { Migration } from './migration';

/** The questionnaire: forms, their single-choice questions and options, question pictures, answers. */
export const questionnaire: Migration = {
  version: 4,
  name: 'questionnaire',
  up: (db) =>
    db.exec(`
CREATE TABLE IF NOT EXISTS crf_forms (
  id INTEGER PRIMARY KEY,
  title_en TEXT NOT NULL,
  title_tr TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS crf_fields (
  id INTEGER PRIMARY KEY,
  form_id INTEGER NOT NULL REFERENCES crf_forms(id) ON DELETE CASCADE,
  row_number INTEGER NOT NULL,
  type TEXT NOT NULL,
  label_en TEXT NOT NULL,
  label_tr TEXT NOT NULL,
  image_id INTEGER NOT NULL DEFAULT -1,
  UNIQUE (form_id, row_number)
);
CREATE TABLE IF NOT EXISTS crf_field_options (
  field_id INTEGER NOT NULL REFERENCES crf_fields(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  key_en TEXT NOT NULL,
  key_tr TEXT NOT NULL,
  value INTEGER NOT NULL,
  PRIMARY KEY (field_id, value)
);
CREATE TABLE IF NOT EXISTS archive_files (
  id INTEGER PRIMARY KEY,
  resource_table TEXT NOT NULL,
  resource_id INTEGER NOT NULL,
  file_name TEXT NOT NULL,
  content_type TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS crf_submissions (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  form_id INTEGER NOT NULL REFERENCES crf_forms(id),
  forms_id INTEGER NOT NULL,
  received_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS crf_submissions_account ON crf_submissions(account_id);
CREATE TABLE IF NOT EXISTS crf_answers (
  submission_id INTEGER NOT NULL REFERENCES crf_submissions(id) ON DELETE CASCADE,
  field_id INTEGER NOT NULL REFERENCES crf_fields(id),
  value TEXT NOT NULL,
  PRIMARY KEY (submission_id, field_id)
);
`),
};
