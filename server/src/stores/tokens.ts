import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db';

export type TokenState =
  | { kind: 'valid'; accountId: number }
  | { kind: 'missing' }
  | { kind: 'unknown' }
  | { kind: 'expired' }
  | { kind: 'revoked' };

const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Issues a new bearer token for the account; only its SHA-256 hash is stored. */
export function issueToken(db: Db, accountId: number, now: number, lifetimeMs: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare<[string, number, number]>('INSERT INTO tokens (hash, account_id, expires_at) VALUES (?, ?, ?)').run(hashToken(token), accountId, now + lifetimeMs);
  // Expired tokens of this account are of no further use.
  db.prepare<[number, number]>('DELETE FROM tokens WHERE account_id = ? AND expires_at <= ?').run(accountId, now);
  return token;
}

/** Looks a token up: valid, unknown, expired or revoked (missing when there is none). */
export function tokenState(db: Db, token: string | undefined, now: number): TokenState {
  if (token === undefined) return { kind: 'missing' };
  if (!tokenPattern.test(token)) return { kind: 'unknown' };
  const row = db
    .prepare<[string], { accountId: number; expiresAt: number; revoked: number }>('SELECT account_id AS accountId, expires_at AS expiresAt, revoked FROM tokens WHERE hash = ?')
    .get(hashToken(token));
  if (!row) return { kind: 'unknown' };
  if (row.revoked) return { kind: 'revoked' };
  if (row.expiresAt <= now) return { kind: 'expired' };
  return { kind: 'valid', accountId: row.accountId };
}

/** Revokes every token of an account but the one named (after a password change, the other sessions end). */
export function revokeTokens(db: Db, accountId: number, keepToken?: string): void {
  db.prepare<[number, string]>('UPDATE tokens SET revoked = 1 WHERE account_id = ? AND hash <> ?').run(accountId, keepToken ? hashToken(keepToken) : '');
}
