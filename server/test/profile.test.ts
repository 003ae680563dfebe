// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { bearer, login, main, pictureFile, pictureShape, postJson, pub, startServer, tokenFor, type TestServer } from './helpers';
import { demoAccount } from '../src/seed';

/**
 * The endpoint answers with a list, and the member's profile is its first entry.
 */
const profileOf = async (s: TestServer, token: string) =>
  ((await s.app.inject({ method: 'GET', url: `${main}GetMyProfileDetails`, headers: bearer(token) })).json() as Record<string, unknown>[])[0]!;

/**
 * The default address is not the demo account's, so each ordinary update also tries to change the
 * login name, which must have no effect.
 */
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
    // EMail still shows the demo address although the body carried another one.
    expect(await profileOf(s, token)).toMatchObject({ AccountFullName: 'Deniz Yıldız', PhoneNumber: '+90 555 000 00 00', EMail: 'demo@vistamind.app' });
    // Empty texts are values to store, not a sign that the field was left out.
    expect((await postJson(s.app, `${main}UpdateMyProfileDetails`, update('', ''), bearer(token))).statusCode).toBe(200);
    expect(await profileOf(s, token)).toMatchObject({ AccountFullName: '', PhoneNumber: '' });
    // One field of the wrong type refuses the whole update: the name "x" sent with it must not be
    // stored, which the next line checks.
    expect((await postJson(s.app, `${main}UpdateMyProfileDetails`, { ...update('x', ''), GenderId: 'female' }, bearer(token))).statusCode).toBe(400);
    expect(await profileOf(s, token)).toMatchObject({ AccountFullName: '' });
  });

  it('keeps a picture below 5 MB at the size the app shows it, as JPEG, and refuses a larger one, one that cannot be read or text that is not Base64', async () => {
    // Reads the profile again on every call, so it shows what the server holds now.
    const shown = async () => Buffer.from(String((await profileOf(s, token)).ProfilePicture), 'base64');
    // Expected sizes keep the proportions with the longer side at 300: 1200 × 400 divided by 4
    // gives 300 × 100, and 900 × 1800 divided by 6 gives 150 × 300. The format becomes JPEG
    // whatever came in.
    const cases: [string, Buffer, { width: number; height: number; format: string }][] = [
      ['a wide WebP', await pictureFile(1200, 400, 'webp'), { width: 300, height: 100, format: 'jpeg' }],
      ['a tall JPEG', await pictureFile(900, 1800, 'jpeg'), { width: 150, height: 300, format: 'jpeg' }],
      ['a large PNG', await pictureFile(640, 640, 'png', true), { width: 300, height: 300, format: 'jpeg' }],
    ];
    for (const [name, bytes, shape] of cases) {
      // The case name goes along as the message, so a failure inside the loop says which picture
      // it was.
      expect((await postJson(s.app, `${main}UpdateMyProfilePicture`, { Content: bytes.toString('base64') }, bearer(token))).statusCode, name).toBe(200);
      expect(await pictureShape(await shown()), name).toEqual(shape);
    }
    // What already fits (the cropper's 300 × 300 JPEG, a small picture) stays as the app sent it, so its own copy is the same.
    for (const bytes of [await pictureFile(300, 300, 'jpeg', true), await pictureFile(40, 30, 'png')]) {
      expect((await postJson(s.app, `${main}UpdateMyProfilePicture`, { Content: bytes.toString('base64') }, bearer(token))).statusCode).toBe(200);
      // Compared byte for byte: the small PNG is still a PNG here, so the change to JPEG applies
      // only to pictures that are redrawn.
      expect(await shown()).toEqual(bytes);
    }
    // Fitting pixels with a tail of megabytes are scaled all the same.
    const padded = Buffer.concat([await pictureFile(40, 30, 'jpeg'), Buffer.alloc(3 * 1024 * 1024, 7)]);
    expect((await postJson(s.app, `${main}UpdateMyProfilePicture`, { Content: padded.toString('base64') }, bearer(token))).statusCode).toBe(200);
    // The upload was over 3 MB, so a result under 10 KB shows the tail was dropped. Pixel size
    // alone therefore does not decide whether a picture is kept as sent.
    expect((await shown()).length).toBeLessThan(10 * 1024);
    // A camera's photo with five megabytes of anything behind it.
    const photo = await pictureFile(2000, 1500, 'jpeg', true);
    // The filler is sized so that the total is 5 × 1024 × 1024 − 1 = 5,242,879 bytes, one below
    // the limit. The photo itself must stay smaller than that, or the filler length would be
    // negative and Buffer.alloc would throw.
    const justBelow = Buffer.concat([photo, Buffer.alloc(5 * 1024 * 1024 - 1 - photo.length, 7)]);
    expect((await postJson(s.app, `${main}UpdateMyProfilePicture`, { Content: justBelow.toString('base64') }, bearer(token))).statusCode).toBe(200);
    // Kept for the end of the test, where it must still be the stored picture after all the
    // refusals.
    const stored = await shown();
    // 2000 × 1500 scales by 0.15 to 300 × 225.
    expect(await pictureShape(stored)).toEqual({ width: 300, height: 225, format: 'jpeg' });
    expect(stored.length).toBeLessThan(100 * 1024);

    // Starts like a JPEG but holds only filler. The four opening bytes count towards the size, so
    // the result is exactly that many bytes.
    const jpegOf = (size: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size - 4, 7)]).toString('base64');
    // Carries the "ftyp" mark with the brand "heic" that such files start with, followed by zeros.
    const heic = Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic'), Buffer.alloc(64)]).toString('base64');
    const notPictures = [Buffer.from('%PDF-1.7\n'), Buffer.from('plain words'), Buffer.alloc(64, 7)].map((b) => b.toString('base64'));
    // The first entry is exactly 5 MB, one byte more than the upload accepted above, so the limit
    // itself is already too large. The second is within the limit and must fail because it cannot
    // be read as a picture. The last three fail as text: a data URL prefix, characters outside
    // Base64, and nothing at all.
    for (const Content of [jpegOf(5 * 1024 * 1024), jpegOf(4 * 1024 * 1024), heic, ...notPictures, 'data:image/png;base64,AAAA', 'not base64!', '']) {
      const res = await postJson(s.app, `${main}UpdateMyProfilePicture`, { Content }, bearer(token));
      expect(res.statusCode).toBe(400);
      expect(res.json().Message).toMatch(/^ZenvoraApiErrorOccured - /);
    }
    expect(await shown()).toEqual(stored);
  });
});

