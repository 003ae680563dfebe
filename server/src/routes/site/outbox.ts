// The development outbox: the journeys read their codes here.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import type { Mailer } from '../../mail';
import { sendJson } from '../replies';

const outboxQuery = Type.Object({ to: Type.String({ pattern: '\\S' }) }, { refusal: 'Name the address: /dev/outbox?to=<address>.' });

/** Headers by which a proxy or a CDN names the client, scheme or host it passes a request on for. */
const forwardingHeaders = ['forwarded', 'via', 'x-real-ip', 'x-client-ip', 'true-client-ip', 'cf-connecting-ip', 'fastly-client-ip', 'x-cluster-client-ip', 'x-original-forwarded-for'];
const isForwarding = (name: string) => name.startsWith('x-forwarded-') || forwardingHeaders.includes(name);

/** A Host header naming this machine by its loopback name or address, with or without a port. */
const loopbackHost = /^(?:localhost|127(?:\.(?:25[0-5]|2[0-4]\d|1?\d?\d)){3}|\[::1\])(?::\d{1,5})?$/i;

/**
 * Loopback only: the outbox shows codes, so it never answers another machine. A reverse proxy on
 * this machine also connects over loopback, so a request that carries any forwarding header counts
 * as coming from elsewhere, whether or not that proxy is trusted. A page of another site that a
 * browser reaches through a name pointed at 127.0.0.1 sends that site's name as Host, so only a
 * loopback Host is answered.
 */
export function isLoopback(request: FastifyRequest): boolean {
  const address = request.socket.remoteAddress ?? '';
  if (!(address === '::1' || /^(?:::ffff:)?127\./.test(address))) return false;
  if (!loopbackHost.test(request.headers.host ?? '')) return false;
  return Object.keys(request.headers).every((name) => !isForwarding(name.toLowerCase()));
}

/** Only while no SMTP server is set, and only for this machine; to anyone else there is no such address. */
export const outboxRoutes: FastifyPluginAsyncTypebox<{ mailer: Mailer }> = async (app, { mailer }) => {
  const onlyHere = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!mailer.usesOutbox || !isLoopback(request)) {
      reply.callNotFound();
      return reply;
    }
  };
  app.get('/dev/outbox', { schema: { querystring: outboxQuery }, onRequest: onlyHere }, async (request, reply) => {
    await mailer.settled();
    return sendJson(reply.header('Cache-Control', 'no-store'), 200, mailer.outboxFor(request.query.to));
  });
};
