// A loopback HTTP server that answers from a script, for tests of the API clients.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One scripted answer; `hang` keeps the request open until the server closes. */
export type ScriptedReply = {
  status: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  hang?: boolean;
  /** Answers only after this many milliseconds. */
  delayMs?: number;
  /** Drops the connection without an answer, as a back end that went away does. */
  drop?: boolean;
};

export type RecordedRequest = { method: string; url: string; headers: IncomingHttpHeaders; body: Uint8Array };

export type ScriptedServer = {
  /** "http://127.0.0.1:<port>/" */
  baseUrl: string;
  requests: RecordedRequest[];
  /** How many held requests the client has given up (closed the connection). */
  abandoned(): number;
  /** Replaces the script. */
  answer(script: (req: RecordedRequest) => ScriptedReply): void;
  close(): Promise<void>;
};

export async function startScriptedServer(script: (req: RecordedRequest) => ScriptedReply = () => ({ status: 200, body: '""' })): Promise<ScriptedServer> {
  let current = script;
  const requests: RecordedRequest[] = [];
  const hanging = new Set<ServerResponse>();
  let abandoned = 0;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded: RecordedRequest = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: new Uint8Array(Buffer.concat(chunks)) };
      requests.push(recorded);
      const reply = current(recorded);
      if (reply.hang) {
        hanging.add(res);
        res.on('close', () => {
          if (hanging.delete(res)) abandoned++;
        });
        return;
      }
      if (reply.drop) {
        res.socket?.destroy();
        return;
      }
      const send = () => {
        if (res.destroyed) return;
        res.writeHead(reply.status, reply.headers ?? {});
        res.end(reply.body === undefined ? undefined : Buffer.from(reply.body));
      };
      if (reply.delayMs === undefined) send();
      else setTimeout(send, reply.delayMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/`,
    requests,
    abandoned: () => abandoned,
    answer(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of [...hanging]) {
          hanging.delete(res);
          res.destroy();
        }
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A base URL on a loopback port where nothing listens: every request fails at the socket. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/`;
}

/** Records banners as [kind, text]. */
export function bannerRecorder(): { banners: [string, string][]; sink: { success(t: string): void; warning(t: string): void; error(t: string): void } } {
  const banners: [string, string][] = [];
  return {
    banners,
    sink: {
      success: (t) => void banners.push(['success', t]),
      warning: (t) => void banners.push(['warning', t]),
      error: (t) => void banners.push(['error', t]),
    },
  };
}

/** A translation that shows which key was looked up: "{key}". */
export const keyTranslate = (key: string): string => `{${key}}`;

/** A JSON reply declaring UTF-8. */
export const jsonReply = (value: unknown, status = 200): ScriptedReply => ({
  status,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: JSON.stringify(value),
});
