// The built app, and what every other address gets.
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { serveBuiltApp } from '../built_app';
import { noSuchEndpoint } from '../errors';

const apiPrefixes = ['/zenvoraBMS/', '/pp/', '/forms/'];

/**
 * The app's files from distDir, when there is a build; client routes live in the address bar, so a
 * reload of any of them (a GET of a path without a file extension) gets the app again. Other unknown
 * addresses answer a JSON 404 (with the sentinel under a back end's prefix).
 */
export function serveApp(app: FastifyInstance, distDir: string | undefined): void {
  const dir = distDir ? path.resolve(distDir) : undefined;
  if (dir) serveBuiltApp(app, dir);
  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0] ?? '/';
    const isApi = apiPrefixes.some((prefix) => url.startsWith(prefix));
    const lastSegment = url.split('/').pop() ?? '';
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && !isApi && !lastSegment.includes('.');
    if (wantsPage && dir && existsSync(path.join(dir, 'index.html'))) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html', dir);
    }
    // Browsers ask for an icon the app does not ship; an empty answer keeps their consoles quiet.
    if (url === '/favicon.ico' && request.method === 'GET') return reply.code(204).send();
    if (wantsPage) return reply.code(404).type('text/plain; charset=utf-8').send('The app has not been built yet: run npm run build.');
    return noSuchEndpoint(request, reply);
  });
}
