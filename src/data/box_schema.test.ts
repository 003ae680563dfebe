// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Box } from '@/platform/box';
import { MemoryStorage } from '@/platform/storage';
import { sessionBoxOn, settingsBoxOn } from './box_schema';

describe('boxes with a key schema', () => {
  it('reads a stored value of another type as absent, and tells listeners so', async () => {
    const storage = new MemoryStorage();
    // What an older build or a damaged store may hold under the schema's keys.
    const raw = new Box('VistamindSettings', storage);
    await raw.put('isFirstOnboardingOpen', 'yes');
    await raw.put('language', 'tr');
    await raw.put('isfirstIntroOpen', 1);
    const settings = settingsBoxOn(storage);
    await settings.open();
    expect(settings.get('isFirstOnboardingOpen')).toBeUndefined();
    expect(settings.has('isFirstOnboardingOpen')).toBe(true);
    expect(settings.get('language')).toBe('tr');
    expect(settings.get('isfirstIntroOpen')).toBeUndefined();

    const heard: unknown[] = [];
    settings.listen('language', (value) => heard.push(value));
    await settings.put('language', 'en');
    await settings.delete('language');
    expect(heard).toEqual(['en', undefined]);
  });

  it('keeps text-or-null profile fields, and names only the keys of the schema', async () => {
    const session = sessionBoxOn(new MemoryStorage());
    await session.open();
    await session.put('AccountGuid', null);
    await session.put('AccountFullName', 'Ada');
    expect(session.get('AccountGuid')).toBeNull();
    expect(session.get('AccountFullName')).toBe('Ada');
    // @ts-expect-error a misspelt key does not typecheck
    expect(session.get('tokn')).toBeUndefined();
    // @ts-expect-error a value of the wrong type does not typecheck
    await session.put('token', true);
  });
});
