import type { FastifyInstance } from 'fastify';

import { authenticate, bearerToken } from '../auth/authenticate';
import { spendPasswordCheck, verifyPassword } from '../auth/passwords';
import { newToken, tokenHash, TOKEN_LIFETIME_SECONDS } from '../auth/tokens';
import type { AppContext } from '../context';
import { createSession, endSession } from '../db/sessions';
import { findShop, findShopCredentials } from '../db/shops';
import {
  clearSignInFailures,
  countSignInFailures,
  failureLeavingWindow,
  recordSignInFailure,
} from '../db/signInFailures';
import { errorBody, errorBodySchema } from '../http/errorReplies';

import { shopUserRecord, shopUserSchema } from './shopRecord';

export const SIGN_IN_WINDOW_SECONDS = 15 * 60;
export const SIGN_IN_FAILURE_LIMIT = 10;

interface Credentials {
  id: string;
  password: string;
}

export async function authRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const { db, now } = context;

  app.post<{ Body: Credentials }>(
    '/shop/auth/login',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            id: { type: 'string', minLength: 1, maxLength: 200 },
            password: { type: 'string', minLength: 1, maxLength: 1024 },
          },
          required: ['id', 'password'],
        },
        response: {
          200: {
            type: 'object',
            properties: { token: { type: 'string' }, data: shopUserSchema },
            required: ['token', 'data'],
          },
          401: errorBodySchema,
          429: errorBodySchema,
        },
      },
    },
    async (request, reply) => {
      const { id, password } = request.body;
      const at = now();
      const windowStart = at - SIGN_IN_WINDOW_SECONDS;
      const failures = countSignInFailures(db, id, windowStart);
      if (failures >= SIGN_IN_FAILURE_LIMIT) {
        const leaving = failureLeavingWindow(db, id, windowStart, failures - SIGN_IN_FAILURE_LIMIT);
        const retryAfter = Math.max(1, (leaving ?? at) + SIGN_IN_WINDOW_SECONDS - at);
        return reply
          .code(429)
          .header('retry-after', String(retryAfter))
          .send(errorBody('too_many_attempts', 'Too many failed sign-ins; try again later'));
      }
      // Counted before the slow check, so that attempts sent all at once meet the limit too.
      recordSignInFailure(db, id, at, windowStart);
      const credentials = findShopCredentials(db, id);
      const valid = credentials
        ? await verifyPassword(password, credentials.password_hash)
        : await spendPasswordCheck(password);
      const shop = valid && credentials ? findShop(db, credentials.no) : undefined;
      if (!shop) {
        return reply
          .code(401)
          .send(errorBody('invalid_credentials', 'The ID or the password is not right'));
      }
      clearSignInFailures(db, id);
      const token = newToken();
      createSession(db, {
        tokenHash: tokenHash(token),
        shopNo: shop.no,
        now: at,
        expiresAt: at + TOKEN_LIFETIME_SECONDS,
      });
      // A reply carrying a token stays out of every cache on its way.
      reply.header('cache-control', 'no-store');
      return { token, data: shopUserRecord(shop) };
    },
  );

  app.post(
    '/shop/auth/logout',
    {
      onRequest: authenticate(context),
      schema: { response: { 204: { type: 'null' }, 401: errorBodySchema } },
    },
    async (request, reply) => {
      const token = bearerToken(request);
      if (token) {
        const hash = tokenHash(token);
        endSession(db, hash);
        context.sessionEnded(hash);
      }
      return reply.code(204).send();
    },
  );

  app.get(
    '/shop/auth/me',
    {
      onRequest: authenticate(context),
      schema: {
        response: {
          200: { type: 'object', properties: { data: shopUserSchema }, required: ['data'] },
          401: errorBodySchema,
        },
      },
    },
    async (request, reply) => {
      const shop = findShop(db, request.shopNo);
      if (!shop) return reply.code(401).send(errorBody('unauthorized', 'Sign in first'));
      return { data: shopUserRecord(shop) };
    },
  );
}
