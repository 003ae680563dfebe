// Typed readers for the back ends' replies: a value of the wrong JSON type fails the whole conversion.

export type JsonObject = Record<string, unknown>;

/** A decoded JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(key: string, expected: string, value: unknown): never {
  const got = Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value;
  throw new TypeError(`"${key}" must be ${expected}, got ${got}`);
}

/** The value as a JSON object, or a type error. */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) fail(what, 'an object', value);
  return value;
}

/** The value as a JSON array, or a type error. */
export function asList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) fail(what, 'an array', value);
  return value;
}

/** The first element of a JSON array that is an object; undefined for anything else. */
export function firstObject(value: unknown): JsonObject | undefined {
  const first: unknown = Array.isArray(value) ? value[0] : undefined;
  return isJsonObject(first) ? first : undefined;
}

/** A JSON number without fraction; absent or null leaves it unset. */
export function optInt(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'an integer', v);
  return v;
}

/** A JSON string; absent or null leaves it unset. */
export function optString(json: JsonObject, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') fail(key, 'a string', v);
  return v;
}

/** An array of records, each element an object converted by `convert`; absent or null leaves it unset. */
export function optList<T>(json: JsonObject, key: string, convert: (element: JsonObject) => T): T[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) fail(key, 'an array', v);
  return v.map((element: unknown) => convert(asObject(element, `${key}[]`)));
}

/** An array of strings that must be present. */
export function requiredStringList(json: JsonObject, key: string): string[] {
  const v = json[key];
  if (!Array.isArray(v)) fail(key, 'an array', v);
  return v.map((element: unknown) => {
    if (typeof element !== 'string') fail(`${key}[]`, 'a string', element);
    return element;
  });
}

/** Any JSON number, with or without a fraction part (JSON cannot tell 1 from 1.0); absent or null leaves it unset. */
export function optNumber(json: JsonObject, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'a number', v);
  return v;
}
