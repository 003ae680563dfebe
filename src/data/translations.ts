import { useMemo, useSyncExternalStore } from 'react';

/** One language's texts by key. */
export type TextTable = Readonly<Record<string, string>>;

/**
 * The interface texts of every language that has arrived, and the language in force: a key's text
 * is the current language's, else the English one, else the key itself. A text kept empty on
 * purpose is shown empty. Views redraw when the language or a table changes.
 */
export class Translations {
  /** The language in force, as it was applied ("en", "tr", or a code without a table). */
  language = 'en';
  /** The texts can be read from the start; kept for the code that asks. */
  readonly isInitialized = true;
  readonly #tables = new Map<string, TextTable>();
  readonly #listeners = new Set<() => void>();
  #version = 0;

  /** The text of a key in the current language. */
  t = (key: string): string => {
    const own = this.#tables.get(this.language);
    if (own !== undefined && Object.hasOwn(own, key)) return own[key] ?? key;
    const english = this.#tables.get('en');
    return english !== undefined && Object.hasOwn(english, key) ? (english[key] ?? key) : key;
  };

  /** Whether a language's table has arrived. */
  hasResourceBundle(language: string): boolean {
    return this.#tables.has(language);
  }

  /** Adds a language's texts (over any of the same keys that were there). */
  addResourceBundle(language: string, texts: TextTable): void {
    this.#tables.set(language, { ...this.#tables.get(language), ...texts });
    this.#changed();
  }

  /** Puts a language in force; the views redraw in it. */
  changeLanguage(language: string): Promise<void> {
    this.language = language;
    this.#changed();
    return Promise.resolve();
  }

  /** Called after every change of the language or the tables. */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Changes with every change of the language or the tables. */
  version = (): number => this.#version;

  #changed(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The app's texts. */
export const translations = new Translations();

/** For a view: `t` in the current language, and the translations; the view redraws on a change. */
export function useTranslation(): { t: (key: string) => string; i18n: Translations } {
  const version = useSyncExternalStore(translations.subscribe, translations.version);
  // A new `t` with each change, so that what depends on it is worked out again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const t = useMemo(() => (key: string) => translations.t(key), [version]);
  return { t, i18n: translations };
}
