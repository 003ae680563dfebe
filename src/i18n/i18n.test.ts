import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { allKeysInOrder, en_GB } from './i18n';
import { tr_TR } from './i18n_tr';
import { Messages, deleteAccountSupportText } from './messages';

// The English table is the one list of keys; everything here is read from the two tables and
// from the code that looks texts up, so no copy of the texts has to be kept in step.

const englishOnly: readonly string[] = ['request_analyze'];

// Texts that are the same word in both languages: here only the field label, which is Turkish in both tables.
const sameInBothLanguages: readonly string[] = ['name_surname'];

// Texts that are joined to a link or value that follows them, so their closing blank is the separator.
const joinedToFollowingText: readonly (keyof typeof tr_TR)[] = ['explore_app', 'have_account', 'dont_have_account', 'didnt_receive'];

const english: Record<string, string> = en_GB;
const turkish: Record<string, string> = tr_TR;

/** Keys the application code looks up by their literal name (views call t('…'), state classes tr('…')). */
function keysLookedUpInCode(): { file: string; key: string }[] {
  const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const files = readdirSync(src, { recursive: true, encoding: 'utf8' }).filter(
    (f) => /\.tsx?$/.test(f) && !/\.test(_support)?\.tsx?$/.test(f) && !f.endsWith('.d.ts'),
  );
  return files.flatMap((file) =>
    [...readFileSync(path.join(src, file), 'utf8').matchAll(/\b(?:t|tr)\(\s*['"]([A-Za-z0-9_]+)['"]/g)].map((m) => ({ file, key: m[1] ?? '' })),
  );
}

describe('table shape', () => {
  it('holds every key the code looks up by name', () => {
    const used = keysLookedUpInCode();
    // The scan must see the views at all, or the check below proves nothing.
    expect(new Set(used.map((u) => u.key)).size).toBeGreaterThan(50);
    expect(used.filter(({ key }) => !(key in en_GB))).toEqual([]);
  });

  it('holds every key but the English-only ones in Turkish, in the English order', () => {
    expect(Object.keys(tr_TR)).toEqual(allKeysInOrder.filter((key) => !englishOnly.includes(key)));
    expect(englishOnly.every((key) => key in en_GB && !(key in tr_TR))).toBe(true);
  });

  it('exposes exactly the two tables by name', () => {
    const { keys } = new Messages();
    expect(Object.keys(keys)).toEqual(['en_GB', 'tr_TR']);
    expect(keys.en_GB).toBe(en_GB);
    expect(keys.tr_TR).toBe(tr_TR);
  });
});

describe('texts the app relies on', () => {
  // Wording that looks like a slip (a typo, a stray blank, a Turkish label in English) but is the
  // app's own; a tidy-up of the table must leave it as it stands.
  it.each([
    ['request_recieved', 'Your request has been received.'],
    ['name_surname', 'Ad Soyad'],
    ['forgot_password', 'Forgot Password'],
    ['server_error', 'Server error. Please contact support at'],
    ['request_analyze', 'Request Content Analyze'],
    ['upcoming_phobia', 'Upcoming Phobia... '],
    ['intro_text_two', ' Here, you can contribute to our app by adding your favorite movies along with their respective release years. Your input helps enrich our database and ensures a diverse selection for all movie enthusiasts.'],
    ['intro_title_eight', ' Set content blur level.'],
    ['take_tour', 'Welcome to vistamind app.\n\nDo you want to take a tour of our app?'],
    ['tooltip_positive_info', "You can provide feedback to us by using the 'True Positive' and 'False Positive' buttons.\n\n"],
    ['predicted_false_means', "\nFalse Positive means 'Predicted False'."],
  ] as const)('English %s keeps its exact wording and blanks', (key, text) => {
    expect(en_GB[key]).toBe(text);
  });

  it('keeps the Turkish sentence at the start of the English unauthorised-operation text', () => {
    expect(en_GB.un_authorizated_operation.startsWith('Gönderirken sorun oluştu. ')).toBe(true);
  });
});

describe('text quality', () => {
  it('has no empty text in either table', () => {
    const empty = [...Object.entries(en_GB), ...Object.entries(tr_TR)].filter(([, text]) => text.trim() === '');
    expect(empty).toEqual([]);
  });

  it('translates every Turkish text', () => {
    const untranslated = Object.keys(tr_TR).filter(
      (key) => !sameInBothLanguages.includes(key) && turkish[key] === english[key],
    );
    expect(untranslated).toEqual([]);
  });

  it('keeps a question a question in Turkish', () => {
    const differing = Object.keys(tr_TR).filter((key) => english[key]?.trim().endsWith('?') !== turkish[key]?.trim().endsWith('?'));
    expect(differing).toEqual([]);
  });

  it('keeps the line breaks of the English text in Turkish', () => {
    const breaks = (text: string | undefined) => (text ?? '').split('\n').length - 1;
    const differing = Object.keys(tr_TR).filter((key) => breaks(turkish[key]) !== breaks(english[key]));
    expect(differing).toEqual([]);
  });

  it.each(joinedToFollowingText)('keeps the closing blank of %s in both languages', (key) => {
    expect(en_GB[key].endsWith(' ')).toBe(true);
    expect(tr_TR[key].endsWith(' ')).toBe(true);
  });
});

describe('deleteAccountSupportText', () => {
  const address = 'help@example.org';

  it.each([
    ['en', 'A problem was encountered during account deletion. Please contact us at help@example.org.'],
    ['tr', 'Hesap silme sırasında bir sorun oluştu. Lütfen bizimle help@example.org adresinden iletişime geçin.'],
    ['tr_TR', 'Hesap silme sırasında bir sorun oluştu. Lütfen bizimle help@example.org adresinden iletişime geçin.'],
    ['tr-TR', 'Hesap silme sırasında bir sorun oluştu. Lütfen bizimle help@example.org adresinden iletişime geçin.'],
    ['de', 'A problem was encountered during account deletion. Please contact us at help@example.org.'],
    ['fr', 'A problem was encountered during account deletion. Please contact us at help@example.org.'],
    ['', 'A problem was encountered during account deletion. Please contact us at help@example.org.'],
  ])('builds the %s form around the support address', (lang, text) => {
    expect(deleteAccountSupportText(lang, address)).toBe(text);
  });
});
