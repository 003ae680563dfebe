import { isIPv6 } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest, preValidationAsyncHookHandler, onResponseAsyncHookHandler } from 'fastify';
import { emailKey } from '../email';
import { memberById } from '../stores/accounts';
import { checkBearer, type Ctx } from './context';
import { sendJson, sentinelOfPath } from './replies';
import type { ServerLimits } from '../settings';

/** How a route answers a request over its limit; the default is the back end's refusal form with 429. */
export type TooMany = (reply: FastifyReply, text: string) => FastifyReply;

const tooManyText = (seconds: number) => {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
};

function refuse(request: FastifyRequest, reply: FastifyReply, ttlSeconds: number, tooMany?: TooMany): FastifyReply {
  reply.header('Retry-After', String(Math.max(1, ttlSeconds)));
  const text = tooManyText(ttlSeconds);
  if (tooMany) return tooMany(reply.code(429), text);
  const sentinel = sentinelOfPath(request.url);
  return sendJson(reply, 429, { Message: sentinel ? `${sentinel} - ${text}` : text });
}

// Account names are many more than addresses; the counters of the names kept in memory must
// not be pushed out by an attacker who cycles through names.
const accountNameCache = 50_000;
const pairCache = 100_000;

/** Route hooks: the check runs before the request is judged against its schema, so malformed requests count too. */
export type AttemptGuard = { preValidation: preValidationAsyncHookHandler; onResponse: onResponseAsyncHookHandler };

export type AttemptOptions = {
  /** The route's own reply over the limit. */
  tooMany?: TooMany;
  /** Count every request against the account name, not only refused ones (for endpoints that send mail). */
  countEvery?: boolean;
};

/**
 * The client address as the attempts at an account count it: an IPv4 address as it is, an IPv6
 * address by its /64 network, which one machine usually has to itself.
 */
