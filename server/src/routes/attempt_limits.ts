import type { FastifyInstance, FastifyReply, FastifyRequest, preValidationAsyncHookHandler, onResponseAsyncHookHandler } from 'fastify';
import type { CreateRateLimitOptions } from '@fastify/rate-limit';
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

/** Route hooks: the check runs before the request is judged against its schema, so malformed requests count too. */
export type AttemptGuard = { preValidation: preValidationAsyncHookHandler; onResponse: onResponseAsyncHookHandler };

export type AttemptOptions = {
  /** The route's own reply over the limit. */
  tooMany?: TooMany;
  /** Count every request against the account name, not only refused ones (for endpoints that send mail). */
  countEvery?: boolean;
};

/**
 * Route options that limit attempts at a sign-in, registration, code or password endpoint:
 * every request counts against the client's address, and every refused one (status 400–499)
 * against the account name that `accountName` reads from the request (its e-mail address,
 * compared as the accounts are). Spread them into the route's options:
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
  const accountOptions: CreateRateLimitOptions & { cache: number } = {
    max: limits.attemptsPerAccount,
    timeWindow: limits.attemptWindowMs,
    keyGenerator: (request) => nameOf(request) ?? '',
    cache: accountNameCache,
  };
  const byAccount = accountName ? app.createRateLimit(accountOptions) : undefined;

  return {
    preValidation: async (request, reply) => {
      const address = await byAddress(request);
      if (!address.isAllowed && address.isExceeded) return refuse(request, reply, address.ttlInSeconds, tooMany);
      if (!byAccount || nameOf(request) === undefined) return;
      // Refusals are counted when they are answered, so requests sent side by side may pass this
      // check together; the per-address limit bounds such a burst.
      const account = await byAccount(request, { increment: false });
      if (!account.isAllowed && account.remaining === 0) return refuse(request, reply, account.ttlInSeconds, tooMany);
    },
    onResponse: async (request, reply) => {
      const status = reply.statusCode;
      if (!byAccount || status === 429 || nameOf(request) === undefined) return;
      if (countEvery || (status >= 400 && status < 500)) await byAccount(request);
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
