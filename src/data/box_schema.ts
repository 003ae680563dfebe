// The keys of the two boxes and the type of each value. A key missing here cannot be read or
// written: add it, with its type, before a page uses it.
import { Box, type BoxKeyChecks, type BoxValue, type SchemaOf } from '@/platform/box';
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
} satisfies BoxKeyChecks<Record<string, BoxValue>>;

export type SessionBoxSchema = SchemaOf<typeof sessionBoxChecks>;
export type SettingsBoxSchema = SchemaOf<typeof settingsBoxChecks>;
export type SessionBox = Box<SessionBoxSchema>;
export type SettingsBox = Box<SettingsBoxSchema>;

/** The session box over a device store. */
export function sessionBoxOn(storage: KeyValueStorage, name = localStorageBoxName): SessionBox {
  return new Box<SessionBoxSchema>(name, storage, sessionBoxChecks);
}

/** The settings box over a device store. */
export function settingsBoxOn(storage: KeyValueStorage, name = infoStorageBoxName): SettingsBox {
  return new Box<SettingsBoxSchema>(name, storage, settingsBoxChecks);
}
