// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '@/platform/storage';
import { infoStorageBoxName, localStorageBoxName } from './app_constans';
import { currentLayoutVersion, migrateBoxes, type LayoutStep } from './box_layout';
import { sessionBoxOn, sessionValue, settingsBoxOn, settingValue } from './box_schema';

/** A device store as a build before the version key left it: every key, in the texts it wrote. */
function storeBeforeVersions(): MemoryStorage {
  // Filled through the raw groups, not through the boxes, so nothing under test takes part in
  // preparing the data. No `boxLayoutVersion` is written, which is what marks the store as older.
  const storage = new MemoryStorage();
  // Each value is stored as its JSON text: `tok-1` becomes `"tok-1"` with its quotes, and null
  // becomes the text `null`, so that key is present rather than absent.
  const put = (group: string, entries: Record<string, unknown>) =>
    storage.groups.set(group, new Map(Object.entries(entries).map(([key, value]) => [key, JSON.stringify(value)])));
  put(localStorageBoxName, {
    token: 'tok-1',
    username: 'ada@example.test',
    password: 'c3RvcmVkLXBhc3N3b3Jk',
    language: 'tr',
    Loginname: 'ada@example.test',
    AccountFullName: null,
    AccountGuid: 'G-1',
    ProfilePicture: '',
  });
  put(infoStorageBoxName, {
    language: 'de',
    isFirstOnboardingOpen: false,
    isfirstIntroOpen: true,
    timelineWarningLeadSeconds: 30,
    verifiedEmailAccounts: ['ada@example.test'],
    timelineAllClear: false,
    timelineAllClearNotification: true,
    timelineRunningCount: '{"contentId":"c-1"}',
  });
  return storage;
}

/**
 * Makes new boxes over the given storage and opens both before handing them out. Calling it twice
 * on one storage therefore plays the part of an app restart.
 */
async function openOn(storage: MemoryStorage) {
  const session = sessionBoxOn(storage);
  const settings = settingsBoxOn(storage);
  await session.open();
  await settings.open();
  return { session, settings };
}

/**
 * Copies the raw texts into plain objects, so a snapshot taken earlier does not change with later
 * writes. A group that does not exist yet gives an empty object.
 */
const rawGroups = (storage: MemoryStorage) => ({
  session: Object.fromEntries(storage.groups.get(localStorageBoxName) ?? []),
  settings: Object.fromEntries(storage.groups.get(infoStorageBoxName) ?? []),
});

