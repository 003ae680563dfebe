import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { checkBearer, type Ctx } from './context';
import { serveBuiltApp } from './built_app';
import { addFeedback } from '../stores/records';
import { jsonType, sendJson } from './replies';
import { objectBody, optionalText, text } from './validate';

export const formsPath = '/forms/bms/zenvora/';
export const feedbackFormId = '1ACF6092-EFFB-48DA-B273-29B534639FAC';
export const supportEmail = 'support@vistamind.app';

// host[:port], a bracketed IPv6 literal allowed; anything else could smuggle text into the addresses.
const hostShape = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?|\[[0-9A-Fa-f:.]{2,45}\])(?::[0-9]{1,5})?$/;

export function validHost(host: string | undefined): host is string {
  return typeof host === 'string' && hostShape.test(host);
}

/** The host name of a valid Host value, without port or IPv6 brackets, in lower case. */
function hostNameOf(host: string): string {
  const bracketed = /^\[([^\]]+)\]/.exec(host);
  return (bracketed ? bracketed[1]! : host.replace(/:[0-9]+$/, '')).toLowerCase();
}

/** Loopback, or a name or address of this machine. */
export function isOwnHost(host: string): boolean {
  const name = hostNameOf(host);
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  if (isIP(name) === 4 && name.startsWith('127.')) return true;
  if (name === '::1') return true;
  const machine = os.hostname().toLowerCase();
  if (name === machine || name === `${machine}.local`) return true;
  return Object.values(os.networkInterfaces()).some((list) => list?.some((a) => a.address.toLowerCase() === name));
}

/**
 * The origin the app is sent to: the configured public one; otherwise the host the request reached,
 * when that is this machine, or what a trusted proxy forwarded (X-Forwarded-Host and -Proto).
 * Undefined when the request names some other host.
 */
export function originFor(ctx: Ctx, request: FastifyRequest): string | undefined {
  if (ctx.publicOrigin) return ctx.publicOrigin;
  const forwarded = request.headers['x-forwarded-host'] !== undefined && ctx.isTrustedProxy(request.socket.remoteAddress ?? '');
  const host = request.host;
  if (!validHost(host) || (!forwarded && !isOwnHost(host))) return undefined;
  return `${request.protocol === 'https' ? 'https' : 'http'}://${host}`;
}

/** The app's settings pointing at the given origin. */
export function configFor(origin: string, questionnairePublicToken: string): Record<string, string> {
  return {
    mainApiBaseUrl: `${origin}/zenvoraBMS/apiTEST/`,
    publicApiBaseUrl: `${origin}/pp/apiTEST/`,
    analysisImageBaseUrl: `${origin}/contentAI/`,
    formsBaseUrl: `${origin}${formsPath}`,
    supportEmail,
    feedbackFormId,
    questionnairePublicToken,
  };
}

const apiPrefixes = ['/zenvoraBMS/', '/pp/', '/forms/'];

export function site(app: FastifyInstance, ctx: Ctx, opts: { distDir?: string; formsDir: string; questionnairePublicToken: string }): void {
  app.get('/config.json', async (request, reply) => {
    const origin = originFor(ctx, request);
    if (!origin) return sendJson(reply, 400, { Message: 'The Host header does not name this server.' });
    return sendJson(reply.header('Cache-Control', 'no-cache'), 200, configFor(origin, opts.questionnairePublicToken));
  });

  // The feedback form: a small static page whose script reads the movie name and token from the hash.
  const formFiles: Record<string, { type: string; body: string }> = {
    '': { type: 'text/html; charset=utf-8', body: readFileSync(path.join(opts.formsDir, 'index.html'), 'utf8') },
    'form.js': { type: 'text/javascript; charset=utf-8', body: readFileSync(path.join(opts.formsDir, 'form.js'), 'utf8') },
    'form.css': { type: 'text/css; charset=utf-8', body: readFileSync(path.join(opts.formsDir, 'form.css'), 'utf8') },
  };
  const sendFormFile = (name: string) => async (_request: FastifyRequest, reply: FastifyReply) => {
    const file = formFiles[name];
    if (!file) return reply.callNotFound();
    return reply
      .type(file.type)
      .header('Content-Security-Policy', "default-src 'self'; base-uri 'none'; form-action 'self'")
      .header('X-Content-Type-Options', 'nosniff')
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'no-cache')
      .send(file.body);
  };
  // The form is shown in a frame of the app (also of the native app, whose origin differs) and
  // sends its own policy.
  const framed = { helmet: { contentSecurityPolicy: false, xFrameOptions: false } } as const;
  app.get(formsPath, framed, sendFormFile(''));
  app.get(`${formsPath}form.js`, framed, sendFormFile('form.js'));
  app.get(`${formsPath}form.css`, framed, sendFormFile('form.css'));

  // Stores one answer of the feedback form; only a member's valid token may send one.
  app.post(`${formsPath}api/feedback`, async (request, reply) => {
    const state = checkBearer(ctx, request);
    if (state.kind !== 'valid') return sendJson(reply, 401, { Message: 'Your session has ended. Please sign in again in the app.' });
    const body = objectBody(request.body);
    const formId = text(body, 'FormId', { max: 64 });
    const answer = text(body, 'Text', { max: 4000 });
    if (answer.trim() === '') return sendJson(reply, 400, { Message: 'Please write your thoughts before sending.' });
    const movieName = optionalText(body, 'MovieName', '', 300);
    const language = optionalText(body, 'Language', 'en', 10);
    addFeedback(ctx.db, { accountId: state.accountId, formId, movieName, language, text: answer }, ctx.now());
    return sendJson(reply, 200, 'OK');
  });

  const distDir = opts.distDir ? path.resolve(opts.distDir) : undefined;
  if (distDir) serveBuiltApp(app, distDir);

  // Client routes live in the address bar; a reload of any of them gets the app again.
  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0] ?? '/';
    const isApi = apiPrefixes.some((prefix) => url.startsWith(prefix));
    const lastSegment = url.split('/').pop() ?? '';
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && !isApi && !lastSegment.includes('.');
    if (wantsPage && distDir && existsSync(path.join(distDir, 'index.html'))) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', distDir);
    }
    // Browsers ask for an icon the app does not ship; an empty answer keeps their consoles quiet.
    if (url === '/favicon.ico' && request.method === 'GET') return reply.code(204).send();
    if (wantsPage) return reply.code(404).type('text/plain; charset=utf-8').send('The app has not been built yet: run npm run build.');
    const sentinel = url.startsWith('/zenvoraBMS/') ? 'ZenvoraApiErrorOccured - ' : url.startsWith('/pp/') ? 'BFUnhandledError - ' : '';
    return reply.code(404).type(jsonType).send(JSON.stringify({ Message: `${sentinel}There is no such endpoint.` }));
  });
}
