// @vitest-environment node
// Every endpoint's replies to a fixed list of requests, compared byte for byte with a recording:
// what the two back ends send (status, headers, body) must not move when the server's code is
// reorganised. `RECORD_REPLIES=1 npx vitest run server/test/replies_recording.test.ts` writes the
// recording anew; do that only for a change of behaviour that is meant, and read the diff.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { main, pub, startServer, tokenFor, type TestServer } from './helpers';
import { demoAccount } from '../src/seed';

/**
 * The path is worked out from this module's own address, so the recording is found whatever
 * directory the tests are started from.
 */
const recordingFile = path.join(path.dirname(fileURLToPath(import.meta.url)), 'replies.recording.json');
/**
 * Only the exact text 1 switches recording on; with any other value, such as true, the run
 * compares.
 */
const recording = process.env.RECORD_REPLIES === '1';

/** Values learnt from earlier replies, named in later requests as {name}. */
type State = Record<string, string>;

/**
 * One request of the list, kept as plain data so that replay alone decides how it is sent. Cases
 * share a server and run in order, so a case may count on what earlier ones stored there or kept
 * in the state. Give either body or form: when both are present, replay sends the form and ignores
 * the body.
 */
type Case = {
  /**
   * Written to the recording and compared as part of the list of names, so renaming, adding or
   * moving a case needs a new recording. It also labels a failed comparison.
   */
  name: string;
  /**
   * Left out, it means POST, even for a case without a body such as 'token: no body'. Requests
   * that read with GET must say so.
   */
  method?: 'GET' | 'POST' | 'OPTIONS' | 'HEAD';
  /**
   * May hold {name} placeholders. They are put in as they are, without percent-encoding, so a kept
   * value that is special in an address would have to be encoded first.
   */
  url: string;
  /** An object or array goes as JSON; a text as it is, with the content type the case gives. */
  body?: unknown;
  /**
   * Sent URL-encoded. Its values do not go through fill, so a {name} placeholder in a form would
   * reach the server as literal text; use fixed values here.
   */
  form?: Record<string, string>;
  /**
   * Values may hold placeholders. Write the names in lower case: replay looks for 'content-type'
   * in exactly that spelling before it adds a default, and a differently spelt key would leave two
   * of them.
   */
  headers?: Record<string, string>;
  /** Keeps values of the reply for later cases. */
  keep?: (res: LightMyRequestResponse, state: State) => void;
};

/**
 * The braces stand in an ordinary string, not a template literal, so they stay in the text until
 * replay fills them in. The token is in the state before the first case runs.
 */
const auth = { authorization: 'Bearer {token}' };
/**
 * The session of the member registered in the middle of mainCases. The value exists only after
 * 'token: new member' has run; an earlier case would send the braces themselves, because fill
 * leaves unknown names alone.
 */
const other = { authorization: 'Bearer {token2}' };
// A whole 1 × 1 PNG: the server reads the picture to keep it at the size the app shows.
const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * One case sends this in lower case to record how the server treats letter case. The same value is
 * spelt out again in normaliser, which leaves it readable in the recording; change both together,
 * or it will appear there as a numbered guid.
 */
const qToken = '5B2E8A41-7F3C-4D96-A0E2-6C18D4B7F925';
/**
 * The envelope around a list of answers. Cases that need a wrong envelope spread the result and
 * override one key, as 'answers: unknown form' does with folder 8 in place of 7.
 */
const answers = (list: unknown[]) => ({ ID: 0, rowState: 1, PATIENT_ID: 0, CRF_FORMSFOLDERS_ID: 7, PostCrFormAnswers: list });
/**
 * The value is typed unknown on purpose of the cases: numbers, texts, an empty text and null all
 * have to be sendable. Spreading the result adds further fields, such as a numeric remark.
 */
const answer = (field: number, value: unknown) => ({ ID: 0, rowState: 1, CRF_FIELDS_ID: field, CRF_FORMS_ID: 70, ROWDATARAW: value });
/**
 * The extra fields are spread last, so they win over the defaults: detail({ Version: 1,
 * PredictionThreshold: 2 }) sends a threshold of 2, not 0.6. Without a Version in the extras none
 * is sent, which 'summary: no version' relies on.
 */
const detail = (extra: Record<string, unknown>) => ({ LanguageTwoLetterCode: 'en', ContentId: 107, PredictionThreshold: 0.6, ...extra });

/**
 * The order is part of the test. The new member is registered with First-Pass-1, signs in as
 * {token2}, changes to 'Second Pass-2' (sent as Second%20Pass-2 in the address), resets to
 * Third-Pass-3 with the code read from the outbox, signs in as {token3} and is deleted. The demo
 * member is not the one deleted, because publicCases and siteCases still use that session and its
 * {guid}. Taking out or moving a case can therefore change the replies of many later ones.
 */
