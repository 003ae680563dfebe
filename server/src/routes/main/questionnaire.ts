// The questionnaire of the main back end: its definition, its pictures and the answers.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { memberFrom, signedIn, type Ctx } from '../context';
import { mainSentinel, Refusal, sendJson, sendRefusal } from '../replies';
import { body, checker, language, languageOf, optionalWholeNumber, text, wholeNumber } from '../schemas';
import { phobiaFormId } from '../../questionnaire';
import { archiveFile, formDefinition, formExists, optionValuesOf, storeAnswers } from '../../stores/questionnaire';
import { displayLanguageOf } from '../../stores/accounts';

/**
 * Each refusal has both languages, so a key and a `Lang` value always find a text. A new key
 * becomes usable in `refuse` below through `keyof typeof texts`.
 */
const texts = {
  wrongToken: { en: 'The questionnaire could not be found.', tr: 'Anket bulunamadı.' },
  unknownForm: { en: 'This questionnaire does not exist.', tr: 'Böyle bir anket yok.' },
  noAnswers: { en: 'The answers are missing.', tr: 'Cevaplar eksik.' },
  unknownField: { en: 'The answers name a question that is not in this questionnaire.', tr: 'Cevaplarda bu ankette olmayan bir soru var.' },
  repeatedField: { en: 'A question is answered more than once.', tr: 'Bir soru birden fazla kez cevaplanmış.' },
  unknownOption: { en: 'An answer is not one of the choices of its question.', tr: 'Bir cevap, sorusunun seçeneklerinden biri değil.' },
};

/**
 * An empty token is let through the schema so that the handler can refuse it like any other wrong
 * token, in the language asked for.
 */
const definitionRequest = body({ twoLetterLang: language(), PUBLICTOKEN: text({ max: 64, allowEmpty: true }) });

/**
 * All three values go into the lookup of the file.
 */
const fileRequest = body({ ArchiveID: wholeNumber(), ResourceTable: text({ max: 64 }), ResourceID: wholeNumber() });

/** One answer; the answers are judged one by one once the form and the list are known to be right. */
const answer = body({
  ID: optionalWholeNumber(),
  rowState: optionalWholeNumber(),
  CRF_FIELDS_ID: wholeNumber(),
  CRF_FORMS_ID: wholeNumber(),
  ROWDATARAW2: Type.Optional(text({ max: 1000, allowEmpty: true })),
  ROWDATARAW: Type.Optional(Type.Unknown({ description: 'The chosen option value (a number, or its digits as text); empty or null for no answer.' })),
});
/**
 * Run by the handler on each entry, because the schema of the whole request leaves the list
 * unjudged.
 */
const checkAnswer = checker(answer);

/**
 * A missing list, or a value that is no list, passes this schema and is refused in the handler, in
 * the account's own language.
 */
const answers = body({
  ID: optionalWholeNumber(),
  rowState: optionalWholeNumber(),
  PATIENT_ID: optionalWholeNumber(),
  CRF_FORMSFOLDERS_ID: wholeNumber(),
  PostCrFormAnswers: Type.Optional(Type.Unknown({ description: 'A list of answers (see `answer`), judged after the form is known.' })),
});

/** The option value an answer names, '' for no answer, or undefined when it names none of the choices. */
function chosenValue(raw: unknown, choices: Set<number>): string | undefined {
  // A question left open is a valid answer and is stored as an empty value, not refused.
  if (raw === undefined || raw === null || raw === '') return '';
  // Text counts only as plain digits, at most nine, with an optional minus: "7" becomes 7, while
  // "7.0", " 7" and "1e3" become NaN.
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && /^-?[0-9]{1,9}$/.test(raw) ? Number(raw) : NaN;
  // NaN and fractions fail the integer test. Returning the number as text gives one spelling per
  // choice: 7, "7" and "007" all yield "7" when 7 is a choice.
  return Number.isSafeInteger(n) && choices.has(n) ? String(n) : undefined;
}

export type QuestionnaireOptions = { ctx: Ctx; publicToken: string; picturesDir: string };

