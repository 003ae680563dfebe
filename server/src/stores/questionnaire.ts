// The questionnaire's forms and the stored answers.
import type { Db } from '../db';
import type { FormDefinition } from '../questionnaire';

type Lang = 'en' | 'tr';
type FieldRow = { id: number; row_number: number; type: string; label_en: string; label_tr: string; image_id: number };
/**
 * Carries its field_id because the options of a whole form are read in one query and shared out to
 * their fields afterwards.
 */
type OptionRow = { field_id: number; key_en: string; key_tr: string; value: number };

/** The form as the app reads it, in one language; every question starts unanswered. */
export function formDefinition(db: Db, formId: number, lang: Lang): FormDefinition | undefined {
  const form = db.prepare<[number], { id: number; title_en: string; title_tr: string }>('SELECT id, title_en, title_tr FROM crf_forms WHERE id = ?').get(formId);
  if (!form) return undefined;
  const fields = db.prepare<[number], FieldRow>('SELECT id, row_number, type, label_en, label_tr, image_id FROM crf_fields WHERE form_id = ? ORDER BY row_number').all(formId);
  // Ordered by position within each field; the filter below keeps that order, so the choices
  // appear as they were arranged.
  const options = db
    .prepare<[number], OptionRow>('SELECT o.field_id, o.key_en, o.key_tr, o.value FROM crf_field_options o JOIN crf_fields f ON f.id = o.field_id WHERE f.form_id = ? ORDER BY o.field_id, o.position')
    .all(formId);
  return {
    fields: fields.map((f) => ({
      ID: f.id,
      TYPE: f.type,
      ROWNUMBER: f.row_number,
      LABEL: lang === 'tr' ? f.label_tr : f.label_en,
      VALUE: '',
      VALUEDATASOURCE: options.filter((o) => o.field_id === f.id).map((o) => ({ KEY: lang === 'tr' ? o.key_tr : o.key_en, VALUE: o.value })),
      FIELDIMAGEID: f.image_id,
    })),
    title: lang === 'tr' ? form.title_tr : form.title_en,
    formID: form.id,
  };
}

/** The option values of every field of a form, by field identifier. */
export function optionValuesOf(db: Db, formId: number): Map<number, Set<number>> {
  // The left join keeps a field that has no options, as one row with a null value. Such a field
  // ends up with an empty set, while an id absent from the map is not a field of this form.
  const rows = db
    .prepare<[number], { field_id: number; value: number | null }>('SELECT f.id AS field_id, o.value AS value FROM crf_fields f LEFT JOIN crf_field_options o ON o.field_id = f.id WHERE f.form_id = ?')
    .all(formId);
  const out = new Map<number, Set<number>>();
  for (const r of rows) {
    const set = out.get(r.field_id) ?? new Set<number>();
    // For example, rows (7, 1), (7, 2) and (8, null) give 7 the set {1, 2} and 8 an empty set.
    if (r.value !== null) set.add(r.value);
    out.set(r.field_id, set);
  }
  return out;
}

export function formExists(db: Db, formId: number): boolean {
  return db.prepare<[number], 1>('SELECT 1 FROM crf_forms WHERE id = ?').pluck().get(formId) !== undefined;
}

/** Stores one completed questionnaire; the answer of an unanswered question is the empty text. */
export function storeAnswers(
  db: Db,
  a: { accountId: number; formId: number; formsId: number; answers: { fieldId: number; value: string }[] },
  now: number,
): number {
  // The submission and its answers are written together: if one insert throws, the transaction
  // rolls back and no half-stored questionnaire remains. The values are inserted as given, without
  // a comparison to the form's options here.
  return db.transaction(() => {
    const sub = db
      .prepare<[number, number, number, number]>('INSERT INTO crf_submissions (account_id, form_id, forms_id, received_at) VALUES (?, ?, ?, ?)')
      .run(a.accountId, a.formId, a.formsId, now);
    // The driver types the row id as number or bigint, so it is converted before it links the
    // answers and is returned to the caller.
    const id = Number(sub.lastInsertRowid);
    // Prepared once and run for each answer; an empty answer list stores just the submission.
    const insert = db.prepare<[number, number, string]>('INSERT INTO crf_answers (submission_id, field_id, value) VALUES (?, ?, ?)');
    for (const answer of a.answers) insert.run(id, answer.fieldId, answer.value);
    return id;
  })();
}

/** The archived file of a resource, when the archive holds one under that identifier. */
export function archiveFile(db: Db, archiveId: number, table: string, resourceId: number): { file_name: string; content_type: string } | undefined {
  // All three values must match the same row, so a valid archive id paired with another table or
  // resource finds nothing and gives undefined.
  return db
    .prepare<[number, string, number], { file_name: string; content_type: string }>('SELECT file_name, content_type FROM archive_files WHERE id = ? AND resource_table = ? AND resource_id = ?')
    .get(archiveId, table, resourceId);
}
