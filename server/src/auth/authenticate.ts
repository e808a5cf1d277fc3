import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { sessionShop } from '../db/sessions';
import { errorBody } from '../http/errorReplies';

import { tokenHash } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The shop whose owner sent the request; set by `authenticate`. */
    shopNo: number;
    /** That shop's orders version when the request came in; set by `authenticate`. */
    ordersVersion: number;
  }
}

const BEARER = /^Bearer +([A-Za-z0-9_-]{1,200})$/i;

/** The bearer token the request carries, when its header is well formed. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return typeof header === 'string' ? BEARER.exec(header.trim())?.[1] : undefined;
}

/** Admits a request only with a bearer token of a live session, and notes whose shop it is. */
export function authenticate(context: AppContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request);
    const session = token ? sessionShop(context.db, tokenHash(token), context.now()) : undefined;
    if (session === undefined) {
      return reply
        .code(401)
        .header('www-authenticate', 'Bearer')
        .send(errorBody('unauthorized', 'Sign in first'));
    }
    request.shopNo = session.shop_no;
    request.ordersVersion = session.orders_version;
  };
}
