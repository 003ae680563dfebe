import { describe, expect, it } from 'vitest';
import { isApiError, isMainError, isPublicError, mainSentinel, publicSentinel } from './api_result';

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
    expect(isMainError(result)).toBe(main);
    expect(isPublicError(result)).toBe(pub);
    expect(isApiError(result, mainSentinel)).toBe(main);
  });
});
