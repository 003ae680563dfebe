import { randomUUID } from 'node:crypto';
import type { Db } from './db';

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

export function accountByEmail(db: Db, email: string): LoginRow | undefined {
  return db.prepare(`SELECT ${memberColumns}, password_hash FROM accounts WHERE email_key = ?`).get(emailKey(email)) as LoginRow | undefined;
}

export function memberById(db: Db, id: number): Member | undefined {
  return db.prepare(`SELECT ${memberColumns} FROM accounts WHERE id = ?`).get(id) as Member | undefined;
}

export function accountByGuid(db: Db, guid: string): Member | undefined {
  return db.prepare(`SELECT ${memberColumns} FROM accounts WHERE guid = ?`).get(guid.trim().toLowerCase()) as Member | undefined;
}

export function passwordHashOf(db: Db, id: number): string | undefined {
  return (db.prepare('SELECT password_hash FROM accounts WHERE id = ?').get(id) as { password_hash: string } | undefined)?.password_hash;
}

export function profileById(db: Db, id: number): ProfileRow | undefined {
  return db
    .prepare(`SELECT ${memberColumns}, full_name, phone, display_language, email_confirmed, created_at FROM accounts WHERE id = ?`)
    .get(id) as ProfileRow | undefined;
}

/**
 * Gives the account a new random identifier. The public back end names accounts by it without a
 * token, so it changes with the password: whoever learnt the old one loses the account with it.
 * The app reads the new one from the profile at its next sign-in.
 */
export function rotateAccountGuid(db: Db, accountId: number): string {
  const guid = randomUUID();
  db.prepare('UPDATE accounts SET guid = ? WHERE id = ?').run(guid, accountId);
  return guid;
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
    db.prepare(
      `INSERT INTO accounts (guid, email, email_key, full_name, phone, password_hash, display_language, selected_language, located_country, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(guid, emailAsStored(a.email), emailKey(a.email), a.fullName, a.phone, a.passwordHash, display, a.selectedLanguage, a.locatedCountry, new Date(now).toISOString());
  } catch (e) {
    if (e instanceof Error && 'code' in e && e.code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
    throw e;
  }
  return { guid };
}

const languageNames: Record<string, { id: number; name: string }> = {
  en: { id: 1, name: 'English' },
  tr: { id: 2, name: 'Türkçe' },
};

/** The profile record of GetMyProfileDetails. */
export function profileRecord(a: ProfileRow, picture: string): Record<string, string | number | boolean | null> {
  const lang = languageNames[a.display_language] ?? { id: 0, name: a.display_language };
  return {
    IDMUserID: String(a.id),
    AccountGuid: a.guid,
    AccountFullName: a.full_name,
    CountryId: 219,
    CountryTwoLetterCode: 'TR',
    CountryThreeLetterCode: 'TUR',
    CountryName: 'Türkiye',
    IdentityNumber: '',
    Gender: null,
    GenderId: 3,
    PlaceOfBirth: '',
    DateOfBirth: '',
    EducationalStatus: null,
    EducationalStatusId: 8,
    PhoneNumber: a.phone,
    EMail: a.email,
    DisplayLanguage: lang.name,
    DisplayLanguageId: lang.id,
    Province: '',
    District: '',
    DepartmentId: null,
    ProfilePicture: picture,
    ACCOUNTTYPE_ENTITY_ID: 1,
    AccountCreateDate: a.created_at,
    COMMUNICATION_PHONE: false,
    COMMUNICATION_SMS: false,
    COMMUNICATION_MAIL: false,
  };
}
