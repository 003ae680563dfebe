// The keys of the two boxes, the type of each value and what an absent key reads as. A key missing
// here cannot be read or written: add it, with its type and its default, before a page uses it.
import { Box, type BoxDefaults, type BoxKeyChecks, type BoxValue, type SchemaOf } from '@/platform/box';
import type { KeyValueStorage } from '@/platform/storage';
import { infoStorageBoxName, localStorageBoxName } from './app_constans';

const text = (value: BoxValue): value is string => typeof value === 'string';
const textOrNull = (value: BoxValue): value is string | null => value === null || typeof value === 'string';
const flag = (value: BoxValue): value is boolean => typeof value === 'boolean';
const wholeNumber = (value: BoxValue): value is number => typeof value === 'number' && Number.isSafeInteger(value);
const textList = (value: BoxValue): value is string[] => Array.isArray(value) && value.every((v) => typeof v === 'string');

/** Session box `localStorage`: everything that belongs to the signed-in account. */
export const sessionBoxChecks = {
  /** The bearer token. */
  token: text,
  /** The e-mail address the user signed in with. */
  username: text,
  /** The password, encrypted by `encryptPassword`. */
  password: text,
  /** The two-letter code `LoginScreenFunc` holds. */
  language: text,
  Loginname: textOrNull,
  AccountFullName: textOrNull,
  AccountGuid: textOrNull,
  /** Base64 text of the profile picture; empty when there is none. */
  ProfilePicture: textOrNull,
} satisfies BoxKeyChecks<Record<string, BoxValue>>;

/** Settings box `infoStorage`: device-level choices that outlive sign-outs. */
export const settingsBoxChecks = {
  /** Two-letter code of the interface language. */
  language: text,
  isFirstOnboardingOpen: flag,
  /** Only ever true: the tour question has been answered. */
  isfirstIntroOpen: flag,
  /** How many seconds ahead of a phobia moment the timeline warns. */
  timelineWarningLeadSeconds: wholeNumber,
  /** The accounts (their e-mail addresses in lower case) that confirmed a mailed code on this device. */
  verifiedEmailAccounts: textList,
  /** Whether the timeline says when an announced moment is over (absent: yes). */
  timelineAllClear: flag,
  /** Whether it also says so as a notification (absent: no). */
  timelineAllClearNotification: flag,
  /** The running count of the timeline (JSON), so that a reload or a restart finds it running. */
  timelineRunningCount: text,
  /** The layout both boxes are stored in; start-up brings an older one up to date (`migrateBoxes`). */
  boxLayoutVersion: wholeNumber,
} satisfies BoxKeyChecks<Record<string, BoxValue>>;

export type SessionBoxSchema = SchemaOf<typeof sessionBoxChecks>;
export type SettingsBoxSchema = SchemaOf<typeof settingsBoxChecks>;
export type SessionBox = Box<SessionBoxSchema>;
export type SettingsBox = Box<SettingsBoxSchema>;

/**
 * What each key of the session box reads as while it is absent (or holds null, or a value of
 * another type). `undefined`: no fixed default, the reader decides (the language falls back to the
 * interface's language at sign-in).
 */
export const sessionBoxDefaults = {
  token: '',
  username: '',
  password: '',
  language: undefined,
  Loginname: '',
  AccountFullName: '',
  AccountGuid: '',
  ProfilePicture: '',
} satisfies BoxDefaults<SessionBoxSchema>;

/** What each key of the settings box reads as while it is absent; `undefined`: no fixed default. */
export const settingsBoxDefaults = {
  /** None: the device's language stands in (`LocalizationHelper.getLanguageInLocalStorage`). */
  language: undefined,
  /** Absent: this is the first start, and the first page is the onboarding. */
  isFirstOnboardingOpen: true,
  /** Absent: the tour question is still to be asked. */
  isfirstIntroOpen: false,
  timelineWarningLeadSeconds: 10,
  verifiedEmailAccounts: Object.freeze([]) as readonly string[] as string[],
  timelineAllClear: true,
  timelineAllClearNotification: false,
  /** Absent: no count is running. */
  timelineRunningCount: undefined,
  /** Absent: the layout written before the boxes carried a version. */
  boxLayoutVersion: 0,
} satisfies BoxDefaults<SettingsBoxSchema>;

/** What a read with a default gives: the stored type without null, or the default's (undefined: none). */
type Read<S extends Record<string, BoxValue>, D, K extends keyof S & keyof D> = Exclude<S[K], null> | D[K];

/** A session key's stored value, or its default while it is absent or null. */
export function sessionValue<K extends keyof SessionBoxSchema & string>(box: Pick<SessionBox, 'get'>, key: K): Read<SessionBoxSchema, typeof sessionBoxDefaults, K> {
  return (box.get(key) ?? sessionBoxDefaults[key]) as Read<SessionBoxSchema, typeof sessionBoxDefaults, K>;
}

/** A settings key's stored value, or its default while it is absent or null. */
export function settingValue<K extends keyof SettingsBoxSchema & string>(box: Pick<SettingsBox, 'get'>, key: K): Read<SettingsBoxSchema, typeof settingsBoxDefaults, K> {
  return (box.get(key) ?? settingsBoxDefaults[key]) as Read<SettingsBoxSchema, typeof settingsBoxDefaults, K>;
}

/** The session box over a device store. */
export function sessionBoxOn(storage: KeyValueStorage, name = localStorageBoxName): SessionBox {
  return new Box<SessionBoxSchema>(name, storage, sessionBoxChecks);
}

/** The settings box over a device store. */
export function settingsBoxOn(storage: KeyValueStorage, name = infoStorageBoxName): SettingsBox {
  return new Box<SettingsBoxSchema>(name, storage, settingsBoxChecks);
}
