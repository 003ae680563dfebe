// The building blocks of the request schemas, and the readable refusal a schema failure turns into.
// Fields are declared in the order a request's fields are judged: the refusal names the first field
// (in that order) that fails, and for that field the most basic failure (type, then empty, then long).
import { Type, type SchemaOptions, type Static, type TObject, type TProperties } from '@sinclair/typebox';
import Ajv, { type Options, type ValidateFunction } from 'ajv';
import { Refusal } from './replies';

/** An annotation of a schema: the refusal text for a failure other than the field's type. */
export type Refusable = { refusal?: string };

/**
 * Ajv as the back ends read requests: nothing coerced, removed or filled in (a request is judged as
 * it came), every failure reported so the first field in reading order can be named, lengths in
 * UTF-16 code units as JavaScript and the app count them.
 */
export const ajvOptions: Options & { unicode: boolean } = {
  coerceTypes: false,
  removeAdditional: false,
  useDefaults: false,
  allErrors: true,
  verbose: true,
  strict: true,
  allowUnionTypes: true,
  unicode: false,
  keywords: ['refusal'],
  // The one warning Ajv gives for the options above is that `unicode` is deprecated.
  logger: { log: console.log, warn: () => {}, error: console.error },
};

const maxWhole = Number.MAX_SAFE_INTEGER;

type TextOptions = { max?: number; allowEmpty?: boolean; pattern?: string; refusal?: string };

/** A text of at most `max` (1000) characters, not empty unless allowed. */
export const text = ({ max = 1000, allowEmpty = false, pattern, refusal }: TextOptions = {}) =>
  Type.String({ maxLength: max, ...(allowEmpty ? {} : { minLength: 1 }), ...(pattern === undefined ? {} : { pattern }), ...(refusal === undefined ? {} : { refusal }) });

/** A text that may also be left out or null. */
export const optionalText = (max = 1000) => Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: max }));

/** A whole number JavaScript holds exactly; `choices` narrows it, with its own refusal. */
export const wholeNumber = (choices?: { values: number[]; refusal: string }) =>
  Type.Integer({ minimum: -maxWhole, maximum: maxWhole, ...(choices ? { enum: choices.values, refusal: choices.refusal } : {}) });

/** A whole number that may also be left out or null. */
export const optionalWholeNumber = () => Type.Optional(Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: -maxWhole, maximum: maxWhole }));

/** A language code ("en", "tr-TR"); every language other than Turkish reads the English texts. */
export const language = () => text({ max: 10, allowEmpty: true });

export function languageOf(code: string): 'en' | 'tr' {
  return code.trim().slice(0, 2).toLowerCase() === 'tr' ? 'tr' : 'en';
}

/** The query of a route that reads nothing from it (whatever a client sends there is ignored). */
export const noInput = Type.Object({});

/** A request body: a JSON object (or a form) with these fields; fields it does not name are ignored. */
export const body = <P extends TProperties>(properties: P, options: SchemaOptions & Refusable = {}) => Type.Object(properties, options);

/** A failure as Ajv reports it (with `verbose`, also the schema that holds the failing keyword). */
type SchemaError = { keyword: string; instancePath: string; params: Record<string, unknown>; parentSchema?: unknown };

const parentOf = (error: SchemaError): Described => ('parentSchema' in error && typeof error.parentSchema === 'object' && error.parentSchema !== null ? error.parentSchema : {});

/** A schema's properties, read as Ajv reports failures against them. */
type Described = { type?: string | string[]; properties?: Record<string, Described>; refusal?: string };

const bodyNotAnObject = 'The request body must be a JSON object.';

const typesOf = (schema: Described | undefined): string[] => (schema?.type === undefined ? [] : Array.isArray(schema.type) ? schema.type : [schema.type]);

function basicText(key: string, field: Described | undefined): string {
  const types = typesOf(field);
  if (types.includes('string')) return `"${key}" must be a text.`;
  if (types.includes('integer')) return `"${key}" must be a whole number.`;
  return field?.refusal ?? 'The request could not be read.';
}

/** The field an error is about (undefined for the body itself) and the schema of that field. */
function fieldOf(error: SchemaError, root: Described): { key?: string; field?: Described } {
  const top = error.instancePath.split('/')[1];
  const key = top === undefined ? (error.keyword === 'required' ? String(error.params.missingProperty) : undefined) : top.replace(/~1/g, '/').replace(/~0/g, '~');
  return { key, field: key === undefined ? undefined : root.properties?.[key] };
}

/** How basic a failure is: the type first (or a whole number out of range), then empty, then too long, then the rest. */
function rankOf(error: SchemaError): number {
  const parent = parentOf(error);
  if (error.keyword === 'type' || error.keyword === 'required') return 0;
  if ((error.keyword === 'minimum' || error.keyword === 'maximum') && typesOf(parent).includes('integer')) return 0;
  if (error.keyword === 'minLength') return 1;
  if (error.keyword === 'maxLength') return 2;
  return 3;
}

/** The readable refusal for a request that its schema refused. */
export function refusalFor(errors: readonly SchemaError[], schema: unknown): string {
  const root: Described = typeof schema === 'object' && schema !== null ? schema : {};
  if (root.refusal !== undefined) return root.refusal;
  const order = Object.keys(root.properties ?? {});
  let best: { at: number; rank: number; text: string } | undefined;
  for (const error of errors) {
    const { key, field } = fieldOf(error, root);
    const rank = rankOf(error);
    const at = key === undefined ? -1 : order.indexOf(key);
    if (best && (best.at < at || (best.at === at && best.rank <= rank))) continue;
    let text: string;
    if (key === undefined) text = bodyNotAnObject;
    else if (rank === 0) text = basicText(key, field);
    else if (rank === 1) text = `"${key}" must not be empty.`;
    else if (rank === 2) text = `"${key}" is too long.`;
    else text = parentOf(error).refusal ?? field?.refusal ?? 'The request could not be read.';
    best = { at, rank, text };
  }
  return best?.text ?? 'The request could not be read.';
}

const ajv = new Ajv(ajvOptions);

/**
 * A check against a schema for a part of a request that is judged only after another part has
 * been (the entries of a list after the list's own rules): the value with its type, or a refusal.
 */
export function checker<S extends TObject>(schema: S): (value: unknown) => Static<S> {
  const validate: ValidateFunction<Static<S>> = ajv.compile<Static<S>>(schema);
  return (value) => {
    if (validate(value)) return value;
    throw new Refusal(refusalFor(validate.errors ?? [], schema));
  };
}
