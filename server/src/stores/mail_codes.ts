import { randomInt } from 'node:crypto';
import type { Db } from '../db';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../passwords';

/** What a mailed code is for: confirming the address, or resetting a forgotten password. */
export type CodePurpose = 'confirm' | 'reset';

/** A code is good for as long as the app counts down: 180 seconds. */
export const codeLifetimeMs = 180_000;
/** Five wrong tries void a code; only a new request helps then. */
export const maxCodeTries = 5;
/** After the reset code has been confirmed, the new password may be set for this long. */
export const resetGrantMs = 15 * 60_000;

export const codeShape = /^[0-9]{6}$/;

/** Six digits from the operating system's random source, leading zeros kept. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Stores a fresh code for the account (salted scrypt hash, never the digits), replacing any
 * earlier code of the same purpose together with its tries and any reset permission. Returns the
 * stored hash, by which `dropCode` removes this very code.
 */
export async function storeCode(db: Db, accountId: number, purpose: CodePurpose, code: string, now: number): Promise<string> {
  const codeHash = await hashPassword(code);
  db.prepare<[number, CodePurpose, string, number]>(
    `INSERT INTO mail_codes (account_id, purpose, code_hash, expires_at, tries, granted_until) VALUES (?, ?, ?, ?, 0, NULL)
     ON CONFLICT (account_id, purpose) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, tries = 0, granted_until = NULL`,
  ).run(accountId, purpose, codeHash, now + codeLifetimeMs);
  return codeHash;
}

/** Removes a stored code, unless a newer request has replaced it already. */
export function dropCode(db: Db, accountId: number, purpose: CodePurpose, codeHash: string): void {
  db.prepare<[number, CodePurpose, string]>('DELETE FROM mail_codes WHERE account_id = ? AND purpose = ? AND code_hash = ?').run(accountId, purpose, codeHash);
}

export type CodeCheck =
  | { kind: 'ok' }
  | { kind: 'wrong'; triesLeft: number }
  | { kind: 'exhausted' }
  | { kind: 'expired' }
  | { kind: 'none' };

type CodeRow = { code_hash: string; expires_at: number; tries: number; granted_until: number | null };

/**
 * Checks a typed code. The try is counted before the (slow) hash comparison, so that requests
 * running side by side cannot get more than five guesses. A right code is used up: a confirmation
 * code is removed, a reset code turns into the permission to set a new password. Every check
 * compares once, also when there is nothing to compare with, so that its time does not tell
 * whether a code is waiting.
 */
export async function checkCode(db: Db, accountId: number, purpose: CodePurpose, code: string, now: number): Promise<CodeCheck> {
  const row = db.prepare<[number, CodePurpose], CodeRow>('SELECT code_hash, expires_at, tries, granted_until FROM mail_codes WHERE account_id = ? AND purpose = ?').get(accountId, purpose);
  if (!row || row.granted_until !== null) {
    await burnPasswordCheck(code);
    return { kind: 'none' };
  }
  const same = [accountId, purpose, row.code_hash] as const;
  if (row.expires_at <= now) {
    db.prepare<[number, CodePurpose, string]>('DELETE FROM mail_codes WHERE account_id = ? AND purpose = ? AND code_hash = ?').run(...same);
    await burnPasswordCheck(code);
    return { kind: 'expired' };
  }
  const reserved = db
    .prepare<[number, CodePurpose, string, number]>('UPDATE mail_codes SET tries = tries + 1 WHERE account_id = ? AND purpose = ? AND code_hash = ? AND tries < ? AND granted_until IS NULL')
    .run(...same, maxCodeTries);
  if (reserved.changes === 0) {
    await burnPasswordCheck(code);
    return { kind: 'none' };
  }
  const tries = row.tries + 1;
  const right = codeShape.test(code) && (await verifyPassword(code, row.code_hash));
  // A newer request may have replaced the code while it was compared: then this one no longer counts.
  if (right) {
    const used =
      purpose === 'reset'
        ? db.prepare<[number, number, CodePurpose, string]>('UPDATE mail_codes SET granted_until = ? WHERE account_id = ? AND purpose = ? AND code_hash = ?').run(now + resetGrantMs, ...same)
        : db.prepare<[number, CodePurpose, string]>('DELETE FROM mail_codes WHERE account_id = ? AND purpose = ? AND code_hash = ?').run(...same);
    return used.changes > 0 ? { kind: 'ok' } : { kind: 'none' };
  }
  if (tries >= maxCodeTries) {
    db.prepare<[number, CodePurpose, string]>('DELETE FROM mail_codes WHERE account_id = ? AND purpose = ? AND code_hash = ?').run(...same);
    return { kind: 'exhausted' };
  }
  return { kind: 'wrong', triesLeft: maxCodeTries - tries };
}

/** Whether a confirmed reset code lets the account take a new password now. */
export function hasResetGrant(db: Db, accountId: number, now: number): boolean {
  return db.prepare<[number, number], number>("SELECT 1 FROM mail_codes WHERE account_id = ? AND purpose = 'reset' AND granted_until > ?").pluck().get(accountId, now) !== undefined;
}

/** Uses up the permission that a confirmed reset code gave; false when there is none (any more). */
export function takeResetGrant(db: Db, accountId: number, now: number): boolean {
  return db.prepare<[number, number]>("DELETE FROM mail_codes WHERE account_id = ? AND purpose = 'reset' AND granted_until > ?").run(accountId, now).changes > 0;
}
