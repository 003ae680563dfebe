// State of the language page: the two rows and the save that applies the choice.
import type { MessageKey } from '@/i18n/i18n';
import { PageState } from '@/utils/page_state';

/**
 * Holds the choice between two languages and applies it on request. The stored code preselects a
 * row, select moves the choice in memory only, and updateLanguage turns the index back into a code
 * for local storage and, for a member, the account.
 */
export type LanguageDeps = {
  storedLanguage(): unknown;
  setLanguageToLocalStorage(code: string): Promise<void>;
  updateMyAccountLanguagePreferences(code: string): Promise<void>;
  isMember(): boolean;
  tr(key: MessageKey): string;
};

export class LanguageState extends PageState {
  loading = false;
  /** 0 English, 1 Turkish. */
  selectedIndex: number;
  /** Translated once, when the page opens. */
  readonly labels: readonly [string, string];
  readonly #deps: LanguageDeps;

  constructor(deps: LanguageDeps) {
    super();
    this.#deps = deps;
    this.labels = [deps.tr('english'), deps.tr('turkish')];
    // Any value other than exactly 'tr', a missing one included, selects row 0.
    this.selectedIndex = deps.storedLanguage() === 'tr' ? 1 : 0;
  }

  select(index: number): void {
    this.setState(() => (this.selectedIndex = index));
  }

  async updateLanguage(): Promise<void> {
    const d = this.#deps;
    this.setState(() => (this.loading = true));
    const code = this.selectedIndex === 1 ? 'tr' : 'en';
    // Not awaited, so loading covers the account request alone.
    void d.setLanguageToLocalStorage(code);
    try {
      // If this request fails, loading is still cleared and the error goes on to the caller, after
      // the local write has already begun.
      if (d.isMember()) await d.updateMyAccountLanguagePreferences(code);
    } finally {
      this.setState(() => (this.loading = false));
    }
  }
}
