import type { FastifyReply, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import type { Db } from '../db';
import { tokenState, type TokenState } from '../stores/tokens';
import { accountByGuid, memberById, type Member } from '../stores/accounts';
import { sendJson } from './replies';
import type { ServerLimits } from '../settings';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account, on the routes that ask for one (see `signedIn`). */
    member: Member | null;
  }
}

export type Ctx = {
  db: Db;
  now: () => number;
  tokenLifetimeMs: number;
  limits: ServerLimits;
  /** The origin config.json sends the app to, when one is set; otherwise the request's own. */
  publicOrigin?: string;
  /** Whether a connection comes from a proxy whose X-Forwarded-* headers are believed. */
  isTrustedProxy: (address: string) => boolean;
};

// The three 401 bodies the app tells apart.
export const userNotFound = 'User is not found.';
export const tokenRefused = 'User is not authenticated for this function.||unauthorized_token.';
export const rightMissing = 'User is not authenticated for this function.';

/** The bearer token of an Authorization header, or undefined when there is none. */
export function bearerOf(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const match = /^Bearer\s+(.*)$/i.exec(header.trim());
  const token = match?.[1]?.trim();
  return token ? token : undefined;
}

/** The state of the request's bearer token: valid, missing, unknown, expired or revoked. */
export function checkBearer(ctx: Ctx, request: FastifyRequest): TokenState {
  return tokenState(ctx.db, bearerOf(request.headers.authorization), ctx.now());
}

/**
 * The signed-in account of a main back-end request, or undefined after a 401 has been sent:
 * "User is not found." for a missing, unknown or expired token (the session is over),
 * the "unauthorized_token" form for a token revoked by a later change of credentials,
 * and the bare form for a valid token whose account type may not use the endpoint.
 */
export function memberOf(ctx: Ctx, request: FastifyRequest, reply: FastifyReply, accTypes: readonly string[] = ['Member']): Member | undefined {
  const state = checkBearer(ctx, request);
  if (state.kind === 'revoked') {
    sendJson(reply, 401, tokenRefused);
    return undefined;
  }
  const account = state.kind === 'valid' ? memberById(ctx.db, state.accountId) : undefined;
  if (!account) {
    sendJson(reply, 401, userNotFound);
    return undefined;
  }
  if (!accTypes.includes(account.acc_type)) {
    sendJson(reply, 401, rightMissing);
    return undefined;
  }
  return account;
}

/**
 * The account a public back-end request names by its "AccountGuid". The app sends no token there;
 * a client that does send one must send a valid token of that very account, or the account is
 * not found.
 */
export function publicAccountOf(ctx: Ctx, request: FastifyRequest, guid: string): Member | undefined {
  const account = guid === '' ? undefined : accountByGuid(ctx.db, guid);
  if (!account || bearerOf(request.headers.authorization) === undefined) return account;
  const state = checkBearer(ctx, request);
  return state.kind === 'valid' && state.accountId === account.id ? account : undefined;
}

/**
 * A hook for the routes of signed-in members: the 401 replies above, or the account in
 * `request.member`. It runs before the request is judged against its schema, so a request without
 * a session learns that first, whatever it sent.
 */
export function signedIn(ctx: Ctx): preValidationAsyncHookHandler {
  return async (request, reply) => {
    const account = memberOf(ctx, request, reply);
    if (!account) return reply;
    request.member = account;
  };
}

/** The account `signedIn` found for this request. */
export function memberFrom(request: FastifyRequest): Member {
  if (!request.member) throw new Error('A route for signed-in members runs without its signedIn hook.');
  return request.member;
}
