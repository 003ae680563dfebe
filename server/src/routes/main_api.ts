/*
 * Registers the main API's routes under one prefix, from sign-in and registration to the profile,
 * the password, reports and legal texts. Handlers for members call memberOf first and stop when it
 * yields no account. Request bodies are checked field by field in the handlers, where a broken
 * rule throws a Refusal, and writes to the database come after those checks. The shared ctx
 * supplies the database, the clock and the limits.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { bearerOf, checkBearer, memberOf, userNotFound, type Ctx } from './context';
import {
  accountByEmail,
  deleteAccount,
  insertAccount,
  passwordHashOf,
  pictureOf,
  profileById,
  replacePassword,
  setDisplayLanguage,
  setPicture,
  updateProfile,
  type ProfileRow,
} from '../stores/accounts';
import { emailAsStored, emailKey } from '../email';
import { imageKindOf, maxPictureBytes } from '../pictures';
import { burnPasswordCheck, hashPassword, maxPasswordLength, minPasswordLength, verifyPassword } from '../passwords';
import { issueToken } from '../stores/tokens';
import { addAccessInfo, addLogRecord } from '../stores/records';
import { mainPrefix, mainSentinel, sendJson, sendRefusal } from './replies';
import { cutText, integer, objectBody, optionalText, text, Refusal, languageOf } from './validate';
import type { LegalTexts } from '../legal';
import { fromBody, fromParam, limitAttempts, limitPerAddress } from './attempt_limits';

/**
 * Refusals of the token route carry error and error_description, unlike the sentinel replies used
 * for registration. The status is fixed at 400; too many attempts get their 429 from tokenTooMany.
 */
function tokenRefusal(reply: FastifyReply, error: string, description: string): FastifyReply {
  return sendJson(reply.header('Cache-Control', 'no-store'), 400, { error, error_description: description });
}

/**
 * Checks the outline only: one @ with something on both sides and no whitespace. "a@b" passes,
 * while "a b@c" and "a@b@c" do not.
 */
const emailShape = /^[^\s@]+@[^\s@]+$/;

// A log record stays below 8 KB in UTF-8: the text at most 6 KB, the five other fields 300 bytes or less.
const logTextBytes = 6 * 1024;


/**
 * The keys must match the two values lang can take in RegisterAccount.
 */
const duplicateText = {
  en: 'This e-mail address is already registered.',
  tr: 'Bu e-posta adresi zaten kayıtlı.',
};

/**
 * Call it once per Fastify instance, since registering the same method and path twice makes
 * Fastify throw. The limiters are created here too, at registration and not per request.
 */
