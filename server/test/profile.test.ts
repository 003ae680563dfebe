// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, login, main, postJson, pub, startServer, tokenFor, type TestServer } from './helpers';

const profileOf = async (s: TestServer, token: string) =>
  ((await s.app.inject({ method: 'GET', url: `${main}GetMyProfileDetails`, headers: bearer(token) })).json() as Record<string, unknown>[])[0]!;

const update = (name: string, phone: string, email = 'someone.else@example.com') => ({
  CountryId: 219,
  IdentityNumber: '',
  GenderId: 3,
  PlaceOfBirth: '',
  DateOfBirth: '',
  EducationalStatusId: 8,
  AccountFullName: name,
  PhoneNumber: phone,
  EMail: email,
});

describe('editing the profile', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await startServer();
    token = await tokenFor(s.app);
  });
  afterAll(() => s.close());

  it('stores name and phone, an empty name included, and never the login name', async () => {
    expect((await postJson(s.app, `${main}UpdateMyProfileDetails`, update('Deniz Yıldız', '+90 555 000 00 00'), bearer(token))).statusCode).toBe(200);
    expect(await profileOf(s, token)).toMatchObject({ AccountFullName: 'Deniz Yıldız', PhoneNumber: '+90 555 000 00 00', EMail: 'demo@vistamind.app' });
    expect((await postJson(s.app, `${main}UpdateMyProfileDetails`, update('', ''), bearer(token))).statusCode).toBe(200);
    expect(await profileOf(s, token)).toMatchObject({ AccountFullName: '', PhoneNumber: '' });
    expect((await postJson(s.app, `${main}UpdateMyProfileDetails`, { ...update('x', ''), GenderId: 'female' }, bearer(token))).statusCode).toBe(400);
    expect(await profileOf(s, token)).toMatchObject({ AccountFullName: '' });
  });

  it('keeps a picture below 5 MB and refuses a larger one or text that is not Base64', async () => {
    const small = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]).toString('base64');
    expect((await postJson(s.app, `${main}UpdateMyProfilePicture`, { Content: small }, bearer(token))).statusCode).toBe(200);
    expect((await profileOf(s, token)).ProfilePicture).toBe(small);

    const justBelow = Buffer.alloc(5 * 1024 * 1024 - 1, 7).toString('base64');
    expect((await postJson(s.app, `${main}UpdateMyProfilePicture`, { Content: justBelow }, bearer(token))).statusCode).toBe(200);
    for (const Content of [Buffer.alloc(5 * 1024 * 1024, 7).toString('base64'), 'data:image/png;base64,AAAA', 'not base64!', '']) {
      const res = await postJson(s.app, `${main}UpdateMyProfilePicture`, { Content }, bearer(token));
      expect(res.statusCode).toBe(400);
      expect(res.json().Message).toMatch(/^ZenvoraApiErrorOccured - /);
    }
    expect((await profileOf(s, token)).ProfilePicture).toBe(justBelow);
  });
});

describe('deleting the account', () => {
  it('removes the account, its sessions and its preferences', async () => {
    const s = await startServer();
    try {
      const token = await tokenFor(s.app);
      const guid = String((await profileOf(s, token)).AccountGuid);
      const res = await s.app.inject({ method: 'GET', url: `${main}DeleteMyAccount`, headers: bearer(token) });
      expect(res.statusCode).toBe(200);
      const after = await s.app.inject({ method: 'GET', url: `${main}CheckToken`, headers: bearer(token) });
      expect(after.statusCode).toBe(401);
      expect(after.json()).toBe('User is not found.');
      expect((await login(s.app)).statusCode).toBe(400);
      expect((await postJson(s.app, `${pub}GetMyContentPreferences`, { AccountGuid: guid, LanguageTwoLetterCode: 'en' })).statusCode).toBe(400);
      expect((await s.app.inject({ method: 'GET', url: `${main}DeleteMyAccount`, headers: bearer(token) })).statusCode).toBe(401);
    } finally {
      await s.close();
    }
  });
});
