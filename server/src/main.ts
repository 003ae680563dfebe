// Command line: starts the reference back end, seeding a fresh database on the first start.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from './app';
import { demoAccount } from './seed';
import { defaultQuestionnaireToken, guidShape } from './questionnaire';
import { appOriginsOf, limitsFromEnv, publicOriginOf, trustedProxyOf } from './settings';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function dataDirFromArgs(argv: string[]): string | undefined {
  const at = argv.indexOf('--data');
  if (at >= 0) return argv[at + 1];
  const inline = argv.find((a) => a.startsWith('--data='));
  return inline?.slice('--data='.length);
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8100);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not "${process.env.PORT}".`);
  const host = process.env.HOST || '127.0.0.1';
  const dataDir = path.resolve(dataDirFromArgs(process.argv.slice(2)) ?? process.env.VISTAMIND_DATA ?? path.join(repoRoot, '.data'));
  const distDir = path.resolve(process.env.VISTAMIND_DIST ?? path.join(repoRoot, 'dist'));
  const hours = Number(process.env.VISTAMIND_TOKEN_HOURS ?? 24);
  if (!(hours > 0)) throw new Error('VISTAMIND_TOKEN_HOURS must be a positive number of hours.');
  const questionnairePublicToken = process.env.VISTAMIND_QUESTIONNAIRE_TOKEN || defaultQuestionnaireToken;
  if (!guidShape.test(questionnairePublicToken)) throw new Error('VISTAMIND_QUESTIONNAIRE_TOKEN must have the form XXXXXXXX-XXXX-XXXX-XXXX-XXXXXXXXXXXX (hexadecimal).');

  const limits = limitsFromEnv(process.env);
  const app = await buildApp({
    dbFile: path.join(dataDir, 'vistamind.sqlite'),
    distDir,
    tokenLifetimeMs: hours * 60 * 60 * 1000,
    logger: process.env.VISTAMIND_LOG === '1',
    questionnairePublicToken,
    mail: { smtpUrl: process.env.VISTAMIND_SMTP_URL || undefined, from: process.env.VISTAMIND_MAIL_FROM || undefined, outboxDir: path.join(dataDir, 'outbox') },
    limits,
    publicOrigin: publicOriginOf(process.env.VISTAMIND_PUBLIC_URL),
    appOrigins: appOriginsOf(process.env.VISTAMIND_APP_ORIGINS),
    trustedProxies: trustedProxyOf(process.env.VISTAMIND_TRUSTED_PROXY),
  });
  // A wave of connections as large as the cap waits in the system's queue (up to its own limit)
  // instead of having the newcomers behind it refused while the server drops the wave.
  await app.listen({ port, host, backlog: limits.maxConnections });
  const address = app.server.address();
  const boundPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`Vistamind is running at http://${shownHost}:${boundPort}/`);
  // The built-in demo password is public; one chosen through the setting is not repeated.
  const chosen = Boolean(process.env.VISTAMIND_DEMO_PASSWORD);
  const demoLine = `Demo member: ${demoAccount.email} / ${chosen ? '(the password set in VISTAMIND_DEMO_PASSWORD)' : demoAccount.password}`;
  console.log(demoLine);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