export function mainApi(app: FastifyInstance, ctx: Ctx, legal: LegalTexts): void {
  const p = mainPrefix;
  const { db } = ctx;

  // Sign-in answers in its own refusal form, also when there have been too many attempts.
  const tokenTooMany = (reply: FastifyReply, description: string) =>
    sendJson(reply.header('Cache-Control', 'no-store'), 429, { error: 'temporarily_unavailable', error_description: description });

  app.post(`${p}token`, { ...limitAttempts(app, ctx.limits, fromBody('username'), { tooMany: tokenTooMany }) }, async (request, reply) => {
    const body = request.body;
    // typeof gives 'object' for null and for arrays as well, so both are ruled out separately; a
    // missing body is undefined and fails the typeof test.
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      return tokenRefusal(reply, 'invalid_request', 'The request must be a form with username, password and grant_type.');
    }
    const { username, password, grant_type: grantType } = body as Record<string, unknown>;
    // The cast above checks nothing at run time: a JSON body can hold a number or a list here.
    // Past this line all three are strings.
    if (typeof username !== 'string' || typeof password !== 'string' || typeof grantType !== 'string') {
      return tokenRefusal(reply, 'invalid_request', 'The request must be a form with username, password and grant_type.');
    }
    // Comes before the account lookup, so an unsupported grant costs no password check.
    if (grantType !== 'password') return tokenRefusal(reply, 'invalid_grant', 'Only the password grant is supported.');
    const account = accountByEmail(db, username);
    // Both branches wait for a password check, and the next line refuses an unknown user and a
    // wrong password with the same text, so the wording does not tell which it was.
    const ok = account ? await verifyPassword(password, account.password_hash) : await burnPasswordCheck(password);
    if (!account || !ok) return tokenRefusal(reply, 'invalid_grant', 'The user name or password is incorrect.');
    const token = issueToken(db, account.id, ctx.now(), ctx.tokenLifetimeMs);
    // The reply holds a token, hence no-store. expires_in is in whole seconds, rounded down: a
    // lifetime of 90,500 ms gives 90.
    return sendJson(reply.header('Cache-Control', 'no-store'), 200, {
      access_token: token,
      accType: account.acc_type,
      token_type: 'bearer',
      expires_in: Math.floor(ctx.tokenLifetimeMs / 1000),
    });
  });

  app.get(`${p}CheckToken`, async (request, reply) => {
    // Returning reply from an async handler tells Fastify that the answer goes out through that
    // object. Without the early return the handler would go on to answer 'OK' with no member
    // signed in.
    if (!memberOf(ctx, request, reply)) return reply;
    return sendJson(reply, 200, 'OK');
  });

  app.get(`${p}GetNotificationCount`, async (_request, reply) => sendJson(reply, 200, 0));

  app.post(`${p}PostMyAccountsAccessInfo`, async (request, reply) => {
    const account = memberOf(ctx, request, reply);
    if (!account) return reply;
    const body = objectBody(request.body);
    const selectedLanguage = text(body, 'SelectedLanguage', { max: 20, allowEmpty: true });
    const channel = text(body, 'RequestChannel', { max: 500, allowEmpty: true });
    addAccessInfo(db, account.id, selectedLanguage, channel, ctx.now());
    return sendJson(reply, 200, 'OK');
  });

  // Open to visitors; a token, when it is valid, only names the account. A stale token never
  // refuses a log record, so that reporting a failure cannot itself end a session. Records are
  // cut to a bounded size, limited per client address, and the log keeps only the newest ones.
  app.post(`${p}PostLog`, { preHandler: limitPerAddress(app, ctx.limits.logRecordsPerMinute, 60_000) }, async (request, reply) => {
    const body = objectBody(request.body);
    // The limit in text is set so high that length never causes a refusal; cutText then shortens
    // the value, counting bytes of UTF-8 and not characters.
    const field = (key: string, maxBytes: number) => cutText(text(body, key, { max: Number.MAX_SAFE_INTEGER, allowEmpty: true }), maxBytes);
    const record = {
      optime: field('OptimeLocal', 64),
      method: field('MethodName', 300),
      text: field('Text', logTextBytes),
      device: field('DeviceId', 300),
      version: field('VersionInfo', 300),
      username: field('Username', 300),
    };
    // Any state but 'valid' stores the record with a null account; nothing is refused here.
    const state = checkBearer(ctx, request);
    addLogRecord(db, state.kind === 'valid' ? state.accountId : null, record, ctx.now(), ctx.limits.logMaxRows);
    return sendJson(reply, 200, 'OK');
  });

  app.get(`${p}GetMyProfileDetails`, async (request, reply) => {
    const account = memberOf(ctx, request, reply);
    if (!account) return reply;
    const profile = profileById(db, account.id);
    // The profile is a separate read after memberOf, so a missing row has to be handled on its
    // own; it is answered with 401.
    if (!profile) return sendJson(reply, 401, userNotFound);
    // The client gets a list holding a single record, not a bare object.
    return sendJson(reply, 200, [profileRecord(profile, pictureOf(db, account.id))]);
  });

  app.post(`${p}UpdateMyAccountLanguagePreferences`, async (request, reply) => {
    const account = memberOf(ctx, request, reply);
    if (!account) return reply;
    const body = objectBody(request.body);
    const code = text(body, 'DisplayLanguageTwoLetterIsoCode', { max: 2 });
    // The limit of 2 above would still let "e" or "1x" through; this demands exactly two letters.
    // "TR" is stored as "tr", the spelling of the keys in languageNames.
    if (!/^[A-Za-z]{2}$/.test(code)) throw new Refusal('"DisplayLanguageTwoLetterIsoCode" must be a two-letter language code.');
    setDisplayLanguage(db, account.id, code.toLowerCase());
    return sendJson(reply, 200, 'OK');
  });

  app.post(`${p}RegisterAccount`, { ...limitAttempts(app, ctx.limits, fromBody('Loginname')) }, async (request, reply) => {
    const body = objectBody(request.body);
    const email = text(body, 'Loginname', { max: 254 });
    const password = text(body, 'Passhash', { max: 1024 });
    const fullName = text(body, 'AccountFullName', { max: 200 });
    const phone = optionalText(body, 'PhoneNumber', '', 40);
    const selectedLanguage = optionalText(body, 'SelectedLanguage', 'en-US', 10);
    const locatedCountry = optionalText(body, 'LocatedCountry', 'tr', 10);
    // Only the first two characters count: "tr-TR" and "TR" give 'tr', while "de-DE" and the
    // default "en-US" give 'en'.
    const lang = selectedLanguage.slice(0, 2).toLowerCase() === 'tr' ? 'tr' : 'en';
    if (!emailShape.test(emailAsStored(email))) throw new Refusal('"Loginname" must be an e-mail address.');
    // Spares the hash for an address already taken. It reserves nothing, so the result of the
    // insert has to be tested as well.
    if (accountByEmail(db, email)) return sendRefusal(reply, mainSentinel, duplicateText[lang]);
    const passwordHash = await hashPassword(password);
    const created = insertAccount(db, { email, fullName, phone, passwordHash, selectedLanguage, locatedCountry }, ctx.now());
    // A second registration of the same address may have won the race while the hash was computed.
    if (!created) return sendRefusal(reply, mainSentinel, duplicateText[lang]);
    return sendJson(reply, 200, { AccountGuid: created.guid });
  });

  app.post(`${p}UpdateMyProfileDetails`, async (request, reply) => {
    const account = memberOf(ctx, request, reply);
    if (!account) return reply;
    const body = objectBody(request.body);
    const fullName = text(body, 'AccountFullName', { max: 200, allowEmpty: true });
    const phone = text(body, 'PhoneNumber', { max: 40, allowEmpty: true });
    // Each of the three ids may be missing or null; one that is present must pass as an integer or
    // the whole update is refused. None of them is handed to updateProfile.
    for (const key of ['CountryId', 'GenderId', 'EducationalStatusId']) if (body[key] !== undefined && body[key] !== null) integer(body, key);
    // The login name is not changed here: the form shows it read-only.
    updateProfile(db, account.id, fullName, phone);
    return sendJson(reply, 200, 'OK');
  });

  // A picture of up to 5 MB arrives as Base64, a third larger.
  app.post(`${p}UpdateMyProfilePicture`, { bodyLimit: 8 * 1024 * 1024 }, async (request, reply) => {
    const account = memberOf(ctx, request, reply);
    if (!account) return reply;
    const body = objectBody(request.body);
    const content = text(body, 'Content', { max: 8 * 1024 * 1024 });
    // Buffer.from skips characters that are not Base64 and does not fail, so malformed input has
    // to be refused before decoding. "QUI=" passes and decodes to two bytes; "QUI" fails because
    // its length is not a multiple of 4.
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(content) || content.length % 4 !== 0) throw new Refusal('"Content" must be a picture in Base64.');
    const bytes = Buffer.from(content, 'base64');
    // Measures the decoded bytes, not the Base64 text. A picture of exactly maxPictureBytes is
    // refused too.
    if (bytes.length >= maxPictureBytes) throw new Refusal('The picture must be smaller than 5 MB.');
    // The kind is judged from the content itself; the request's word for it is not consulted.
    if (!imageKindOf(bytes)) throw new Refusal('The file is not a picture (JPEG, PNG, GIF, WebP or HEIC).');
    setPicture(db, account.id, bytes);
    return sendJson(reply, 200, 'OK');
  });

  app.get(`${p}DeleteMyAccount`, async (request, reply) => {
    const account = memberOf(ctx, request, reply);
    if (!account) return reply;
    deleteAccount(db, account.id);
    return sendJson(reply, 200, 'OK');
  });

  // The app sends the three values as path segments; the request log never shows them (see scrubUrl).
  const changeLimit = limitAttempts(app, ctx.limits, fromParam('login'));
  app.get(`${p}CustomerChangePassword/:login/:newPassword/:currentPassword`, { ...changeLimit }, async (request, reply) => {
    const account = memberOf(ctx, request, reply);
    if (!account) return reply;
    const { login, newPassword, currentPassword } = request.params as Record<string, string>;
    // The token decides whose password changes; the login in the path must only agree with it.
    // Both sides go through emailKey, so they are compared in the same form.
    if (emailKey(login ?? '') !== emailKey(account.email)) throw new Refusal('The login name does not belong to this account.');
    // Tested before the rules for the new password, so a wrong current password is the refusal
    // given even when the new one is too short.
    if (!(await verifyPassword(currentPassword ?? '', passwordHashOf(db, account.id) ?? ''))) throw new Refusal('The current password is incorrect.');
    // length counts UTF-16 units, so an emoji outside the basic plane counts as two. Both bounds
    // are themselves allowed.
    if ((newPassword ?? '').length < minPasswordLength) throw new Refusal(`The new password must be at least ${minPasswordLength} characters long.`);
    if ((newPassword ?? '').length > maxPasswordLength) throw new Refusal('The new password is too long.');
    // The hash is finished before replacePassword is called, so a failure while hashing leaves the
    // old password in place.
    replacePassword(db, account.id, await hashPassword(newPassword ?? ''), bearerOf(request.headers.authorization));
    return sendJson(reply, 200, 'OK');
  });

  app.post(`${p}ViewGrant/`, async (request, reply) => {
    const body = objectBody(request.body);
    const lang = languageOf(body, 'Lang');
    const grantName = text(body, 'GrantName', { max: 200 });
    const html = legal(grantName, lang);
    // An unknown grant name is no error: it gives status 200 with an empty list, a known one a
    // list of one.
    return sendJson(reply, 200, html === undefined ? [] : [{ Html: html }]);
  });

}

/**
 * Keyed by lower-case two-letter codes, the form in which UpdateMyAccountLanguagePreferences
 * stores them.
 */
const languageNames: Record<string, { id: number; name: string }> = {
  en: { id: 1, name: 'English' },
  tr: { id: 2, name: 'Türkçe' },
};

/** The profile record of GetMyProfileDetails. */
export function profileRecord(a: ProfileRow, picture: string): Record<string, string | number | boolean | null> {
  // That route accepts any two letters, so a code may be absent from the table: "de" gives id 0
  // and "de" itself as the name.
  const lang = languageNames[a.display_language] ?? { id: 0, name: a.display_language };
  // Only the fields read from the row, lang and picture differ between accounts; the others are
  // the same constants for everyone. IDMUserID is sent as a string, the other ids as numbers or
  // null.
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
