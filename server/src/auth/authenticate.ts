import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Store } from '../db/store';
import { errorBody } from '../http/errorReplies';

import { sessionCacheOf } from './sessionCache';
import { tokenHash } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The shop whose owner sent the request; set by `authenticate`. */
    shopNo: number;
    /** The hash of the session's token; set by `authenticate`. */
    tokenHash: string;
  }
}

/** What a check of the token reads: the sessions, at the service's clock (whole seconds). */
interface SessionSource {
  store: Store;
  now: () => number;
}

const BEARER = /^Bearer +([A-Za-z0-9_-]{1,200})$/i;

/** The bearer token the request carries, when its header is well formed. */
function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return typeof header === 'string' ? BEARER.exec(header.trim())?.[1] : undefined;
}

/** The shop of the live session this token hash belongs to, from memory when held there. */
async function sessionShopNo(context: SessionSource, hash: string): Promise<number | undefined> {
  const now = context.now();
  const cache = sessionCacheOf(context.store);
  const held = cache.shopOf(hash, now);
  if (held !== undefined) return held;
  const session = await context.store.sessions.live(hash, now);
  if (session === undefined) return undefined;
  cache.hold(hash, { shopNo: session.shop_no, expiresAt: session.expires_at }, now);
  return session.shop_no;
}

/** Admits a request only with a bearer token of a live session, and notes whose shop it is. */
export function authenticate(context: SessionSource) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request);
    const hash = token === undefined ? undefined : tokenHash(token);
    const shopNo = hash === undefined ? undefined : await sessionShopNo(context, hash);
    if (hash === undefined || shopNo === undefined) {
      return reply
        .code(401)
        .header('www-authenticate', 'Bearer')
        .send(errorBody('unauthorized', 'Sign in first'));
    }
    request.shopNo = shopNo;
    request.tokenHash = hash;
  };
}
