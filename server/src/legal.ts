import { readFileSync } from 'node:fs';
import path from 'node:path';

/** Grant names (the app's keys for the legal documents) and the files that hold them. */
export const grantFiles: Record<string, string> = {
  'Üyelik ve Kullanım Şartları': 'terms_of_use',
  'KVKK Metni': 'personal_data',
  'Çerez Politikası': 'cookie_policy',
  'Vistamind -  Fobi Analizi': 'phobia_analysis',
  'Vistamind - Koşullar': 'conditions',
  'Vistamind - Geribildirim Katılımı İçin Onay': 'feedback_consent',
};

export type LegalTexts = (grantName: string, lang: 'en' | 'tr') => string | undefined;

/** Reads every document once; grant names are compared in their composed Unicode form. */
export function loadLegalTexts(dir: string): LegalTexts {
  const docs = new Map<string, string>();
  for (const [grant, file] of Object.entries(grantFiles)) {
    for (const lang of ['en', 'tr'] as const) {
      docs.set(`${grant.normalize('NFC')}\u0000${lang}`, readFileSync(path.join(dir, `${file}.${lang}.html`), 'utf8'));
    }
  }
  return (grantName, lang) => docs.get(`${grantName.normalize('NFC')}\u0000${lang}`);
}
