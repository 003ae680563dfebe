// @vitest-environment node
import { afterAll, describe, expect, it, vi } from 'vitest';
import { applySettings, defaultSettings, loadSettings, settings } from './settings';

// The settings in force live in a module variable that outlasts each test; an empty object puts
// the defaults back.
afterAll(() => {
  applySettings({});
});

describe('settings', () => {
  it('overlays the defaults with the configured values of the right form', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Two of the five values pass: the https address and the 16-byte counter block. 'not a url'
    // does not parse as a URL, 42 is not a string, and 'too short' has 9 bytes where 32 are
    // needed.
    applySettings({
      mainApiBaseUrl: 'https://api.example.test/zenvoraBMS/apiTEST/',
      publicApiBaseUrl: 'not a url',
      supportEmail: 42,
      localStoragePasswordAESKey: 'too short',
      localStoragePasswordIVKey: 'ABCDEFGHIJKLMNOP',
    });
    expect(settings()).toEqual({
      ...defaultSettings,
      mainApiBaseUrl: 'https://api.example.test/zenvoraBMS/apiTEST/',
      localStoragePasswordIVKey: 'ABCDEFGHIJKLMNOP',
    });
    // One warning each for the bad address and the short key; the number 42 is skipped by the type
    // check without a warning.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  // The first row shows that mixed case is accepted. The second does not have the grouped form,
  // and the third has 13 digits in its last group instead of 12.
  it.each([
    ['A1B2C3D4-0000-4000-8000-1234567890ab', 'A1B2C3D4-0000-4000-8000-1234567890ab'],
    ['vistamind-questionnaire-public', defaultSettings.questionnairePublicToken],
    ['A1B2C3D4-0000-4000-8000-1234567890ABC', defaultSettings.questionnairePublicToken],
  ])('takes the questionnaire token %s only in the 8-4-4-4-12 hexadecimal form', (value, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(applySettings({ questionnairePublicToken: value }).questionnairePublicToken).toBe(expected);
    warn.mockRestore();
  });

  it('keeps the defaults when config.json cannot be read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Status 200 gets past the `ok` check, so it is JSON.parse that fails here.
    const fetchFn = vi.fn(async () => new Response('<html>', { status: 200 }));
    expect(await loadSettings(fetchFn as unknown as typeof fetch)).toEqual(defaultSettings);
    warn.mockRestore();
  });

  // The rows stop at different steps: the 404 at the status check, the HTML and the truncated text
  // at JSON.parse, the list and null at the object check, and the rejection at the fetch itself.
  it.each([
    { name: 'missing', reply: () => new Response('Not Found', { status: 404 }) },
    { name: 'not JSON', reply: () => new Response('<html>', { status: 200 }) },
    { name: 'truncated', reply: () => new Response('{"mainApiBaseUrl": "https://a', { status: 200 }) },
    { name: 'a list instead of an object', reply: () => new Response('["https://api.example.test/"]', { status: 200 }) },
    { name: 'null', reply: () => new Response('null', { status: 200 }) },
    { name: 'unreachable', reply: () => Promise.reject(new TypeError('fetch failed')) },
  ])('a config.json that is $name leaves the defaults with one warning', async ({ reply }) => {
    // Puts a non-default value in force first, so the test shows that a failed load resets the
    // settings rather than leaving the earlier ones.
    applySettings({ supportEmail: 'earlier@example.test' });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await loadSettings((async () => reply()) as unknown as typeof fetch)).toEqual(defaultSettings);
    expect(settings()).toEqual(defaultSettings);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
