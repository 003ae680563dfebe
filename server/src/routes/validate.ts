/** A refused request: its text is shown to the user behind the back end's sentinel. */
export class Refusal extends Error {}

export type Body = Record<string, unknown>;

/** The request body as a JSON object, or a refusal. */
export function objectBody(body: unknown): Body {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new Refusal('The request body must be a JSON object.');
  }
  return body as Body;
}

export function text(body: Body, key: string, opts: { max?: number; allowEmpty?: boolean } = {}): string {
  const v = body[key];
  if (typeof v !== 'string') throw new Refusal(`"${key}" must be a text.`);
  if (!opts.allowEmpty && v === '') throw new Refusal(`"${key}" must not be empty.`);
  if (v.length > (opts.max ?? 1000)) throw new Refusal(`"${key}" is too long.`);
  return v;
}

export function optionalText(body: Body, key: string, fallback: string, max = 1000): string {
  const v = body[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new Refusal(`"${key}" must be a text.`);
  if (v.length > max) throw new Refusal(`"${key}" is too long.`);
  return v;
}

export function integer(body: Body, key: string): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new Refusal(`"${key}" must be a whole number.`);
  return v;
}

/** A two-letter language code; every language other than Turkish reads the English texts. */
export function languageOf(body: Body, key: string): 'en' | 'tr' {
  const v = text(body, key, { max: 10, allowEmpty: true });
  return v.trim().slice(0, 2).toLowerCase() === 'tr' ? 'tr' : 'en';
}

const cutMarker = ' …[cut]';

/** The text itself when it fits in maxBytes of UTF-8, otherwise its beginning (whole characters) and a marker. */
export function cutText(value: string, maxBytes: number): string {
  const bytes = Buffer.from(value, 'utf8');
  if (bytes.length <= maxBytes) return value;
  let end = maxBytes - Buffer.byteLength(cutMarker, 'utf8');
  // Back up to the first byte of a character (UTF-8 continuation bytes are 10xxxxxx).
  while (end > 0 && ((bytes[end] ?? 0) & 0xc0) === 0x80) end -= 1;
  return `${bytes.subarray(0, end).toString('utf8')}${cutMarker}`;
}
