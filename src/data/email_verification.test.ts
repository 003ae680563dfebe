// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '@/platform/storage';
import { sessionBoxOn, settingsBoxOn } from './box_schema';
import { accountAddressOf, forgetEmailVerified, isEmailVerified, markEmailVerified } from './email_verification';

describe('accounts verified on this device', () => {
  it('keeps each account apart, any case of its address being the same account, and outlasts a reopened box', async () => {
    const storage = new MemoryStorage();
    const box = settingsBoxOn(storage);
    await box.open();
    expect(isEmailVerified(box, 'ada@example.com')).toBe(false);
    // Trimmed and lower-cased, this gives the same key as the next call, which therefore adds
    // nothing.
    markEmailVerified(box, ' Ada@Example.com ');
    markEmailVerified(box, 'ada@example.com');
    // markEmailVerified does not wait for its put, so this read relies on the box showing a new
    // value at once.
    expect(box.get('verifiedEmailAccounts')).toEqual(['ada@example.com']);
    expect(isEmailVerified(box, 'ADA@example.com')).toBe(true);
    expect(isEmailVerified(box, 'bob@example.com')).toBe(false);
    // Without an address there is no account to speak of.
    markEmailVerified(box, '');
    expect(isEmailVerified(box, '')).toBe(false);

    // Lets the unawaited writes reach the storage before a second box reads from it.
    await box.flush();
    const again = settingsBoxOn(storage);
    await again.open();
    expect(isEmailVerified(again, 'ada@example.com')).toBe(true);

    // A deleted account is forgotten; the others stay.
    markEmailVerified(again, 'bob@example.com');
    // The capitals differ from the stored key on purpose: forgetting must normalise the address
    // just as marking does.
    forgetEmailVerified(again, 'ADA@example.com');
    expect(again.get('verifiedEmailAccounts')).toEqual(['bob@example.com']);
  });

  it('names the account by its profile address, else by the address it signed in with', async () => {
    const session = sessionBoxOn(new MemoryStorage());
    await session.open();
    // Both keys are absent and read as empty text.
    expect(accountAddressOf(session)).toBe('');
    await session.put('username', 'typed@example.com');
    expect(accountAddressOf(session)).toBe('typed@example.com');
    await session.put('Loginname', 'ada@example.com');
    // The profile's address wins although username is still stored; an empty Loginname would fall
    // through to it.
    expect(accountAddressOf(session)).toBe('ada@example.com');
  });
});
