// The two texts of the account deletion question, fixed in the language of their first use.

let kHesapSilText1: string | undefined;
let kHesapSilText4: string | undefined;

/**
 * The farewell with the support address, then the question itself. Computed when first asked for
 * and kept for the life of the process, whatever language is chosen later.
 */
export function deleteAccountTexts(tr: (key: 'delete_account_text' | 'are_you_sure_delete_account') => string, supportEmail: string): { kHesapSilText1: string; kHesapSilText4: string } {
  kHesapSilText1 ??= `${tr('delete_account_text')} ${supportEmail}.\n\n`;
  kHesapSilText4 ??= tr('are_you_sure_delete_account');
  return { kHesapSilText1, kHesapSilText4 };
}

/** For tests: forget the texts, as a new process would. */
export function resetDeleteAccountTexts(): void {
  kHesapSilText1 = undefined;
  kHesapSilText4 = undefined;
}
