// Placeholder: language handling on i18next; the spine replaces the body, keeping this API.
import type { MessageKey } from './i18n';

/** The text of a key in the current language. */
export function tr(key: MessageKey): string {
  return key;
}

export class LocalizationHelper {
  static getLanguageInLocalStorage(): string {
    return 'en';
  }
  static async setLanguageToLocalStorage(_code: string): Promise<void> {}
  static async updateMyAccountLanguagePreferences(_code: string): Promise<void> {}
  static getLanguageFourLetterCode(): string {
    return 'en-US';
  }
}
