// Films a member keeps on the device for watching without a connection: the detail, the analysis
// summary, the timeline's moments and the phobia list as they were when saved. What a person fears
// is sensitive: the films belong to the account that saved them, are erased when its session
// ends, and are never sent anywhere.
import type { KeyValueStorage } from '@/platform/storage';
import { isJsonObject, type JsonObject } from './json_fields';

/** One saved film, as the pages read it back. */
export type SavedFilm = {
  contentId: number;
  /** Milliseconds since the epoch. */
  savedAt: number;
  /** The detail reply, with its first picture only (the one the pages show). */
  detail: JsonObject;
  /** The analysis summary at the page's first threshold and filter. */
  summary: unknown[];
  /** The whole moments reply of the timeline. */
  intervals: unknown[];
  /** The member's phobia classes when the film was saved. */
  preferences: string[];
};

/** What a page hands in to save: the store adds the date. */
export type FilmToSave = Omit<SavedFilm, 'savedAt'>;

type Stored = { v: typeof recordVersion; owner: string; savedAt: number; detail: JsonObject; summary: unknown[]; intervals: unknown[]; preferences: string[] };

export type SavedFilmsDeps = {
  storage: KeyValueStorage;
  /** The account the session belongs to; "" without one. */
  owner: () => string;
  /** Milliseconds since the epoch. */
  now: () => number;
  group?: string;
};

/** The device store's group of the saved films. */
export const savedFilmsGroup = 'VistamindSavedFilms';
const recordVersion = 1;

function readStored(text: string): Stored | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonObject(value) || value.v !== recordVersion) return undefined;
  const { owner, savedAt, detail, summary, intervals, preferences } = value;
  if (typeof owner !== 'string' || owner === '' || typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return undefined;
  if (!isJsonObject(detail) || !Array.isArray(summary) || !Array.isArray(intervals)) return undefined;
  if (!Array.isArray(preferences) || !preferences.every((p) => typeof p === 'string')) return undefined;
  return { v: recordVersion, owner, savedAt, detail, summary, intervals, preferences };
}

const keyOf = (contentId: number) => String(contentId);

/**
 * The saved films of the signed-in member. Opened at first use, not at start-up: the records are
 * tens of kilobytes each (mostly the picture). Another account's records found there (left by a
 * session whose end could not erase them) are removed unread. A save or removal reports whether
 * it reached the device store, so the heart never shows a film as kept that is not.
 */
export class SavedFilms {
  readonly #deps: SavedFilmsDeps;
  readonly #group: string;
  #records = new Map<number, Stored>();
  #opened: Promise<void> | undefined;
  #chain: Promise<unknown> = Promise.resolve();
  #listeners = new Set<() => void>();
  #generation = 0;

  constructor(deps: SavedFilmsDeps) {
    this.#deps = deps;
    this.#group = deps.group ?? savedFilmsGroup;
  }

  /** Loads the films once; later calls wait for the same load. */
  open(): Promise<void> {
    this.#opened ??= this.#queue(() => this.#load());
    return this.#opened;
  }

  /** The member's saved films, the most recently saved first. */
  async list(): Promise<SavedFilm[]> {
    await this.open();
    const owner = this.#deps.owner();
    return [...this.#records.entries()]
      .filter(([, r]) => owner !== '' && r.owner === owner)
      .map(([contentId, r]) => filmOf(contentId, r))
      .sort((a, b) => b.savedAt - a.savedAt);
  }

  /** The member's saved copy of one film, or undefined. */
  async find(contentId: number): Promise<SavedFilm | undefined> {
    await this.open();
    const r = this.#records.get(contentId);
    const owner = this.#deps.owner();
    return r !== undefined && owner !== '' && r.owner === owner ? filmOf(contentId, r) : undefined;
  }

  /** Keeps (or replaces) a film for the member; true once it is on the device. */
  async save(film: FilmToSave): Promise<boolean> {
    await this.open();
    const owner = this.#deps.owner();
    if (owner === '') return false;
    const stored: Stored = {
      v: recordVersion,
      owner,
      savedAt: this.#deps.now(),
      detail: film.detail,
      summary: film.summary,
      intervals: film.intervals,
      preferences: [...film.preferences],
    };
    const generation = this.#generation;
    const written = await this.#queue(() => this.#deps.storage.write(this.#group, keyOf(film.contentId), JSON.stringify(stored))).then(
      () => true,
      () => false,
    );
    // A session that ended while the write ran has erased the store after it: nothing is kept.
    if (!written || generation !== this.#generation) return false;
    this.#records.set(film.contentId, stored);
    this.#notify();
    return true;
  }

  /** Removes the member's copy of a film; true once it is gone from the device. */
  async remove(contentId: number): Promise<boolean> {
    await this.open();
    const removed = await this.#queue(() => this.#deps.storage.remove(this.#group, keyOf(contentId))).then(
      () => true,
      () => false,
    );
    if (!removed) return false;
    this.#records.delete(contentId);
    this.#notify();
    return true;
  }

  /** Erases every saved film, whoever saved it: the session has ended. */
  clear(): Promise<void> {
    this.#generation += 1;
    this.#records.clear();
    this.#notify();
    return this.#queue(() => this.#deps.storage.clear(this.#group)).then(
      () => undefined,
      (e: unknown) => console.warn(`The saved films could not be erased from the device store (${e instanceof Error ? e.name : typeof e}).`),
    );
  }

  /** Calls back after every change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async #load(): Promise<void> {
    let raw: Map<string, string>;
    try {
      raw = await this.#deps.storage.readAll(this.#group);
    } catch (e) {
      console.warn(`The saved films could not be read (${e instanceof Error ? e.name : typeof e}).`);
      return;
    }
    const owner = this.#deps.owner();
    const foreign: string[] = [];
    for (const [key, text] of raw) {
      const contentId = Number(key);
      const stored = Number.isSafeInteger(contentId) ? readStored(text) : undefined;
      if (stored === undefined || owner === '' || stored.owner !== owner) foreign.push(key);
      else this.#records.set(contentId, stored);
    }
    for (const key of foreign) await this.#deps.storage.remove(this.#group, key).catch(() => undefined);
  }

  /** Device-store operations run one at a time, in the order they were asked for. */
  #queue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.#chain.then(op);
    this.#chain = run.catch(() => undefined);
    return run;
  }

  #notify(): void {
    for (const l of [...this.#listeners]) l();
  }
}

function filmOf(contentId: number, r: Stored): SavedFilm {
  return { contentId, savedAt: r.savedAt, detail: r.detail, summary: r.summary, intervals: r.intervals, preferences: [...r.preferences] };
}
