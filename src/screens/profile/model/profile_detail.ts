// The member's profile record (the reply of `getMyProfileDetails`) and the update request.

type Kind = 'string' | 'integer' | 'boolean';

/** The record's keys in the server's order, with their JSON types. */
const profileFields = {
  IDMUserID: 'string',
  AccountGuid: 'string',
  AccountFullName: 'string',
  CountryId: 'integer',
  CountryTwoLetterCode: 'string',
  CountryThreeLetterCode: 'string',
  CountryName: 'string',
  IdentityNumber: 'string',
  Gender: 'string',
  GenderId: 'integer',
  PlaceOfBirth: 'string',
  DateOfBirth: 'string',
  EducationalStatus: 'string',
  EducationalStatusId: 'integer',
  PhoneNumber: 'string',
  EMail: 'string',
  DisplayLanguage: 'string',
  DisplayLanguageId: 'integer',
  Province: 'string',
  District: 'string',
  DepartmentId: 'integer',
  ProfilePicture: 'string',
  ACCOUNTTYPE_ENTITY_ID: 'integer',
  AccountCreateDate: 'string',
  COMMUNICATION_PHONE: 'boolean',
  COMMUNICATION_SMS: 'boolean',
  COMMUNICATION_MAIL: 'boolean',
} as const satisfies Record<string, Kind>;

type FieldType<K extends Kind> = K extends 'string' ? string : K extends 'integer' ? number : boolean;

/** Every field may be missing or null. */
export type ProfileDetailFields = { -readonly [K in keyof typeof profileFields]: FieldType<(typeof profileFields)[K]> | null };

function fits(kind: Kind, value: unknown): boolean {
  if (kind === 'string') return typeof value === 'string';
  if (kind === 'integer') return typeof value === 'number' && Number.isInteger(value);
  return typeof value === 'boolean';
}

export class ProfileDetail {
  private constructor(readonly fields: ProfileDetailFields) {}

  /** Reads the record; a field holding another JSON type than its own makes the reading fail. */
  static fromJson(json: unknown): ProfileDetail {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new TypeError('The profile record is not an object.');
    const source = json as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const [key, kind] of Object.entries(profileFields)) {
      const value = source[key] ?? null;
      if (value !== null && !fits(kind, value)) throw new TypeError(`"${key}" of the profile record is not a ${kind}.`);
      out[key] = value;
    }
    return new ProfileDetail(out as ProfileDetailFields);
  }

  get AccountFullName(): string | null {
    return this.fields.AccountFullName;
  }
  get PhoneNumber(): string | null {
    return this.fields.PhoneNumber;
  }
  get EMail(): string | null {
    return this.fields.EMail;
  }
  get ProfilePicture(): string | null {
    return this.fields.ProfilePicture;
  }
}

/** The body of `updateMyProfileDetails`; only name and phone change, the rest is fixed. */
export class UpdateProfileDetail {
  constructor(
    readonly AccountFullName: string,
    readonly PhoneNumber: string,
    readonly EMail: string,
  ) {}

  /** The server's keys, in the server's order. */
  toJson(): Record<string, string | number> {
    return {
      CountryId: 219,
      IdentityNumber: '',
      GenderId: 3,
      PlaceOfBirth: '',
      DateOfBirth: '',
      EducationalStatusId: 8,
      AccountFullName: this.AccountFullName,
      PhoneNumber: this.PhoneNumber,
      EMail: this.EMail,
    };
  }
}
