// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import net from 'node:net';
import { startServer, tokenFor, type TestServer } from './helpers';

/**
 * Drives the server over real TCP sockets to pin when it closes or drops a connection: slow
 * headers and bodies, idle connections, a cap on all connections and a cap per client address.
 * Injected requests would bypass the sockets, so each server listens on port 0 and the tests read
 * back the port the system chose. The hold function is the common probe: it sends raw bytes and
 * reports whether the server closed the connection, after how long and what had arrived by then.
 * Sockets that are simply left open meanwhile occupy the places being counted.
 */
type Outcome = { closed: boolean; afterMs: number; received: string };

/** Opens a connection, writes the given bytes and waits until the server closes it, or until `waitMs`. */
function hold(port: number, bytes: string, waitMs: number, from?: string): Promise<Outcome> {
  return new Promise((resolve) => {
    const started = Date.now();
    let received = '';
    const socket = net.connect({ port, host: '127.0.0.1', ...(from ? { localAddress: from } : {}) }, () => socket.write(bytes));
    socket.on('data', (d) => (received += d.toString('latin1')));
    // A reset by the server emits error before close, and without a listener Node would throw it
    // as uncaught. Nothing is done here because the close event follows and settles the promise.
    socket.on('error', () => undefined);
    const timer = setTimeout(() => {
      // Destroying the socket leads to a close event as well, but the promise has been resolved
      // with closed: false by then, and a second resolve has no effect.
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
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.address() as net.AddressInfo).port;
  });
  afterAll(() => s.close());

  // The first request stops inside a header value, and the second promises 1000 bytes but sends 9.
  // The third is complete; HTTP/1.1 keeps its connection open by default, so only the idle limit
  // can close it.
  it.each([
    ['headers that never end', 'GET /config.json HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '],
    ['a body that never ends', 'POST /zenvoraBMS/apiTEST/PostLog HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"Text":"'],
    ['a kept-alive connection left idle', 'GET /config.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'],
  ])('closes %s', async (_name, bytes) => {
    const outcome = await hold(port, bytes, 5000);
    expect(outcome.closed).toBe(true);
    // The configured limits are 600 ms at most. The bound of 4000 ms leaves room for a late check,
    // yet stays below the 5000 ms after which hold gives up.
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
      // The client can see its connection established before the server's code has accepted and
      // counted it. The pause lets both be counted, or the third might still find a place.
      await new Promise((r) => setTimeout(r, 50));
      const third = await hold(port, 'GET /config.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 2000);
      // The empty received matters: the connection is dropped without any HTTP reply, so a server
      // answering with an error and then closing would fail here.
      expect(third).toMatchObject({ closed: true, received: '' });
      for (const socket of open) socket.destroy();
      // The server has to notice the two closed sockets before their places are free again.
      await new Promise((r) => setTimeout(r, 50));
      const res = await fetch(`http://127.0.0.1:${port}/config.json`);
      expect(res.status).toBe(200);
    } finally {
      await s.close();
    }
  });
});

const listening = async (s: TestServer) => {
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  return (s.app.server.address() as net.AddressInfo).port;
};
const connect = (port: number, from: string) =>
  new Promise<net.Socket>((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from }, () => resolve(socket));
    socket.on('error', () => undefined);
  });
/**
 * Connection: close makes the server end the socket after its reply, so hold returns promptly
 * instead of waiting out its time.
 */
const configRequest = 'GET /config.json HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n';

