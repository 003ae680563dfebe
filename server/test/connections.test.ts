// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import net from 'node:net';
import { startServer, type TestServer } from './helpers';

/**
 * `closed` tells whether the server ended the connection before the wait ran out, `afterMs` counts
 * from the start of connecting, and `received` collects whatever the server sent.
 */
type Outcome = { closed: boolean; afterMs: number; received: string };

/** Opens a connection, writes the given bytes and waits until the server closes it, or until `waitMs`. */
function hold(port: number, bytes: string, waitMs: number): Promise<Outcome> {
  // Settles on whichever comes first, the close or the timer. After a timeout, destroy also leads
  // to a close event, but a promise keeps its first result, so `closed` stays false.
  return new Promise((resolve) => {
    const started = Date.now();
    let received = '';
    const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes));
    socket.on('data', (d) => (received += d.toString('latin1')));
    // Node throws an error event that has no listener. A reset connection emits close after the
    // error, so the outcome is still reported there.
    socket.on('error', () => undefined);
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ closed: false, afterMs: Date.now() - started, received });
    }, waitMs);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ closed: true, afterMs: Date.now() - started, received });
    });
  });
}

describe('slow and idle connections', () => {
  let s: TestServer;
  let port: number;
  beforeAll(async () => {
    s = await startServer({ limits: { headersTimeoutMs: 300, requestTimeoutMs: 600, keepAliveTimeoutMs: 300 } });
    // A real port is needed because inject bypasses the network and its timeouts. Port 0 lets the
    // system pick a free one.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => s.close());

  // The first request never sends the blank line that ends the headers, the second announces 1000
  // bytes and sends 9, and the third is complete and then stays silent.
  it.each([
    ['headers that never end', 'GET /config.json HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '],
    ['a body that never ends', 'POST /zenvoraBMS/apiTEST/PostLog HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"Text":"'],
    ['a kept-alive connection left idle', 'GET /config.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
  ])('closes %s', async (_name, bytes) => {
    const outcome = await hold(port, bytes, 5000);
    expect(outcome.closed).toBe(true);
    expect(outcome.afterMs).toBeLessThan(4000);
  });
});

describe('the connection cap', () => {
  it('drops connections beyond the cap and serves again once they close', async () => {
    const s = await startServer({ limits: { maxConnections: 2 } });
    try {
      await s.app.listen({ port: 0, host: '127.0.0.1' });
      const port = (s.app.server.address() as net.AddressInfo).port;
      const open = await Promise.all(
        [0, 1].map(
          () =>
            new Promise<net.Socket>((resolve) => {
              const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
            }),
        ),
      );
      // The client may see its connection established before the server has counted it, so the
      // server gets a moment to register both.
      await new Promise((r) => setTimeout(r, 50));
      const third = await hold(port, 'GET /config.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 2000);
      // Nothing is received at all: the surplus connection is dropped without an HTTP error reply.
      expect(third).toMatchObject({ closed: true, received: '' });
      for (const socket of open) socket.destroy();
      // The server must first notice that the two sockets have gone; until then their places still
      // count against the cap.
      await new Promise((r) => setTimeout(r, 50));
      const res = await fetch(`http://127.0.0.1:${port}/config.json`);
      expect(res.status).toBe(200);
    } finally {
      await s.close();
    }
  });
});