const mainCases: Case[] = [
  // Sign-in
  { name: 'token: demo member', url: `${main}token`, form: { username: demoAccount.email, password: demoAccount.password, grant_type: 'password' } },
  { name: 'token: wrong password', url: `${main}token`, form: { username: demoAccount.email, password: 'nope', grant_type: 'password' } },
  { name: 'token: unknown user', url: `${main}token`, form: { username: 'nobody@example.com', password: 'nope-nope', grant_type: 'password' } },
  { name: 'token: other grant', url: `${main}token`, form: { username: demoAccount.email, password: demoAccount.password, grant_type: 'client_credentials' } },
  { name: 'token: no password', url: `${main}token`, form: { username: demoAccount.email, grant_type: 'password' } },
  { name: 'token: as JSON', url: `${main}token`, body: { username: demoAccount.email, password: demoAccount.password, grant_type: 'password' } },
  { name: 'token: JSON number', url: `${main}token`, body: { username: 5, password: 'x', grant_type: 'password' } },
  { name: 'token: JSON array', url: `${main}token`, body: [1, 2] },
  { name: 'token: JSON null', url: `${main}token`, body: 'null', headers: { 'content-type': 'application/json' } },
  { name: 'token: no body', url: `${main}token` },
  { name: 'token: empty JSON body', url: `${main}token`, body: '', headers: { 'content-type': 'application/json' } },
  { name: 'token: broken JSON', url: `${main}token`, body: '{"username":', headers: { 'content-type': 'application/json' } },
  { name: 'token: plain text', url: `${main}token`, body: 'username=a', headers: { 'content-type': 'text/plain' } },
  { name: 'token: GET', method: 'GET', url: `${main}token` },
  // Session
  { name: 'CheckToken: valid', method: 'GET', url: `${main}CheckToken`, headers: auth },
  { name: 'CheckToken: none', method: 'GET', url: `${main}CheckToken` },
  { name: 'CheckToken: unknown', method: 'GET', url: `${main}CheckToken`, headers: { authorization: `Bearer ${'A'.repeat(43)}` } },
  { name: 'CheckToken: not bearer', method: 'GET', url: `${main}CheckToken`, headers: { authorization: 'Basic abc' } },
  { name: 'CheckToken: with a query', method: 'GET', url: `${main}CheckToken?x=1`, headers: auth },
  { name: 'GetNotificationCount: visitor', method: 'GET', url: `${main}GetNotificationCount` },
  { name: 'GetNotificationCount: POST', url: `${main}GetNotificationCount`, body: {} },
  // Access reports and the log
  { name: 'access info: stored', url: `${main}PostMyAccountsAccessInfo`, body: { SelectedLanguage: 'en-US', RequestChannel: 'Android' }, headers: auth },
  { name: 'access info: empty texts', url: `${main}PostMyAccountsAccessInfo`, body: { SelectedLanguage: '', RequestChannel: '', Extra: 1 }, headers: auth },
  { name: 'access info: visitor with a bad body', url: `${main}PostMyAccountsAccessInfo`, body: [1] },
  { name: 'access info: array', url: `${main}PostMyAccountsAccessInfo`, body: [1], headers: auth },
  { name: 'access info: no channel', url: `${main}PostMyAccountsAccessInfo`, body: { SelectedLanguage: 'en' }, headers: auth },
  { name: 'access info: number language', url: `${main}PostMyAccountsAccessInfo`, body: { SelectedLanguage: 1, RequestChannel: 'x' }, headers: auth },
  { name: 'access info: long language', url: `${main}PostMyAccountsAccessInfo`, body: { SelectedLanguage: 'x'.repeat(21), RequestChannel: 'x' }, headers: auth },
  { name: 'access info: null body', url: `${main}PostMyAccountsAccessInfo`, body: 'null', headers: { ...auth, 'content-type': 'application/json' } },
  { name: 'access info: no body', url: `${main}PostMyAccountsAccessInfo`, headers: auth },
  { name: 'access info: form', url: `${main}PostMyAccountsAccessInfo`, form: { SelectedLanguage: 'en', RequestChannel: 'web' }, headers: auth },
  {
    name: 'PostLog: visitor',
    url: `${main}PostLog`,
    body: { OptimeLocal: '2026-06-15 12:00', MethodName: 'm', Text: 't'.repeat(7000), DeviceId: 'd', VersionInfo: '1', Username: '' },
  },
  {
    name: 'PostLog: stale token',
    url: `${main}PostLog`,
    body: { OptimeLocal: '', MethodName: '', Text: '', DeviceId: '', VersionInfo: '', Username: 'u' },
    headers: { authorization: `Bearer ${'B'.repeat(43)}` },
  },
  { name: 'PostLog: missing text', url: `${main}PostLog`, body: { OptimeLocal: '', MethodName: '', DeviceId: '', VersionInfo: '', Username: '' } },
  { name: 'PostLog: number field', url: `${main}PostLog`, body: { OptimeLocal: 5, MethodName: '', Text: '', DeviceId: '', VersionInfo: '', Username: '' } },
  { name: 'PostLog: string body', url: `${main}PostLog`, body: '"text"', headers: { 'content-type': 'application/json' } },
  // Profile
  { name: 'profile: demo', method: 'GET', url: `${main}GetMyProfileDetails`, headers: auth, keep: (res, s) => void (s.guid = (res.json() as { AccountGuid: string }[])[0]!.AccountGuid) },
  { name: 'profile: visitor', method: 'GET', url: `${main}GetMyProfileDetails` },
  { name: 'language: tr', url: `${main}UpdateMyAccountLanguagePreferences`, body: { DisplayLanguageTwoLetterIsoCode: 'TR' }, headers: auth },
  { name: 'language: en', url: `${main}UpdateMyAccountLanguagePreferences`, body: { DisplayLanguageTwoLetterIsoCode: 'en' }, headers: auth },
  { name: 'language: digits', url: `${main}UpdateMyAccountLanguagePreferences`, body: { DisplayLanguageTwoLetterIsoCode: 'e1' }, headers: auth },
  { name: 'language: empty', url: `${main}UpdateMyAccountLanguagePreferences`, body: { DisplayLanguageTwoLetterIsoCode: '' }, headers: auth },
  { name: 'language: three letters', url: `${main}UpdateMyAccountLanguagePreferences`, body: { DisplayLanguageTwoLetterIsoCode: 'eng' }, headers: auth },
  { name: 'language: number', url: `${main}UpdateMyAccountLanguagePreferences`, body: { DisplayLanguageTwoLetterIsoCode: 1 }, headers: auth },
  { name: 'language: missing', url: `${main}UpdateMyAccountLanguagePreferences`, body: {}, headers: auth },
  { name: 'language: visitor', url: `${main}UpdateMyAccountLanguagePreferences`, body: {} },
  { name: 'profile edit: stored', url: `${main}UpdateMyProfileDetails`, body: { AccountFullName: 'Deniz D.', PhoneNumber: '+90 555', CountryId: 219, GenderId: null }, headers: auth },
  { name: 'profile edit: text country', url: `${main}UpdateMyProfileDetails`, body: { AccountFullName: 'a', PhoneNumber: '', CountryId: '219' }, headers: auth },
  { name: 'profile edit: fraction', url: `${main}UpdateMyProfileDetails`, body: { AccountFullName: 'a', PhoneNumber: '', EducationalStatusId: 1.5 }, headers: auth },
  { name: 'profile edit: huge number', url: `${main}UpdateMyProfileDetails`, body: { AccountFullName: 'a', PhoneNumber: '', GenderId: 1e300 }, headers: auth },
  { name: 'profile edit: no phone', url: `${main}UpdateMyProfileDetails`, body: { AccountFullName: 'a' }, headers: auth },
  { name: 'profile edit: long name, no phone', url: `${main}UpdateMyProfileDetails`, body: { AccountFullName: 'a'.repeat(201) }, headers: auth },
  // Lengths are counted in UTF-16 code units, as JavaScript counts them: an emoji takes two.
  { name: 'profile edit: 100 emoji', url: `${main}UpdateMyProfileDetails`, body: { AccountFullName: '🕷'.repeat(100), PhoneNumber: '' }, headers: auth },
  { name: 'profile edit: 101 emoji', url: `${main}UpdateMyProfileDetails`, body: { AccountFullName: '🕷'.repeat(101), PhoneNumber: '' }, headers: auth },
  { name: 'profile edit: back', url: `${main}UpdateMyProfileDetails`, body: { AccountFullName: demoAccount.fullName, PhoneNumber: '' }, headers: auth },
  { name: 'picture: stored', url: `${main}UpdateMyProfilePicture`, body: { Content: png }, headers: auth },
  { name: 'picture: shown', method: 'GET', url: `${main}GetMyProfileDetails`, headers: auth },
  { name: 'picture: not Base64', url: `${main}UpdateMyProfilePicture`, body: { Content: 'abc!' }, headers: auth },
  { name: 'picture: not a picture', url: `${main}UpdateMyProfilePicture`, body: { Content: 'AAAA' }, headers: auth },
  { name: 'picture: empty', url: `${main}UpdateMyProfilePicture`, body: { Content: '' }, headers: auth },
  { name: 'picture: number', url: `${main}UpdateMyProfilePicture`, body: { Content: 1 }, headers: auth },
  { name: 'picture: visitor', url: `${main}UpdateMyProfilePicture`, body: { Content: png } },
  // Registration
  {
    name: 'register: new member',
    url: `${main}RegisterAccount`,
    body: { Loginname: 'new@example.com', Passhash: 'First-Pass-1', AccountFullName: 'New Member', PhoneNumber: null, SelectedLanguage: 'tr-TR', LocatedCountry: 'tr' },
    // Kept for 'reset set: before the check', which tries the account's identifier before a code
    // has been accepted. The reset itself uses {resetGuid}, taken from the reply to the code
    // check. If this reply had no AccountGuid, the value would be undefined and later requests
    // would carry the literal {newGuid}.
    keep: (res, s) => void (s.newGuid = (res.json() as { AccountGuid: string }).AccountGuid),
  },
  { name: 'register: taken (tr)', url: `${main}RegisterAccount`, body: { Loginname: 'NEW@example.com', Passhash: 'x', AccountFullName: 'x', SelectedLanguage: 'tr' } },
  { name: 'register: taken (en)', url: `${main}RegisterAccount`, body: { Loginname: 'new@example.com ', Passhash: 'x', AccountFullName: 'x' } },
  { name: 'register: not an address', url: `${main}RegisterAccount`, body: { Loginname: 'not-an-address', Passhash: 'x', AccountFullName: 'x' } },
  { name: 'register: no password', url: `${main}RegisterAccount`, body: { Loginname: 'a@example.com', AccountFullName: 'x' } },
  { name: 'register: number phone', url: `${main}RegisterAccount`, body: { Loginname: 'a@example.com', Passhash: 'x', AccountFullName: 'x', PhoneNumber: 5 } },
  { name: 'register: long language', url: `${main}RegisterAccount`, body: { Loginname: 'a@example.com', Passhash: 'x', AccountFullName: 'x', SelectedLanguage: 'x'.repeat(11) } },
  { name: 'register: empty name', url: `${main}RegisterAccount`, body: { Loginname: 'a@example.com', Passhash: 'x', AccountFullName: '' } },
  { name: 'register: bad address, no password', url: `${main}RegisterAccount`, body: { Loginname: 'bad', AccountFullName: 'x' } },
  { name: 'register: number address, no password', url: `${main}RegisterAccount`, body: { Loginname: 7, AccountFullName: 'x' } },
  { name: 'register: array', url: `${main}RegisterAccount`, body: [] },
  { name: 'token: new member', url: `${main}token`, form: { username: 'new@example.com', password: 'First-Pass-1', grant_type: 'password' }, keep: (res, s) => void (s.token2 = (res.json() as { access_token: string }).access_token) },
  // The password change
  { name: 'password change: someone else', method: 'GET', url: `${main}CustomerChangePassword/demo@vistamind.app/Second-Pass-2/First-Pass-1`, headers: other },
  { name: 'password change: wrong current', method: 'GET', url: `${main}CustomerChangePassword/new@example.com/Second-Pass-2/wrong`, headers: other },
  { name: 'password change: too short', method: 'GET', url: `${main}CustomerChangePassword/new@example.com/abc/First-Pass-1`, headers: other },
  { name: 'password change: visitor', method: 'GET', url: `${main}CustomerChangePassword/new@example.com/Second-Pass-2/First-Pass-1` },
  { name: 'password change: missing segment', method: 'GET', url: `${main}CustomerChangePassword/new@example.com/Second-Pass-2`, headers: other },
  { name: 'password change: done', method: 'GET', url: `${main}CustomerChangePassword/NEW%40example.com/Second%20Pass-2/First-Pass-1`, headers: other },
  { name: 'password change: the new password signs in', url: `${main}token`, form: { username: 'new@example.com', password: 'Second Pass-2', grant_type: 'password' } },
  // Legal texts
  { name: 'grant: terms (en)', url: `${main}ViewGrant/`, body: { Lang: 'en', GrantName: 'Üyelik ve Kullanım Şartları' } },
  { name: 'grant: terms (tr), no slash', url: `${main}ViewGrant`, body: { Lang: 'TR-tr', GrantName: 'KVKK Metni' } },
  { name: 'grant: unknown', url: `${main}ViewGrant/`, body: { Lang: 'en', GrantName: 'Nothing' } },
  { name: 'grant: number language', url: `${main}ViewGrant/`, body: { Lang: 1, GrantName: 'KVKK Metni' } },
  { name: 'grant: long language', url: `${main}ViewGrant/`, body: { Lang: 'x'.repeat(11), GrantName: 'KVKK Metni' } },
  { name: 'grant: no name', url: `${main}ViewGrant/`, body: { Lang: 'en' } },
  // Codes
  { name: 'confirm code: sent', method: 'GET', url: `${main}SendConfirmTokenForMail`, headers: auth },
  { name: 'confirm code: visitor', method: 'GET', url: `${main}SendConfirmTokenForMail` },
  { name: 'outbox: demo', method: 'GET', url: '/dev/outbox?to=demo@vistamind.app', keep: (res, s) => void (s.code = (res.json() as { code: string }[])[0]!.code) },
  { name: 'outbox: no address', method: 'GET', url: '/dev/outbox' },
  { name: 'outbox: two addresses', method: 'GET', url: '/dev/outbox?to=a@example.com&to=b@example.com' },
  { name: 'confirm: short', url: `${main}ConfirmMyMail`, body: { VerificationCode: '123' }, headers: auth },
  { name: 'confirm: number', url: `${main}ConfirmMyMail`, body: { VerificationCode: 123456 }, headers: auth },
  { name: 'confirm: long', url: `${main}ConfirmMyMail`, body: { VerificationCode: '1'.repeat(21) }, headers: auth },
  { name: 'confirm: visitor', url: `${main}ConfirmMyMail`, body: { VerificationCode: '123456' } },
  { name: 'confirm: right code', url: `${main}ConfirmMyMail`, body: { VerificationCode: '{code}' }, headers: auth },
  { name: 'confirm: used code', url: `${main}ConfirmMyMail`, body: { VerificationCode: '{code}' }, headers: auth },
  { name: 'reset: unknown address', url: `${main}ForgotPasswordTokenRequest`, body: { RequestMail: 'nobody@example.com' } },
  { name: 'reset: not an address', url: `${main}ForgotPasswordTokenRequest`, body: { RequestMail: 'nobody' } },
  { name: 'reset: number', url: `${main}ForgotPasswordTokenRequest`, body: { RequestMail: 1 } },
  { name: 'reset: new member', url: `${main}ForgotPasswordTokenRequest`, body: { RequestMail: 'new@example.com' } },
  { name: 'outbox: new member', method: 'GET', url: '/dev/outbox?to=NEW@example.com', keep: (res, s) => void (s.resetCode = (res.json() as { code: string }[])[0]!.code) },
  { name: 'reset check: bad shape', url: `${main}ForgotPasswordTokenPostRequest`, body: { RequestMail: 'new@example.com', ResponseString: 'abcdef' } },
  { name: 'reset check: unknown address', url: `${main}ForgotPasswordTokenPostRequest`, body: { RequestMail: 'nobody@example.com', ResponseString: '123456' } },
  { name: 'reset check: no code', url: `${main}ForgotPasswordTokenPostRequest`, body: { RequestMail: 'new@example.com' } },
  { name: 'reset check: number address, no code', url: `${main}ForgotPasswordTokenPostRequest`, body: { RequestMail: 3 } },
  { name: 'reset set: before the check', url: `${main}ForgotPasswordUpdatePassWord`, body: { AccountGuid: '{newGuid}', Password: 'Third-Pass-3' } },
  { name: 'reset check: right code', url: `${main}ForgotPasswordTokenPostRequest`, body: { RequestMail: 'new@example.com', ResponseString: '{resetCode}' }, keep: (res, s) => void (s.resetGuid = (res.json() as { AccountGuid: string }).AccountGuid) },
  { name: 'reset set: short', url: `${main}ForgotPasswordUpdatePassWord`, body: { AccountGuid: '{resetGuid}', Password: 'abc' } },
  { name: 'reset set: long', url: `${main}ForgotPasswordUpdatePassWord`, body: { AccountGuid: '{resetGuid}', Password: 'x'.repeat(1025) } },
  { name: 'reset set: too long to read', url: `${main}ForgotPasswordUpdatePassWord`, body: { AccountGuid: '{resetGuid}', Password: 'x'.repeat(1026) } },
  { name: 'reset set: unknown account', url: `${main}ForgotPasswordUpdatePassWord`, body: { AccountGuid: '00000000-0000-4000-8000-000000000000', Password: 'Third-Pass-3' } },
  { name: 'reset set: no password', url: `${main}ForgotPasswordUpdatePassWord`, body: { AccountGuid: '{resetGuid}' } },
  { name: 'reset set: done', url: `${main}ForgotPasswordUpdatePassWord`, body: { AccountGuid: '{resetGuid}', Password: 'Third-Pass-3' } },
  { name: 'reset set: used', url: `${main}ForgotPasswordUpdatePassWord`, body: { AccountGuid: '{resetGuid}', Password: 'Third-Pass-3' } },
  { name: 'reset: old session ended', method: 'GET', url: `${main}CheckToken`, headers: other },
  // The questionnaire
  { name: 'questionnaire: en', url: `${main}GetCRFDDefinitionPublic`, body: { twoLetterLang: 'en', PUBLICTOKEN: qToken } },
  { name: 'questionnaire: tr, lower case token', url: `${main}GetCRFDDefinitionPublic`, body: { twoLetterLang: 'tr', PUBLICTOKEN: qToken.toLowerCase() } },
  { name: 'questionnaire: wrong token', url: `${main}GetCRFDDefinitionPublic`, body: { twoLetterLang: 'tr', PUBLICTOKEN: 'x' } },
  { name: 'questionnaire: no language', url: `${main}GetCRFDDefinitionPublic`, body: { PUBLICTOKEN: qToken } },
  { name: 'questionnaire: number token', url: `${main}GetCRFDDefinitionPublic`, body: { twoLetterLang: 'en', PUBLICTOKEN: 1 } },
  { name: 'file: picture', url: `${main}DownloadFile`, body: { ArchiveID: 51, ResourceTable: 'CRF_FIELDS', ResourceID: 301 }, headers: auth },
  { name: 'file: none', url: `${main}DownloadFile`, body: { ArchiveID: 51, ResourceTable: 'CRF_FIELDS', ResourceID: 302 }, headers: auth },
  { name: 'file: text id', url: `${main}DownloadFile`, body: { ArchiveID: '51', ResourceTable: 'CRF_FIELDS', ResourceID: 301 }, headers: auth },
  { name: 'file: empty table', url: `${main}DownloadFile`, body: { ArchiveID: 51, ResourceTable: '', ResourceID: 301 }, headers: auth },
  { name: 'file: visitor', url: `${main}DownloadFile`, body: { ArchiveID: 51, ResourceTable: 'CRF_FIELDS', ResourceID: 301 } },
  { name: 'answers: stored', url: `${main}PostCRFormAnswers`, body: answers([answer(301, 2), answer(302, '3'), answer(303, ''), answer(304, null)]), headers: auth },
  { name: 'answers: unknown form', url: `${main}PostCRFormAnswers`, body: { ...answers([answer(301, 1)]), CRF_FORMSFOLDERS_ID: 8 }, headers: auth },
  { name: 'answers: none', url: `${main}PostCRFormAnswers`, body: answers([]), headers: auth },
  { name: 'answers: not a list', url: `${main}PostCRFormAnswers`, body: { ...answers([]), PostCrFormAnswers: 'x' }, headers: auth },
  { name: 'answers: unknown question', url: `${main}PostCRFormAnswers`, body: answers([answer(999, 1)]), headers: auth },
  { name: 'answers: twice', url: `${main}PostCRFormAnswers`, body: answers([answer(301, 1), answer(301, 2)]), headers: auth },
  { name: 'answers: not a choice', url: `${main}PostCRFormAnswers`, body: answers([answer(301, 9)]), headers: auth },
  { name: 'answers: text id', url: `${main}PostCRFormAnswers`, body: { ...answers([answer(301, 1)]), ID: '0' }, headers: auth },
  { name: 'answers: entry not an object', url: `${main}PostCRFormAnswers`, body: answers([5]), headers: auth },
  { name: 'answers: number remark', url: `${main}PostCRFormAnswers`, body: answers([{ ...answer(301, 1), ROWDATARAW2: 5 }]), headers: auth },
  { name: 'answers: no form id', url: `${main}PostCRFormAnswers`, body: { PostCrFormAnswers: [] }, headers: auth },
  { name: 'answers: visitor', url: `${main}PostCRFormAnswers`, body: answers([answer(301, 1)]) },
  // The end of an account
  { name: 'delete: visitor', method: 'GET', url: `${main}DeleteMyAccount` },
  { name: 'token: after reset', url: `${main}token`, form: { username: 'new@example.com', password: 'Third-Pass-3', grant_type: 'password' }, keep: (res, s) => void (s.token3 = (res.json() as { access_token: string }).access_token) },
  { name: 'delete: done', method: 'GET', url: `${main}DeleteMyAccount`, headers: { authorization: 'Bearer {token3}' } },
  { name: 'delete: gone', method: 'GET', url: `${main}CheckToken`, headers: { authorization: 'Bearer {token3}' } },
];

