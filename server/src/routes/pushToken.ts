/*
 * Registers the push token of a signed-in shop's device, together with the shop number and token
 * hash that the handler reads from the request. `authenticate` runs as an `onRequest` hook, so it
 * comes before the body is checked against `PushTokenBody`. With push off, the route still checks
 * the sign-in and the body and answers 204, but leaves the store alone.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { authenticate } from '../auth/authenticate';
import type { PushPlatform } from '../db/pushRows';
import { ErrorBody, errorBody } from '../http/errorReplies';
import { Enum, NoContent } from '../http/wireForms';

import type { AppContext } from './context';

export interface PushTokenRoutesOptions {
  context: AppContext;
  /** Off: tokens are answered but not kept, since nothing would send to them. */
  pushEnabled: boolean;
}

/** The device token Expo's push service handed the app. */
const PUSH_TOKEN_PATTERN = '^Expo(nent)?PushToken\\[[A-Za-z0-9_-]{1,200}\\]$';
const PLATFORMS: readonly PushPlatform[] = ['ios', 'android'];

export const PushTokenBody = Type.Object({
  token: Type.String({
    pattern: PUSH_TOKEN_PATTERN,
    description: 'an Expo push token, ExponentPushToken[…]',
  }),
  platform: Enum(PLATFORMS),
});
export type PushTokenBody = Static<typeof PushTokenBody>;

export async function pushTokenRoutes(
  untyped: FastifyInstance,
  { context, pushEnabled }: PushTokenRoutesOptions,
): Promise<void> {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { store, now } = context;

  app.put(
    '/shop/push-token',
    {
      onRequest: authenticate(context),
      schema: { body: PushTokenBody, response: { 204: NoContent, 401: ErrorBody } },
    },
    async (request, reply) => {
      // Both the registration and the end of the pause depend on this flag: with push off, sending
      // a token does not count as the shop listening.
      if (pushEnabled) {
        const kept = await store.push.register({
          token: request.body.token,
          platform: request.body.platform,
          shopNo: request.shopNo,
          tokenHash: request.tokenHash,
          now: now(),
        });
        // A falsy result from `register` becomes a 401, and returning here leaves the shop's pause
        // as it was.
        if (!kept) return reply.code(401).send(errorBody('unauthorized', 'Sign in first'));
        // A device that takes push messages listens: a pause of the shop ends.
        await store.pauses.heard(request.shopNo, now(), context.autoPauseSeconds);
      }
      return reply.code(204).send();
    },
  );
}