describe('box layout at start-up', () => {
  // An absent version reads as 0, so this store takes the whole path up to `currentLayoutVersion`.
  // The raw texts are compared, which would also reveal a value rewritten in another form.
  it('a store without a version key keeps every key as it was stored and records the current version', async () => {
    const storage = storeBeforeVersions();
    const before = rawGroups(storage);
    const boxes = await openOn(storage);
    expect(await migrateBoxes(boxes)).toBe(currentLayoutVersion);
    // The assertions look at the storage beneath the boxes, so writes still under way have to land
    // first.
    await boxes.settings.flush();

    const after = rawGroups(storage);
    expect(after.session).toEqual(before.session);
    // The one permitted difference is the added version key, held as JSON text, hence the
    // `String`.
    expect(after.settings).toEqual({ ...before.settings, boxLayoutVersion: String(currentLayoutVersion) });

    // A later start finds the current layout and writes nothing.
    const writes: string[] = [];
    // Bound before the method is replaced, so the recorder below can still reach the real write
    // with its proper `this`.
    const write = storage.write.bind(storage);
    // The comma expression notes the key and then returns the result of the real write, so the
    // storage behaves as before.
    storage.write = (group, key, value) => (writes.push(key), write(group, key, value));
    const again = await openOn(storage);
    expect(await migrateBoxes(again)).toBe(currentLayoutVersion);
    // Flushed before the check, as a write still waiting would otherwise go unnoticed and the
    // empty list would prove nothing.
    await again.settings.flush();
    expect(writes).toEqual([]);
  });

  // The stored version is five above the current one and the only step offered is one above it.
  // The step lies below what is stored, so it must not run, and the number must not be lowered.
  it('a store a newer build wrote is left as it is', async () => {
    const storage = storeBeforeVersions();
    const boxes = await openOn(storage);
    await boxes.settings.put('boxLayoutVersion', currentLayoutVersion + 5);
    let ran = false;
    const steps: LayoutStep[] = [{ version: currentLayoutVersion + 1, run: async () => void (ran = true) }];
    expect(await migrateBoxes(boxes, steps)).toBe(currentLayoutVersion + 5);
    expect(ran).toBe(false);
    expect(boxes.settings.get('boxLayoutVersion')).toBe(currentLayoutVersion + 5);
  });

  // Starting from 1, step 1 is skipped, step 2 runs and is recorded, and step 3 throws, so the
  // version stays at 2. The second attempt resumes at step 3 alone, which gives `[2, 3, 3]`.
  it('runs the newer steps in order, and a failing step leaves the version of the last one that completed', async () => {
    const storage = storeBeforeVersions();
    const boxes = await openOn(storage);
    await boxes.settings.put('boxLayoutVersion', 1);
    const ran: number[] = [];
    let failOnce = true;
    const steps: LayoutStep[] = [
      { version: 1, run: async () => void ran.push(1) },
      { version: 2, run: async () => void ran.push(2) },
      {
        version: 3,
        run: async () => {
          // Noted before the throw, so the failed attempt counts too and the final list shows that
          // step 3 ran twice.
          ran.push(3);
          if (failOnce) throw new Error('store unavailable');
        },
      },
    ];
    await expect(migrateBoxes(boxes, steps)).rejects.toThrow('store unavailable');
    // Shows that the version is recorded after each step, not once at the end: a failure in step 3
    // does not lose the progress of step 2.
    expect(boxes.settings.get('boxLayoutVersion')).toBe(2);
    failOnce = false;
    expect(await migrateBoxes(boxes, steps)).toBe(3);
    expect(ran).toEqual([2, 3, 3]);
  });
});

describe('box defaults', () => {
  // Each row holds a name, a function that makes the store, and the values expected from the
  // session and settings boxes. Only the keys listed in a row are checked for it.
  it.each([
    ['absent keys of an empty store', () => new MemoryStorage(), { token: '', AccountGuid: '', Loginname: '' }, { isFirstOnboardingOpen: true, isfirstIntroOpen: false, timelineWarningLeadSeconds: 10, verifiedEmailAccounts: [], timelineAllClear: true, timelineAllClearNotification: false, boxLayoutVersion: 0 }],
    [
      'null and values of another type',
      () => {
        const storage = new MemoryStorage();
        // Here `7` is valid JSON but a number where a text is expected, and `null` is a stored
        // null. Both have to read as an empty text.
        storage.groups.set(localStorageBoxName, new Map([['token', '7'], ['AccountGuid', 'null'], ['Loginname', 'null']]));
        // Quotes make `"yes"` and `"30"` texts, so they serve neither as a flag nor as a number:
        // the lead time falls back to 10, not 30. The version `1.5` is a number but not a whole
        // one, and reads as 0.
        storage.groups.set(infoStorageBoxName, new Map([['isFirstOnboardingOpen', '"yes"'], ['timelineAllClear', 'null'], ['timelineWarningLeadSeconds', '"30"'], ['boxLayoutVersion', '1.5']]));
        return storage;
      },
      { token: '', AccountGuid: '', Loginname: '' },
      { isFirstOnboardingOpen: true, timelineAllClear: true, timelineWarningLeadSeconds: 10, boxLayoutVersion: 0 },
    ],
  ] as const)('%s read as the defaults', async (_name, store, session, settings) => {
    // The store is made inside the test, so no row shares a storage with another.
    const boxes = await openOn(store());
    // `Object.entries` widens the keys to plain strings, so the cast restores the key type that
    // `sessionValue` asks for.
    for (const [key, value] of Object.entries(session)) expect(sessionValue(boxes.session, key as keyof typeof session)).toEqual(value);
    for (const [key, value] of Object.entries(settings)) expect(settingValue(boxes.settings, key as keyof typeof settings)).toEqual(value);
  });
});
