// Mailed codes: the e-mail verification and the forgotten password.
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { memberFrom, signedIn, type Ctx } from '../context';
import { accountByEmail, accountByGuid, confirmEmail, displayLanguageOf, resetPassword, type Member } from '../../stores/accounts';
import { burnPasswordCheck, hashPassword, maxPasswordLength, minPasswordLength } from '../../passwords';
import { checkCode, codeLifetimeMs, codeShape, newCode, storeCode, type CodeCheck, type CodePurpose } from '../../stores/mail_codes';
import type { Mailer } from '../../mail';
import { mainSentinel, sendJson, sendRefusal } from '../replies';
import { body, text, noInput } from '../schemas';
import { fromBody, fromToken, limitAttempts } from '../attempt_limits';

type Lang = 'en' | 'tr';

const minutes = codeLifetimeMs / 60_000;

const texts = {
  en: {
    confirmSubject: 'Your Vistamind verification code',
    resetSubject: 'Your Vistamind password reset code',
    confirmBody: (code: string) => `Your verification code is ${code}.\n\nIt is valid for ${minutes} minutes. If you did not ask for it, you can ignore this mail.\n`,
    resetBody: (code: string) =>
      `Your code for setting a new password is ${code}.\n\nIt is valid for ${minutes} minutes. If you did not ask for it, your password stays as it is and you can ignore this mail.\n`,
    badShape: 'The verification code must be 6 digits.',
    wrong: (left: number) => `The verification code is incorrect. ${left === 1 ? '1 try' : `${left} tries`} left.`,
    exhausted: 'The verification code was entered wrongly too often. Please request a new code.',
    expired: 'The verification code has expired. Please request a new code.',
    none: 'There is no valid verification code. Please request a new code.',
    notMailed: 'The e-mail could not be sent. Please try again later.',
    noGrant: 'The code has not been confirmed, or too much time has passed. Please start again.',
    short: `The password must be at least ${minPasswordLength} characters long.`,
    long: 'The password is too long.',
    noAddress: '"RequestMail" must be an e-mail address.',
  },
  tr: {
    confirmSubject: 'Vistamind doğrulama kodunuz',
    resetSubject: 'Vistamind şifre sıfırlama kodunuz',
    confirmBody: (code: string) => `Doğrulama kodunuz: ${code}\n\nKod ${minutes} dakika geçerlidir. Bu kodu siz istemediyseniz bu e-postayı yok sayabilirsiniz.\n`,
    resetBody: (code: string) =>
      `Yeni şifre belirleme kodunuz: ${code}\n\nKod ${minutes} dakika geçerlidir. Bu kodu siz istemediyseniz şifreniz değişmez; bu e-postayı yok sayabilirsiniz.\n`,
    badShape: 'Doğrulama kodu 6 haneli olmalıdır.',
    wrong: (left: number) => `Doğrulama kodu hatalı. ${left} deneme hakkınız kaldı.`,
    exhausted: 'Doğrulama kodu çok kez hatalı girildi. Lütfen yeni bir kod isteyin.',
    expired: 'Doğrulama kodunun süresi doldu. Lütfen yeni bir kod isteyin.',
    none: 'Geçerli bir doğrulama kodu yok. Lütfen yeni bir kod isteyin.',
    notMailed: 'E-posta gönderilemedi. Lütfen daha sonra tekrar deneyin.',
    noGrant: 'Kod doğrulanmadı ya da çok zaman geçti. Lütfen baştan başlayın.',
    short: `Şifre en az ${minPasswordLength} karakter olmalıdır.`,
    long: 'Şifre çok uzun.',
    noAddress: '"RequestMail" bir e-posta adresi olmalıdır.',
  },
} as const;


const emailShape = /^[^\s@]+@[^\s@]+$/;

function codeRefusal(reply: FastifyReply, lang: Lang, check: Exclude<CodeCheck, { kind: 'ok' }>): FastifyReply {
  const t = texts[lang];
  const message = check.kind === 'wrong' ? t.wrong(check.triesLeft) : t[check.kind];
  return sendRefusal(reply, mainSentinel, message);
}

const confirmation = body({ VerificationCode: text({ max: 20, allowEmpty: true }) });
const resetRequest = body({ RequestMail: text({ max: 254 }) });
const resetCheck = body({ RequestMail: text({ max: 254 }), ResponseString: text({ max: 20, allowEmpty: true }) });
const newPassword = body({ AccountGuid: text({ max: 64, allowEmpty: true }), Password: text({ max: maxPasswordLength + 1, allowEmpty: true }) });