/**
 * These run after mainCases on the same server and state, since most of the account cases need the
 * {guid} kept by 'profile: demo'; {GUID} is the same value in capitals. The preference cases add a
 * class, add it again and then remove it, so the middle one records the reply to a repeat. The
 * film from 2027 is in the next year only because the clock is fixed in 2026. The brotli and gzip
 * replies are recorded as a length and a hash of the compressed bytes.
 */
const publicCases: Case[] = [
  { name: 'home: en', url: `${pub}HomepageContentList`, body: { languageTwoLetterCode: 'en' } },
  { name: 'home: tr', url: `${pub}HomepageContentList`, body: { languageTwoLetterCode: 'tr' } },
  { name: 'home: brotli', url: `${pub}HomepageContentList`, body: { languageTwoLetterCode: 'en' }, headers: { 'accept-encoding': 'gzip, br' } },
  { name: 'home: gzip', url: `${pub}HomepageContentList`, body: { languageTwoLetterCode: 'en' }, headers: { 'accept-encoding': 'gzip' } },
  { name: 'home: no language', url: `${pub}HomepageContentList`, body: {} },
  { name: 'home: number language', url: `${pub}HomepageContentList`, body: { languageTwoLetterCode: 2 } },
  { name: 'home: array', url: `${pub}HomepageContentList`, body: [] },
  { name: 'search: en', url: `${pub}SearchPageContentList`, body: { languageTwoLetterCode: 'en', Extra: true } },
  { name: 'detail: 101', url: `${pub}ContentDetailByContentID`, body: { ID: 101, twoLetterLanguageCode: 'en' } },
  { name: 'detail: 101 tr', url: `${pub}ContentDetailByContentID`, body: { ID: 101, twoLetterLanguageCode: 'tr' } },
  { name: 'detail: unknown (tr)', url: `${pub}ContentDetailByContentID`, body: { ID: 5, twoLetterLanguageCode: 'tr' } },
  { name: 'detail: text id', url: `${pub}ContentDetailByContentID`, body: { ID: '101', twoLetterLanguageCode: 'en' } },
  { name: 'detail: fraction', url: `${pub}ContentDetailByContentID`, body: { ID: 101.5, twoLetterLanguageCode: 'en' } },
  { name: 'detail: no language', url: `${pub}ContentDetailByContentID`, body: { ID: 101 } },
  { name: 'detail: nothing', url: `${pub}ContentDetailByContentID`, body: {} },
  { name: 'classes', url: `${pub}GetModelClassNames`, body: { languageTwoLetterCode: 'en' } },
  { name: 'classes: no language', url: `${pub}GetModelClassNames`, body: {} },
  { name: 'preferences: demo', url: `${pub}GetMyContentPreferences`, body: { LanguageTwoLetterCode: 'en', AccountGuid: '{guid}' } },
  { name: 'preferences: upper case guid', url: `${pub}GetMyContentPreferences`, body: { LanguageTwoLetterCode: 'en', AccountGuid: '{GUID}' } },
  { name: 'preferences: own token', url: `${pub}GetMyContentPreferences`, body: { LanguageTwoLetterCode: 'en', AccountGuid: '{guid}' }, headers: auth },
  { name: 'preferences: foreign token', url: `${pub}GetMyContentPreferences`, body: { LanguageTwoLetterCode: 'tr', AccountGuid: '{guid}' }, headers: { authorization: `Bearer ${'C'.repeat(43)}` } },
  { name: 'preferences: unknown (tr)', url: `${pub}GetMyContentPreferences`, body: { LanguageTwoLetterCode: 'tr', AccountGuid: 'nobody' } },
  { name: 'preferences: empty guid', url: `${pub}GetMyContentPreferences`, body: { LanguageTwoLetterCode: 'en', AccountGuid: '' } },
  { name: 'preferences: no guid', url: `${pub}GetMyContentPreferences`, body: { LanguageTwoLetterCode: 'en' } },
  { name: 'preference: add', url: `${pub}AddOrUpdateMyContentPreferences`, body: { LanguageTwoLetterCode: 'en', AccountGuid: '{guid}', ModelClassName: 'Clown', isDeleted: 0 } },
  { name: 'preference: add again', url: `${pub}AddOrUpdateMyContentPreferences`, body: { LanguageTwoLetterCode: 'en', AccountGuid: '{guid}', ModelClassName: 'Clown', isDeleted: 0 } },
  { name: 'preference: remove', url: `${pub}AddOrUpdateMyContentPreferences`, body: { LanguageTwoLetterCode: 'en', AccountGuid: '{guid}', ModelClassName: 'Clown', isDeleted: 1 } },
  { name: 'preference: isDeleted 2', url: `${pub}AddOrUpdateMyContentPreferences`, body: { LanguageTwoLetterCode: 'en', AccountGuid: '{guid}', ModelClassName: 'Clown', isDeleted: 2 } },
  { name: 'preference: isDeleted text', url: `${pub}AddOrUpdateMyContentPreferences`, body: { LanguageTwoLetterCode: 'en', AccountGuid: '{guid}', ModelClassName: 'Clown', isDeleted: '1' } },
  { name: 'preference: unknown class', url: `${pub}AddOrUpdateMyContentPreferences`, body: { LanguageTwoLetterCode: 'en', AccountGuid: '{guid}', ModelClassName: 'Ghost', isDeleted: 0 } },
  { name: 'preference: unknown account, bad flag', url: `${pub}AddOrUpdateMyContentPreferences`, body: { LanguageTwoLetterCode: 'tr', AccountGuid: 'x', ModelClassName: 'Clown', isDeleted: 3 } },
  { name: 'preference: unknown account (tr)', url: `${pub}AddOrUpdateMyContentPreferences`, body: { LanguageTwoLetterCode: 'tr', AccountGuid: 'x', ModelClassName: 'Clown', isDeleted: 0 } },
  { name: 'preference: no class', url: `${pub}AddOrUpdateMyContentPreferences`, body: { LanguageTwoLetterCode: 'en', AccountGuid: '{guid}', isDeleted: 0 } },
  { name: 'movie request: stored', url: `${pub}AddUserMovieRequest`, body: { AccountGuid: '{guid}', RequestedMovieList: [{ MovieName: 'A Film', MovieYear: '1999' }, { MovieName: 'B', MovieYear: '2026' }] } },
  { name: 'movie request: empty list', url: `${pub}AddUserMovieRequest`, body: { AccountGuid: '{guid}', RequestedMovieList: [] } },
  { name: 'movie request: no list', url: `${pub}AddUserMovieRequest`, body: { AccountGuid: '{guid}' } },
  { name: 'movie request: next year', url: `${pub}AddUserMovieRequest`, body: { AccountGuid: '{guid}', RequestedMovieList: [{ MovieName: 'A', MovieYear: '2027' }] } },
  { name: 'movie request: long name', url: `${pub}AddUserMovieRequest`, body: { AccountGuid: '{guid}', RequestedMovieList: [{ MovieName: 'x'.repeat(26), MovieYear: '2000' }] } },
  { name: 'movie request: number year', url: `${pub}AddUserMovieRequest`, body: { AccountGuid: '{guid}', RequestedMovieList: [{ MovieName: 'A', MovieYear: 2000 }] } },
  { name: 'movie request: entry not an object', url: `${pub}AddUserMovieRequest`, body: { AccountGuid: '{guid}', RequestedMovieList: ['A'] } },
  { name: 'movie request: too many', url: `${pub}AddUserMovieRequest`, body: { AccountGuid: '{guid}', RequestedMovieList: Array.from({ length: 101 }, () => ({ MovieName: 'A', MovieYear: '2000' })) } },
  { name: 'movie request: unknown account', url: `${pub}AddUserMovieRequest`, body: { AccountGuid: 'x', RequestedMovieList: 5 } },
  { name: 'summary: v1', url: `${pub}GetPredictionResultsByContentID`, body: detail({ Version: 1 }) },
  { name: 'summary: v2 tr', url: `${pub}GetPredictionResultsByContentID`, body: detail({ Version: 2, LanguageTwoLetterCode: 'tr' }) },
  { name: 'summary: version 3', url: `${pub}GetPredictionResultsByContentID`, body: detail({ Version: 3 }) },
  { name: 'summary: threshold 2', url: `${pub}GetPredictionResultsByContentID`, body: detail({ Version: 1, PredictionThreshold: 2 }) },
  { name: 'summary: threshold text', url: `${pub}GetPredictionResultsByContentID`, body: detail({ Version: 1, PredictionThreshold: '0.5' }) },
  { name: 'summary: unknown content (tr)', url: `${pub}GetPredictionResultsByContentID`, body: detail({ Version: 1, ContentId: 5, LanguageTwoLetterCode: 'tr' }) },
  { name: 'summary: no version', url: `${pub}GetPredictionResultsByContentID`, body: detail({}) },
  { name: 'findings: spider', url: `${pub}GetPredictionResultsByModelClassName`, body: detail({ ModelClassName: 'Spider' }) },
  { name: 'findings: unknown class (tr)', url: `${pub}GetPredictionResultsByModelClassName`, body: detail({ ModelClassName: 'Ghost', LanguageTwoLetterCode: 'tr' }) },
  { name: 'findings: no class', url: `${pub}GetPredictionResultsByModelClassName`, body: detail({}) },
  { name: 'classification: stored', url: `${pub}AddUserClassificationResult`, body: { AccountGuid: '{guid}', RESULT: '107/001.jpg', RESULTVALUE: 1, MODEL_CLASSNAME: 'Spider' } },
  { name: 'classification: value 2', url: `${pub}AddUserClassificationResult`, body: { AccountGuid: '{guid}', RESULT: '107/001.jpg', RESULTVALUE: 2, MODEL_CLASSNAME: 'Spider' } },
  { name: 'classification: unknown finding', url: `${pub}AddUserClassificationResult`, body: { AccountGuid: '{guid}', RESULT: '107/999.jpg', RESULTVALUE: 0, MODEL_CLASSNAME: 'Spider' } },
  { name: 'classification: unknown account', url: `${pub}AddUserClassificationResult`, body: { AccountGuid: 'x', RESULT: '107/001.jpg', RESULTVALUE: 0, MODEL_CLASSNAME: 'Spider' } },
  { name: 'classification: empty result', url: `${pub}AddUserClassificationResult`, body: { AccountGuid: '{guid}', RESULT: '', RESULTVALUE: 0, MODEL_CLASSNAME: 'Spider' } },
  { name: 'timeline: 107', url: `${pub}GetPredictionInterval`, body: { LanguageTwoLetterCode: 'en', ContentId: 107 } },
  { name: 'timeline: unknown (tr)', url: `${pub}GetPredictionInterval`, body: { LanguageTwoLetterCode: 'tr', ContentId: 1 } },
  { name: 'timeline: text id', url: `${pub}GetPredictionInterval`, body: { LanguageTwoLetterCode: 'en', ContentId: '107' } },
  { name: 'thumbnail', method: 'GET', url: `${pub}Content/Images/101_s.jpg` },
  { name: 'thumbnail: leading zeros', method: 'GET', url: `${pub}Content/Images/0101_b.jpg` },
  { name: 'thumbnail: unknown', method: 'GET', url: `${pub}Content/Images/999_s.jpg` },
  { name: 'thumbnail: other kind', method: 'GET', url: `${pub}Content/Images/101_s.png` },
  { name: 'thumbnail: climbing out', method: 'GET', url: `${pub}Content/Images/..%2F..%2F..%2Fpackage.json` },
  { name: 'thumbnail: climbing out, plain', method: 'GET', url: `${pub}Content/Images/../../../package.json` },
  { name: 'frame: still', method: 'GET', url: '/contentAI/107/001.jpg' },
  { name: 'frame: range', method: 'GET', url: '/contentAI/107/001.jpg', headers: { range: 'bytes=0-9' } },
  { name: 'frame: unsatisfiable', method: 'GET', url: '/contentAI/107/001.jpg', headers: { range: 'bytes=999999999-' } },
  { name: 'frame: unknown', method: 'GET', url: '/contentAI/107/999.jpg' },
  { name: 'frame: climbing out', method: 'GET', url: '/contentAI/..%2F..%2Fpackage.json' },
  { name: 'frame: climbing out, plain', method: 'GET', url: '/contentAI/../../package.json' },
  { name: 'frame: other kind', method: 'GET', url: '/contentAI/107/001.png' },
];

