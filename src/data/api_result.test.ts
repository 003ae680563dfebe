/*
 * Checks how replies are sorted into failures and data: a sentinel counts only inside a plain
 * string, and an exception from the decoder comes back as a value instead of a rejection. The
 * second table sends each reply through both the direct call and the POST wrapper, which must
 * agree.
 */
import { describe, expect, it } from 'vitest';
import { decodeResult, isApiError, isMainError, isPublicError, mainSentinel, publicSentinel, typedPost } from './api_result';

describe('isApiError', () => {
  it.each([
    { name: 'an error text of the back end called', result: `${mainSentinel} - Server error.`, main: true, public: false },
    { name: 'the bare sentinel', result: publicSentinel, main: false, public: true },
    { name: 'a decoded JSON text quoting a sentinel', result: `Error: ${mainSentinel} - x`, main: true, public: false },
    // Data that only mentions a sentinel is a reply to use, not a failure.
    { name: 'a record whose field quotes a sentinel', result: { AccountFullName: `${mainSentinel} - fan`, ContentName: publicSentinel }, main: false, public: false },
    { name: 'a list of texts holding a sentinel', result: [`${publicSentinel} - x`], main: false, public: false },
    { name: 'an ordinary reply', result: 'OK', main: false, public: false },
    { name: 'null', result: null, main: false, public: false },
  ])('$name', ({ result, main, public: pub }) => {
    // The match is by containment, so the text starting with "Error: " still counts; the record
    // and the list fail the string test before their contents matter.
    expect(isMainError(result)).toBe(main);
    expect(isPublicError(result)).toBe(pub);
    expect(isApiError(result, mainSentinel)).toBe(main);
  });
});

describe('decodeResult', () => {
  // Throws on anything but an array, which drives the `reply` outcome, and drops entries that are
  // not strings, so ['Snake', 3, 'Spider'] gives two names.
  const names = (json: unknown): string[] => {
    if (!Array.isArray(json)) throw new TypeError('not a list');
    return json.filter((x): x is string => typeof x === 'string');
  };
  it.each([
    { name: 'a reply the decoder reads', reply: ['Snake', 3, 'Spider'], expected: { ok: true, value: ['Snake', 'Spider'] } },
    { name: 'the sentinel text of a failed request', reply: `${publicSentinel} - <no_connection>`, expected: { ok: false, error: { kind: 'request', text: `${publicSentinel} - <no_connection>` } } },
    // The other back end's sentinel in a reply is data for this one; here it fails the decoder.
    { name: 'a text the decoder cannot read', reply: `${mainSentinel} - x`, expected: { ok: false, error: { kind: 'reply', cause: new TypeError('not a list') } } },
  ])('$name', async ({ reply, expected }) => {
    // Errors are compared by content, not identity, so the expected message must match the one
    // `names` throws.
    expect(decodeResult(reply, publicSentinel, names)).toEqual(expected);
    expect(await typedPost(async () => reply, publicSentinel)({}, 'GetModelClassNames', names)).toEqual(expected);
  });
});
