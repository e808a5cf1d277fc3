import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';

import type { Store } from '../db/store';
import { errorBody } from '../http/errorReplies';

import { sessionCacheOf, type SessionCache } from './sessionCache';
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

const refuse = (reply: FastifyReply) =>
  reply
    .code(401)
    .header('www-authenticate', 'Bearer')
    .send(errorBody('unauthorized', 'Sign in first'));

/**
 * Admits a request only with a bearer token of a live session, and notes whose shop it is. A
 * session held in memory admits at once, without a promise's turn and without making a function
 * for the request: most requests are a device's run on one session.
 */
export function authenticate(context: SessionSource) {
  return (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
    const token = bearerToken(request);
    if (token === undefined) return void refuse(reply);
    const hash = tokenHash(token);
    const now = context.now();
    const cache = sessionCacheOf(context.store);
    const held = cache.shopOf(hash, now);
    if (held === undefined) return lookUp(context, cache, hash, now, request, reply, done);
    request.shopNo = held;
    request.tokenHash = hash;
    done();
  };
}

/** A session not held in memory: read from the database, and held when live. */
function lookUp(
  context: SessionSource,
  cache: SessionCache,
  hash: string,
  now: number,
  request: FastifyRequest,
  reply: FastifyReply,
  done: HookHandlerDoneFunction,
): void {
  context.store.sessions.live(hash, now).then((session) => {
    if (session === undefined) return void refuse(reply);
    cache.hold(hash, { shopNo: session.shop_no, expiresAt: session.expires_at }, now);
    request.shopNo = session.shop_no;
    request.tokenHash = hash;
    done();
  }, done);
}
