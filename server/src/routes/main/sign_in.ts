// Sign-in: the token grant and the check of a token.
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { signedIn, type Ctx } from '../context';
import { accountByEmail } from '../../stores/accounts';
import { issueToken } from '../../stores/tokens';
import { burnPasswordCheck, verifyPassword } from '../../passwords';
import { sendJson } from '../replies';
import { body, noInput } from '../schemas';
import { fromBody, limitAttempts } from '../attempt_limits';

/**
 * Trades a user name and password for a bearer token, and lets a client ask whether its token is
 * accepted. A token request passes the schema and the attempt limit, then the grant type and the
 * password check, and only then is a token issued. The check of a token happens wholly in the
 * signedIn hook.
 */
const tokenRequest = body(
  { username: Type.String(), password: Type.String(), grant_type: Type.String() },
  { description: 'The OAuth password grant, as a form (or JSON).', refusal: 'The request must be a form with username, password and grant_type.' },
);

/**
 * The header has to be set before sendJson sends the reply; it keeps caches from storing a token
 * or a refusal.
 */
function tokenReply(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return sendJson(reply.header('Cache-Control', 'no-store'), status, value);
}

export const signInRoutes: FastifyPluginAsyncTypebox<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { db } = ctx;
  // Sign-in answers in its own refusal form, also when there have been too many attempts.
  const guard = limitAttempts(app, ctx.limits, fromBody('username'), {
    tooMany: (reply, description) => tokenReply(reply, 429, { error: 'temporarily_unavailable', error_description: description }),
  });

  app.post('/token', { schema: { body: tokenRequest }, ...guard }, async (request, reply) => {
    const { username, password, grant_type: grantType } = request.body;
    if (grantType !== 'password') return tokenReply(reply, 400, { error: 'invalid_grant', error_description: 'Only the password grant is supported.' });
    const account = accountByEmail(db, username);
    // Both branches wait for a password check, and the refusal below has one text for both cases,
    // so its wording does not tell whether the account exists.
    const ok = account ? await verifyPassword(password, account.password_hash) : await burnPasswordCheck(password);
    if (!account || !ok) return tokenReply(reply, 400, { error: 'invalid_grant', error_description: 'The user name or password is incorrect.' });
    const token = issueToken(db, account.id, ctx.now(), ctx.tokenLifetimeMs);
    // expires_in is in whole seconds, rounded down: a lifetime of 90,500 ms gives 90.
    return tokenReply(reply, 200, {
      access_token: token,
      accType: account.acc_type,
      token_type: 'bearer',
      expires_in: Math.floor(ctx.tokenLifetimeMs / 1000),
    });
  });

  // The handler runs only after the hook has let the request through, so a fixed answer is enough.
  app.get('/CheckToken', { schema: { querystring: noInput }, preValidation: signedIn(ctx) }, async (_request, reply) => sendJson(reply, 200, 'OK'));
};