describe('deleting the account', () => {
  it('removes the account, its sessions and its preferences', async () => {
    // Uses a server of its own, because the demo account is gone afterwards and could not serve
    // other tests.
    const s = await startServer();
    try {
      const token = await tokenFor(s.app);
      // Read before the delete, since the profile can no longer be asked for it afterwards.
      const guid = String((await profileOf(s, token)).AccountGuid);
      const res = await s.app.inject({ method: 'GET', url: `${main}DeleteMyAccount`, headers: bearer(token) });
      expect(res.statusCode).toBe(200);
      const after = await s.app.inject({ method: 'GET', url: `${main}CheckToken`, headers: bearer(token) });
      expect(after.statusCode).toBe(401);
      // The body is a bare JSON text, not an object with a Message. It also differs from the text
      // a session ended by a password change gets.
      expect(after.json()).toBe('User is not found.');
      expect((await login(s.app)).statusCode).toBe(400);
      // This endpoint is asked by account guid without a session, so it needs its own check that
      // the account is unknown.
      expect((await postJson(s.app, `${pub}GetMyContentPreferences`, { AccountGuid: guid, LanguageTwoLetterCode: 'en' })).statusCode).toBe(400);
      // The session went with the account, so a second delete is stopped at sign-in with 401.
      expect((await s.app.inject({ method: 'GET', url: `${main}DeleteMyAccount`, headers: bearer(token) })).statusCode).toBe(401);
    } finally {
      await s.close();
    }
  });
});

