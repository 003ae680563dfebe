// Mailed codes: the e-mail verification and the forgotten password.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { memberFrom, signedIn, type Ctx } from '../context';
import { accountByEmail, accountByGuid, confirmEmail, displayLanguageOf, resetPassword, type Member } from '../../stores/accounts';
import { burnPasswordCheck, hashPassword, maxPasswordLength, minPasswordLength } from '../../passwords';
import { checkCode, codeLifetimeMs, codeShape, dropCode, hasResetGrant, newCode, storeCode, type CodeCheck, type CodePurpose } from '../../stores/mail_codes';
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
    resetRefused: 'The verification code is incorrect or no longer valid. Please check it or request a new code.',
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
    resetRefused: 'Doğrulama kodu hatalı ya da artık geçerli değil. Lütfen kontrol edin ya da yeni bir kod isteyin.',
    notMailed: 'E-posta gönderilemedi. Lütfen daha sonra tekrar deneyin.',
    noGrant: 'Kod doğrulanmadı ya da çok zaman geçti. Lütfen baştan başlayın.',
    short: `Şifre en az ${minPasswordLength} karakter olmalıdır.`,
    long: 'Şifre çok uzun.',
    noAddress: '"RequestMail" bir e-posta adresi olmalıdır.',
  },
} as const;


const emailShape = /^[^\s@]+@[^\s@]+$/;

/**
 * The language of the forgotten-password replies: the first of English and Turkish that the
 * request's Accept-Language asks for, else English. Never the account's own language, which would
 * tell whoever asks that the address or identifier belongs to an account.
 */
export function requestLanguage(request: FastifyRequest): Lang {
  const header = request.headers['accept-language'];
  if (typeof header !== 'string') return 'en';
  const asked = header
    .split(',')
    .map((part, order) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(p)?.[1]).find((v) => v !== undefined);
      return { lang: tag.trim().toLowerCase().split('-')[0], q: q === undefined ? 1 : Number(q), order };
    })
    .filter((a) => a.q > 0 && (a.lang === 'en' || a.lang === 'tr'))
    .sort((a, b) => b.q - a.q || a.order - b.order);
  return asked[0]?.lang === 'tr' ? 'tr' : 'en';
}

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

  /** Sends a code in the account's language; false (and a line in the log) when the mail could not be sent. */
  async function sendCodeMail(account: Member, purpose: CodePurpose, code: string): Promise<boolean> {
    const t = texts[langOf(account)];
    try {
      await mailer.sendCode({
        to: account.email,
        subject: purpose === 'confirm' ? t.confirmSubject : t.resetSubject,
        text: purpose === 'confirm' ? t.confirmBody(code) : t.resetBody(code),
        code,
      });
      return true;
    } catch (e) {
      // The reason only: neither the message nor the code goes to the log.
      console.error(`Mail to account ${account.id} could not be sent: ${e instanceof Error ? e.message : 'unknown failure'}`);
      return false;
    }
  }

  /** Mails a fresh code, then stores it: a code that never left is never valid. */
  async function mailCode(reply: FastifyReply, account: Member, purpose: CodePurpose): Promise<boolean> {
    const code = newCode();
    if (!(await sendCodeMail(account, purpose, code))) {
      sendRefusal(reply, mainSentinel, texts[langOf(account)].notMailed);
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

  // Open to visitors. Whether or not the address has an account, the three steps answer alike, in
  // the language the request asks for, after the same work: one scrypt hash or comparison. The mail
  // goes out after the reply, since its time would tell as well; one that cannot be sent is logged
  // and its code removed.
  app.post('/ForgotPasswordTokenRequest', { schema: { body: resetRequest }, ...limitAttempts(app, limits, fromBody('RequestMail'), { countEvery: true }) }, async (request, reply) => {
    const email = request.body.RequestMail;
    if (!emailShape.test(email.trim())) return sendRefusal(reply, mainSentinel, texts[requestLanguage(request)].noAddress);
    const account = accountByEmail(db, email);
    if (!account) {
      await burnPasswordCheck(email);
      return sendJson(reply, 200, 'OK');
    }
    const code = newCode();
    const codeHash = await storeCode(db, account.id, 'reset', code, ctx.now());
    void sendCodeMail(account, 'reset', code).then((sent) => {
      if (!sent) dropCode(db, account.id, 'reset', codeHash);
    });
    return sendJson(reply, 200, 'OK');
  });

  app.post('/ForgotPasswordTokenPostRequest', { schema: { body: resetCheck }, ...limitAttempts(app, limits, fromBody('RequestMail')) }, async (request, reply) => {
    const { RequestMail: email, ResponseString: code } = request.body;
    const t = texts[requestLanguage(request)];
    if (!codeShape.test(code)) return sendRefusal(reply, mainSentinel, t.badShape);
    const account = accountByEmail(db, email);
    // A wrong, used up, expired or missing code, and an address without an account, are one refusal.
    const check = account ? await checkCode(db, account.id, 'reset', code, ctx.now()) : await burnPasswordCheck(code);
    if (!account || check === false || check.kind !== 'ok') return sendRefusal(reply, mainSentinel, t.resetRefused);
    return sendJson(reply, 200, { AccountGuid: account.guid });
  });

  // Only an account whose reset code was confirmed a moment ago takes a new password this way.
  app.post('/ForgotPasswordUpdatePassWord', { schema: { body: newPassword }, ...limitAttempts(app, limits, fromBody('AccountGuid')) }, async (request, reply) => {
    const { AccountGuid: guid, Password: password } = request.body;
    const t = texts[requestLanguage(request)];
    if (password.length < minPasswordLength) return sendRefusal(reply, mainSentinel, t.short);
    if (password.length > maxPasswordLength) return sendRefusal(reply, mainSentinel, t.long);
    const account = guid ? accountByGuid(db, guid) : undefined;
    if (!account || !hasResetGrant(db, account.id, ctx.now())) return sendRefusal(reply, mainSentinel, t.noGrant);
    const passwordHash = await hashPassword(password);
    if (!resetPassword(db, account.id, passwordHash, ctx.now())) return sendRefusal(reply, mainSentinel, t.noGrant);
    return sendJson(reply, 200, 'OK');
  });
};