export function sourceOf(ip: string): string {
  const plain = ip.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  if (!isIPv6(plain)) return plain;
  const [head = '', tail] = plain.split('%')[0]!.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups = tail === undefined ? left : [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

type Counted = { count: number; resetAt: number };
type AccountCount = Counted & { nextTurn: { known: number; fresh: number } };

/** Counts per key in fixed windows, keeping at most `size` keys (the oldest go first). */
class WindowCounts<T extends Counted> {
  private readonly entries = new Map<string, T>();
  constructor(
    private readonly size: number,
    private readonly windowMs: number,
    private readonly fresh: (resetAt: number) => T,
  ) {}

  /** The key's counter in the current window. */
  at(key: string, now: number): T {
    let entry = this.entries.get(key);
    if (!entry || entry.resetAt <= now) {
      this.entries.delete(key);
      entry = this.fresh(now + this.windowMs);
      this.entries.set(key, entry);
      if (this.entries.size > this.size) {
        const oldest = this.entries.keys().next();
        if (!oldest.done) this.entries.delete(oldest.value);
      }
    }
    return entry;
  }
}

/** An attempt counted when it started, given back when it ends in success (where only refusals count). */
type Reservation = { account: AccountCount; pair: Counted };

/**
 * Route options that limit attempts at a sign-in, registration, code or password endpoint.
 *
 * - Every request counts against the client's address (`attemptsPerAddress`).
 * - Every refused request (status 400–499), or every request with `countEvery`, counts against the
 *   account name that `accountName` reads from the request (its e-mail address, compared as the
 *   accounts are) together with the client's address: `attemptsPerAccount` of them, and that
 *   address gets 429 for that account until the window ends.
 * - The account as a whole is slowed down rather than blocked, so that nobody can lock its owner
 *   out: after `attemptsPerAccount` counted attempts from all addresses together, its attempts take
 *   turns, one after another. Addresses that have been counted against the account before wait a
 *   delay that doubles with each further attempt (`attemptDelayMs`, twice that, four times…);
 *   addresses that have not wait `attemptDelayMs` in a line of their own, so that the owner
 *   signing in from a network of their own is not held up by the stranger. An attempt whose turn
 *   would come more than `attemptMaxWaitMs` later is answered 429 at once.
 *
 * An attempt is counted when it starts, before its password or code is compared, so that requests
 * sent side by side get no more than requests sent one after another; where only refusals count,
 * an attempt that ends in success is given back.
 *
 * Spread them into the route's options:
 * `app.post(url, { ...limitAttempts(app, ctx.limits, fromBody('EMail')) }, handler)`, or put
 * `preValidation` first in a list of hooks.
 */
export function limitAttempts(
  app: FastifyInstance,
  limits: ServerLimits,
  accountName?: (request: FastifyRequest) => unknown,
  { tooMany, countEvery = false }: AttemptOptions = {},
): AttemptGuard {
  const byAddress = app.createRateLimit({ max: limits.attemptsPerAddress, timeWindow: limits.attemptWindowMs });
  const nameOf = (request: FastifyRequest): string | undefined => {
    const name = accountName?.(request);
    return typeof name === 'string' && name.trim() !== '' ? emailKey(name).slice(0, 320) : undefined;
  };
  const max = limits.attemptsPerAccount;
  const accounts = new WindowCounts<AccountCount>(accountNameCache, limits.attemptWindowMs, (resetAt) => ({ count: 0, resetAt, nextTurn: { known: 0, fresh: 0 } }));
  const pairs = new WindowCounts<Counted>(pairCache, limits.attemptWindowMs, (resetAt) => ({ count: 0, resetAt }));
  const reservations = new WeakMap<FastifyRequest, Reservation>();

  return {
    preValidation: async (request, reply) => {
      const address = await byAddress(request);
      if (!address.isAllowed && address.isExceeded) return refuse(request, reply, address.ttlInSeconds, tooMany);
      const name = accountName ? nameOf(request) : undefined;
      if (name === undefined) return;
      const now = Date.now();
      const account = accounts.at(name, now);
      const pair = pairs.at(`${name}\n${sourceOf(request.ip)}`, now);
      if (pair.count >= max) return refuse(request, reply, Math.ceil((pair.resetAt - now) / 1000), tooMany);
      let wait = 0;
      if (account.count >= max) {
        const lane = pair.count === 0 ? 'fresh' : 'known';
        const step = lane === 'fresh' ? limits.attemptDelayMs : limits.attemptDelayMs * 2 ** Math.min(40, account.count - max);
        const turn = Math.max(now, account.nextTurn[lane]) + step;
        if (turn - now > limits.attemptMaxWaitMs) return refuse(request, reply, Math.ceil(Math.min(turn - now, account.resetAt - now) / 1000), tooMany);
        account.nextTurn[lane] = turn;
        wait = turn - now;
      }
      account.count += 1;
      pair.count += 1;
      reservations.set(request, { account, pair });
      if (wait > 0) await sleep(wait);
    },
    onResponse: async (request, reply) => {
      const reservation = reservations.get(request);
      const status = reply.statusCode;
      if (!reservation || countEvery || (status >= 400 && status < 500)) return;
      // The counters are those of the window the attempt started in; a new window starts at 0 anyway.
      reservation.account.count = Math.max(0, reservation.account.count - 1);
      reservation.pair.count = Math.max(0, reservation.pair.count - 1);
    },
  };
}

/** Reads an account name from a field of the request body (JSON or form). */
export const fromBody =
  (key: string) =>
  (request: FastifyRequest): unknown => {
    const body = request.body;
    return body !== null && typeof body === 'object' && !Array.isArray(body) ? Reflect.get(body, key) : undefined;
  };

/** Reads an account name from a path parameter. */
export const fromParam =
  (key: string) =>
  (request: FastifyRequest): unknown => {
    const params = request.params;
    return params !== null && typeof params === 'object' ? Reflect.get(params, key) : undefined;
  };

/** Reads the account name of the signed-in account from the bearer token. */
export const fromToken =
  (ctx: Ctx) =>
  (request: FastifyRequest): unknown => {
    const state = checkBearer(ctx, request);
    return state.kind === 'valid' ? memberById(ctx.db, state.accountId)?.email : undefined;
  };

/** A route hook (preValidation) that limits every request of one client address to `max` per window. */
export function limitPerAddress(app: FastifyInstance, max: number, windowMs: number, tooMany?: TooMany): preValidationAsyncHookHandler {
  const byAddress = app.createRateLimit({ max, timeWindow: windowMs });
  return async (request, reply) => {
    const address = await byAddress(request);
    if (!address.isAllowed && address.isExceeded) return refuse(request, reply, address.ttlInSeconds, tooMany);
  };
}
