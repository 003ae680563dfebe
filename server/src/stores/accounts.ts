// Accounts: sign-in, the profile, the password, the picture, and the removal of everything an account owns.
import { randomUUID } from 'node:crypto';
import type { Db } from '../db';
import { emailAsStored, emailKey } from '../email';
import { revokeTokens } from './tokens';
import { takeResetGrant } from './mail_codes';

/**
 * What a signed-in request needs of its account. Each read names its columns: the account row is
 * read on every signed-in request, and only the profile needs more of it.
 */
export type Member = { id: number; guid: string; email: string; acc_type: string };
const memberColumns = 'id, guid, email, acc_type';

/** The account as the token grant sees it. */
export type LoginRow = Member & { password_hash: string };

/** The columns of the profile record. */
export type ProfileRow = Member & {
  full_name: string;
  phone: string;
  display_language: string;
  email_confirmed: number;
  created_at: string;
};

export function accountByEmail(db: Db, email: string): LoginRow | undefined {
  return db.prepare<[string], LoginRow>(`SELECT ${memberColumns}, password_hash FROM accounts WHERE email_key = ?`).get(emailKey(email));
}

export function memberById(db: Db, id: number): Member | undefined {
  return db.prepare<[number], Member>(`SELECT ${memberColumns} FROM accounts WHERE id = ?`).get(id);
}

export function accountByGuid(db: Db, guid: string): Member | undefined {
  return db.prepare<[string], Member>(`SELECT ${memberColumns} FROM accounts WHERE guid = ?`).get(guid.trim().toLowerCase());
}

export function passwordHashOf(db: Db, id: number): string | undefined {
  return db.prepare<[number], string>('SELECT password_hash FROM accounts WHERE id = ?').pluck().get(id);
}

export function profileById(db: Db, id: number): ProfileRow | undefined {
  return db.prepare<[number], ProfileRow>(`SELECT ${memberColumns}, full_name, phone, display_language, email_confirmed, created_at FROM accounts WHERE id = ?`).get(id);
}

/** The language the account reads its mails and refusals in. */
export function displayLanguageOf(db: Db, id: number): 'en' | 'tr' {
  return db.prepare<[number], string>('SELECT display_language FROM accounts WHERE id = ?').pluck().get(id) === 'tr' ? 'tr' : 'en';
}

export function setDisplayLanguage(db: Db, id: number, language: string): void {
  db.prepare<[string, number]>('UPDATE accounts SET display_language = ? WHERE id = ?').run(language, id);
}

export function updateProfile(db: Db, id: number, fullName: string, phone: string): void {
  db.prepare<[string, string, number]>('UPDATE accounts SET full_name = ?, phone = ? WHERE id = ?').run(fullName, phone, id);
}

export function confirmEmail(db: Db, id: number): void {
  db.prepare<[number]>('UPDATE accounts SET email_confirmed = 1 WHERE id = ?').run(id);
}

export type NewAccount = {
  email: string;
  fullName: string;
  phone: string;
  passwordHash: string;
  selectedLanguage: string;
  locatedCountry: string;
};

/** Inserts a member account; false when the e-mail address is already registered. */
export function insertAccount(db: Db, a: NewAccount, now: number): { guid: string } | false {
  const guid = randomUUID();
  const display = a.selectedLanguage.slice(0, 2).toLowerCase() === 'tr' ? 'tr' : 'en';
  try {
    db.prepare<[string, string, string, string, string, string, string, string, string, string]>(
      `INSERT INTO accounts (guid, email, email_key, full_name, phone, password_hash, display_language, selected_language, located_country, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(guid, emailAsStored(a.email), emailKey(a.email), a.fullName, a.phone, a.passwordHash, display, a.selectedLanguage, a.locatedCountry, new Date(now).toISOString());
  } catch (e) {
    if (e instanceof Error && 'code' in e && e.code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
    throw e;
  }
  return { guid };
}

/**
 * Stores a new password hash, gives the account a new AccountGuid and ends every session of the
 * account except the one named (the session that changed the password); a reset names none.
 * The public back end names accounts by the AccountGuid without a token, so whoever learnt the old
 * one loses the account with the old password. The app reads the new one at its next sign-in.
 */
export function replacePassword(db: Db, accountId: number, passwordHash: string, keepToken?: string): void {
  db.transaction(() => {
    db.prepare<[string, number]>('UPDATE accounts SET password_hash = ? WHERE id = ?').run(passwordHash, accountId);
    revokeTokens(db, accountId, keepToken);
    db.prepare<[string, number]>('UPDATE accounts SET guid = ? WHERE id = ?').run(randomUUID(), accountId);
    // A code mailed before the change cannot reset the new password.
    db.prepare<[number]>("DELETE FROM mail_codes WHERE account_id = ? AND purpose = 'reset'").run(accountId);
  })();
}

/** Sets the new password of a reset, using up the permission its confirmed code gave; false when there is none (any more). */
export function resetPassword(db: Db, accountId: number, passwordHash: string, now: number): boolean {
  return db.transaction(() => {
    if (!takeResetGrant(db, accountId, now)) return false;
    replacePassword(db, accountId, passwordHash);
    return true;
  })();
}

/** The account's profile picture in Base64, or "" when it has none. */
export function pictureOf(db: Db, accountId: number): string {
  const content = db.prepare<[number], Buffer>('SELECT content FROM profile_pictures WHERE account_id = ?').pluck().get(accountId);
  return content ? Buffer.from(content).toString('base64') : '';
}

/** Replaces the account's profile picture (its bytes); empty bytes remove it. */
export function setPicture(db: Db, accountId: number, content: Buffer): void {
  if (content.length === 0) {
    db.prepare<[number]>('DELETE FROM profile_pictures WHERE account_id = ?').run(accountId);
    return;
  }
  db.prepare<[number, Buffer]>(
    'INSERT INTO profile_pictures (account_id, content) VALUES (?, ?) ON CONFLICT (account_id) DO UPDATE SET content = excluded.content',
  ).run(accountId, content);
}

type ForeignKey = { table: string; from: string; to: string };

/** Every column of the database that points at an account row (tables added later included). */
export function accountReferences(db: Db): ForeignKey[] {
  const tables = db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'accounts'").pluck().all();
  const keysOf = db.prepare<[string], { target: string; from: string; to: string | null }>('SELECT "table" AS target, "from", "to" FROM pragma_foreign_key_list(?)');
  const refs: ForeignKey[] = [];
  for (const name of tables) {
    for (const k of keysOf.all(name)) if (k.target === 'accounts') refs.push({ table: name, from: k.from, to: k.to ?? 'id' });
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
  const account = db.prepare<[number], Record<string, unknown>>('SELECT * FROM accounts WHERE id = ?').get(accountId);
  if (!account) return;
  db.transaction(() => {
    db.prepare<[number]>("UPDATE logs SET account_id = NULL, username = '' WHERE account_id = ?").run(accountId);
    for (const ref of accountReferences(db)) {
      if (ref.table === 'logs') continue;
      // Table and column names come from the database's own foreign key list, quoted.
      db.prepare<[unknown]>(`DELETE FROM ${quoted(ref.table)} WHERE ${quoted(ref.from)} = ?`).run(account[ref.to]);
    }
    db.prepare<[number]>('DELETE FROM accounts WHERE id = ?').run(accountId);
  })();
}
