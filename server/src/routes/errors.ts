import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { mainPrefix, Refusal, scrubUrl, sendJson, sentinelOfPath } from './replies';
import { refusalFor } from './schemas';

/** Readable texts for the ways a request can be malformed before it reaches its handler. */
function malformedText(error: FastifyError): string | undefined {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'The request body is not valid JSON.';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body is empty.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request is too large.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_TYPE':
      return 'The request body must be sent as JSON.';
    default:
      if (error instanceof SyntaxError) return 'The request body is not valid JSON.';
      if (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) return 'The request could not be read.';
      return undefined;
  }
}

const isTokenPath = (url: string) => url.split('?')[0] === `${mainPrefix}token`;

const busyText = 'The server is busy. Please try again in a moment.';

/** SQLite's answer when the database stayed locked by another process for the whole (short) wait. */
const isBusy = (error: unknown) => error instanceof Error && 'code' in error && typeof error.code === 'string' && error.code.startsWith('SQLITE_BUSY');

/**
 * Every failure of a request in its back end's refusal form: a request its schema refuses, a
 * refusal of a handler and a request that could not be read are 400 (413 when too large) with
 * `{ "Message": "<sentinel> - <text>" }` (no sentinel outside the two back ends); the token
 * endpoint answers in its own form. Anything else is a 500 whose details go to the log only.
 */
export async function replyToError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const url = request.url;
  const sentinel = sentinelOfPath(url);
  if (error.validation) {
    const schema = request.routeOptions.schema?.[error.validationContext ?? 'body'];
    const text = refusalFor(error.validation, schema);
    if (isTokenPath(url)) return sendJson(reply.header('Cache-Control', 'no-store'), 400, { error: 'invalid_request', error_description: text });
    return sendJson(reply, 400, { Message: sentinel ? `${sentinel} - ${text}` : text });
  }
  if (isBusy(error)) {
    // Another process holds the database's write lock: waiting for it would hold every request.
    reply.header('Retry-After', '1');
    if (isTokenPath(url)) return sendJson(reply.header('Cache-Control', 'no-store'), 503, { error: 'temporarily_unavailable', error_description: busyText });
    return sendJson(reply, 503, { Message: sentinel ? `${sentinel} - ${busyText}` : busyText });
  }
  const refusal = error instanceof Refusal ? error.message : malformedText(error);
  if (refusal !== undefined) {
    const status = error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? 413 : 400;
    if (isTokenPath(url)) return sendJson(reply, status, { error: 'invalid_request', error_description: refusal });
    return sendJson(reply, status, { Message: sentinel ? `${sentinel} - ${refusal}` : refusal });
  }
  // Never the body: it may hold a password.
  console.error(`${request.method} ${scrubUrl(url)} failed:`, error);
  return sendJson(reply, 500, { Message: sentinel ? `${sentinel} - An unexpected error occurred.` : 'An unexpected error occurred.' });
}

/** An address that cannot be decoded gets the back end's refusal form, never the address itself. */
export function replyToBadAddress(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const sentinel = sentinelOfPath(request.url);
  const text = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 'The address is too long.' : 'The address is not valid.';
  void sendJson(reply, 400, { Message: sentinel ? `${sentinel} - ${text}` : text });
}

/** Unknown addresses of a back end answer a JSON 404 with its sentinel, never the app. */
export async function noSuchEndpoint(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const url = request.url.split('?')[0] ?? '/';
  const sentinel = url.startsWith('/zenvoraBMS/') ? 'ZenvoraApiErrorOccured - ' : url.startsWith('/pp/') ? 'BFUnhandledError - ' : '';
  return sendJson(reply, 404, { Message: `${sentinel}There is no such endpoint.` });
}
