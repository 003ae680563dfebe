// Open to visitors: registration and the legal documents shown with it.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Ctx } from '../context';
import { accountByEmail, insertAccount } from '../../stores/accounts';
import { emailAsStored } from '../../email';
import { hashPassword } from '../../passwords';
import type { LegalTexts } from '../../legal';
import { mainSentinel, Refusal, sendJson, sendRefusal } from '../replies';
import { body, language, languageOf, optionalText, text } from '../schemas';
import { fromBody, limitAttempts } from '../attempt_limits';

/**
 * Opens accounts and serves legal texts by name, neither of which asks for a sign-in. A
 * registration passes the body schema and the attempt limit, then the address shape, a duplicate
 * lookup, the hashing and the insert. The result of the insert, not the lookup before it, decides
 * whether the address was free. A duplicate is refused in the language picked from the request.
 */
const registration = body({
  Loginname: text({ max: 254 }),
  Passhash: text({ max: 1024 }),
  AccountFullName: text({ max: 200 }),
  PhoneNumber: optionalText(40),
  SelectedLanguage: optionalText(10),
  LocatedCountry: optionalText(10),
});

const grant = body({ Lang: language(), GrantName: text({ max: 200 }) });

/**
 * Checks the outline only: one @ with something on both sides and no whitespace. "a@b" passes,
 * "a@b@c" does not.
 */
const emailShape = /^[^\s@]+@[^\s@]+$/;

const duplicateText = {
  en: 'This e-mail address is already registered.',
  tr: 'Bu e-posta adresi zaten kayıtlı.',
};

export const registrationRoutes: FastifyPluginAsyncTypebox<{ ctx: Ctx; legal: LegalTexts }> = async (app, { ctx, legal }) => {
  const { db } = ctx;

  app.post('/RegisterAccount', { schema: { body: registration }, ...limitAttempts(app, ctx.limits, fromBody('Loginname')) }, async (request, reply) => {
    const { Loginname: email, Passhash: password, AccountFullName: fullName } = request.body;
    const phone = request.body.PhoneNumber ?? '';
    const selectedLanguage = request.body.SelectedLanguage ?? 'en-US';
    const locatedCountry = request.body.LocatedCountry ?? 'tr';
    // "tr-TR" and "TR" give 'tr'; "de-DE" and the default "en-US" give 'en', so the lookup in
    // duplicateText always finds a text.
    const lang = selectedLanguage.slice(0, 2).toLowerCase() === 'tr' ? 'tr' : 'en';
    if (!emailShape.test(emailAsStored(email))) throw new Refusal('"Loginname" must be an e-mail address.');
    // Spares the hash for an address already taken, but reserves nothing.
    if (accountByEmail(db, email)) return sendRefusal(reply, mainSentinel, duplicateText[lang]);
    const passwordHash = await hashPassword(password);
    const created = insertAccount(db, { email, fullName, phone, passwordHash, selectedLanguage, locatedCountry }, ctx.now());
    // A second registration of the same address may have won the race while the hash was computed.
    if (!created) return sendRefusal(reply, mainSentinel, duplicateText[lang]);
    return sendJson(reply, 200, { AccountGuid: created.guid });
  });

  app.post('/ViewGrant/', { schema: { body: grant } }, async (request, reply) => {
    const html = legal(request.body.GrantName, languageOf(request.body.Lang));
    // An unknown name is no error: it gives status 200 with an empty list.
    return sendJson(reply, 200, html === undefined ? [] : [{ Html: html }]);
  });
};
