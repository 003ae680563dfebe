import type { KeyValueStorage } from './storage';

/** A value a box holds: JSON data (the app stores texts, booleans and null). */
export type BoxValue = string | number | boolean | null | BoxValue[] | { [key: string]: BoxValue };

/** Called with a key's new value, or undefined when the key was removed. */
export type BoxListener<V extends BoxValue = BoxValue> = (value: V | undefined) => void;

/** The keys of a box and the value each holds. */
export type BoxSchema = Record<string, BoxValue>;

/** For each key of a schema, the check a stored value must pass to be read as that key's type. */
export type BoxKeyChecks<S extends BoxSchema> = { readonly [K in keyof S]: (value: BoxValue) => value is S[K] };

/** For each key of a schema, what it reads as while absent; `undefined` where the reader decides. */
export type BoxDefaults<S extends BoxSchema> = { readonly [K in keyof S]: S[K] | undefined };

/** The schema a set of key checks describes. */
export type SchemaOf<C> = { [K in keyof C]: C[K] extends (value: BoxValue) => value is (infer V extends BoxValue) ? V : never };

type Key<S extends BoxSchema> = keyof S & string;

/**
 * A persistent key-value box: loaded whole at open, every write visible at once, persisted in
 * the order the writes were made. When the device store fails the box carries on in memory.
 * With a schema, only its keys can be named and each reads and writes its own type; a stored
 * value of another type (written by an older build, or damaged) reads as absent.
 */
export class Box<S extends BoxSchema = BoxSchema> {
  readonly name: string;
  #storage: KeyValueStorage;
  #checks: BoxKeyChecks<S> | undefined;
  #values = new Map<string, BoxValue>();
  #listeners = new Map<string, Set<BoxListener>>();
  #chain: Promise<void> = Promise.resolve();
  #opened: Promise<void> | undefined;
  #storageFailed = false;
  #loaded = false;
  #clearedBeforeLoad = false;
  #touchedBeforeLoad = new Set<string>();

  constructor(name: string, storage: KeyValueStorage, checks?: BoxKeyChecks<S>) {
    this.name = name;
    this.#storage = storage;
    this.#checks = checks;
  }

  /** Loads the whole box; later calls return the first load. */
  open(): Promise<void> {
    this.#opened ??= this.#load();
    return this.#opened;
  }

  get<K extends Key<S>>(key: K): S[K] | undefined {
    const value = this.#values.get(key);
    return value !== undefined && this.#holds(key, value) ? value : undefined;
  }

  /** Whether the key holds a value at all (of any type). */
  has(key: Key<S>): boolean {
    return this.#values.has(key);
  }

  /** Records the value at once; completes when it has reached the device store (or failed to). */
  put<K extends Key<S>>(key: K, value: S[K]): Promise<void> {
    this.#touch(key);
    this.#values.set(key, value);
    const text = JSON.stringify(value);
    this.#notify(key, value);
    return this.#persist(() => this.#storage.write(this.name, key, text));
  }

  delete(key: Key<S>): Promise<void> {
    this.#touch(key);
    const had = this.#values.delete(key);
    if (had) this.#notify(key, undefined);
    return this.#persist(() => this.#storage.remove(this.name, key));
  }

  /** Erases every key of this box; other boxes are not touched. */
  clear(): Promise<void> {
    if (!this.#loaded) this.#clearedBeforeLoad = true;
    const keys = [...this.#values.keys()];
    this.#values.clear();
    for (const key of keys) this.#notify(key, undefined);
    return this.#persist(() => this.#storage.clear(this.name));
  }

  /** Calls back on every change of the key; returns the unsubscribe function. */
  listen<K extends Key<S>>(key: K, listener: BoxListener<S[K]>): () => void {
    let set = this.#listeners.get(key);
    if (!set) {
      set = new Set();
      this.#listeners.set(key, set);
    }
    const typed: BoxListener = (value) => listener(value !== undefined && this.#holds(key, value) ? value : undefined);
    set.add(typed);
    return () => {
      set.delete(typed);
    };
  }

  toMap(): Map<string, BoxValue> {
    return new Map(this.#values);
  }

  /** Completes when every write made so far has been persisted. */
  flush(): Promise<void> {
    return this.#chain;
  }

  /** Whether a stored value has the type the schema gives its key; without a schema every value does. */
  #holds<K extends Key<S>>(key: K, value: BoxValue): value is S[K] {
    const check = this.#checks?.[key];
    return check === undefined || check(value);
  }

  async #load(): Promise<void> {
    let raw: Map<string, string>;
    try {
      raw = await this.#storage.readAll(this.name);
    } catch (e) {
      this.#reportFailure(e);
      return;
    } finally {
      this.#loaded = true;
    }
    // Changes made while the load ran are newer than what the store held.
    if (this.#clearedBeforeLoad) return;
    for (const [key, text] of raw) {
      if (this.#touchedBeforeLoad.has(key)) continue;
      try {
        // What this box wrote is JSON of a box value; the schema's checks guard every read.
        const value: BoxValue = JSON.parse(text);
        this.#values.set(key, value);
      } catch {
        // A value this box did not write is kept as the text it is.
        this.#values.set(key, text);
      }
    }
  }

  #touch(key: string): void {
    if (!this.#loaded) this.#touchedBeforeLoad.add(key);
  }

  #persist(op: () => Promise<void>): Promise<void> {
    const run = this.#chain.then(async () => {
      try {
        await op();
      } catch (e) {
        this.#reportFailure(e);
      }
    });
    this.#chain = run;
    return run;
  }

  #reportFailure(e: unknown): void {
    if (this.#storageFailed) return;
    this.#storageFailed = true;
    console.warn(`The ${this.name} box could not use the device store (${e instanceof Error ? e.message : String(e)}); it carries on in memory.`);
  }

  #notify(key: string, value: BoxValue | undefined): void {
    const set = this.#listeners.get(key);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        listener(value);
      } catch (e) {
        console.error(`A listener of ${this.name}.${key} failed`, e);
      }
    }
  }
}
