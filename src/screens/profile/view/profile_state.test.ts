/*
 * Exercises ProfileState without rendering a screen, through dependencies that setup builds around
 * a Map and a call log. Each test gets its own state, drives a method or reads a getter, and
 * compares the result or the logged calls. Because the constructor does not load the picture, the
 * picture tests call getPageData first.
 */
import { describe, expect, it } from 'vitest';
import { ProfileState } from './profile_state';

// An empty picture shows the built-in placeholder.
const placeholder = '';

/**
 * The defaults describe a signed-in member with an empty box, an unconfirmed e-mail and a declined
 * log-out. The ?? operator matters for the token: an explicit '' stays '' and makes a visitor,
 * where || would turn it into 'tok'.
 */
function setup(options: { token?: string; box?: Record<string, string | null>; confirm?: boolean; refreshed?: Record<string, string>; verified?: boolean } = {}) {
  const box = new Map(Object.entries(options.box ?? {}));
  // Each entry is a call's name followed by its arguments, in call order. Reads such as stored and
  // emailVerified are not logged, so a comparison with the whole list covers navigation, the
  // question, log-out and refresh only.
  const calls: unknown[][] = [];
  const state = new ProfileState({
    sessionToken: () => options.token ?? 'tok',
    stored: (key) => box.get(key),
    emailVerified: () => options.verified ?? false,
    navigator: {
      go: (...a: unknown[]) => void calls.push(['go', ...a]),
      // The box changes before the promise resolves, so code that awaits the push finds the new
      // values, as it would after a real edit.
      pushNamed: async (...a) => {
        calls.push(['push', ...a]);
        // The edit page changed the summary before it closed.
        if (a[0] === 'editProfile') {
          box.set('AccountFullName', 'New Name');
          box.set('ProfilePicture', '/9j/4AAQ');
        }
        return undefined;
      },
    },
    // The comma expression logs the question first and then yields the chosen answer.
    confirmLogout: async () => (calls.push(['ask']), options.confirm ?? false),
    logOut: async () => void calls.push(['logOut']),
    // The fetched values land in the box, not in a return value, so the state has to read the box
    // again after awaiting this.
    refreshProfile: async () => {
      calls.push(['refresh']);
      for (const [key, value] of Object.entries(options.refreshed ?? {})) box.set(key, value);
    },
  });
  return { state, calls, box };
}

describe('ProfileState', () => {
  // The name starts as '' and reads 'Ada' after the refresh. The visitor's empty log shows that
  // the token check comes before the request.
  it('a visit asks for a summary that failed to arrive and shows what came; a visitor asks for nothing', async () => {
    const member = setup({ box: { AccountFullName: '' }, refreshed: { AccountFullName: 'Ada', Loginname: 'ada@example.test' } });
    await member.state.refreshProfile();
    expect(member.calls).toEqual([['refresh']]);
    expect([member.state.name, member.state.email]).toEqual(['Ada', 'ada@example.test']);
    const visitor = setup({ token: '' });
    await visitor.state.refreshProfile();
    expect(visitor.calls).toEqual([]);
  });

  // getPageData returns early on an empty token, so the picture keeps its initial '' although the
  // box holds one.
  it('shows the visitor body whenever the token is empty, whatever the box still holds', () => {
    const { state } = setup({ token: '', box: { AccountFullName: 'Old', ProfilePicture: '/9j/4AAQ' } });
    state.getPageData();
    expect(state.isVisitor).toBe(true);
    expect(state.picture).toBe('');
  });

  // A missing entry and a null one both become '' before the picture check, while the last case
  // has text that the check itself must reject.
  it.each([
    ['a stored picture', { ProfilePicture: 'iVBORw0KGgo=' }, 'iVBORw0KGgo='],
    ['an empty picture', { ProfilePicture: '' }, placeholder],
    ['no picture entry', {}, placeholder],
    ['a null picture', { ProfilePicture: null }, placeholder],
    ['text that is not base64', { ProfilePicture: 'not a picture!' }, placeholder],
  ])('loads %s', (_case, box, picture) => {
    const { state } = setup({ box });
    state.getPageData();
    expect(state.picture).toBe(picture);
  });

  // No getPageData call is needed here, since both getters read the box directly. The bare case
  // covers a null value for the name and a missing key for the e-mail.
  it('reads name and e-mail, absent ones as empty text', () => {
    const member = setup({ box: { AccountFullName: 'Ada', Loginname: 'ada@example.com' } }).state;
    expect([member.name, member.email]).toEqual(['Ada', 'ada@example.com']);
    const bare = setup({ box: { AccountFullName: null } }).state;
    expect([bare.name, bare.email]).toEqual(['', '']);
  });

  it('shows the new name and picture after the edit page closes', async () => {
    const { state } = setup({ box: { AccountFullName: 'Old', ProfilePicture: '' } });
    state.getPageData();
    await state.editProfile();
    expect([state.name, state.picture]).toEqual(['New Name', '/9j/4AAQ']);
  });

  it('falls back to the placeholder when the picture bytes cannot be drawn', () => {
    const { state } = setup({ box: { ProfilePicture: 'AAAA' } });
    state.getPageData();
    state.pictureFailed();
    expect(state.picture).toBe(placeholder);
  });

  // Comparing the full log also fixes the order: the question comes before the log-out, and a
  // refusal leaves the question as the only call.
  it.each([
    [false, [['ask']]],
    [true, [['ask'], ['logOut']]],
  ])('log-out confirmed %s', async (confirm, expected) => {
    const { state, calls } = setup({ confirm });
    await state.areYouSureLogoutModal();
    expect(calls).toEqual(expected);
  });

  // The visitor row has an unconfirmed e-mail too, so only the token check can make its offer
  // false.
  it.each([
    { who: 'a member whose account has not confirmed a code', token: 'tok', verified: false, offered: true },
    { who: 'a member whose account has', token: 'tok', verified: true, offered: false },
    { who: 'a visitor', token: '', verified: false, offered: false },
  ])('offers the e-mail verification to $who: $offered', async ({ token, verified, offered }) => {
    const { state, calls } = setup({ token, verified });
    expect(state.offersEmailVerification).toBe(offered);
    if (offered) {
      await state.push('verifyEmail');
      expect(calls).toEqual([['push', 'verifyEmail']]);
    }
  });
});
