import { BlockList, isIP, isIPv6 } from 'node:net';

/** Limits that keep one visitor or one account from taking the server down for everybody. */
export type ServerLimits = {
  /** Whole request, body included; a slow phone uploading a 5 MB picture needs most of it. */
  requestTimeoutMs: number;
  /** Until the request's headers are complete. */
  headersTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** Open connections at once; more are dropped as they arrive. */
  maxConnections: number;
  /** Open connections of one client address (an IPv6 client: its /64) at once; more are dropped. */
  connectionsPerAddress: number;
  /** The body of a request other than a picture upload must arrive within this once the headers are in. */
  bodyTimeoutMs: number;
  /** Sign-in, registration, code and password requests per client address and window. */
  attemptsPerAddress: number;
  /** Refused sign-in, registration, code and password requests per account name and client address, and window. */
  attemptsPerAccount: number;
  attemptWindowMs: number;
  /** Once an account has had that many from all addresses together, its further attempts wait this long before they are judged… */
  attemptDelayMs: number;
  /** …twice that for addresses refused before, and so on; a wait longer than this is answered 429 instead. */
  attemptMaxWaitMs: number;
  /** Remote log records per client address and minute. */
  logRecordsPerMinute: number;
  /** Feedback answers, film requests and access reports, each kind apart: requests per account and per client address and minute. */
  writesPerMinute: number;
  /** Such records an account may store a day, each kind apart (every film asked for counts). */
  writesPerAccountDay: number;
  /** Such records sent from one client address a day, each kind apart. */
  writesPerAddressDay: number;
  /** The remote log keeps at most this many records… */
  logMaxRows: number;
  /** …none older than this. */
  logMaxAgeMs: number;
  /** How often expired tokens and old log records are removed. */
  housekeepingIntervalMs: number;
};

const minute = 60 * 1000;
const day = 24 * 60 * minute;

export const defaultLimits: ServerLimits = {
  requestTimeoutMs: 120_000,
  headersTimeoutMs: 15_000,
  keepAliveTimeoutMs: 10_000,
  maxConnections: 4_000,
  connectionsPerAddress: 128,
  bodyTimeoutMs: 10_000,
  attemptsPerAddress: 100,
  attemptsPerAccount: 10,
  attemptWindowMs: 15 * minute,
  attemptDelayMs: 1000,
  attemptMaxWaitMs: 10_000,
  logRecordsPerMinute: 60,
  writesPerMinute: 20,
  writesPerAccountDay: 200,
  writesPerAddressDay: 2_000,
  logMaxRows: 100_000,
  logMaxAgeMs: 30 * day,
  housekeepingIntervalMs: 10 * minute,
};

type Env = Record<string, string | undefined>;

