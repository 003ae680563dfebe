// Every route of the reference back end, registered in one place: each back end under its prefix,
// with the CORS rules of an API called from any origin, its own 404 and its plugins by resource.
import type { FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import type { Ctx } from './context';
import type { LegalTexts } from '../legal';
import type { Mailer } from '../mail';
import { mainPrefix, publicPrefix } from './replies';
import { noSuchEndpoint } from './errors';
import { noInput } from './schemas';
import { signInRoutes } from './main/sign_in';
import { reportRoutes } from './main/reports';
import { profileRoutes } from './main/profile';
import { registrationRoutes } from './main/registration';
import { codeRoutes } from './main/codes';
import { questionnaireRoutes } from './main/questionnaire';
import { catalogueRoutes } from './public/catalogue';
import { preferenceRoutes } from './public/preferences';
import { analysisRoutes } from './public/analysis';
import { frameRoutes } from './site/frames';
import { configRoutes, formsPath } from './site/config';
import { feedbackRoutes, formPageRoutes } from './site/forms';
import { outboxRoutes } from './site/outbox';
import { serveApp } from './site/app_files';

export type RouteOptions = {
  ctx: Ctx;
  legal: LegalTexts;
  mailer: Mailer;
  imagesDir: string;
  framesDir: string;
  formsDir: string;
  /** Who may show the feedback form in a frame (frame-ancestors sources). */
  formFramers: string[];
  questionnaire: { publicToken: string; picturesDir: string };
  distDir?: string;
};

/**
 * The APIs are called from any origin (the development server runs elsewhere; the sandboxed
 * feedback form sends "Origin: null"); tokens travel in a header or the body, never in cookies.
 */
const apiCors = {
  origin: '*',
  methods: 'GET, POST, OPTIONS',
  allowedHeaders: 'Authorization, Content-Type, Accept',
  maxAge: 600,
  // Any OPTIONS request is answered as a preflight, as browsers and older clients send them.
  strictPreflight: false,
};

const withoutPrefix = (prefix: string) => prefix.replace(/\/$/, '');

/**
 * A back end's own rules for its addresses: CORS, and a JSON 404 for every address it does not
 * know (also GETs, which would otherwise reach the app's files and their 404).
 */
async function asApi(api: FastifyInstance): Promise<void> {
  await api.register(cors, apiCors);
  api.setNotFoundHandler(noSuchEndpoint);
  api.get('/*', { schema: { querystring: noInput }, config: { unrouted: true } }, async (_request, reply) => reply.callNotFound());
}

export async function registerRoutes(app: FastifyInstance, o: RouteOptions): Promise<void> {
  const { ctx } = o;
  app.decorateRequest('member', null);
  // Every route says what it reads; the plugins' own routes (preflight, files) are marked hidden.
  app.addHook('onRoute', (route) => {
    const schema = route.schema ?? {};
    const hidden = 'hide' in schema && schema.hide === true;
    if (!hidden && !schema.body && !schema.querystring && !schema.params) throw new Error(`${String(route.method)} ${route.url} has no schema.`);
  });

  await app.register(
    async (main) => {
      await asApi(main);
      await main.register(signInRoutes, { ctx });
      await main.register(reportRoutes, { ctx });
      await main.register(profileRoutes, { ctx });
      await main.register(registrationRoutes, { ctx, legal: o.legal });
      await main.register(codeRoutes, { ctx, mailer: o.mailer });
      await main.register(questionnaireRoutes, { ctx, ...o.questionnaire });
    },
    { prefix: withoutPrefix(mainPrefix) },
  );

  await app.register(
    async (pub) => {
      await asApi(pub);
      await pub.register(catalogueRoutes, { ctx, imagesDir: o.imagesDir });
      await pub.register(preferenceRoutes, { ctx });
      await pub.register(analysisRoutes, { ctx });
    },
    { prefix: withoutPrefix(publicPrefix) },
  );

  await app.register(
    async (forms) => {
      await asApi(forms);
      await forms.register(feedbackRoutes, { ctx });
    },
    { prefix: `${formsPath}api` },
  );
  await app.register(formPageRoutes, { prefix: withoutPrefix(formsPath), formsDir: o.formsDir, framers: o.formFramers });
  await app.register(configRoutes, { ctx, questionnairePublicToken: o.questionnaire.publicToken });
  await app.register(frameRoutes, { ctx, assetsDir: o.framesDir });
  await app.register(outboxRoutes, { mailer: o.mailer });
  serveApp(app, o.distDir);
}