// These tests share one server and depend on their order: the refusals sign in with the demo
// password, and the last test replaces it.
describe('changing the password', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  // The path order is login name, new password, current password. Each part is encoded on its own,
  // so "Brand/New?Pass" travels as "Brand%2FNew%3FPass" and stays one path segment instead of
  // splitting the route or starting a query.
  const change = (token: string, login: string, next: string, current: string) =>
    s.app.inject({
      method: 'GET',
      url: `${main}CustomerChangePassword/${[login, next, current].map(encodeURIComponent).join('/')}`,
      headers: bearer(token),
    });

  // Each row has one thing wrong and the rest right, so a refusal can be traced to that one thing.
  it.each([
    ['a wrong current password', 'demo@vistamind.app', 'Brand/New?Pass', 'wrong-password'],
    ["another member's login name", 'other@vistamind.app', 'Brand/New?Pass', demoAccount.password],
    ['a new password of five characters', 'demo@vistamind.app', 'abcde', demoAccount.password],
  ])('refuses %s and keeps the old password', async (_name, loginName, next, current) => {
    const token = await tokenFor(s.app);
    const res = await change(token, loginName, next, current);
    expect(res.statusCode).toBe(400);
    expect(res.json().Message).toMatch(/^ZenvoraApiErrorOccured - \S/);
    // The old password must still open a session, which also leaves the account usable for the
    // next row.
    expect((await login(s.app)).statusCode).toBe(200);
  });

  it('takes a new password with "/" and "?", keeps this session and ends the others', async () => {
    // Two sessions of the same account: this one should end, and the next, which makes the change,
    // should stay.
    const other = await tokenFor(s.app);
    const token = await tokenFor(s.app);
    const next = 'Brand/New?Pass 1';
    // The login name is written in other capitals than the account's, and the change must still go
    // through.
    const res = await change(token, 'Demo@Vistamind.app', next, demoAccount.password);
    expect(res.statusCode).toBe(200);
    expect((await login(s.app)).statusCode).toBe(400);
    expect((await login(s.app, demoAccount.email, next)).statusCode).toBe(200);
    // CheckToken accepts the session that made the change, so the member is not signed out by it.
    expect((await s.app.inject({ method: 'GET', url: `${main}CheckToken`, headers: bearer(token) })).statusCode).toBe(200);
    const ended = await s.app.inject({ method: 'GET', url: `${main}GetMyProfileDetails`, headers: bearer(other) });
    expect(ended.statusCode).toBe(401);
    expect(ended.json()).toBe('User is not authenticated for this function.||unauthorized_token.');
  });
});

describe('analysis requests', () => {
  let s: TestServer;
  let guid: string;
  beforeAll(async () => {
    s = await startServer();
    // The requests below name the member by guid and send no session, so the guid is all that is
    // kept from signing in.
    guid = String((await profileOf(s, await tokenFor(s.app))).AccountGuid);
  });
  afterAll(() => s.close());

  it('stores every requested movie of a member', async () => {
    const res = await postJson(s.app, `${pub}AddUserMovieRequest`, {
      AccountGuid: guid,
      RequestedMovieList: [
        { MovieName: 'Göl Evi', MovieYear: '2024' },
        { MovieName: 'Small Hours', MovieYear: '1999' },
      ],
    });
    expect(res.statusCode).toBe(200);
    const db = new Database(s.dbFile, { readonly: true });
    // Ordered by id, the rows come back in the order they were stored, which must be the order of
    // the list.
    const rows = db.prepare('SELECT movie_name AS name, movie_year AS year FROM movie_requests ORDER BY id').all();
    db.close();
    expect(rows).toEqual([
      { name: 'Göl Evi', year: '2024' },
      { name: 'Small Hours', year: '1999' },
    ]);
  });

  // Every case changes only what it is about. The last one also brings its own AccountGuid, which
  // replaces the real one because the body is spread after it.
  it.each([
    ['an empty list', { RequestedMovieList: [] }],
    ['a year that is not a number', { RequestedMovieList: [{ MovieName: 'X', MovieYear: 'soon' }] }],
    ['an entry that is not an object', { RequestedMovieList: ['X'] }],
    ['an unknown account', { AccountGuid: '00000000-0000-4000-8000-000000000000', RequestedMovieList: [{ MovieName: 'X', MovieYear: '2001' }] }],
  ])('refuses %s and stores none of it', async (_name, body) => {
    const db = new Database(s.dbFile, { readonly: true });
    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM movie_requests').get() as { n: number }).n;
    // The test above already left rows behind, so the check is on the change in the count, not on
    // zero.
    const before = count();
    const res = await postJson(s.app, `${pub}AddUserMovieRequest`, { AccountGuid: guid, ...body });
    expect(res.statusCode).toBe(400);
    // Movie requests are refused with a different marker from the profile and questionnaire
    // endpoints.
    expect(res.json().Message).toMatch(/^BFUnhandledError - /);
    expect(count()).toBe(before);
    db.close();
  });
});
