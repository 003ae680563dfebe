import type { FastifyReply } from 'fastify';

export const mainSentinel = 'ZenvoraApiErrorOccured';
export const publicSentinel = 'BFUnhandledError';

export const mainPrefix = '/zenvoraBMS/apiTEST/';
export const publicPrefix = '/pp/apiTEST/';

export const jsonType = 'application/json; charset=utf-8';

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

/** A request address safe to write to a log: no query string, no path segments of the password change. */
export function scrubUrl(url: string): string {
  const pathOnly = url.split('?')[0] ?? '';
  const marker = 'CustomerChangePassword/';
  const at = pathOnly.indexOf(marker);
  return at < 0 ? pathOnly : `${pathOnly.slice(0, at + marker.length)}***`;
}
