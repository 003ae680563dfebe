// The feedback form: a small static page whose script reads the movie name and token from the
// hash, and the address its answers go to.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { checkBearer, memberFrom, type Ctx } from '../context';
import { memberById } from '../../stores/accounts';
import { addFeedback } from '../../stores/records';
import { sendJson } from '../replies';
import { body, optionalText, text, noInput } from '../schemas';
import { WriteLimit } from '../write_limits';

const feedback = body({
  FormId: text({ max: 64 }),
  Text: text({ max: 4000, pattern: '\\S', refusal: 'Please write your thoughts before sending.' }),
  MovieName: optionalText(300),
  Language: optionalText(10),
});

/** The page and its two files, served with their own policy. */
export const formPageRoutes: FastifyPluginAsyncTypebox<{ formsDir: string; framers: string[] }> = async (app, { formsDir, framers }) => {
  const policy = `default-src 'self'; base-uri 'none'; form-action 'self'; frame-ancestors ${framers.join(' ')}`;
  const formFiles: Record<string, { type: string; body: string }> = {
    '': { type: 'text/html; charset=utf-8', body: readFileSync(path.join(formsDir, 'index.html'), 'utf8') },
    'form.js': { type: 'text/javascript; charset=utf-8', body: readFileSync(path.join(formsDir, 'form.js'), 'utf8') },
    'form.css': { type: 'text/css; charset=utf-8', body: readFileSync(path.join(formsDir, 'form.css'), 'utf8') },
  };
  const sendFormFile = (name: string) => async (_request: FastifyRequest, reply: FastifyReply) => {
    const file = formFiles[name];
    if (!file) return reply.callNotFound();
    return reply
      .type(file.type)
      .header('Content-Security-Policy', policy)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'no-cache')
      .send(file.body);
  };
  // The form is shown in a frame of the app (also of the native app, whose origin differs) and
  // sends its own policy, which lets only the app frame it.
  const framed = { schema: { querystring: noInput }, helmet: { contentSecurityPolicy: false, xFrameOptions: false } } as const;
  app.get('/', framed, sendFormFile(''));
  app.get('/form.js', framed, sendFormFile('form.js'));
  app.get('/form.css', framed, sendFormFile('form.css'));
};

/** Stores one answer of the feedback form; only a member's valid token may send one. */
export const feedbackRoutes: FastifyPluginAsyncTypebox<{ ctx: Ctx }> = async (app, { ctx }) => {
  const sessionOf = async (request: FastifyRequest, reply: FastifyReply) => {
    const state = checkBearer(ctx, request);
    const account = state.kind === 'valid' ? memberById(ctx.db, state.accountId) : undefined;
    if (!account) return sendJson(reply, 401, { Message: 'Your session has ended. Please sign in again in the app.' });
    request.member = account;
  };
  const limit = new WriteLimit(ctx, 'feedback');
  app.post('/feedback', { schema: { body: feedback }, preValidation: sessionOf }, async (request, reply) => {
    const { FormId: formId, Text: answer } = request.body;
    const accountId = memberFrom(request).id;
    if (!limit.admit(request, reply, accountId, 1)) return reply;
    addFeedback(ctx.db, { accountId, formId, movieName: request.body.MovieName ?? '', language: request.body.Language ?? 'en', text: answer }, ctx.now());
    return sendJson(reply, 200, 'OK');
  });
};
