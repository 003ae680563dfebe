// Both tables together, for what needs every language at once.
import { en_GB } from './i18n';
import { tr_TR } from './i18n_tr';

/** The tables by name; a name up to "_" is the language code it serves. */
export class Messages {
  readonly keys = { en_GB, tr_TR } as const;
}

/**
 * The warning shown when an account cannot be deleted, with the support address woven in:
 * English closes with the address, Turkish needs a verb after it.
 */
export function deleteAccountSupportText(lang: string, address: string): string {
  if (languageOf(lang) === 'tr') return `${tr_TR.delete_account_support} ${address} adresinden iletişime geçin.`;
  return `${en_GB.delete_account_support} ${address}.`;
}

// "tr", "tr_TR" and "tr-TR" all name Turkish; the country part plays no role.
function languageOf(code: string): string {
  return (code.split(/[_-]/)[0] ?? '').toLowerCase();
}
