/*
 * Serves the questionnaire on the main back end: its definition to holders of the form's public
 * token, and its pictures and the storing of answers to signed-in members. The answers are checked
 * against the option values the database holds for the form, one entry at a time, and are stored
 * in a single call once all have passed. Refusals come in English or Turkish, by the request's
 * language for the definition and by the account's display language for the answers.
 */
import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { memberOf, type Ctx } from './context';
import { mainPrefix, mainSentinel, sendJson, sendRefusal } from './replies';
import { integer, languageOf, objectBody, Refusal, text, type Body } from './validate';
import { phobiaFormId } from '../questionnaire';
import { archiveFile, formDefinition, formExists, optionValuesOf, storeAnswers } from '../stores/questionnaire';
import { displayLanguageOf } from '../stores/accounts';

/**
 * `refuse` takes its keys from this table, and each entry needs both languages because the text is
 * picked by language code.
 */
const texts = {
  wrongToken: { en: 'The questionnaire could not be found.', tr: 'Anket bulunamadı.' },
  unknownForm: { en: 'This questionnaire does not exist.', tr: 'Böyle bir anket yok.' },
  noAnswers: { en: 'The answers are missing.', tr: 'Cevaplar eksik.' },
  unknownField: { en: 'The answers name a question that is not in this questionnaire.', tr: 'Cevaplarda bu ankette olmayan bir soru var.' },
  repeatedField: { en: 'A question is answered more than once.', tr: 'Bir soru birden fazla kez cevaplanmış.' },
  unknownOption: { en: 'An answer is not one of the choices of its question.', tr: 'Bir cevap, sorusunun seçeneklerinden biri değil.' },
};

type Lang = 'en' | 'tr';

/** An optional whole number: absent is fine, anything else must be one. */
function optionalInteger(body: Body, key: string): void {
  // Only the check matters; the number itself is dropped.
  if (body[key] !== undefined && body[key] !== null) integer(body, key);
}

/** The option value an answer names, '' for no answer, or undefined when it names none of the choices. */
function chosenValue(raw: unknown, choices: Set<number>): string | undefined {
  // The empty text is a valid result, so callers must compare with undefined and not test for a
  // falsy value.
  if (raw === undefined || raw === null || raw === '') return '';
  // Numbers and their text form are treated alike: 3 and "3" both give "3", and "007" gives "7".
  // "1.5" or `true` becomes NaN and so names no choice.
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^-?[0-9]{1,9}$/.test(raw) ? Number(raw) : NaN;
  return Number.isSafeInteger(n) && choices.has(n) ? String(n) : undefined;
}

export type QuestionnaireOptions = { publicToken: string; picturesDir: string };

/** The questionnaire of the main back end: its definition, its pictures and the answers. */
export function questionnaireApi(app: FastifyInstance, ctx: Ctx, opts: QuestionnaireOptions): void {
  const p = mainPrefix;
  const { db } = ctx;
  // Trimmed and put in upper case once here, and the same is done to the token sent, so case and
  // outer spaces do not matter.
  const publicToken = opts.publicToken.trim().toUpperCase();

  // Open to anyone who holds the public token of the form; it names no account.
  app.post(`${p}GetCRFDDefinitionPublic`, async (request, reply) => {
    const body = objectBody(request.body);
    const lang = languageOf(body, 'twoLetterLang');
    const token = text(body, 'PUBLICTOKEN', { max: 64, allowEmpty: true });
    if (token.trim().toUpperCase() !== publicToken) return sendRefusal(reply, mainSentinel, texts.wrongToken[lang]);
    const definition = formDefinition(db, phobiaFormId, lang);
    // Same text as for a wrong token, so the reply does not tell the two cases apart.
    if (!definition) return sendRefusal(reply, mainSentinel, texts.wrongToken[lang]);
    return sendJson(reply, 200, definition);
  });

  app.post(`${p}DownloadFile`, async (request, reply) => {
    // Without a member nothing more is sent here: `memberOf` was handed the reply for that.
    if (!memberOf(ctx, request, reply)) return reply;
    const body = objectBody(request.body);
    const archiveId = integer(body, 'ArchiveID');
    const table = text(body, 'ResourceTable', { max: 64 });
    const resourceId = integer(body, 'ResourceID');
    const file = archiveFile(db, archiveId, table, resourceId);
    // No such file is an empty list: the app then simply shows no picture.
    if (!file) return sendJson(reply, 200, []);
    // `basename` drops any folders from the stored name, so the file is read directly from
    // `picturesDir`. A row whose file is missing on disk makes the read fail; it does not give the
    // empty list.
    const bytes = await readFile(path.join(opts.picturesDir, path.basename(file.file_name)));
    return sendJson(reply, 200, [{ ArchiveID: archiveId, FileName: file.file_name, ContentType: file.content_type, Content: bytes.toString('base64') }]);
  });

  app.post(`${p}PostCRFormAnswers`, async (request, reply) => {
    const account = memberOf(ctx, request, reply);
    if (!account) return reply;
    const lang: Lang = displayLanguageOf(db, account.id);
    const refuse = (key: keyof typeof texts) => new Refusal(texts[key][lang]);
    const body = objectBody(request.body);
    // These fields may be absent or null and are not used further; a value of the wrong kind still
    // refuses the request.
    for (const key of ['ID', 'rowState', 'PATIENT_ID']) optionalInteger(body, key);
    const formId = integer(body, 'CRF_FORMSFOLDERS_ID');
    if (!formExists(db, formId)) throw refuse('unknownForm');
    // Maps each question's field id to the set of its option values; its size is the number of
    // questions compared below.
    const choices = optionValuesOf(db, formId);
    const list = body.PostCrFormAnswers;
    if (!Array.isArray(list) || list.length === 0) throw refuse('noAnswers');
    // With 10 questions, 11 answers must repeat one or name an unknown one, so the list is refused
    // before its entries are walked.
    if (list.length > choices.size) throw refuse('repeatedField');

    let formsId: number | undefined;
    const seen = new Set<number>();
    const answers = list.map((entry) => {
      const answer = objectBody(entry);
      for (const key of ['ID', 'rowState']) optionalInteger(answer, key);
      const fieldId = integer(answer, 'CRF_FIELDS_ID');
      const thisFormsId = integer(answer, 'CRF_FORMS_ID');
      // The first entry sets the value for the whole submission; later ones must be whole numbers
      // but are not compared with it.
      formsId ??= thisFormsId;
      if (answer.ROWDATARAW2 !== undefined) text(answer, 'ROWDATARAW2', { max: 1000, allowEmpty: true });
      const fieldChoices = choices.get(fieldId);
      if (!fieldChoices) throw refuse('unknownField');
      // Tested after the unknown question, so `seen` holds only ids of this form.
      if (seen.has(fieldId)) throw refuse('repeatedField');
      seen.add(fieldId);
      // An unanswered question is kept with the value ''. Questions left out of the list are not
      // refused.
      const value = chosenValue(answer.ROWDATARAW, fieldChoices);
      if (value === undefined) throw refuse('unknownOption');
      return { fieldId, value };
    });

    // The list is not empty here, so the first entry has set `formsId`; the 0 only satisfies the
    // type.
    const id = storeAnswers(db, { accountId: account.id, formId, formsId: formsId ?? 0, answers }, ctx.now());
    return sendJson(reply, 200, { ID: id });
  });
}
