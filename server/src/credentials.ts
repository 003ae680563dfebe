import type { Db } from './db';
import { revokeTokens } from './tokens';
import { rotateAccountGuid } from './accounts';

export const minPasswordLength = 6;
export const maxPasswordLength = 1024;

/**
 * Stores a new password hash, gives the account a new AccountGuid and ends every session of the
 * account except the one named (the session that changed the password); a reset names none.
 */
export function replacePassword(db: Db, accountId: number, passwordHash: string, keepToken?: string): void {
  db.transaction(() => {
    db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(passwordHash, accountId);
    revokeTokens(db, accountId, keepToken);
    rotateAccountGuid(db, accountId);
    // A code mailed before the change cannot reset the new password.
    db.prepare("DELETE FROM mail_codes WHERE account_id = ? AND purpose = 'reset'").run(accountId);
  })();
}
