/**
 * The form under which e-mail addresses are compared: compatibility-normalised (NFKC, so that the
 * Kelvin sign is a "K" and full-width letters are plain ones), then trimmed and lower case.
 */
export function emailKey(email: string): string {
  return email.normalize('NFKC').trim().toLowerCase();
}

/** The address as it is kept and shown: as written, but without look-alike characters. */
export function emailAsStored(email: string): string {
  return email.normalize('NFKC').trim();
}
