import { Preferences } from '@capacitor/preferences';
import type { KeyValueStorage } from './storage';

/**
 * The device store over Capacitor Preferences, one Preferences group per box.
 * `Preferences.configure({ group })` switches a process-wide setting, so every call runs on one
 * chain that selects its group first; calls of two boxes therefore never interleave.
 */
export class PreferencesStorage implements KeyValueStorage {
  #chain: Promise<unknown> = Promise.resolve();

  #inGroup<T>(group: string, op: () => Promise<T>): Promise<T> {
    const run = this.#chain.then(async () => {
      await Preferences.configure({ group });
      return op();
    });
    this.#chain = run.catch(() => undefined);
    return run;
  }

  readAll(group: string): Promise<Map<string, string>> {
    return this.#inGroup(group, async () => {
      const { keys } = await Preferences.keys();
      const all = new Map<string, string>();
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        if (value !== null) all.set(key, value);
      }
      return all;
    });
  }
  write(group: string, key: string, value: string): Promise<void> {
    return this.#inGroup(group, () => Preferences.set({ key, value }));
  }
  remove(group: string, key: string): Promise<void> {
    return this.#inGroup(group, () => Preferences.remove({ key }));
  }
  clear(group: string): Promise<void> {
    return this.#inGroup(group, () => Preferences.clear());
  }
}
