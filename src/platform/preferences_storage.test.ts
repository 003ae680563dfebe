// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Box } from './box';
import { PreferencesStorage } from './preferences_storage';

describe('PreferencesStorage', () => {
  it('keeps each box in its own group, also when their calls interleave', async () => {
    window.localStorage.clear();
    // Both boxes must share this one instance: the chain that keeps a group switch together with
    // its operation belongs to the instance.
    const storage = new PreferencesStorage();
    const session = new Box('VistamindSession', storage);
    const settings = new Box('VistamindSettings', storage);
    await Promise.all([session.open(), settings.open()]);
    // Not awaited one by one: the group switches of the two boxes must not mix.
    await Promise.all([
      session.put('token', 't1'),
      settings.put('language', 'tr'),
      session.put('language', 'en'),
      settings.put('isFirstOnboardingOpen', false),
      session.clear(),
      session.put('username', 'u@example.test'),
    ]);
    // New boxes under the same names, opened from the storage, show what was really stored under
    // each group.
    const again = { session: new Box('VistamindSession', storage), settings: new Box('VistamindSettings', storage) };
    await again.session.open();
    await again.settings.open();
    // The session's calls keep their order: clear() drops 't1' and 'en', queued before it, and the
    // username written after it stays.
    expect(again.session.toMap()).toEqual(new Map([['username', 'u@example.test']]));
    expect(again.settings.toMap()).toEqual(new Map<string, unknown>([['language', 'tr'], ['isFirstOnboardingOpen', false]]));
  });
});
