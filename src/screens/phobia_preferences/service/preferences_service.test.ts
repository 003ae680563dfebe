/*
 * Checks how the service turns raw replies into class names, and when it may ask for them at all.
 * A stubbed post function answers in place of the back end, so each case controls the exact reply.
 */
import { describe, expect, it } from 'vitest';
import { publicSentinel, typedPost } from '@/data/api_result';
import { publicApi } from '@/api/public_api';
import { PreferencesService } from './preferences_service';

/**
 * The account identifier is never empty here, so the request goes out without the profile step.
 */
const service = (reply: unknown) =>
  new PreferencesService({ api: publicApi(typedPost(async () => reply, publicSentinel)), accountGuid: () => 'G', language: () => 'en' });

describe('PreferencesService reads a list of class names', () => {
  it.each<[string, unknown, string[] | undefined]>([
    ['a list of names', ['Snake', 'Spider'], ['Snake', 'Spider']],
    ['an empty list: no phobias chosen', [], []],
    ['one odd element beside names', ['Snake', 7], ['Snake']],
    ['a failed request', 'BFUnhandledError - x', undefined],
    ['null', null, undefined],
    ['an object', { Snake: true }, undefined],
    // A list in which no element is a name cannot say "no phobias chosen".
    ['a list of other values', [7, null, true], undefined],
  ])('%s', async (_name, reply, expected) => {
    // Both requests share one reader, so every reply must give the same result in both.
    expect(await service(reply).getMyContentPreferences()).toEqual(expected);
    expect(await service(reply).getModelClassNames()).toEqual(expected);
  });
});

describe('PreferencesService without a stored account identifier', () => {
  it('asks for the profile first, and sends the request only once the identifier is there', async () => {
    const sent: unknown[] = [];
    let guid = '';
    // The first profile request still yields no identifier, the second yields G-1.
    const answers = ['', 'G-1'];
    const svc = new PreferencesService({
      api: publicApi(typedPost(async (body) => (sent.push(body), ['Spider']), publicSentinel)),
      accountGuid: () => guid,
      language: () => 'en',
      ensureAccount: async () => void (guid = answers.shift() ?? ''),
    });
    // Still no identifier after asking: the result is undefined, as for a failed request, and
    // nothing is sent.
    expect(await svc.getMyContentPreferences()).toBeUndefined();
    expect(sent).toEqual([]);
    expect(await svc.getMyContentPreferences()).toEqual(['Spider']);
    expect(sent).toEqual([{ AccountGuid: 'G-1', LanguageTwoLetterCode: 'en' }]);
  });
});
