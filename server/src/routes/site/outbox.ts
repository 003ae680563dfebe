// The development outbox: the journeys read their codes here.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { Mailer } from '../../mail';
import { sendJson } from '../replies';

const outboxQuery = Type.Object({ to: Type.String({ pattern: '\\S' }) }, { refusal: 'Name the address: /dev/outbox?to=<address>.' });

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

/** Only while no SMTP server is set, and only for this machine; to anyone else there is no such address. */
export const outboxRoutes: FastifyPluginAsyncTypebox<{ mailer: Mailer }> = async (app, { mailer }) => {
  const onlyHere = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!mailer.usesOutbox || !isLoopback(request)) {
      reply.callNotFound();
      return reply;
    }
  };
  app.get('/dev/outbox', { schema: { querystring: outboxQuery }, onRequest: onlyHere }, async (request, reply) =>
    sendJson(reply.header('Cache-Control', 'no-store'), 200, mailer.outboxFor(request.query.to)),
  );
};
