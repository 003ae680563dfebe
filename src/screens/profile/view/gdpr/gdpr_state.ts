// State of the legal-notices page: one document open at a time under the overlay.
import type { MessageKey } from '@/i18n/i18n';
import { PageState } from '@/utils/page_state';

/** Fetches a legal document and shows it; false when it could not be fetched. */
export type GrantViewer = { getGrantViewByName(grantName: string): Promise<boolean> };

export type GdprEntry = { text: MessageKey; icon: 'shield' | 'verifiedUser' | 'security' | 'textSnippet' | 'question'; grantName: string };

/** The documents of the page, in order (the grant names are the server's keys). */
export const gdprEntries: readonly GdprEntry[] = [
  { text: 'profile_terms_of_service', icon: 'shield', grantName: 'Üyelik ve Kullanım Şartları' },
  { text: 'gdpr', icon: 'verifiedUser', grantName: 'KVKK Metni' },
  { text: 'profile_privacy_policy', icon: 'security', grantName: 'Çerez Politikası' },
  { text: 'phobia_test', icon: 'textSnippet', grantName: 'Vistamind - Geribildirim Katılımı İçin Onay' },
  { text: 'phobia_conditions', icon: 'question', grantName: 'Vistamind - Koşullar' },
];

export class GDPRState extends PageState {
  loading = false;
  /** The grant name of the document that could not be fetched: the page says so, with Retry. */
  failedGrant: string | undefined = undefined;
  readonly #login: GrantViewer;

  constructor(login: GrantViewer) {
    super();
    this.#login = login;
  }

  async showGDPRs(grantName: string): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.failedGrant = undefined;
    });
    try {
      const shown = await this.#login.getGrantViewByName(grantName);
      if (!shown) this.setState(() => (this.failedGrant = grantName));
    } finally {
      this.setState(() => (this.loading = false));
    }
  }
}
