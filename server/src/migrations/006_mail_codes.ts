import type { Migration } from './migration';

/** Mailed codes: one per account and purpose, stored as a hash with its expiry, tries and reset permission. */
export const mailCodes: Migration = {
  version: 6,
  name: 'mailed codes',
  up: (db) =>
    db.exec(`
CREATE TABLE IF NOT EXISTS mail_codes (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('confirm', 'reset')),
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  granted_until INTEGER,
  PRIMARY KEY (account_id, purpose)
);
`),
};
