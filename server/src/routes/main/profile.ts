// The signed-in member's own account: profile, language, picture, password, deletion.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { bearerOf, memberFrom, signedIn, userNotFound, type Ctx } from '../context';
import { deleteAccount, passwordHashOf, pictureOf, profileById, replacePassword, setDisplayLanguage, setPicture, updateProfile, type ProfileRow } from '../../stores/accounts';
import { emailKey } from '../../email';
import { imageKindOf, maxPictureBytes, scalePicture } from '../../pictures';
import { hashPassword, maxPasswordLength, minPasswordLength, verifyPassword } from '../../passwords';
import { Refusal, sendJson } from '../replies';
import { body, optionalWholeNumber, text, noInput } from '../schemas';
import { fromParam, limitAttempts } from '../attempt_limits';

/**
 * The pattern takes two letters of either case, so a code such as "de" passes although
 * `languageNames` does not list it.
 */
const languageChoice = body({
  DisplayLanguageTwoLetterIsoCode: text({ max: 2, pattern: '^[A-Za-z]{2}$', refusal: '"DisplayLanguageTwoLetterIsoCode" must be a two-letter language code.' }),
});

// The login name is not changed here: the form shows it read-only. The three identifiers are checked, not stored.
const profileEdit = body({
  AccountFullName: text({ max: 200, allowEmpty: true }),
  PhoneNumber: text({ max: 40, allowEmpty: true }),
  CountryId: optionalWholeNumber(),
  GenderId: optionalWholeNumber(),
  EducationalStatusId: optionalWholeNumber(),
});

// A picture of up to 5 MB arrives as Base64, a third larger.
const pictureBytes = 8 * 1024 * 1024;
/**
 * The limit is 8,388,608 characters, while 5 MB in Base64 is about 7 million. The route uses the
 * same number as its body limit, which also counts the JSON around the text.
 */
const picture = body({ Content: text({ max: pictureBytes }) });

// The app sends the three values as path segments; the request log never shows them (see scrubUrl).
const passwordChange = Type.Object({ login: Type.String(), newPassword: Type.String(), currentPassword: Type.String() });

/**
 * Keyed by the lower-case code, which is how the language route hands it to the store.
 */
const languageNames: Record<string, { id: number; name: string }> = {
  en: { id: 1, name: 'English' },
  tr: { id: 2, name: 'Türkçe' },
};