/**
 * The app cases depend on the small build folder that beforeAll writes: a page, one script and a
 * manifest in a dot folder. Paths that climb out come in two spellings because web-standard URL
 * parsing folds plain ../ segments away, while %2F stays inside its segment. The oversized bodies
 * pass a round size by their wrapping alone: 1,048,576 letters in {"Text":"..."} make 1,048,587
 * bytes, and 8,388,608 in {"Content":"..."} make 8,388,622.
 */
const siteCases: Case[] = [
  { name: 'config', method: 'GET', url: '/config.json' },
  { name: 'config: foreign host', method: 'GET', url: '/config.json', headers: { host: 'evil.example.com' } },
  { name: 'config: HEAD', method: 'HEAD', url: '/config.json' },
  { name: 'form page', method: 'GET', url: '/forms/bms/zenvora/' },
  { name: 'form script', method: 'GET', url: '/forms/bms/zenvora/form.js' },
  { name: 'form style', method: 'GET', url: '/forms/bms/zenvora/form.css' },
  { name: 'form: other file', method: 'GET', url: '/forms/bms/zenvora/other.js' },
  { name: 'feedback: stored', url: '/forms/bms/zenvora/api/feedback', body: { FormId: 'F', Text: 'Good', MovieName: 'M', Language: null }, headers: auth },
  { name: 'feedback: visitor', url: '/forms/bms/zenvora/api/feedback', body: { FormId: 'F', Text: 'Good' } },
  { name: 'feedback: blank', url: '/forms/bms/zenvora/api/feedback', body: { FormId: 'F', Text: '   ' }, headers: auth },
  { name: 'feedback: no form', url: '/forms/bms/zenvora/api/feedback', body: { Text: 'Good' }, headers: auth },
  { name: 'feedback: number movie', url: '/forms/bms/zenvora/api/feedback', body: { FormId: 'F', Text: 'Good', MovieName: 1 }, headers: auth },
  { name: 'feedback: array', url: '/forms/bms/zenvora/api/feedback', body: [], headers: auth },
  { name: 'feedback: broken JSON', url: '/forms/bms/zenvora/api/feedback', body: '{', headers: { ...auth, 'content-type': 'application/json' } },
  { name: 'unknown main endpoint', method: 'GET', url: `${main}Nothing` },
  { name: 'unknown public endpoint', url: `${pub}Nothing`, body: {} },
  { name: 'unknown forms endpoint', url: '/forms/bms/zenvora/api/nothing', body: {} },
  { name: 'favicon', method: 'GET', url: '/favicon.ico' },
  { name: 'app page', method: 'GET', url: '/' },
  { name: 'app route', method: 'GET', url: '/home/movie/101' },
  { name: 'app file', method: 'GET', url: '/assets/app-1234abcd.js' },
  { name: 'app file missing', method: 'GET', url: '/assets/missing.js' },
  { name: 'app dot file', method: 'GET', url: '/.vite/manifest.json' },
  { name: 'app: climbing out', method: 'GET', url: '/..%2F..%2Fpackage.json' },
  { name: 'app: climbing out, plain', method: 'GET', url: '/assets/../../package.json' },
  { name: 'preflight: main', method: 'OPTIONS', url: `${main}token`, headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' } },
  { name: 'preflight: public', method: 'OPTIONS', url: `${pub}HomepageContentList`, headers: { origin: 'null', 'access-control-request-method': 'POST' } },
  { name: 'preflight: forms', method: 'OPTIONS', url: '/forms/bms/zenvora/api/feedback', headers: { origin: 'null', 'access-control-request-method': 'POST' } },
  { name: 'preflight: unknown endpoint', method: 'OPTIONS', url: `${main}Nothing`, headers: { origin: 'http://localhost:5173' } },
  { name: 'preflight: app', method: 'OPTIONS', url: '/config.json', headers: { origin: 'http://localhost:5173' } },
  { name: 'cross-origin GET', method: 'GET', url: `${main}GetNotificationCount`, headers: { origin: 'http://localhost:5173' } },
  { name: 'address not decodable (main)', method: 'GET', url: `${main}CustomerChangePassword/a%E0%A4%A/b/c`, headers: auth },
  { name: 'address not decodable (public)', method: 'GET', url: `${pub}Content/Images/%E0%A4%A` },
  { name: 'address too long', method: 'GET', url: `${main}CustomerChangePassword/${'a'.repeat(9300)}/b/c`, headers: auth },
  { name: 'body too large', url: `${main}PostLog`, body: { Text: 'x'.repeat(1024 * 1024) } },
  { name: 'body too large (token)', url: `${main}token`, form: { username: 'x'.repeat(1024 * 1024) } },
  { name: 'picture too large', url: `${main}UpdateMyProfilePicture`, body: { Content: 'A'.repeat(8 * 1024 * 1024) }, headers: auth },
];

/** A few requests against tight limits: the replies over a limit. */
const limitCases: Case[] = [
  { name: 'limit: token first', url: `${main}token`, form: { username: demoAccount.email, password: 'nope', grant_type: 'password' } },
  { name: 'limit: token over', url: `${main}token`, form: { username: demoAccount.email, password: 'nope', grant_type: 'password' } },
  { name: 'limit: register first', url: `${main}RegisterAccount`, body: { Loginname: 'bad' } },
  { name: 'limit: register over', url: `${main}RegisterAccount`, body: { Loginname: 'bad' } },
  { name: 'limit: log first', url: `${main}PostLog`, body: {} },
  { name: 'limit: log over', url: `${main}PostLog`, body: {} },
];

/**
 * One reply as it stands in the recording. It holds nothing but texts and a number, so it comes
 * back from JSON unchanged and can be compared directly with a fresh reply. The body is either the
 * normalised text or a line with its length and SHA-256.
 */
type Recorded = { name: string; status: number; headers: Record<string, string>; body: string };

/**
 * Puts kept values in place of {name}. A match needs word characters right up to the closing
 * brace, so in {"AccountGuid":"{guid}"} only the inner {guid} is replaced and the braces of the
 * JSON stay. GUID is a special key: it gives the kept guid in capitals. A name without a value is
 * left as written. Values go in without JSON escaping, which suits tokens, identifiers and codes
 * but not texts with quotes or backslashes.
 */
const fill = (text: string, state: State) =>
  text.replace(/\{(\w+)\}/g, (whole, key: string) => (key === 'GUID' ? state.guid?.toUpperCase() : state[key]) ?? whole);

/**
 * Matches either letter case. The g flag is harmless in replace, which starts from the beginning
 * each time; with test or exec this shared pattern would remember its position between calls.
 */
const guidPattern = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/gi;

/** Replaces what differs from run to run (tokens, identifiers, times, codes, the data folder) by stable names. */
function normaliser(dir: string) {
  // Lives as long as the returned function, so a value keeps its name across all replies
  // normalised by it. That keeps the recording meaningful: if a later reply showed a different
  // account's identifier, its number would change and the comparison would fail.
  const names = new Map<string, string>();
  const nameOf = (kind: string, value: string) => {
    // Lower case makes both spellings of an identifier one entry. The kind in front keeps tokens
    // and identifiers apart, so each kind has its own numbering.
    const key = `${kind}:${value.toLowerCase()}`;
    // The number is the count of entries of this kind so far plus one. With one token and one guid
    // already known, the next new guid finds one key starting with guid: and becomes <guid2>.
    // Numbers follow first appearance, so a case inserted early can renumber the names in replies
    // after it.
    if (!names.has(key)) names.set(key, `<${kind}${[...names.keys()].filter((k) => k.startsWith(`${kind}:`)).length + 1}>`);
    return names.get(key) ?? value;
  };
  // Two fixed identifiers pass through unchanged, as they are the same in every run; other
  // identifiers get a number. The time pattern takes colons, hyphens and a dot as separators and
  // an optional suffix of eight hex digits, so 2026-06-15T12:00:00.000Z and
  // 2026-06-15T12-00-00-000Z-0a1b2c3d both turn into <time>.
  return (text: string, url: string): string => {
    // The data folder goes first, while its path is still untouched by the other replacements;
    // split and join take it literally, so dots or backslashes in it need no escaping. In the
    // token match, the opening "access_token":" is 16 characters long, so slice(16, -1) leaves
    // exactly the 43 characters of the token without the closing quote.
    let out = text
      .split(dir)
      .join('<dir>')
      .replace(/"access_token":"[A-Za-z0-9_-]{43}"/g, (m) => `"access_token":"${nameOf('token', m.slice(16, -1))}"`)
      .replace(guidPattern, (m) => (m.toUpperCase() === '5B2E8A41-7F3C-4D96-A0E2-6C18D4B7F925' || m.toUpperCase() === '1ACF6092-EFFB-48DA-B273-29B534639FAC' ? m : nameOf('guid', m)))
      .replace(/\d{4}-\d{2}-\d{2}T\d{2}[:-]\d{2}[:-]\d{2}[.-]\d{3}Z(-[0-9a-f]{8})?/g, '<time>');
    // Limited to the outbox because a six-digit number elsewhere may be real content whose change
    // should be noticed. The word boundaries demand exactly six digits: 123456 is replaced,
    // 1234567 is not.
    if (url.startsWith('/dev/outbox')) out = out.replace(/\b\d{6}\b/g, '<code>');
    return out;
  };
}

/**
 * Headers that depend on the moment, the connection or a file's time stamp. The build folder is
 * written afresh for each run, so last-modified, and an etag derived from it, would differ every
 * time. Names are in lower case, as Node reports them. A header listed here is not checked at all.
 */
const droppedHeaders = new Set(['date', 'connection', 'keep-alive', 'last-modified', 'etag']);

/**
 * Sends the cases one by one and returns their replies in the same order, ready to be written or
 * compared. It changes the state passed in, through the keep functions, so consecutive calls given
 * the same state can build on each other.
 */
async function replay(s: TestServer, cases: Case[], state: State, normalise: (text: string, url: string) => string): Promise<Recorded[]> {
  const out: Recorded[] = [];
  // Each reply is awaited before the next request is built. Running the cases side by side would
  // break them: a later case may need a token kept from an earlier reply, or a row that an earlier
  // request stored.
  for (const c of cases) {
    // A new object for each request. The auth and other objects are shared by many cases, so
    // adding a content type to them directly would carry it over into unrelated requests.
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(c.headers ?? {})) headers[k] = fill(v, state);
    let payload: string | undefined;
    // Four ways to build the payload: a form is URL-encoded, a text goes out untouched, another
    // value becomes JSON, and a missing body sends none. An empty text and null are not missing;
    // the test is against undefined, so even the empty JSON body is sent as given.
    if (c.form) {
      // Set only when the case names no content type itself. The text branch adds no default at
      // all, which is why cases with a raw body usually state one.
      headers['content-type'] ??= 'application/x-www-form-urlencoded';
      payload = new URLSearchParams(c.form).toString();
    } else if (typeof c.body === 'string') payload = c.body;
    else if (c.body !== undefined) {
      headers['content-type'] ??= 'application/json';
      // Filling after stringify reaches placeholders at any depth with a single replacement. The
      // filled value stays inside its quotes, so '{code}' is sent as a text even when it consists
      // of digits.
      payload = fill(JSON.stringify(c.body), state);
    }
    // The filled address is kept in a variable because it is needed twice: for the request and,
    // later, for normalise to recognise the outbox.
    const url = fill(c.url, state);
    // The request is handed to the app in process, without a network connection, so the recorded
    // replies do not depend on a free port.
    const res = await s.app.inject({ method: c.method ?? 'POST', url, headers, payload });
    // Runs on the untouched reply, before names replace the real values; a kept <token1> would be
    // useless in a later request. A keep function that meets an unexpected reply may throw, for
    // example on an empty list, and that ends the whole replay before any comparison is made.
    c.keep?.(res, state);
    const kept: Record<string, string> = {};
    // Sorted by name so that the recording does not change when the server merely sets its headers
    // in another order. Headers without a value are skipped, since JSON could not carry undefined.
    for (const [k, v] of Object.entries(res.headers).sort(([a], [b]) => a.localeCompare(b))) {
      if (droppedHeaders.has(k) || v === undefined) continue;
      // The waiting time in retry-after is replaced, so only the presence of that header is
      // checked. Other values are stored as text, the number 12 as '12', and do not pass through
      // normalise: a token, time or folder name in a header would make every run differ.
      kept[k] = k === 'retry-after' ? '<seconds>' : String(v);
    }
    // The bytes as sent. Hashing these rather than a decoded text keeps pictures and compressed
    // replies exact.
    const raw = res.rawPayload;
    // Readable text is stored only if it is not compressed, has a text-like content type and is at
    // most 64 KiB, that is 65,536 bytes; this keeps the recording short enough to read. A
    // compressed JSON reply or one of 65,537 bytes is hashed instead. Hashed bodies are not
    // normalised, so a reply that contains a token or another changing value must stay on the
    // readable side, or it will never match.
    const textual = !res.headers['content-encoding'] && /json|text|javascript|css|html/.test(String(res.headers['content-type'] ?? '')) && raw.length <= 64 * 1024;
    // The length in front of the hash gives a first hint when a binary reply changes. An empty
    // body is stored as an empty text if its type is text-like, and otherwise as '0 bytes' with
    // the hash of no data.
    const body = textual ? normalise(raw.toString('utf8'), url) : `${raw.length} bytes, sha256 ${createHash('sha256').update(raw).digest('hex')}`;
    out.push({ name: c.name, status: res.statusCode, headers: kept, body });
  }
  return out;
}

