/*
 * Checks how ProfileDetail.fromJson reads a record: missing and null fields both become null,
 * while a value of the wrong type throws a TypeError instead of being converted.
 */
import { describe, expect, it } from 'vitest';
import { ProfileDetail } from './profile_detail';

describe('ProfileDetail.fromJson', () => {
  it('takes missing and null fields as null', () => {
    const detail = ProfileDetail.fromJson({ AccountFullName: 'Ada', PhoneNumber: null, CountryId: 219, COMMUNICATION_SMS: false });
    expect([detail.AccountFullName, detail.PhoneNumber, detail.EMail, detail.fields.CountryId, detail.fields.COMMUNICATION_SMS]).toEqual([
      'Ada',
      null,
      null,
      219,
      false,
    ]);
  });

  // 219 is accepted above, but '219' and 2.5 are not: a country id must be a whole number.
  it.each([
    ['a name that is a number', { AccountFullName: 42 }],
    ['a country id that is a text', { CountryId: '219' }],
    ['a country id with a fraction', { CountryId: 2.5 }],
    ['a consent that is a text', { COMMUNICATION_MAIL: 'yes' }],
    ['a list instead of a record', []],
  ])('fails on %s', (_case, json) => {
    expect(() => ProfileDetail.fromJson(json)).toThrow(TypeError);
  });
});
