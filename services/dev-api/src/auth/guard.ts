import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.ts';
import { unauthenticated } from '../http/errors.ts';
import { statusRefusal, userById, type UserRow } from '../users/users.ts';
import { userIdOfAccessToken } from './tokens.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account, set by the bearer check on protected routes. */
    user: UserRow | null;
  }
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

/** The onRequest hook of every protected route: a live access token of an active account. */
export function requireUser(ctx: ServiceContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request);
    if (!token) throw unauthenticated();
    const userId = userIdOfAccessToken(ctx.db, token, ctx.now());
    const user = userId ? userById(ctx.db, userId) : undefined;
    if (!user) throw unauthenticated('Please sign in again.');
    // A valid token of a blocked account says why, so the app can tell the customer.
    const refusal = statusRefusal(user.status);
    if (refusal) throw refusal;
    request.user = user;
  };
}

export function signedInUser(request: FastifyRequest): UserRow {
  if (!request.user) throw unauthenticated();
  return request.user;
}