/** The profile record of GetMyProfileDetails. */
export function profileRecord(a: ProfileRow, picture: string): Record<string, string | number | boolean | null> {
  // A stored "tr" gives id 2 and "Türkçe". A code without an entry, such as "de", gives id 0 and
  // the code itself as the name, so the reply always has both fields.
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

export const profileRoutes: FastifyPluginAsyncTypebox<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { db } = ctx;
  // One hook serves all the routes below. It fills `request.member`, and `memberFrom` throws on a
  // route that leaves it out.
  const member = signedIn(ctx);

  app.get('/GetMyProfileDetails', { schema: { querystring: noInput }, preValidation: member }, async (request, reply) => {
    const account = memberFrom(request);
    const profile = profileById(db, account.id);
    // The hook found the account, but the profile is a second read. If that finds nothing, the app
    // gets the same 401 as for a session that is over.
    if (!profile) return sendJson(reply, 401, userNotFound);
    // The reply is a list holding the one record, not the bare record.
    return sendJson(reply, 200, [profileRecord(profile, pictureOf(db, account.id))]);
  });

  app.post('/UpdateMyAccountLanguagePreferences', { schema: { body: languageChoice }, preValidation: member }, async (request, reply) => {
    // "TR" becomes "tr" here; without this step `profileRecord` would miss the entry and report id
    // 0.
    setDisplayLanguage(db, memberFrom(request).id, request.body.DisplayLanguageTwoLetterIsoCode.toLowerCase());
    return sendJson(reply, 200, 'OK');
  });

  app.post('/UpdateMyProfileDetails', { schema: { body: profileEdit }, preValidation: member }, async (request, reply) => {
    // Only the name and the phone number are passed on. `profileRecord` keeps answering its fixed
    // values for the rest, such as `GenderId` 3, whatever was sent.
    updateProfile(db, memberFrom(request).id, request.body.AccountFullName, request.body.PhoneNumber);
    return sendJson(reply, 200, 'OK');
  });

  // The larger body limit belongs to this route alone. A refusal thrown below leaves the stored
  // picture as it was, since `setPicture` comes last.
  app.post('/UpdateMyProfilePicture', { schema: { body: picture }, bodyLimit: pictureBytes, config: { upload: true }, preValidation: member }, async (request, reply) => {
    const content = request.body.Content;
    // `Buffer.from` skips characters that are not Base64 instead of failing, so damaged text has
    // to be caught before decoding. "QUI=" passes with its 4 characters; a data URL does not,
    // because of its colon.
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(content) || content.length % 4 !== 0) throw new Refusal('"Content" must be a picture in Base64.');
    const bytes = Buffer.from(content, 'base64');
    // Measured on the decoded bytes, and exclusive: a picture of exactly `maxPictureBytes` is
    // refused.
    if (bytes.length >= maxPictureBytes) throw new Refusal('The picture must be smaller than 5 MB.');
    // The kind is read from the bytes themselves; the request states no file type.
    const kind = imageKindOf(bytes);
    if (!kind) throw new Refusal('The file is not a picture (JPEG, PNG, GIF or WebP).');
    // Kept at the size the app shows: every profile reply carries the picture.
    const scaled = kind === 'heic' ? undefined : await scalePicture(bytes);
    // Two cases end here: a HEIC file, which `imageKindOf` recognises but which is never scaled,
    // and a picture for which `scalePicture` gives no result.
    if (!scaled) throw new Refusal('The picture could not be read. Please choose a JPEG, PNG, GIF or WebP picture.');
    setPicture(db, memberFrom(request).id, scaled);
    return sendJson(reply, 200, 'OK');
  });

  app.get('/DeleteMyAccount', { schema: { querystring: noInput }, preValidation: member }, async (request, reply) => {
    // The account comes from the session, since the request carries no input that could name one.
    deleteAccount(db, memberFrom(request).id);
    return sendJson(reply, 200, 'OK');
  });

  // Counted per login name in the path. The two hooks are written out in the route rather than
  // spread into it, because `preValidation` must also hold the session hook; the limit is
  // consulted first, then the token.
  const changeLimit = limitAttempts(app, ctx.limits, fromParam('login'));
  app.get(
    '/CustomerChangePassword/:login/:newPassword/:currentPassword',
    { schema: { params: passwordChange }, preValidation: [changeLimit.preValidation, member], onResponse: changeLimit.onResponse },
    async (request, reply) => {
      const account = memberFrom(request);
      const { login, newPassword, currentPassword } = request.params;
      // Both sides go through `emailKey`, so the comparison is between keys and not between the
      // spellings as typed.
      if (emailKey(login) !== emailKey(account.email)) throw new Refusal('The login name does not belong to this account.');
      // Checked before the length rules, so a caller with a wrong current password learns nothing
      // about the new one.
      if (!(await verifyPassword(currentPassword, passwordHashOf(db, account.id) ?? ''))) throw new Refusal('The current password is incorrect.');
      // Both bounds are inclusive: a password of exactly the minimum or maximum length is
      // accepted.
      if (newPassword.length < minPasswordLength) throw new Refusal(`The new password must be at least ${minPasswordLength} characters long.`);
      if (newPassword.length > maxPasswordLength) throw new Refusal('The new password is too long.');
      // The hash is awaited before `replacePassword` is called. The token this request came with
      // is handed over too.
      replacePassword(db, account.id, await hashPassword(newPassword), bearerOf(request.headers.authorization));
      return sendJson(reply, 200, 'OK');
    },
  );
};
