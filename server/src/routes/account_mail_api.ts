import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { memberOf, type Ctx } from './context';
import { accountByEmail, accountByGuid, confirmEmail, displayLanguageOf, replacePassword, type Member } from '../stores/accounts';
import { burnPasswordCheck, hashPassword, maxPasswordLength, minPasswordLength } from '../passwords';
import { checkCode, codeLifetimeMs, codeShape, newCode, storeCode, takeResetGrant, type CodeCheck, type CodePurpose } from '../stores/mail_codes';
import type { Mailer } from '../mail';
import { mainPrefix, mainSentinel, sendJson, sendRefusal } from './replies';
import { objectBody, text } from './validate';
import { fromBody, fromToken, limitAttempts } from './attempt_limits';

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

/** Headers by which a proxy names the client it passes a request on for. */
const forwardingHeaders = ['forwarded', 'x-forwarded-for', 'x-forwarded-host', 'x-real-ip'];

/**
 * Loopback only: the outbox shows codes, so it never answers another machine. A reverse proxy on
 * this machine also connects over loopback, so a request that carries a proxy's forwarding
 * headers counts as coming from elsewhere, whether or not that proxy is trusted.
 */
export function isLoopback(request: FastifyRequest): boolean {
  const address = request.socket.remoteAddress ?? '';
  if (!(address === '::1' || /^(?:::ffff:)?127\./.test(address))) return false;
  return forwardingHeaders.every((name) => request.headers[name] === undefined);
}

/**
 * E-mail verification and the forgotten password: codes mailed to the account's address,
 * and, while no SMTP server is set, the development outbox that shows them.
 */
export function accountMailApi(app: FastifyInstance, ctx: Ctx, mailer: Mailer): void {
  const p = mainPrefix;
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
  app.get(`${p}SendConfirmTokenForMail`, { ...limitAttempts(app, limits, fromToken(ctx), { countEvery: true }) }, async (request, reply) => {
    const account = memberOf(ctx, request, reply);
    if (!account) return reply;
    if (!(await mailCode(reply, account, 'confirm'))) return reply;
    return sendJson(reply, 200, 'OK');
  });

  app.post(`${p}ConfirmMyMail`, { ...limitAttempts(app, limits, fromToken(ctx)) }, async (request, reply) => {
    const account = memberOf(ctx, request, reply);
    if (!account) return reply;
    const lang = langOf(account);
    const code = text(objectBody(request.body), 'VerificationCode', { max: 20, allowEmpty: true });
    if (!codeShape.test(code)) return sendRefusal(reply, mainSentinel, texts[lang].badShape);
    const check = await checkCode(db, account.id, 'confirm', code, ctx.now());
    if (check.kind !== 'ok') return codeRefusal(reply, lang, check);
    confirmEmail(db, account.id);
    return sendJson(reply, 200, 'OK');
  });

  // Open to visitors. An unknown address gets the same answer as a known one (and no mail),
  // so that the form does not tell who has an account.
  app.post(`${p}ForgotPasswordTokenRequest`, { ...limitAttempts(app, limits, fromBody('RequestMail'), { countEvery: true }) }, async (request, reply) => {
    const email = text(objectBody(request.body), 'RequestMail', { max: 254 });
    if (!emailShape.test(email.trim())) return sendRefusal(reply, mainSentinel, texts.en.noAddress);
    const account = accountByEmail(db, email);
    if (!account) {
      await burnPasswordCheck(email);
      return sendJson(reply, 200, 'OK');
    }
    if (!(await mailCode(reply, account, 'reset'))) return reply;
    return sendJson(reply, 200, 'OK');
  });

  app.post(`${p}ForgotPasswordTokenPostRequest`, { ...limitAttempts(app, limits, fromBody('RequestMail')) }, async (request, reply) => {
    const body = objectBody(request.body);
    const email = text(body, 'RequestMail', { max: 254 });
    const code = text(body, 'ResponseString', { max: 20, allowEmpty: true });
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
  app.post(`${p}ForgotPasswordUpdatePassWord`, { ...limitAttempts(app, limits, fromBody('AccountGuid')) }, async (request, reply) => {
    const body = objectBody(request.body);
    const guid = text(body, 'AccountGuid', { max: 64, allowEmpty: true });
    const password = text(body, 'Password', { max: maxPasswordLength + 1, allowEmpty: true });
    const account = guid ? accountByGuid(db, guid) : undefined;
    const lang = langOf(account);
    if (password.length < minPasswordLength) return sendRefusal(reply, mainSentinel, texts[lang].short);
    if (password.length > maxPasswordLength) return sendRefusal(reply, mainSentinel, texts[lang].long);
    if (!account) return sendRefusal(reply, mainSentinel, texts.en.noGrant);
    const passwordHash = await hashPassword(password);
    const done = db.transaction(() => {
      if (!takeResetGrant(db, account.id, ctx.now())) return false;
      replacePassword(db, account.id, passwordHash);
      return true;
    })();
    if (!done) return sendRefusal(reply, mainSentinel, texts[lang].noGrant);
    return sendJson(reply, 200, 'OK');
  });

  // The journeys read their codes here. Only while no SMTP server is set, and only for this machine.
  app.get('/dev/outbox', async (request, reply) => {
    if (!mailer.usesOutbox || !isLoopback(request)) return reply.callNotFound();
    const to = (request.query as Record<string, unknown>).to;
    if (typeof to !== 'string' || to.trim() === '') return sendJson(reply, 400, { Message: 'Name the address: /dev/outbox?to=<address>.' });
    return sendJson(reply.header('Cache-Control', 'no-store'), 200, mailer.outboxFor(to));
  });
}
