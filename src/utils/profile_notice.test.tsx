/*
 * Checks when the profile notice appears and disappears, using the real `GlobalFunctions` over
 * in-memory storage with canned profile replies. The notice reads the same session and state
 * objects that the tests change, so a stored identifier or a sign-out reaches it as it would in
 * the app.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { sessionBoxOn, settingsBoxOn } from '@/data/box_schema';
import { GlobalFunctions, type GlobalState } from '@/data/global_functions';
import { defaultSettings } from '@/data/settings';
import { deviceTwin } from '@/platform/device';
import { MemoryStorage } from '@/platform/storage';
import '@/i18n/i18n_helper';
import { ProfileNotice } from './profile_notice';

afterEach(cleanup);

/** A member just signed in (the session box holds only the credentials) whose profile requests answer in turn. */
async function signedInMember(...profileReplies: unknown[]) {
  const storage = new MemoryStorage();
  const session = sessionBoxOn(storage, 'session');
  await session.put('token', 'tok');
  const state: GlobalState = { sessionToken: 'tok', isSignedIn: true, appVersion: '', deviceVersion: '', deviceId: '', tokenCheckCount: 1, notificationTimer: undefined };
  const gf = new GlobalFunctions({
    api: { postGeneral: async () => '', getAll: async () => (profileReplies.length > 1 ? profileReplies.shift() : profileReplies[0]) },
    session,
    settingsBox: settingsBoxOn(storage, 'settings'),
    state,
    device: deviceTwin({ platform: 'web', osVersion: '', deviceId: '', appVersion: '' }),
    navigator: { go: () => undefined },
    endSession: async () => undefined,
    settings: () => defaultSettings,
    languageCode: () => 'en',
  });
  render(<ProfileNotice profile={gf} signedIn={() => state.sessionToken !== ''} accountGuid={() => session.get('AccountGuid')} />);
  return { gf, session, state };
}

describe('ProfileNotice', () => {
  it('a member left without an account identifier by a failed profile request is told so; Retry stores the profile', async () => {
    const { gf, session } = await signedInMember('ZenvoraApiErrorOccured - x', [{ EMail: 'a@example.test', AccountGuid: 'G-1' }]);
    // The identifier is already missing here, but no request has failed yet, so nothing is shown.
    expect(screen.queryByTestId('profile-notice')).toBeNull();
    await act(async () => void (await gf.insertUserInfoToLocalStorage()));
    expect(screen.getByTestId('profile-notice')).toHaveTextContent('Your account details could not be loaded');
    // Retry takes the second reply, whose `AccountGuid` ends the condition for showing the strip.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    expect(session.get('AccountGuid')).toBe('G-1');
    expect(screen.queryByTestId('profile-notice')).toBeNull();
  });

  it('says nothing while the summary of before is still stored, nor after sign-out', async () => {
    const { gf, session } = await signedInMember('ZenvoraApiErrorOccured - x');
    await session.put('AccountGuid', 'G-old');
    await act(async () => void (await gf.insertUserInfoToLocalStorage()));
    // Proves that the request did fail, so it is the stored identifier that keeps the strip
    // hidden.
    expect(gf.profileFailed).toBe(true);
    expect(screen.queryByTestId('profile-notice')).toBeNull();
    await act(async () => {
      // With the identifier removed, the strip can stay hidden only if logging out ends the
      // signed-in state or clears the failure.
      await session.delete('AccountGuid');
      await gf.logOut();
    });
    expect(screen.queryByTestId('profile-notice')).toBeNull();
  });
});
