import { translations } from '@/data/translations';
import { en_GB, type MessageKey } from './i18n';
import type { Messages } from './messages';
import { settingsBoxOn, type SettingsBox } from '@/data/box_schema';
import { browserLanguageCode } from '@/platform/device';
import { MemoryStorage } from '@/platform/storage';

/** An interface locale: a language and, where the app names one, a country. */
export type AppLocale = { languageCode: string; countryCode?: string };

/** What the language operations talk to; handed in by the app's wiring (`configure`). */
export type LocalizationDeps = {
  settingsBox: Pick<SettingsBox, 'get' | 'has' | 'put' | 'delete'>;
  deviceLanguage: () => string;
  api: { postGeneral(body: unknown, usePublicBackEnd: boolean, endpoint: string): Promise<unknown> };
};

/** Until the wiring has run: nothing stored, the browser's language, and no back end to report to. */
const defaultDeps: LocalizationDeps = {
  settingsBox: settingsBoxOn(new MemoryStorage(), 'unconfigured'),
  deviceLanguage: browserLanguageCode,
  api: {
    postGeneral: () => Promise.reject(new Error('LocalizationHelper has no API: the app wiring configures it.')),
  },
};

/**
 * The tables other than English, by the language code they serve, each fetched the first time its
 * language is applied: a start in English carries no Turkish texts.
 */
type LanguageTables = { texts: Record<string, string>; classNames: Readonly<Record<string, string>> };
const otherTables: Record<string, () => Promise<LanguageTables>> = {
  tr: () => import('./i18n_tr').then((m) => ({ texts: m.tr_TR, classNames: m.tr_TR_classNames })),
};

/** Display names of object classes by language code, for the languages whose table has arrived. */
const classNameTables: Record<string, Readonly<Record<string, string>>> = {};

/** Fetches the table of a language once; without it (offline, say) the texts stay English. */
async function ensureTable(lang: string): Promise<void> {
  const load = otherTables[lang];
  if (load === undefined || i18n.hasResourceBundle(lang)) return;
  try {
    const tables = await load();
    classNameTables[lang] = tables.classNames;
    i18n.addResourceBundle(lang, tables.texts);
  } catch {
    // English is the fallback language; the next time this language is applied it is fetched again.
  }
}

/**
 * How an object class is shown in the current language: its translation for a class the app
 * knows, else the name as the back end sent it (English shows every name as sent).
 */
export function classDisplayName(name: string): string {
  if (!Object.hasOwn(classNameTables, i18n.language)) return name;
  const table = classNameTables[i18n.language];
  return table !== undefined && Object.hasOwn(table, name) ? (table[name] ?? name) : name;
}

/** The translation facility: the current language's table, else English, else the key itself. */
export const i18n = translations;
// "en_GB" serves "en"; the other tables arrive when their language is applied.
i18n.addResourceBundle('en', en_GB);

/** The text of a key in the current language, for code outside React views. */
export function tr(key: MessageKey): string {
  return i18n.t(key);
}

/** A language code this app accepts from storage or the device: two or three lower-case letters. */
function isLanguageCode(code: string): boolean {
  return /^[a-z]{2,3}$/.test(code);
}

/** The chosen interface language, kept in the settings box, and its report to the back end. */
export class LocalizationHelper {
  static #deps: LocalizationDeps = defaultDeps;

  /** The tables: "en_GB" and "tr_TR", fetched together (for what needs every language at once). */
  static async translations(): Promise<Messages> {
    const { Messages } = await import('./messages');
    return new Messages();
  }
  /** Locales of the interface's own controls (date pickers and the like). */
  static readonly supportedLocales: readonly AppLocale[] = [{ languageCode: 'en' }, { languageCode: 'tr' }, { languageCode: 'fr' }, { languageCode: 'de' }];
  /** Each applies a locale to the platform's own controls; the web controls read the document language. */
  static readonly localizationsDelegates: readonly ((locale: AppLocale) => void)[] = [
    (locale) => {
      if (typeof document !== 'undefined') document.documentElement.lang = locale.languageCode;
    },
  ];

  /** Hands in the collaborators: the settings box, the device language and the API client. */
  static configure(deps: Partial<LocalizationDeps>): void {
    LocalizationHelper.#deps = { ...defaultDeps, ...deps };
  }

  /** The stored code, or the device's language code when none is stored. Stores nothing. */
  static getLanguageInLocalStorage(): string {
    const stored = LocalizationHelper.#deps.settingsBox.get('language');
    if (typeof stored === 'string') return stored;
    return LocalizationHelper.#deps.deviceLanguage();
  }

  /** Stores the code (listeners hear the removal and the new value), then switches the interface. */
  static async setLanguageToLocalStorage(code: string): Promise<void> {
    const box = LocalizationHelper.#deps.settingsBox;
    if (box.has('language')) await box.delete('language');
    await box.put('language', code);
    await LocalizationHelper.applyLocale(LocalizationHelper.getLocaleInLocalStorage());
  }

  /** "tr" → tr_TR, "en" → en_US, "de" → de_DE, any other code → tr_TR. */
  static getLocaleInLocalStorage(): AppLocale {
    switch (LocalizationHelper.getLanguageInLocalStorage()) {
      case 'en':
        return { languageCode: 'en', countryCode: 'US' };
      case 'de':
        return { languageCode: 'de', countryCode: 'DE' };
      case 'tr':
      default:
        return { languageCode: 'tr', countryCode: 'TR' };
    }
  }

  /** "en-US", "tr-TR", "de-DE"; any other code gives "tr-TR". */
  static getLanguageFourLetterCode(): string {
    const { languageCode, countryCode } = LocalizationHelper.getLocaleInLocalStorage();
    return `${languageCode}-${countryCode ?? ''}`;
  }

  /** Reports the language choice to the main back end; a failure shows only the client's banner. */
  static async updateMyAccountLanguagePreferences(code: string): Promise<void> {
    await LocalizationHelper.#deps.api.postGeneral({ DisplayLanguageTwoLetterIsoCode: code }, false, 'UpdateMyAccountLanguagePreferences');
  }

  /** Switches the interface locale; every view using the translation hook redraws. */
  static async applyLocale(locale: AppLocale): Promise<void> {
    const lang = isLanguageCode(locale.languageCode) ? locale.languageCode : 'en';
    await ensureTable(lang);
    await i18n.changeLanguage(lang);
    for (const delegate of LocalizationHelper.localizationsDelegates) delegate({ ...locale, languageCode: lang });
  }

  /** The interface language now in force. */
  static currentLanguage(): string {
    return i18n.language;
  }
}