describe('connections per client address', () => {
  it('drops a connection beyond the limit of its address only, and takes one again once one closes', async () => {
    const s = await startServer({ limits: { connectionsPerAddress: 3 } });
    try {
      const port = await listening(s);
      const held = await Promise.all([0, 1, 2].map(() => connect(port, '127.0.0.1')));
      await new Promise((r) => setTimeout(r, 50));
      expect(await hold(port, configRequest, 2000, '127.0.0.1')).toMatchObject({ closed: true, received: '' });
      expect((await hold(port, configRequest, 2000, '127.0.0.2')).received).toMatch(/^HTTP\/1\.1 200/);
      held[0]?.destroy();
      await new Promise((r) => setTimeout(r, 50));
      expect((await hold(port, configRequest, 2000, '127.0.0.1')).received).toMatch(/^HTTP\/1\.1 200/);
      for (const socket of held) socket.destroy();
    } finally {
      await s.close();
    }
  });

  it('does not limit a trusted proxy, which speaks for many clients', async () => {
    const s = await startServer({ limits: { connectionsPerAddress: 1 }, trustedProxies: ['127.0.0.1'] });
    try {
      const port = await listening(s);
      const held = await connect(port, '127.0.0.1');
      // One connection is already held and the limit is 1, so this second one is answered only
      // because its address is listed as a proxy.
      expect((await hold(port, configRequest, 2000, '127.0.0.1')).received).toMatch(/^HTTP\/1\.1 200/);
      held.destroy();
    } finally {
      await s.close();
    }
  });
});

describe('bodies that trickle in', () => {
  let s: TestServer;
  let port: number;
  let token: string;
  beforeAll(async () => {
    // Only the body limit is short. The other two are 20 seconds, so a 408 within the 4000 ms
    // checked below must come from the body limit.
    s = await startServer({ limits: { bodyTimeoutMs: 300, requestTimeoutMs: 20_000, headersTimeoutMs: 20_000 } });
    port = await listening(s);
    token = await tokenFor(s.app);
  });
  afterAll(() => s.close());

  // The headers argument must end with its own line break, because the blank line that closes the
  // header block follows it directly.
  const partial = (url: string, headers = '') => `POST ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n${headers}\r\n{"Text":"`;

  // The requests are built by functions because the table is evaluated before beforeAll has set
  // the token. A plain string would contain "undefined" in its place.
  it.each([
    ['a log record', () => partial('/zenvoraBMS/apiTEST/PostLog')],
    ['a feedback answer of a member', () => partial('/forms/bms/zenvora/api/feedback', `Authorization: Bearer ${token}\r\n`)],
    ['a picture without a valid session', () => partial('/zenvoraBMS/apiTEST/UpdateMyProfilePicture', 'Authorization: Bearer nonsense\r\n')],
  ])('answers %s whose body has not arrived in time with 408 and closes the connection', async (_name, bytes) => {
    const outcome = await hold(port, bytes(), 5000);
    expect(outcome.closed).toBe(true);
    expect(outcome.afterMs).toBeLessThan(4000);
    expect(outcome.received).toMatch(/^HTTP\/1\.1 408/);
  });

  it("gives a member's picture upload the whole request time", async () => {
    // 1500 ms is five times the body limit but far below the request limit, so the connection must
    // still be open and silent. The same upload with an invalid token gets 408 above, so the valid
    // session makes the difference.
    const outcome = await hold(port, partial('/zenvoraBMS/apiTEST/UpdateMyProfilePicture', `Authorization: Bearer ${token}\r\n`), 1500);
    expect(outcome).toMatchObject({ closed: false, received: '' });
  });

  it('still serves a body that arrives within the time, sent in pieces', async () => {
    const body = JSON.stringify({ OptimeLocal: '', MethodName: 'm', Text: 'slow but in time', DeviceId: '', VersionInfo: '', Username: '' });
    const received = await new Promise<string>((resolve) => {
      let text = '';
      const socket = net.connect(port, '127.0.0.1', () => {
        // Content-Length counts bytes while body.length counts characters. They agree here because
        // the text is pure ASCII; other letters would need Buffer.byteLength.
        socket.write(`POST /zenvoraBMS/apiTEST/PostLog HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nConnection: close\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`);
        // The rest follows after 100 ms, inside the limit of 300 ms.
        setTimeout(() => socket.write(body.slice(10)), 100);
      });
      socket.on('data', (d) => (text += d.toString('latin1')));
      socket.on('close', () => resolve(text));
    });
    expect(received).toMatch(/^HTTP\/1\.1 200/);
  });
});
