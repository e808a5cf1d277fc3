import type { FastifyInstance } from 'fastify';

import { authenticate } from '../auth/authenticate';
import type { AppContext } from '../context';
import type { PushPlatform } from '../db/pushRows';
import { errorBody, errorBodySchema } from '../http/errorReplies';

export interface PushTokenRoutesOptions {
  context: AppContext;
  /** Off: tokens are answered but not kept, since nothing would send to them. */
  pushEnabled: boolean;
}

/** The device token Expo's push service handed the app. */
const PUSH_TOKEN_PATTERN = '^Expo(nent)?PushToken\\[[A-Za-z0-9_-]{1,200}\\]$';

export async function pushTokenRoutes(
  app: FastifyInstance,
  { context, pushEnabled }: PushTokenRoutesOptions,
): Promise<void> {
  const { store, now } = context;

  app.put<{ Body: { token: string; platform: PushPlatform } }>(
    '/shop/push-token',
    {
      onRequest: authenticate(context),
      schema: {
        body: {
          type: 'object',
          properties: {
            token: {
              type: 'string',
              pattern: PUSH_TOKEN_PATTERN,
              description: 'an Expo push token, ExponentPushToken[…]',
            },
            platform: { enum: ['ios', 'android'] },
          },
          required: ['token', 'platform'],
        },
        response: { 204: { type: 'null' }, 401: errorBodySchema },
      },
    },
    async (request, reply) => {
      if (pushEnabled) {
        const kept = await store.push.register({
          token: request.body.token,
          platform: request.body.platform,
          shopNo: request.shopNo,
          tokenHash: request.tokenHash,
          now: now(),
        });
        if (!kept) return reply.code(401).send(errorBody('unauthorized', 'Sign in first'));
        // A device that takes push messages listens: a pause of the shop ends.
        await store.pauses.heard(request.shopNo, now(), context.autoPauseSeconds);
      }
      return reply.code(204).send();
    },
  );
}
