// Connections that one client holds, and request bodies that trickle in: neither may keep the
// server from everyone else.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import type { ServerLimits } from '../settings';
import { sourceOf } from './attempt_limits';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route takes large bodies from signed-in members (the picture): they get the whole request time-out. */
    upload?: boolean;
  }
}

/**
 * Drops a new connection when its address already holds `connectionsPerAddress` (a trusted proxy
 * speaks for many clients and is not limited). The dropped connection gets no reply, as those over
 * the overall cap get none.
 */
export function limitConnectionsPerAddress(app: FastifyInstance, limits: ServerLimits, isTrustedProxy: (address: string) => boolean): void {
  const open = new Map<string, number>();
  // Before the HTTP server's own listener, so that a dropped connection costs it nothing.
  app.server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (isTrustedProxy(address)) return;
    const key = sourceOf(address);
    const count = open.get(key) ?? 0;
    if (count >= limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left <= 0) open.delete(key);
      else open.set(key, left);
    });
  });
}

const timedOut = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';

/**
 * A body must arrive within `bodyTimeoutMs` of its headers, unless the route takes uploads and the
 * request carries a valid session (`mayUpload`): those have the whole request time-out. A body
 * that has not arrived by then gets a 408 and its connection is closed, as Node does at the
 * request time-out.
 */
export function limitBodyTime(app: FastifyInstance, limits: ServerLimits, mayUpload: (request: FastifyRequest) => boolean): void {
  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw;
    if (raw.complete) return;
    if (request.routeOptions.config.upload === true && mayUpload(request)) return;
    const timer = setTimeout(() => {
      if (raw.complete) return;
      const socket = raw.socket;
      if (socket.destroyed) return;
      if (reply.raw.headersSent) socket.destroy();
      else socket.end(timedOut);
    }, limits.bodyTimeoutMs);
    timer.unref();
    const clear = () => clearTimeout(timer);
    reply.raw.once('close', clear);
    raw.once('close', clear);
  });
}
