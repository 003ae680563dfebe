import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDb } from './db';
import { seedMissing } from './stores/seed';
import type { Ctx } from './routes/context';
import { loadLegalTexts } from './legal';
import { mainPrefix, scrubUrl, sendJson, sentinelOfPath } from './routes/replies';
import { Refusal } from './routes/validate';
import { mainApi } from './routes/main_api';
import { publicApi } from './routes/public_api';
import { timelineApi } from './routes/timeline_api';
import { analysisApi } from './routes/analysis_api';
import { formsPath, site } from './routes/site';
import { questionnaireApi } from './routes/questionnaire_api';
import { defaultQuestionnaireToken } from './questionnaire';
import { accountMailApi } from './routes/account_mail_api';
import { Mailer, type MailOptions } from './mail';
import { defaultLimits, proxyTest, type ServerLimits } from './settings';
import { pruneStale } from './stores/records';

export type AppOptions = {
  dbFile: string;
  distDir?: string;
  now?: () => number;
  tokenLifetimeMs?: number;
  logger?: boolean;
  /** The public token that opens the questionnaire; the app's built-in value by default. */
  questionnairePublicToken?: string;
  /** Code mails: SMTP when an address is set, else the outbox (by default next to the database file). */
  mail?: Partial<MailOptions>;
  limits?: Partial<ServerLimits>;
  /** The origin config.json points the app at ("https://vistamind.example.org"); unset: the request's own. */
  publicOrigin?: string;
  /** Addresses or CIDR ranges of the proxies whose X-Forwarded-* headers are believed. */
  trustedProxies?: string[];
};

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const imagesDir = path.join(serverDir, 'assets', 'images');

const dayMs = 24 * 60 * 60 * 1000;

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

// A password of 1,024 characters percent-encoded as UTF-8 takes up to nine characters for each of them.
const maxParamLength = 9 * 1024;

/** The content security policy of the app: its own files, the back ends, pictures as data, the forms frame. */
export function appSecurityPolicy(publicOrigin: string | undefined): Record<string, string[]> {
  const own = publicOrigin ? ["'self'", publicOrigin] : ["'self'"];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // Ionic's components set styles at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [...own, 'data:', 'blob:'],
    'media-src': [...own, 'blob:'],
    'font-src': ["'self'", 'data:'],
    // A picked picture is read back from the blob: address the file chooser gave it.
    'connect-src': [...own, 'blob:'],
    // Legal texts are shown as data: documents, the feedback form from the forms site.
    'frame-src': [...own, 'data:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** The reference back end: the main and the public back end, the pictures, the forms page and the app. */
export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const db = openDb(opts.dbFile);
  await seedMissing(db);
  const limits: ServerLimits = { ...defaultLimits, ...opts.limits };
  const isTrustedProxy = proxyTest(opts.trustedProxies);
  const ctx: Ctx = {
    db,
    now: opts.now ?? Date.now,
    tokenLifetimeMs: opts.tokenLifetimeMs ?? dayMs,
    limits,
    publicOrigin: opts.publicOrigin,
    isTrustedProxy,
  };

  const app = Fastify({
    logger: opts.logger
      ? {
          level: 'info',
          // Only method and path: query strings carry e-mail addresses, some paths carry passwords.
          serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: scrubUrl(req.url) }) },
        }
      : false,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength },
    // A connection that sends its request slowly, or never finishes it, is closed.
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      // How often the time-outs above are checked (Node's default is every 30 seconds).
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(limits.headersTimeoutMs / 4))),
      // The password change carries three values in its path.
      maxHeaderSize: 32 * 1024,
    },
    trustProxy: (address: string) => isTrustedProxy(address),
    // An address that cannot be decoded gets the back end's refusal form, never the address itself.
    frameworkErrors: (error, request, reply) => {
      const sentinel = sentinelOfPath(request.url);
      const text = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 'The address is too long.' : 'The address is not valid.';
      void sendJson(reply, 400, { Message: sentinel ? `${sentinel} - ${text}` : text });
    },
  });
  app.server.maxConnections = limits.maxConnections;

  await app.register(formbody);
  await app.register(rateLimit, { global: false });
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: appSecurityPolicy(opts.publicOrigin) },
    // Thumbnails and API replies are read by the app from other origins too (the native app, a development server).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Strict transport security belongs to the TLS front, which knows the domains it serves.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
  });
  // The API is called from any origin (the development server runs elsewhere; the sandboxed feedback
  // form sends "Origin: null"); tokens travel in a header or the body, never in cookies.
  app.addHook('onRequest', async (request, reply) => {
    if (!sentinelOfPath(request.url) && !request.url.startsWith(`${formsPath}api/`)) return;
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    reply.header('Access-Control-Max-Age', '600');
    reply.header('X-Content-Type-Options', 'nosniff');
    if (request.method === 'OPTIONS') return reply.code(204).send();
  });
  app.options('/zenvoraBMS/*', async (_request, reply) => reply.code(204).send());
  app.options('/pp/*', async (_request, reply) => reply.code(204).send());
  app.options(`${formsPath}api/*`, async (_request, reply) => reply.code(204).send());

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    const url = request.url;
    const sentinel = sentinelOfPath(url);
    const refusal = error instanceof Refusal ? error.message : malformedText(error);
    if (refusal !== undefined) {
      const status = error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? 413 : 400;
      if (url.split('?')[0] === `${mainPrefix}token`) {
        return sendJson(reply, status, { error: 'invalid_request', error_description: refusal });
      }
      return sendJson(reply, status, { Message: sentinel ? `${sentinel} - ${refusal}` : refusal });
    }
    // Never the body: it may hold a password.
    console.error(`${request.method} ${scrubUrl(url)} failed:`, error);
    return sendJson(reply, 500, { Message: sentinel ? `${sentinel} - An unexpected error occurred.` : 'An unexpected error occurred.' });
  });

  mainApi(app, ctx, loadLegalTexts(path.join(serverDir, 'legal')));
  publicApi(app, ctx, imagesDir);
  const questionnairePublicToken = opts.questionnairePublicToken ?? defaultQuestionnaireToken;
  questionnaireApi(app, ctx, { publicToken: questionnairePublicToken, picturesDir: path.join(serverDir, 'assets', 'questionnaire') });
  analysisApi(app, ctx, path.join(serverDir, 'assets', 'content_ai'));
  timelineApi(app, ctx);
  site(app, ctx, { distDir: opts.distDir, formsDir: path.join(serverDir, 'assets', 'forms'), questionnairePublicToken });
  const mailer = new Mailer({ ...opts.mail, outboxDir: opts.mail?.outboxDir ?? path.join(path.dirname(opts.dbFile), 'outbox') });
  accountMailApi(app, ctx, mailer);

  // Expired tokens and old log records are removed at start and from then on at intervals.
  const housekeeping = () => pruneStale(db, ctx.now(), limits);
  housekeeping();
  const timer = setInterval(housekeeping, limits.housekeepingIntervalMs);
  timer.unref();

  app.addHook('onClose', async () => {
    mailer.close();
    clearInterval(timer);
    db.close();
  });
  return app;
}
