// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Box, type BoxValue } from './box';
import { MemoryStorage } from './storage';

// Most cases share one MemoryStorage between boxes or wrap it, so they can tell what a box holds
// in memory from what reached the store.
describe('Box', () => {
  it('loads the whole box at open and reads JSON values back with their types', async () => {
    const storage = new MemoryStorage();
    const first = new Box('session', storage);
    await first.open();
    await first.put('token', 'abc');
    await first.put('isFirstOnboardingOpen', false);
    await first.put('AccountGuid', null);
    // A second box over the same storage starts with an empty map, so what it returns must have
    // come through `open` and JSON parsing, not from the memory of `first`.
    const again = new Box('session', storage);
    await again.open();
    // Null is a stored value and survives as the text `null`; only a key that was never written
    // reads as undefined.
    expect(again.toMap()).toEqual(new Map<string, BoxValue>([['token', 'abc'], ['isFirstOnboardingOpen', false], ['AccountGuid', null]]));
    expect(again.get('missing')).toBeUndefined();
  });

  it('shows a write at once and persists writes in the order they were made', async () => {
    const storage = new MemoryStorage();
    const writes: string[] = [];
    // Spreading a class instance copies its own fields but not its prototype methods, so the
    // methods the box calls are forwarded by hand.
    const slow = {
      ...storage,
      readAll: (g: string) => storage.readAll(g),
      remove: (g: string, k: string) => storage.remove(g, k),
      clear: (g: string) => storage.clear(g),
      // The first write is slower than the second; the order must still hold.
      write: async (g: string, k: string, v: string) => {
        // The box hands over JSON text, hence the inner quotes. "one" waits 20 ms and "two" 0 ms,
        // so unchained writes would land as two, one.
        await new Promise((r) => setTimeout(r, v === '"one"' ? 20 : 0));
        writes.push(v);
        await storage.write(g, k, v);
      },
    };
    const box = new Box('settings', slow);
    await box.open();
    const a = box.put('language', 'one');
    const b = box.put('language', 'two');
    // Read before either promise is awaited: `put` sets the value in memory synchronously and only
    // the store write is queued.
    expect(box.get('language')).toBe('two');
    await Promise.all([a, b]);
    expect(writes).toEqual(['"one"', '"two"']);
    expect(storage.groups.get('settings')?.get('language')).toBe('"two"');
  });

  it('erasing one box leaves the other untouched', async () => {
    const storage = new MemoryStorage();
    const session = new Box('session', storage);
    const settings = new Box('settings', storage);
    await session.open();
    await settings.open();
    await session.put('language', 'tr');
    await settings.put('language', 'tr');
    await session.clear();
    const reopened = new Box('settings', storage);
    await reopened.open();
    expect(session.toMap().size).toBe(0);
    expect(reopened.get('language')).toBe('tr');
  });

  it('tells listeners of a key about removal and new value, and stops after unsubscribe', async () => {
    const box = new Box('settings', new MemoryStorage());
    await box.open();
    await box.put('language', 'en');
    const heard: (BoxValue | undefined)[] = [];
    const off = box.listen('language', (v) => heard.push(v));
    const other = vi.fn();
    box.listen('isfirstIntroOpen', other);
    await box.delete('language');
    await box.put('language', 'tr');
    await box.clear();
    off();
    await box.put('language', 'de');
    // The delete gives undefined, the put gives 'tr' and the clear gives undefined again. 'en'
    // came before `listen` and 'de' after `off`, so neither is heard.
    expect(heard).toEqual([undefined, 'tr', undefined]);
    expect(other).not.toHaveBeenCalled();
  });

  it('carries on in memory when the device store fails', async () => {
    const storage = new MemoryStorage();
    storage.failing = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const box = new Box('session', storage);
    await box.open();
    await expect(box.put('token', 't')).resolves.toBeUndefined();
    await expect(box.clear()).resolves.toBeUndefined();
    await box.put('username', 'u@example.test');
    expect(box.get('username')).toBe('u@example.test');
    // The first failure sets a flag in the box that silences later reports, however many
    // operations fail.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('keeps a write made while the box was still loading', async () => {
    const storage = new MemoryStorage();
    await storage.write('settings', 'language', '"en"');
    await storage.write('settings', 'isfirstIntroOpen', 'true');
    const box = new Box('settings', storage);
    const opening = box.open();
    // The load is still waiting for the store here, so `put` marks the key as touched and the load
    // then skips the older "en".
    const writing = box.put('language', 'tr');
    await Promise.all([opening, writing]);
    expect(box.get('language')).toBe('tr');
    expect(box.get('isfirstIntroOpen')).toBe(true);
  });
});