export const questionnaireRoutes: FastifyPluginAsyncTypebox<QuestionnaireOptions> = async (app, opts) => {
  const { ctx } = opts;
  const { db } = ctx;
  // Normalised once at registration; the route does the same to the token it receives, so case and
  // outer spaces do not matter.
  const publicToken = opts.publicToken.trim().toUpperCase();
  const member = signedIn(ctx);

  // Open to anyone who holds the public token of the form; it names no account.
  app.post('/GetCRFDDefinitionPublic', { schema: { body: definitionRequest } }, async (request, reply) => {
    const lang = languageOf(request.body.twoLetterLang);
    if (request.body.PUBLICTOKEN.trim().toUpperCase() !== publicToken) return sendRefusal(reply, mainSentinel, texts.wrongToken[lang]);
    const definition = formDefinition(db, phobiaFormId, lang);
    // A form without a definition answers exactly like a wrong token.
    if (!definition) return sendRefusal(reply, mainSentinel, texts.wrongToken[lang]);
    return sendJson(reply, 200, definition);
  });

  app.post('/DownloadFile', { schema: { body: fileRequest }, preValidation: member }, async (request, reply) => {
    const { ArchiveID: archiveId, ResourceTable: table, ResourceID: resourceId } = request.body;
    const file = archiveFile(db, archiveId, table, resourceId);
    // No such file is an empty list: the app then simply shows no picture.
    if (!file) return sendJson(reply, 200, []);
    // Only the last part of the stored name is used, so the file is looked for directly in the
    // pictures folder. If it is recorded but cannot be read, the error goes to `replyToError` and
    // not into an empty list.
    const bytes = await readFile(path.join(opts.picturesDir, path.basename(file.file_name)));
    return sendJson(reply, 200, [{ ArchiveID: archiveId, FileName: file.file_name, ContentType: file.content_type, Content: bytes.toString('base64') }]);
  });

  app.post('/PostCRFormAnswers', { schema: { body: answers }, preValidation: member }, async (request, reply) => {
    const account = memberFrom(request);
    const lang = displayLanguageOf(db, account.id);
    // Builds the refusal without throwing it. The `throw` stays with the caller, so TypeScript
    // knows that `fieldChoices` and `value` are defined afterwards.
    const refuse = (key: keyof typeof texts) => new Refusal(texts[key][lang]);
    const formId = request.body.CRF_FORMSFOLDERS_ID;
    if (!formExists(db, formId)) throw refuse('unknownForm');
    // Maps each question of the form to the set of its option values; its size is the number of
    // questions.
    const choices = optionValuesOf(db, formId);
    const list = request.body.PostCrFormAnswers;
    if (!Array.isArray(list) || list.length === 0) throw refuse('noAnswers');
    // With 20 questions, a list of 21 must repeat one or name an unknown one, so it is refused
    // before any entry is checked. A shorter list is accepted: questions may be left out.
    if (list.length > choices.size) throw refuse('repeatedField');

    let formsId: number | undefined;
    const seen = new Set<number>();
    // The first bad entry throws and ends the whole request. Nothing is stored until every entry
    // has passed.
    const chosen = list.map((entry: unknown) => {
      const a = checkAnswer(entry);
      // Taken from the first entry and kept from then on, even if it is 0.
      formsId ??= a.CRF_FORMS_ID;
      const fieldChoices = choices.get(a.CRF_FIELDS_ID);
      if (!fieldChoices) throw refuse('unknownField');
      if (seen.has(a.CRF_FIELDS_ID)) throw refuse('repeatedField');
      seen.add(a.CRF_FIELDS_ID);
      const value = chosenValue(a.ROWDATARAW, fieldChoices);
      // Compared with undefined on purpose: a falsy test would also refuse the empty value of an
      // open question.
      if (value === undefined) throw refuse('unknownOption');
      return { fieldId: a.CRF_FIELDS_ID, value };
    });

    // The list is not empty here, so `formsId` has been set; the 0 only satisfies the type.
    const id = storeAnswers(db, { accountId: account.id, formId, formsId: formsId ?? 0, answers: chosen }, ctx.now());
    return sendJson(reply, 200, { ID: id });
  });
};
