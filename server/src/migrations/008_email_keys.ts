import type { Migration } from './migration';
import { emailAsStored, emailKey } from '../email';

/**
 * Addresses are compared in their compatibility form (NFKC): stored ones get that form. An address
 * whose new form another account already holds keeps its own, so no account is lost.
 */
export const emailKeys: Migration = {
  version: 8,
  name: 'e-mail addresses in their compatibility form',
  up: (db) => {
    const rows = db.prepare<[], { id: number; email: string; email_key: string }>("SELECT id, email, email_key FROM accounts WHERE email GLOB '*[^ -~]*'").all();
    const taken = db.prepare<[string, number], 1>('SELECT 1 FROM accounts WHERE email_key = ? AND id <> ?').pluck();
    const update = db.prepare<[string, string, number]>('UPDATE accounts SET email = ?, email_key = ? WHERE id = ?');
    for (const r of rows) {
      const key = emailKey(r.email);
      if (key !== r.email_key && taken.get(key, r.id) === undefined) update.run(emailAsStored(r.email), key, r.id);
    }
  },
};
