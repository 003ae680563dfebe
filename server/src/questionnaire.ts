// The phobia questionnaire: its tables, its seeded form, and the stored answers.
import type { Db } from './db';

type Texts = { en: string; tr: string };
type Lang = keyof Texts;

export type SeedOption = { key: Texts; value: number };
export type SeedField = { id: number; label: Texts; options: SeedOption[]; picture?: { archiveId: number; file: string } };

/** The one kind of question the app shows: single choice. */
export const singleChoice = 'Çoktan Seçmeli (Radio)';

/** The archive table that question pictures belong to. */
export const fieldsResource = 'CRF_FIELDS';

/** The public token of the questionnaire when none is configured (the app's built-in value). */
export const defaultQuestionnaireToken = '5B2E8A41-7F3C-4D96-A0E2-6C18D4B7F925';

export const guidShape = /^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$/;

export const phobiaFormId = 7;

const scale = (...pairs: [string, string][]): SeedOption[] => pairs.map(([en, tr], i) => ({ key: { en, tr }, value: i + 1 }));

export const phobiaForm: { id: number; title: Texts; fields: SeedField[] } = {
  id: phobiaFormId,
  title: { en: 'Phobia Reactions', tr: 'Fobi Tepkileri' },
  fields: [
    {
      id: 301,
      label: { en: 'How do you feel when a scene shows deep, open water?', tr: 'Derin ve açık su gösteren bir sahnede kendinizi nasıl hissedersiniz?' },
      options: scale(['Calm', 'Sakin'], ['Slightly uneasy', 'Biraz huzursuz'], ['Clearly anxious', 'Belirgin biçimde kaygılı'], ['I cannot keep watching', 'İzlemeye devam edemem']),
      picture: { archiveId: 51, file: 'open_water.jpg' },
    },
    {
      id: 302,
      label: { en: 'When a spider appears on screen, what do you usually do?', tr: 'Ekranda bir örümcek göründüğünde genellikle ne yaparsınız?' },
      options: scale(
        ['I keep watching', 'İzlemeye devam ederim'],
        ['I look away for a moment', 'Bir an başımı çeviririm'],
        ['I cover my eyes or skip the scene', 'Gözlerimi kapatır ya da sahneyi atlarım'],
        ['I stop the film', 'Filmi durdururum'],
      ),
    },
    {
      id: 303,
      label: {
        en: 'Do scenes filmed from great heights make your heart race or your palms sweat?',
        tr: 'Çok yüksekten çekilmiş sahneler kalbinizi hızlandırır ya da avuçlarınızı terletir mi?',
      },
      options: scale(['Never', 'Hiçbir zaman'], ['Sometimes', 'Bazen'], ['Often', 'Sık sık'], ['Always', 'Her zaman']),
      picture: { archiveId: 52, file: 'heights.jpg' },
    },
    {
      id: 304,
      label: { en: 'How do you react to close-ups of needles or injections?', tr: 'İğne ya da enjeksiyon yakın çekimlerine nasıl tepki verirsiniz?' },
      options: scale(
        ['No reaction', 'Tepki vermem'],
        ['I feel tense', 'Gerilirim'],
        ['I feel faint or sick', 'Başım döner ya da midem bulanır'],
        ['I have to leave the room', 'Odadan çıkmak zorunda kalırım'],
      ),
    },
    {
      id: 305,
      label: { en: 'How strongly do scenes with snakes affect you?', tr: 'Yılan içeren sahneler sizi ne kadar etkiler?' },
      options: scale(['Not at all', 'Hiç'], ['A little', 'Biraz'], ['Quite a lot', 'Oldukça'], ['Very strongly', 'Çok güçlü']),
    },
    {
      id: 306,
      label: {
        en: 'How comfortable are you with scenes set in small, closed spaces such as lifts or tunnels?',
        tr: 'Asansör ya da tünel gibi küçük, kapalı mekânlarda geçen sahnelerde ne kadar rahatsınız?',
      },
      options: scale(
        ['Completely comfortable', 'Tamamen rahatım'],
        ['Mostly comfortable', 'Çoğunlukla rahatım'],
        ['Uncomfortable', 'Rahatsız olurum'],
        ['Very uncomfortable', 'Çok rahatsız olurum'],
      ),
      picture: { archiveId: 53, file: 'small_room.jpg' },
    },
    {
      id: 307,
      label: {
        en: 'After a triggering scene, how long does the uneasy feeling usually last?',
        tr: 'Tetikleyici bir sahneden sonra huzursuzluk hissi genellikle ne kadar sürer?',
      },
      options: scale(['It passes at once', 'Hemen geçer'], ['A few minutes', 'Birkaç dakika'], ['Until the film ends', 'Film bitene kadar'], ['Hours or longer', 'Saatlerce ya da daha uzun']),
    },
    {
      id: 308,
      label: {
        en: 'Have you ever stopped watching a film because of a scene that triggered a phobia?',
        tr: 'Bir fobinizi tetikleyen bir sahne yüzünden hiç film izlemeyi bıraktınız mı?',
      },
      options: scale(['Never', 'Hiçbir zaman'], ['Once or twice', 'Bir iki kez'], ['Several times', 'Birkaç kez'], ['Many times', 'Pek çok kez']),
    },
    {
      id: 309,
      label: {
        en: 'Would a warning a few seconds before a triggering scene help you?',
        tr: 'Tetikleyici bir sahneden birkaç saniye önce gelen bir uyarı size yardımcı olur mu?',
      },
      options: scale(['Yes, a lot', 'Evet, çok'], ['Somewhat', 'Biraz'], ['Not really', 'Pek değil'], ['I am not sure', 'Emin değilim']),
      picture: { archiveId: 54, file: 'meadow.jpg' },
    },
    {
      id: 310,
      label: {
        en: 'How often do you avoid films or series because you fear what they might show?',
        tr: 'Neler gösterebileceğinden korktuğunuz için film ya da dizilerden ne sıklıkla kaçınırsınız?',
      },
      options: scale(['Never', 'Hiçbir zaman'], ['Rarely', 'Nadiren'], ['Often', 'Sık sık'], ['Very often', 'Çok sık']),
    },
  ],
};

