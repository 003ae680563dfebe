// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createServices } from '@/app/app_wiring';
import { main, startUpDeps } from '@/main';
import { deviceTwin } from '@/platform/device';
import { NetworkTwin } from '@/platform/network';
import { MemoryNotifications } from '@/platform/notifications';
import { MemoryStorage } from '@/platform/storage';
import { bannerRecorder } from '@/testing/scripted_server';
import type { GlobalState } from './global_functions';
import { savedFilmsGroup, SavedFilms, type FilmToSave } from './saved_films';
import { defaultSettings } from './settings';

/**
 * Each nested list holds one element, so a whole-record comparison also covers the inner objects
 * and not just the top-level fields.
 */
const film = (contentId: number, name = `Film ${contentId}`): FilmToSave => ({
  contentId,
  detail: { ContentID: contentId, ContentName: name, DetailImages: [{ IMAGEID: 1, IMAGE: 'iVBORw0KGgo=' }] },
  summary: [{ MODEL_CLASSNAME: 'Spider', MODEL_COUNT: 2 }],
  intervals: [{ TimeInterval: '00:00:25 - 00:00:27', MODEL_CLASSNAME: 'Spider', Count: 1 }],
  preferences: ['Spider'],
});

/**
 * Every call builds a new SavedFilms, so two calls over one storage act as a restart: the second
 * instance knows only what the first one wrote. The fixed default clock suits tests that don't
 * look at the order.
 */
function storeOn(storage: MemoryStorage, owner: string, now = () => 1_000) {
  return new SavedFilms({ storage, owner: () => owner, now });
}

describe('saved films on the device', () => {
  it("keep a member's films across a restart, newest first, and read them back whole", async () => {
    const storage = new MemoryStorage();
    let clock = 1_000;
    const ann = storeOn(storage, 'ann@example.com', () => clock);
    expect(await ann.save(film(107))).toBe(true);
    // The store reads the clock through the closure at each save, so moving it here stamps film
    // 111 with 2000 while film 107 keeps 1000. The expected list is then the reverse of the order
    // of saving.
    clock = 2_000;
    expect(await ann.save(film(111))).toBe(true);

    const afterRestart = storeOn(storage, 'ann@example.com');
    expect((await afterRestart.list()).map((f) => [f.contentId, f.savedAt])).toEqual([[111, 2_000], [107, 1_000]]);
    expect(await afterRestart.find(107)).toEqual({ ...film(107), savedAt: 1_000 });
    expect(await afterRestart.remove(107)).toBe(true);
    // Asked through a third instance, so the removal must have reached the storage and not just
    // the memory of the instance that did it.
    expect(await storeOn(storage, 'ann@example.com').find(107)).toBeUndefined();
  });

  it.each([
    ['another member', 'bob@example.com'],
    ['a visitor', ''],
  ])("are never shown to %s, and another account's copies are removed from the device unread", async (_who, owner) => {
    const storage = new MemoryStorage();
    await storeOn(storage, 'ann@example.com').save(film(107));
    const other = storeOn(storage, owner);
    expect(await other.list()).toEqual([]);
    expect(await other.find(107)).toBeUndefined();
    // Reads the raw storage, because an empty list alone could also come from filtering by owner.
    // With no fallback for a missing group, the group itself must still exist after its entries
    // are gone.
    expect(storage.groups.get(savedFilmsGroup)?.size).toBe(0);
    // A member can save straight after the other account's copies are removed; the row whose owner
    // equals the empty string is refused with false.
    expect(await other.save(film(112))).toBe(owner !== '');
  });

  it('a copy the device store refuses, or one that no longer reads, is not reported as kept', async () => {
    const storage = new MemoryStorage();
    // Set before the first call, so both the save and the list meet a failing store; they must
    // resolve to false and an empty list, not reject.
    storage.failing = true;
    const ann = storeOn(storage, 'ann@example.com');
    expect(await ann.save(film(107))).toBe(false);
    expect(await ann.list()).toEqual([]);

    const later = new MemoryStorage();
    // Valid JSON with the right owner but no film fields, so it is the content that keeps it out
    // of the list. The next entry fails earlier, at parsing.
    await later.write(savedFilmsGroup, '107', '{"v":1,"owner":"ann@example.com","savedAt":5}');
    await later.write(savedFilmsGroup, '111', 'not json');
    expect(await storeOn(later, 'ann@example.com').list()).toEqual([]);
  });
});

