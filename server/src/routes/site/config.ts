// The app's settings: config.json points the app at the host the request reached.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { isIP } from 'node:net';
import os from 'node:os';
import type { Ctx } from '../context';
import { sendJson } from '../replies';
import { noInput } from '../schemas';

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

export const configRoutes: FastifyPluginAsyncTypebox<{ ctx: Ctx; questionnairePublicToken: string }> = async (app, { ctx, questionnairePublicToken }) => {
  app.get('/config.json', { schema: { querystring: noInput } }, async (request, reply) => {
    const origin = originFor(ctx, request);
    if (!origin) return sendJson(reply, 400, { Message: 'The Host header does not name this server.' });
    return sendJson(reply.header('Cache-Control', 'no-cache'), 200, configFor(origin, questionnairePublicToken));
  });
};
