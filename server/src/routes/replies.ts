import type { FastifyReply, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A catch-all that stands for no route (a back end's 404 for its unknown GETs). */
    unrouted?: boolean;
  }
}

export const mainSentinel = 'ZenvoraApiErrorOccured';
export const publicSentinel = 'BFUnhandledError';

export const mainPrefix = '/zenvoraBMS/apiTEST/';
export const publicPrefix = '/pp/apiTEST/';

export const jsonType = 'application/json; charset=utf-8';

/** A refused request: its text is shown to the user behind the back end's sentinel. */
export class Refusal extends Error {}

/** Sends any JSON value (a bare text or number included) as JSON in UTF-8. */
export function sendJson(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return reply.code(status).type(jsonType).send(JSON.stringify(value));
}

/** The refusal form both back ends share: 400 with a "Message" of sentinel, " - " and a readable text. */
export function sendRefusal(reply: FastifyReply, sentinel: string, text: string): FastifyReply {
  return sendJson(reply, 400, { Message: `${sentinel} - ${text}` });
}

export function sentinelOfPath(url: string): string | undefined {
  if (url.startsWith(mainPrefix)) return mainSentinel;
  if (url.startsWith(publicPrefix)) return publicSentinel;
  return undefined;
}

/**
 * A request address safe to write to a log: the path only (query strings carry e-mail addresses),
 * cut behind the password change, whose segments are passwords. The segments are compared
 * decoded, since the router decodes them too ("Customer%43hangePassword" is the same address);
 * from a segment that cannot be decoded on, nothing is shown.
 */
export function scrubUrl(url: string): string {
  const segments = (url.split('?')[0] ?? '').split('/');
  const kept: string[] = [];
  for (const segment of segments) {
    let decoded: string;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      kept.push('***');
      break;
    }
    kept.push(segment);
    if (decoded.toLowerCase() === passwordChange) {
      kept.push('***');
      break;
    }
  }
  return kept.join('/');
}

const passwordChange = 'customerchangepassword';

/**
 * The address of a request as the request log shows it. An address that no route took shows its
 * first segment only: the router took it for something else, so what its later segments are
 * (a password change spelt with ";", "%2F" or "%00") cannot be told.
 */
export function loggedPath(request: Pick<FastifyRequest, 'url' | 'is404' | 'routeOptions'>): string {
  const routed = !request.is404 && request.routeOptions.config.unrouted !== true;
  if (routed) return scrubUrl(request.url);
  const path = request.url.split('?')[0] ?? '';
  const [, first = ''] = path.split('/');
  return path.length > first.length + 1 ? `/${first}/…` : `/${first}`;
}
