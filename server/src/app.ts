import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDb } from './db';
import { seedMissing } from './stores/seed';
import { pruneStale } from './stores/records';
import type { Ctx } from './routes/context';
import { registerRoutes } from './routes';
import { replyToBadAddress, replyToError } from './routes/errors';
import { loggedPath } from './routes/replies';
import { ajvOptions } from './routes/schemas';
import { loadLegalTexts } from './legal';
import { defaultQuestionnaireToken } from './questionnaire';
import { Mailer, type MailOptions } from './mail';
import { burnPasswordCheck } from './passwords';
import { defaultAppOrigins, defaultLimits, proxyTest, type ServerLimits } from './settings';
import { limitBodyTime, limitConnectionsPerAddress } from './routes/connections';
import { checkBearer } from './routes/context';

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
  /** Origins of the app outside this server (native apps, a development server) that may frame the feedback form. */
  appOrigins?: string[];
  /** Addresses or CIDR ranges of the proxies whose X-Forwarded-* headers are believed. */
  trustedProxies?: string[];
};

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const imagesDir = path.join(serverDir, 'assets', 'images');

const dayMs = 24 * 60 * 60 * 1000;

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
  // The stand-in hash that unknown addresses are checked against is made now, not by the first such request.
  await burnPasswordCheck('');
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
          serializers: { req: (req: FastifyRequest) => ({ method: req.method, url: loggedPath(req) }) },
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
    frameworkErrors: replyToBadAddress,
    // Requests are judged as they came: see ajvOptions.
    ajv: { customOptions: ajvOptions },
  });
  app.server.maxConnections = limits.maxConnections;
  limitConnectionsPerAddress(app, limits, isTrustedProxy);
  limitBodyTime(app, limits, (request) => checkBearer(ctx, request).kind === 'valid');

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
  app.setErrorHandler(replyToError);

  const mailer = new Mailer({ ...opts.mail, outboxDir: opts.mail?.outboxDir ?? path.join(path.dirname(opts.dbFile), 'outbox') });
  await registerRoutes(app, {
    ctx,
    legal: loadLegalTexts(path.join(serverDir, 'legal')),
    mailer,
    imagesDir,
    framesDir: path.join(serverDir, 'assets', 'content_ai'),
    formsDir: path.join(serverDir, 'assets', 'forms'),
    // The app this server serves, at its public address when one is set, and the app elsewhere.
    formFramers: ["'self'", ...(opts.publicOrigin ? [opts.publicOrigin] : []), ...(opts.appOrigins ?? defaultAppOrigins)],
    questionnaire: { publicToken: opts.questionnairePublicToken ?? defaultQuestionnaireToken, picturesDir: path.join(serverDir, 'assets', 'questionnaire') },
    distDir: opts.distDir,
  });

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
