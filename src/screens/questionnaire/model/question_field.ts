// Reading one question (a field object of the form definition) and building the answers to send.
import { asList, asObject, firstObject, isJsonObject, optInt, optString, type JsonObject } from '@/data/json_fields';
import type { FieldObject } from '../service/questionnaire_service';

/** The only kind of question the flow shows: single choice. */
export const singleChoiceType = 'Çoktan Seçmeli (Radio)';

/** The identifier the page holds for the forms the answers belong to. */
export const crfFormsId = 4;

export type QuestionOption = { KEY: string; VALUE: number };

/** Thrown when a question cannot be shown; its page reports it and shows the error text. */
export class QuestionShapeError extends Error {}

/** The choices of a single-choice question, in display order; throws when they cannot be shown. */
export function optionsOf(field: FieldObject): QuestionOption[] {
  const list = field.VALUEDATASOURCE;
  if (!Array.isArray(list)) throw new QuestionShapeError(`"VALUEDATASOURCE" of question ${String(field.ID)} is not a list.`);
  return list.map((o: unknown) => {
    const option = isJsonObject(o) ? o : {};
    const key = option.KEY;
    const value = option.VALUE;
    if (typeof key !== 'string' || typeof value !== 'number' || !Number.isInteger(value)) {
      throw new QuestionShapeError(`A choice of question ${String(field.ID)} has no text or no whole-number value.`);
    }
    return { KEY: key, VALUE: value };
  });
}

/** The question's number ("ROWNUMBER"), or 0 when it has none. */
export function rowNumberOf(field: FieldObject | undefined): number {
  const n = field?.ROWNUMBER;
  return typeof n === 'number' && Number.isInteger(n) ? n : 0;
}

/** The archive identifier of the question's image; −1 when it has none. */
export function imageIdOf(field: FieldObject): number {
  const id = field.FIELDIMAGEID;
  return typeof id === 'number' && Number.isInteger(id) ? id : -1;
}

/** Whether the question has an answer: its "VALUE" is not the empty text. */
export function isAnswered(field: FieldObject | undefined): boolean {
  return field !== undefined && field.VALUE !== '' && field.VALUE !== undefined && field.VALUE !== null;
}

/**
 * Whether the question's answer is this option's value. A preset answer may come as a text
 * ("3") or a number (3); both name the same choice.
 */
export function isChosen(field: FieldObject, option: QuestionOption): boolean {
  return isAnswered(field) && String(field.VALUE) === String(option.VALUE);
}

/** The selected option value the question starts with: the preset answer read as a whole number, else −1. */
export function initialSelection(field: FieldObject): number {
  if (!isAnswered(field)) return -1;
  const text = String(field.VALUE).trim();
  return /^-?[0-9]+$/.test(text) ? Number(text) : -1;
}

/** The reply of the form-definition request: the form object as received and what the page reads of it. */
export type FormDefinition = { received: JsonObject; fields: FieldObject[]; title: string; formID: number };

/** Reads a form definition; a reply of another shape is a type error. */
export function decodeFormDefinition(json: unknown): FormDefinition {
  const received = asObject(json, 'definition');
  const fields = asList(received.fields, 'fields').map((f) => asObject(f, 'fields[]'));
  const formID = optInt(received, 'formID');
  if (formID === undefined) throw new TypeError('"formID" must be an integer, got nothing');
  return { received, fields, title: optString(received, 'title') ?? '', formID };
}

/** Reads a file-download reply: the first file's Base64 "Content", or '' when there is none. */
export function decodePictureContent(json: unknown): string {
  asList(json, 'files');
  const content = firstObject(json)?.Content;
  return typeof content === 'string' ? content : '';
}

/** The body of the answers request: every question, answered or not, in list order. */
export function answerSubmission(questions: readonly FieldObject[], formID: number) {
  return {
    ID: -1,
    CRF_FORMSFOLDERS_ID: formID,
    rowState: 0,
    PATIENT_ID: -1,
    PostCrFormAnswers: questions.map((field) => ({
      ID: -1,
      CRF_FIELDS_ID: field.ID,
      CRF_FORMS_ID: crfFormsId,
      ROWDATARAW: 'VALUE' in field ? (field.VALUE ?? '') : '',
      ROWDATARAW2: '',
      rowState: 0,
    })),
  };
}