export const codeRoutes: FastifyPluginAsyncTypebox<{ ctx: Ctx; mailer: Mailer }> = async (app, { ctx, mailer }) => {
  const { db } = ctx;

  /** The language the account reads its mails and refusals in. */
  const langOf = (account: Member | undefined): Lang => (account ? displayLanguageOf(db, account.id) : 'en');

  /** Mails a fresh code, then stores it: a code that never left is never valid. */
  async function mailCode(reply: FastifyReply, account: Member, purpose: CodePurpose): Promise<boolean> {
    const lang = langOf(account);
    const t = texts[lang];
    const code = newCode();
    try {
      await mailer.sendCode({
        to: account.email,
        subject: purpose === 'confirm' ? t.confirmSubject : t.resetSubject,
        text: purpose === 'confirm' ? t.confirmBody(code) : t.resetBody(code),
        code,
      });
    } catch (e) {
      // The reason only: neither the message nor the code goes to the log.
      console.error(`Mail to account ${account.id} could not be sent: ${e instanceof Error ? e.message : 'unknown failure'}`);
      sendRefusal(reply, mainSentinel, t.notMailed);
      return false;
    }
    await storeCode(db, account.id, purpose, code, ctx.now());
    return true;
  }

  // Every code request counts against the account (each one sends a mail), every refused code check too.
  const limits = ctx.limits;
  const member = signedIn(ctx);

  const sendGuard = limitAttempts(app, limits, fromToken(ctx), { countEvery: true });
  app.get(
    '/SendConfirmTokenForMail',
    { schema: { querystring: noInput }, preValidation: [sendGuard.preValidation, member], onResponse: sendGuard.onResponse },
    async (request, reply) => {
      if (!(await mailCode(reply, memberFrom(request), 'confirm'))) return reply;
      return sendJson(reply, 200, 'OK');
    },
  );

  const confirmGuard = limitAttempts(app, limits, fromToken(ctx));
  app.post('/ConfirmMyMail', { schema: { body: confirmation }, preValidation: [confirmGuard.preValidation, member], onResponse: confirmGuard.onResponse }, async (request, reply) => {
    const account = memberFrom(request);
    const lang = langOf(account);
    const code = request.body.VerificationCode;
    if (!codeShape.test(code)) return sendRefusal(reply, mainSentinel, texts[lang].badShape);
    const check = await checkCode(db, account.id, 'confirm', code, ctx.now());
    if (check.kind !== 'ok') return codeRefusal(reply, lang, check);
    confirmEmail(db, account.id);
    return sendJson(reply, 200, 'OK');
  });

  // Open to visitors. An unknown address gets the same answer as a known one (and no mail),
  // so that the form does not tell who has an account.
  app.post('/ForgotPasswordTokenRequest', { schema: { body: resetRequest }, ...limitAttempts(app, limits, fromBody('RequestMail'), { countEvery: true }) }, async (request, reply) => {
    const email = request.body.RequestMail;
    if (!emailShape.test(email.trim())) return sendRefusal(reply, mainSentinel, texts.en.noAddress);
    const account = accountByEmail(db, email);
    if (!account) {
      await burnPasswordCheck(email);
      return sendJson(reply, 200, 'OK');
    }
    if (!(await mailCode(reply, account, 'reset'))) return reply;
    return sendJson(reply, 200, 'OK');
  });

  app.post('/ForgotPasswordTokenPostRequest', { schema: { body: resetCheck }, ...limitAttempts(app, limits, fromBody('RequestMail')) }, async (request, reply) => {
    const { RequestMail: email, ResponseString: code } = request.body;
    const account = accountByEmail(db, email);
    const lang = langOf(account);
    if (!codeShape.test(code)) return sendRefusal(reply, mainSentinel, texts[lang].badShape);
    if (!account) {
      await burnPasswordCheck(code);
      return sendRefusal(reply, mainSentinel, texts.en.none);
    }
    const check = await checkCode(db, account.id, 'reset', code, ctx.now());
    if (check.kind !== 'ok') return codeRefusal(reply, lang, check);
    return sendJson(reply, 200, { AccountGuid: account.guid });
  });

  // Only an account whose reset code was confirmed a moment ago takes a new password this way.
  app.post('/ForgotPasswordUpdatePassWord', { schema: { body: newPassword }, ...limitAttempts(app, limits, fromBody('AccountGuid')) }, async (request, reply) => {
    const { AccountGuid: guid, Password: password } = request.body;
    const account = guid ? accountByGuid(db, guid) : undefined;
    const lang = langOf(account);
    if (password.length < minPasswordLength) return sendRefusal(reply, mainSentinel, texts[lang].short);
    if (password.length > maxPasswordLength) return sendRefusal(reply, mainSentinel, texts[lang].long);
    if (!account) return sendRefusal(reply, mainSentinel, texts.en.noGrant);
    const passwordHash = await hashPassword(password);
    if (!resetPassword(db, account.id, passwordHash, ctx.now())) return sendRefusal(reply, mainSentinel, texts[lang].noGrant);
    return sendJson(reply, 200, 'OK');
  });
};