describe('the end of a session erases the saved films', () => {
  /** The app's own wiring over a device store, with the back end answering `reply` to everything. */
  function appOn(storage: MemoryStorage, reply: () => Promise<Response>, base = 'http://127.0.0.1:9/') {
    const state: GlobalState = { sessionToken: '', isSignedIn: false, appVersion: '', deviceVersion: '', deviceId: '', tokenCheckCount: 1, notificationTimer: undefined };
    const services = createServices(
      {
        // Ignores the address, so no request leaves the process, and asks for a new Response each
        // time because a body can be read only once.
        fetch: () => reply(),
        storage,
        network: new NetworkTwin(),
        device: deviceTwin({ platform: 'android', osVersion: '14', deviceId: 'dev-1', appVersion: '1.0.0', languageCode: 'en' }),
        notifications: new MemoryNotifications(),
        clock: () => 1_000,
      },
      {
        settings: () => ({ ...defaultSettings, mainApiBaseUrl: `${base}zenvoraBMS/apiTEST/`, publicApiBaseUrl: `${base}pp/apiTEST/` }),
        state,
        banners: bannerRecorder().sink,
        navigator: { go: () => undefined, replaceNamed: () => undefined, hasPage: () => false },
      },
    );
    return { services, state };
  }

  async function signedInWithAFilm(storage: MemoryStorage, reply: () => Promise<Response>, base?: string) {
    const app = appOn(storage, reply, base);
    await app.services.localStorage.open();
    await app.services.localStorage.put('username', 'ann@example.com');
    // Stored encrypted because sessionSecrets decrypts this field. The bare six-letter text is not
    // valid Base64 and would decrypt to an empty string.
    await app.services.localStorage.put('password', app.services.globalFunctions.encryptPassword('secret'));
    await app.services.localStorage.put('token', 'tok');
    app.state.sessionToken = 'tok';
    app.state.isSignedIn = true;
    // Checked here so that an empty group later proves an erase and not a film that was never
    // kept.
    expect(await app.services.savedFilms.save(film(107))).toBe(true);
    return app;
  }

  const ok = async () => new Response('"OK"', { status: 200 });

  it.each([
    ['sign-out (and account deletion, which signs out)', (app: ReturnType<typeof appOn>) => app.services.globalFunctions.logOut()],
    [
      'the expired-session reply',
      async (app: ReturnType<typeof appOn>) => {
        // Nothing calls logOut in this row: the 401 reply to an ordinary request has to end the
        // session by itself.
        await app.services.generalService.getAll('GetMyProfileDetails');
      },
    ],
  ])('%s', async (_end, endSession) => {
    const storage = new MemoryStorage();
    let answer = ok;
    // The arrow looks up `answer` at each request, so the reassignment below reaches services that
    // are already built.
    const app = await signedInWithAFilm(storage, () => answer());
    answer = async () => new Response('"User is not found."', { status: 401 });
    await endSession(app);
    await app.services.savedFilms.list();
    await app.services.localStorage.flush();
    expect(app.state.sessionToken).toBe('');
    expect(await app.services.savedFilms.find(107)).toBeUndefined();
    // A zero timeout runs after the promise callbacks already queued, which lets an erase that
    // nobody awaited get on before the storage is inspected.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(storage.groups.get(savedFilmsGroup)?.size ?? 0).toBe(0);
  });

  it('a start whose stored session cannot be restored (no connection)', async () => {
    const storage = new MemoryStorage();
    await signedInWithAFilm(storage, ok);
    // Same storage but new services and state, as after a restart. The TypeError is what fetch
    // gives for a broken connection, which requestWithLimit reports as a `socket` outcome.
    const next = appOn(storage, () => Promise.reject(new TypeError('fetch failed')));
    next.state.tokenCheckCount = 0;
    await main(startUpDeps(next.services, next.state, async () => undefined));
    expect(next.state.sessionToken).toBe('');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(storage.groups.get(savedFilmsGroup)?.size ?? 0).toBe(0);
  });
});
