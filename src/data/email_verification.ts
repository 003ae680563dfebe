// Which accounts have confirmed a mailed code on this device. The profile offers the verification
// until then; the list lives in the settings box, so that signing out does not offer it again.
import { sessionValue, settingValue, type SessionBox, type SettingsBox } from './box_schema';

/** The signed-in account's e-mail address: the one its profile names, else the one signed in with. */
export function accountAddressOf(session: Pick<SessionBox, 'get'>): string {
  return sessionValue(session, 'Loginname') || sessionValue(session, 'username');
}

/** An account's e-mail address as the list keeps it: the same address in any case is one account. */
const accountKey = (address: string) => address.trim().toLowerCase();

export function isEmailVerified(box: Pick<SettingsBox, 'get'>, address: string): boolean {
  const key = accountKey(address);
  return key !== '' && settingValue(box, 'verifiedEmailAccounts').includes(key);
}

/** Forgets the account of this address (it was deleted): an account made anew with it has confirmed nothing. */
export function forgetEmailVerified(box: Pick<SettingsBox, 'get' | 'put'>, address: string): void {
  const key = accountKey(address);
  const known = settingValue(box, 'verifiedEmailAccounts');
  if (known.includes(key)) void box.put('verifiedEmailAccounts', known.filter((k) => k !== key));
}

/** Notes that the account of this address confirmed its code. */
export function markEmailVerified(box: Pick<SettingsBox, 'get' | 'put'>, address: string): void {
  const key = accountKey(address);
  const known = settingValue(box, 'verifiedEmailAccounts');
  if (key === '' || known.includes(key)) return;
  void box.put('verifiedEmailAccounts', [...known, key]);
}
