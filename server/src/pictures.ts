import type { Db } from './db';

/** The account's profile picture in Base64, or "" when it has none. */
export function pictureOf(db: Db, accountId: number): string {
  const row = db.prepare('SELECT content FROM profile_pictures WHERE account_id = ?').get(accountId) as { content: string } | undefined;
  return row?.content ?? '';
}

/** Replaces the account's profile picture; "" removes it. */
export function setPicture(db: Db, accountId: number, content: string): void {
  if (content === '') {
    db.prepare('DELETE FROM profile_pictures WHERE account_id = ?').run(accountId);
    return;
  }
  db.prepare(
    'INSERT INTO profile_pictures (account_id, content) VALUES (?, ?) ON CONFLICT (account_id) DO UPDATE SET content = excluded.content',
  ).run(accountId, content);
}