const schema = `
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
`;

/** Creates the questionnaire tables and seeds the phobia form into a database that has none. */
export function prepareQuestionnaire(db: Db): void {
  db.exec(schema);
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM crf_forms').get() as { n: number };
  if (n > 0) return;
  db.transaction(() => {
    db.prepare('INSERT INTO crf_forms (id, title_en, title_tr) VALUES (?, ?, ?)').run(phobiaForm.id, phobiaForm.title.en, phobiaForm.title.tr);
    const insertField = db.prepare(
      'INSERT INTO crf_fields (id, form_id, row_number, type, label_en, label_tr, image_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const insertOption = db.prepare('INSERT INTO crf_field_options (field_id, position, key_en, key_tr, value) VALUES (?, ?, ?, ?, ?)');
    const insertFile = db.prepare('INSERT INTO archive_files (id, resource_table, resource_id, file_name, content_type) VALUES (?, ?, ?, ?, ?)');
    phobiaForm.fields.forEach((f, i) => {
      insertField.run(f.id, phobiaForm.id, i + 1, singleChoice, f.label.en, f.label.tr, f.picture?.archiveId ?? -1);
      f.options.forEach((o, j) => insertOption.run(f.id, j, o.key.en, o.key.tr, o.value));
      if (f.picture) insertFile.run(f.picture.archiveId, fieldsResource, f.id, f.picture.file, 'image/jpeg');
    });
  })();
}

type FieldRow = { id: number; row_number: number; type: string; label_en: string; label_tr: string; image_id: number };
type OptionRow = { field_id: number; key_en: string; key_tr: string; value: number };

export type FieldObject = {
  ID: number;
  TYPE: string;
  ROWNUMBER: number;
  LABEL: string;
  VALUE: string | number;
  VALUEDATASOURCE: { KEY: string; VALUE: number }[];
  FIELDIMAGEID: number;
};

export type FormDefinition = { fields: FieldObject[]; title: string; formID: number };

/** The form as the app reads it, in one language; every question starts unanswered. */
export function formDefinition(db: Db, formId: number, lang: Lang): FormDefinition | undefined {
  const form = db.prepare('SELECT id, title_en, title_tr FROM crf_forms WHERE id = ?').get(formId) as
    | { id: number; title_en: string; title_tr: string }
    | undefined;
  if (!form) return undefined;
  const fields = db.prepare('SELECT * FROM crf_fields WHERE form_id = ? ORDER BY row_number').all(formId) as FieldRow[];
  const options = db
    .prepare('SELECT o.* FROM crf_field_options o JOIN crf_fields f ON f.id = o.field_id WHERE f.form_id = ? ORDER BY o.field_id, o.position')
    .all(formId) as OptionRow[];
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
  const rows = db
    .prepare('SELECT f.id AS field_id, o.value AS value FROM crf_fields f LEFT JOIN crf_field_options o ON o.field_id = f.id WHERE f.form_id = ?')
    .all(formId) as { field_id: number; value: number | null }[];
  const out = new Map<number, Set<number>>();
  for (const r of rows) {
    const set = out.get(r.field_id) ?? new Set<number>();
    if (r.value !== null) set.add(r.value);
    out.set(r.field_id, set);
  }
  return out;
}

export function formExists(db: Db, formId: number): boolean {
  return db.prepare('SELECT 1 FROM crf_forms WHERE id = ?').get(formId) !== undefined;
}

/** Stores one completed questionnaire; the answer of an unanswered question is the empty text. */
export function storeAnswers(
  db: Db,
  a: { accountId: number; formId: number; formsId: number; answers: { fieldId: number; value: string }[] },
  now: number,
): number {
  return db.transaction(() => {
    const sub = db
      .prepare('INSERT INTO crf_submissions (account_id, form_id, forms_id, received_at) VALUES (?, ?, ?, ?)')
      .run(a.accountId, a.formId, a.formsId, now);
    const id = Number(sub.lastInsertRowid);
    const insert = db.prepare('INSERT INTO crf_answers (submission_id, field_id, value) VALUES (?, ?, ?)');
    for (const answer of a.answers) insert.run(id, answer.fieldId, answer.value);
    return id;
  })();
}

/** The archived file of a resource, when the archive holds one under that identifier. */
export function archiveFile(db: Db, archiveId: number, table: string, resourceId: number): { file_name: string; content_type: string } | undefined {
  return db
    .prepare('SELECT file_name, content_type FROM archive_files WHERE id = ? AND resource_table = ? AND resource_id = ?')
    .get(archiveId, table, resourceId) as { file_name: string; content_type: string } | undefined;
}
