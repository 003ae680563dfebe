/*
 * Runs the real app inside the test process: startServer builds it on a throwaway database, and
 * the request functions go through Fastify's inject, so no port is opened. login and tokenFor fall
 * back on the demo account when no name or password is given. A test must call close at the end,
 * since that shuts the app and deletes its folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../src/app';
import { demoAccount } from '../src/seed';

export const main = '/zenvoraBMS/apiTEST/';
export const pub = '/pp/apiTEST/';

export type TestServer = {
  app: FastifyInstance;
  dir: string;
  dbFile: string;
  close: () => Promise<void>;
};

/** A back end on a fresh database file in its own temporary folder. */
export async function startServer(opts: Partial<AppOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'vistamind-test-'));
  // A given dbFile lets a second server open an earlier one's database; close then removes only
  // the second server's own folder, not that file.
  const dbFile = opts.dbFile ?? path.join(dir, 'vistamind.sqlite');
  const app = await buildApp({ ...opts, dbFile });
  return {
    app,
    dir,
    dbFile,
    close: async () => {
      // The folder goes even when closing the app fails, and the error still reaches the caller.
      try {
        await app.close();
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/**
 * A string body is sent untouched, so a test can post text that is not valid JSON.
 */
export async function postJson(app: FastifyInstance, url: string, body: unknown, headers: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...headers },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

export async function login(app: FastifyInstance, username: string = demoAccount.email, password: string = demoAccount.password) {
  return app.inject({
    method: 'POST',
    url: `${main}token`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username, password, grant_type: 'password' }).toString(),
  });
}

export async function tokenFor(app: FastifyInstance, username?: string, password?: string): Promise<string> {
  const res = await login(app, username, password);
  if (res.statusCode !== 200) throw new Error(`sign-in failed with ${res.statusCode}`);
  return (res.json() as { access_token: string }).access_token;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * A real picture for the upload tests: flat colour, or noise (which compresses badly, so a few
 * megapixels make megabytes).
 */
export async function pictureFile(width: number, height: number, format: 'png' | 'jpeg' | 'webp', noise = false): Promise<Buffer> {
  const { default: sharp } = await import('sharp');
  // Three bytes per pixel: 1000 × 1000 noise starts from 3,000,000 random bytes.
  const pixels = noise ? randomBytes(width * height * 3) : Buffer.alloc(width * height * 3, 0x80);
  return sharp(pixels, { raw: { width, height, channels: 3 } }).toFormat(format).toBuffer();
}

/** Width, height and format of stored or sent picture bytes. */
export async function pictureShape(bytes: Buffer): Promise<{ width?: number; height?: number; format?: string }> {
  const { default: sharp } = await import('sharp');
  const { width, height, format } = await sharp(bytes).metadata();
  return { width, height, format };
}