function positive(env: Env, name: string, unit: number, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, not "${raw}".`);
  return Math.round(value * unit);
}

/** The limits as the environment sets them; a setting left out keeps its default. */
export function limitsFromEnv(env: Env): ServerLimits {
  const d = defaultLimits;
  return {
    requestTimeoutMs: positive(env, 'VISTAMIND_REQUEST_TIMEOUT_SECONDS', 1000, d.requestTimeoutMs),
    headersTimeoutMs: positive(env, 'VISTAMIND_HEADERS_TIMEOUT_SECONDS', 1000, d.headersTimeoutMs),
    keepAliveTimeoutMs: positive(env, 'VISTAMIND_KEEP_ALIVE_SECONDS', 1000, d.keepAliveTimeoutMs),
    maxConnections: positive(env, 'VISTAMIND_MAX_CONNECTIONS', 1, d.maxConnections),
    connectionsPerAddress: positive(env, 'VISTAMIND_CONNECTIONS_PER_ADDRESS', 1, d.connectionsPerAddress),
    bodyTimeoutMs: positive(env, 'VISTAMIND_BODY_TIMEOUT_SECONDS', 1000, d.bodyTimeoutMs),
    attemptsPerAddress: positive(env, 'VISTAMIND_ATTEMPTS_PER_ADDRESS', 1, d.attemptsPerAddress),
    attemptsPerAccount: positive(env, 'VISTAMIND_ATTEMPTS_PER_ACCOUNT', 1, d.attemptsPerAccount),
    attemptWindowMs: positive(env, 'VISTAMIND_ATTEMPT_WINDOW_MINUTES', minute, d.attemptWindowMs),
    attemptDelayMs: positive(env, 'VISTAMIND_ATTEMPT_DELAY_SECONDS', 1000, d.attemptDelayMs),
    attemptMaxWaitMs: positive(env, 'VISTAMIND_ATTEMPT_MAX_WAIT_SECONDS', 1000, d.attemptMaxWaitMs),
    logRecordsPerMinute: positive(env, 'VISTAMIND_LOG_RECORDS_PER_MINUTE', 1, d.logRecordsPerMinute),
    writesPerMinute: positive(env, 'VISTAMIND_WRITES_PER_MINUTE', 1, d.writesPerMinute),
    writesPerAccountDay: positive(env, 'VISTAMIND_WRITES_PER_ACCOUNT_DAY', 1, d.writesPerAccountDay),
    writesPerAddressDay: positive(env, 'VISTAMIND_WRITES_PER_ADDRESS_DAY', 1, d.writesPerAddressDay),
    logMaxRows: positive(env, 'VISTAMIND_LOG_MAX_ROWS', 1, d.logMaxRows),
    logMaxAgeMs: positive(env, 'VISTAMIND_LOG_MAX_DAYS', day, d.logMaxAgeMs),
    housekeepingIntervalMs: d.housekeepingIntervalMs,
  };
}

/**
 * The origin the app is sent to in config.json, from a public address such as
 * "https://vistamind.example.org/"; only scheme, host and port are kept.
 */
export function publicOriginOf(url: string | undefined): string | undefined {
  if (url === undefined || url.trim() === '') return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    throw new Error(`VISTAMIND_PUBLIC_URL must be an http or https address, not "${url}".`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error('VISTAMIND_PUBLIC_URL must be an http or https address.');
  if (parsed.username || parsed.password) throw new Error('VISTAMIND_PUBLIC_URL must not hold a user name or password.');
  return parsed.origin;
}

/** The origins of the app outside this server that may frame the feedback form: the native apps and the development server. */
export const defaultAppOrigins = ['https://localhost', 'capacitor://localhost', 'http://localhost:5173', 'http://127.0.0.1:5173'];

/** VISTAMIND_APP_ORIGINS: origins separated by commas ("https://app.example.org, capacitor://localhost"); unset: the defaults above. */
export function appOriginsOf(value: string | undefined): string[] {
  if (value === undefined || value.trim() === '') return defaultAppOrigins;
  return value
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean)
    .map((entry) => {
      // Scheme, host and an optional port: nothing that could end or add a policy directive.
      if (!/^[a-z][a-z0-9+.-]*:\/\/[A-Za-z0-9.-]+(?::[0-9]{1,5})?$/.test(entry)) throw new Error(`VISTAMIND_APP_ORIGINS holds "${entry}", which is not an origin such as https://app.example.org.`);
      return entry;
    });
}

/**
 * Fastify's trust-proxy value from VISTAMIND_TRUSTED_PROXY: addresses or CIDR ranges separated by
 * commas ("127.0.0.1", "10.0.0.0/8, ::1", "loopback"). Unset: X-Forwarded-* headers are never believed.
 */
export function trustedProxyOf(value: string | undefined): string[] | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const list = value.split(',').map((v) => v.trim()).filter(Boolean);
  for (const entry of list) {
    if (!/^(?:[0-9A-Fa-f:.]+(?:\/[0-9]{1,3})?|loopback|linklocal|uniquelocal)$/.test(entry)) throw new Error(`VISTAMIND_TRUSTED_PROXY holds "${entry}", which is not an address or a CIDR range.`);
  }
  return list;
}

const namedRanges: Record<string, string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/** A test of the trusted proxies' addresses (an IPv4 address written as IPv6 counts as IPv4). */
export function proxyTest(list: readonly string[] | undefined): (address: string) => boolean {
  if (!list || list.length === 0) return () => false;
  const blocks = new BlockList();
  for (const entry of list.flatMap((e) => namedRanges[e] ?? [e])) {
    const [address = '', prefix] = entry.split('/');
    const family = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (!isIP(address)) throw new Error(`VISTAMIND_TRUSTED_PROXY holds "${entry}", which is not an address or a CIDR range.`);
    if (prefix === undefined) blocks.addAddress(address, family);
    else blocks.addSubnet(address, Number(prefix), family);
  }
  return (address) => {
    const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
    return isIP(plain) !== 0 && blocks.check(plain, isIPv6(plain) ? 'ipv6' : 'ipv4');
  };
}
