import type { Db } from './db';

type ForeignKey = { table: string; from: string; to: string };

/** Every column of the database that points at an account row (tables added later included). */
export function accountReferences(db: Db): ForeignKey[] {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'accounts'").all() as { name: string }[];
  const refs: ForeignKey[] = [];
  for (const { name } of tables) {
    const keys = db.prepare('SELECT "table" AS target, "from", "to" FROM pragma_foreign_key_list(?)').all(name) as { target: string; from: string; to: string | null }[];
    for (const k of keys) if (k.target === 'accounts') refs.push({ table: name, from: k.from, to: k.to ?? 'id' });
  }
  return refs;
}

const quoted = (identifier: string) => `"${identifier.replace(/"/g, '""')}"`;

/**
 * Removes an account with everything it owns, in one transaction: tokens, codes, preferences,
 * answers, requests, feedback, access reports, pictures. The diagnostic log keeps its records,
 * without the account and without the e-mail address they were sent under.
 */
export function deleteAccount(db: Db, accountId: number): void {
  const account = db.prepare('SELECT * FROM accounts WHERE id = ?').get(accountId) as Record<string, unknown> | undefined;
  if (!account) return;
  db.transaction(() => {
    db.prepare("UPDATE logs SET account_id = NULL, username = '' WHERE account_id = ?").run(accountId);
    for (const ref of accountReferences(db)) {
      if (ref.table === 'logs') continue;
      db.prepare(`DELETE FROM ${quoted(ref.table)} WHERE ${quoted(ref.from)} = ?`).run(account[ref.to]);
    }
    db.prepare('DELETE FROM accounts WHERE id = ?').run(accountId);
  })();
}