describe('the replies of every endpoint', () => {
  let s: TestServer;
  // A second server with its own limits. On the first one the long list would use up such small
  // limits long before the cases that test them.
  let tight: TestServer;
  let dist: string;
  // A fixed clock: years, expiry times and the times shown in replies do not move between runs.
  const now = () => Date.parse('2026-06-15T12:00:00.000Z');
  beforeAll(async () => {
    // The random suffix gives each run its own folder, so two runs at the same time do not disturb
    // each other.
    dist = mkdtempSync(path.join(tmpdir(), 'vistamind-dist-'));
    mkdirSync(path.join(dist, 'assets'), { recursive: true });
    mkdirSync(path.join(dist, '.vite'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Vistamind</title>');
    // The name has to match the request in 'app file'. The content is fixed as well, since the
    // reply's body is recorded.
    writeFileSync(path.join(dist, 'assets', 'app-1234abcd.js'), 'console.log(1);');
    // Requested directly by 'app dot file', which records what the server answers for a file that
    // exists but lies in a dot folder. Without the file, that case could not be told apart from a
    // missing one.
    writeFileSync(path.join(dist, '.vite', 'manifest.json'), JSON.stringify({ 'index.html': { file: 'assets/app-1234abcd.js' } }));
    // The limits are set far above the number of cases, so that no reply here is a refusal for too
    // many requests. The print function does nothing, which keeps mails out of the test output;
    // the cases read the codes from /dev/outbox instead. Only this server gets the build folder.
    s = await startServer({ now, distDir: dist, mail: { print: () => {} }, limits: { attemptsPerAddress: 1e6, attemptsPerAccount: 1e6, logRecordsPerMinute: 1e6 } });
    // With limits of 1, a repeated request is already one too many, which is why limitCases sends
    // each request twice, once as first and once as over. It runs on the same fixed clock as the
    // main server.
    tight = await startServer({ now, mail: { print: () => {} }, limits: { attemptsPerAddress: 1, logRecordsPerMinute: 1 } });
  });
  afterAll(async () => {
    // Both servers are closed before the folder is removed, so none is still serving files from it
    // at that moment.
    await s.close();
    await tight.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // All cases run inside this single test, one after another, and several sign in or set
  // passwords, so it gets 60 seconds instead of Vitest's default of 5.
  it('are the recorded ones, byte for byte', { timeout: 60_000 }, async () => {
    // The state starts with nothing but this token; the other names appear as the cases run. This
    // sign-in happens outside the list, so its reply is not recorded and the numbering of tokens
    // starts with the first one that a recorded reply shows.
    const state: State = { token: await tokenFor(s.app) };
    // A single normaliser covers all three lists, so an identifier first seen in mainCases has the
    // same name when publicCases show it again.
    const normalise = normaliser(s.dir);
    // The lists are joined in this order because publicCases need the {guid} that mainCases keep.
    // The tight server comes after the first replay has finished. It gets an empty state, as
    // limitCases hold no placeholders, and its own normaliser, because its data folder differs and
    // its numbering should start at one.
    const replies = [
      ...(await replay(s, [...mainCases, ...publicCases, ...siteCases], state, normalise)),
      ...(await replay(tight, limitCases, {}, normaliser(tight.dir))),
    ];
    // Two situations write the file. When recording was asked for, the test ends there without
    // comparing anything. When the recording is merely missing, it is written too, but the test
    // fails, so a lost file cannot pass as a success; the next run then compares against it.
    if (recording || !existsSync(recordingFile)) {
      // The indent puts each field on its own line, so a diff of the recording shows which status,
      // header or body moved.
      writeFileSync(recordingFile, `${JSON.stringify(replies, null, 1)}\n`);
      if (!recording) throw new Error('No recording yet: one has been written; read it, then run the test again.');
      return;
    }
    const recorded = JSON.parse(readFileSync(recordingFile, 'utf8')) as Recorded[];
    // Comparing the names first turns an added, removed or moved case into one clear difference
    // instead of a row of mismatched replies. It also proves that both lists have the same length,
    // which the loop below needs: it walks over the new replies only and would not notice extra
    // recorded ones.
    expect(replies.map((r) => r.name)).toEqual(recorded.map((r) => r.name));
    // The case's name is passed as the message, so a failure says which request it belongs to. The
    // loop stops at the first mismatch; later cases may differ as well, often as a consequence of
    // that one.
    for (const [i, reply] of replies.entries()) expect(reply, reply.name).toEqual(recorded[i]);
  });
});
