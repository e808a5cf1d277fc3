import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { authenticate } from '../auth/authenticate';
import { spendPasswordCheck, verifyPassword } from '../auth/passwords';
import { sessionCacheOf } from '../auth/sessionCache';
import { newToken, tokenHash, TOKEN_LIFETIME_SECONDS } from '../auth/tokens';
import { clientAddress } from '../http/clientAddress';
import { ErrorBody, errorBody } from '../http/errorReplies';
import { NoContent } from '../http/wireForms';

import type { AppContext } from './context';
import { Credentials, CurrentUserReply, LoginReply, shopUserRecord } from './shopRecord';

export const SIGN_IN_WINDOW_SECONDS = 15 * 60;
/** Failed sign-ins of one id from one address within the window. */
export const SIGN_IN_FAILURE_LIMIT = 10;
/** Failed sign-ins of one id from all addresses within the window before its checks are spaced. */
export const SIGN_IN_GUESS_LIMIT = 100;
/** Sign-in attempts from one address, over all ids, per minute: the ceiling for spraying. */
export const SIGN_IN_ATTEMPTS_PER_ADDRESS = 30;

export async function authRoutes(untyped: FastifyInstance, context: AppContext): Promise<void> {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { store, now } = context;

  app.post(
    '/shop/auth/login',
    {
      config: {
        // Counted after validation, so that only attempts that reach a password check count.
        rateLimit: {
          max: SIGN_IN_ATTEMPTS_PER_ADDRESS,
          timeWindow: 60_000,
          hook: 'preHandler',
          keyGenerator: clientAddress,
          errorResponseBuilder: () =>
            Object.assign(
              new Error('Too many sign-in attempts from this address; try again later'),
              {
                statusCode: 429,
              },
            ),
        },
      },
      schema: {
        body: Credentials,
        response: { 200: LoginReply, 401: ErrorBody, 429: ErrorBody },
      },
    },
    async (request, reply) => {
      const { id, password } = request.body;
      const at = now();
      // Counted per address too, so that failures sent from elsewhere never lock the owner out.
      const key = { loginId: id, address: clientAddress(request) };
      const admission = await store.signInFailures.admit(key, {
        now: at,
        window: SIGN_IN_WINDOW_SECONDS,
        limit: SIGN_IN_FAILURE_LIMIT,
      });
      if (!admission.admitted) {
        context.metrics.signInFailed('too_many_attempts');
        return reply
          .code(429)
          .header('retry-after', String(admission.retryAfter))
          .send(errorBody('too_many_attempts', 'Too many failed sign-ins; try again later'));
      }
      // An id guessed from many addresses gets its checks spaced out; its owner's usual address
      // is not made to wait.
      if (
        !context.guesses.isUsual(id, key.address) &&
        (await store.signInFailures.ofId(id, at - SIGN_IN_WINDOW_SECONDS)) > SIGN_IN_GUESS_LIMIT
      ) {
        const slot = context.guesses.reserve(id);
        if ('retryAfter' in slot) {
          context.metrics.signInFailed('too_many_attempts');
          return reply
            .code(429)
            .header('retry-after', String(slot.retryAfter))
            .send(errorBody('too_many_attempts', 'Too many failed sign-ins; try again later'));
        }
        await new Promise((resolve) => setTimeout(resolve, slot.waitMs));
      }
      // A refused id costs the same check as any other, and answers as a wrong password does.
      const credentials = context.refusedSignIns.has(id)
        ? undefined
        : await store.shops.credentials(id);
      const valid = credentials
        ? await verifyPassword(password, credentials.password_hash)
        : await spendPasswordCheck(password);
      const shop = valid && credentials ? await store.shops.find(credentials.no) : undefined;
      if (!shop) {
        context.metrics.signInFailed('invalid_credentials');
        return reply
          .code(401)
          .send(errorBody('invalid_credentials', 'The ID or the password is not right'));
      }
      await store.signInFailures.clear(key);
      context.guesses.signedIn(id, key.address);
      const token = newToken();
      await store.sessions.create({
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
      schema: { response: { 204: NoContent, 401: ErrorBody } },
    },
    async (request, reply) => {
      const hash = request.tokenHash;
      await store.sessions.end(hash);
      context.sessionEnded(hash);
      sessionCacheOf(store).forget(hash);
      return reply.code(204).send();
    },
  );

  // A device lost or a password shared: every other session of the shop ends, the caller's stays.
  app.post(
    '/shop/auth/logout-all',
    {
      onRequest: authenticate(context),
      schema: {
        response: { 200: Type.Object({ ended: Type.Integer() }), 401: ErrorBody },
      },
    },
    async (request) => {
      const ended = await store.sessions.endOthers(request.shopNo, request.tokenHash);
      const cache = sessionCacheOf(store);
      for (const hash of ended) {
        context.sessionEnded(hash);
        cache.forget(hash);
      }
      return { ended: ended.length };
    },
  );

  app.get(
    '/shop/auth/me',
    {
      onRequest: authenticate(context),
      schema: {
        response: { 200: CurrentUserReply, 401: ErrorBody },
      },
    },
    async (request, reply) => {
      const shop = await store.shops.find(request.shopNo);
      if (!shop) return reply.code(401).send(errorBody('unauthorized', 'Sign in first'));
      return { data: shopUserRecord(shop) };
    },
  );
}
