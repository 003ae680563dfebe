/** What a box needs from the device's key-value store: one named group of text values. */
export type KeyValueStorage = {
  /** Every key and its raw text in the group. */
  readAll(group: string): Promise<Map<string, string>>;
  write(group: string, key: string, value: string): Promise<void>;
  remove(group: string, key: string): Promise<void>;
  /** Deletes every key of the group and nothing outside it. */
  clear(group: string): Promise<void>;
};

/** The in-memory twin of the device store, for tests; `failing` makes every call reject. */
export class MemoryStorage implements KeyValueStorage {
  readonly groups = new Map<string, Map<string, string>>();
  failing = false;

  #group(group: string): Map<string, string> {
    let g = this.groups.get(group);
    if (!g) {
      g = new Map();
      this.groups.set(group, g);
    }
    return g;
  }
  #check(): void {
    if (this.failing) throw new Error('storage unavailable');
  }
  async readAll(group: string): Promise<Map<string, string>> {
    this.#check();
    return new Map(this.#group(group));
  }
  async write(group: string, key: string, value: string): Promise<void> {
    this.#check();
    this.#group(group).set(key, value);
  }
  async remove(group: string, key: string): Promise<void> {
    this.#check();
    this.#group(group).delete(key);
  }
  async clear(group: string): Promise<void> {
    this.#check();
    this.#group(group).clear();
  }
}
