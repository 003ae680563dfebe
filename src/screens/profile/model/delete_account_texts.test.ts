/*
 * Checks that the deletion texts are fixed by their first request: a second call with another
 * language and another support address still returns the first result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deleteAccountTexts, resetDeleteAccountTexts } from './delete_account_texts';

const tables = {
  en: { delete_account_text: 'Sorry to see you go, write to', are_you_sure_delete_account: 'Delete?' },
  tr: { delete_account_text: 'Gittiğinize üzüldük, yazın:', are_you_sure_delete_account: 'Silinsin mi?' },
} as const;

describe('the deletion question', () => {
  // The texts live in module variables, so without this reset they would carry over into any later
  // test.
  afterEach(() => resetDeleteAccountTexts());

  it('keeps the language it was first asked in after the language changes', () => {
    let lang: 'en' | 'tr' = 'en';
    const tr = (key: keyof (typeof tables)['en']) => tables[lang][key];
    const first = deleteAccountTexts(tr, 'help@example.test');
    expect(first).toEqual({ kHesapSilText1: 'Sorry to see you go, write to help@example.test.\n\n', kHesapSilText4: 'Delete?' });
    lang = 'tr';
    expect(deleteAccountTexts(tr, 'other@example.test')).toEqual(first);
  });
});
