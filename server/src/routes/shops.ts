import type { FastifyInstance } from 'fastify';

import { authenticate } from '../auth/authenticate';
import type { AppContext } from '../context';
import type { ShopSettingsChange } from '../db/shopRows';
import { errorBody, errorBodySchema } from '../http/errorReplies';

import { shopRecord, shopSchema } from './shopRecord';

type SettingsBody = {
  order_posi?: 0 | 1;
  crowd?: 0 | 1 | 2 | 'N/A';
  time_required?: number | 'N/A';
  reserve_posi?: boolean | 0 | 1;
};

const STATUS_FIELDS = ['crowd', 'time_required', 'reserve_posi'] as const;

/** Minutes in a week: the longest wait a shop can announce. */
export const MAX_TIME_REQUIRED = 7 * 24 * 60;

const settingsBodySchema = {
  type: 'object',
  properties: {
    order_posi: { enum: [0, 1] },
    crowd: { enum: [0, 1, 2, 'N/A'] },
    time_required: {
      description: `a whole number of minutes from 1 to ${MAX_TIME_REQUIRED}, or "N/A"`,
      anyOf: [
        { type: 'integer', minimum: 1, maximum: MAX_TIME_REQUIRED },
        { type: 'string', enum: ['N/A'] },
      ],
    },
    reserve_posi: { enum: [true, false, 0, 1] },
  },
} as const;

/**
 * The body holds one of the two forms: `order_posi` alone, or all three of `crowd`,
 * `time_required` and `reserve_posi`. Gives the change, or the field that is wrong.
 */
function settingsChange(body: SettingsBody): ShopSettingsChange | { field: string } {
  const present = STATUS_FIELDS.filter((field) => body[field] !== undefined);
  if (body.order_posi !== undefined) {
    return present.length > 0 ? { field: present[0] } : { order_posi: body.order_posi };
  }
  const missing = STATUS_FIELDS.find((field) => body[field] === undefined);
  if (missing) return { field: present.length === 0 ? 'order_posi' : missing };
  const { crowd, time_required: timeRequired, reserve_posi: reservePosi } = body;
  return {
    crowd: crowd === 'N/A' || crowd === undefined ? null : crowd,
    time_required: timeRequired === 'N/A' || timeRequired === undefined ? null : timeRequired,
    reserve_posi: reservePosi === true || reservePosi === 1 ? 1 : 0,
  };
}

export async function shopRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const { store } = context;

  app.put<{ Params: { no: string }; Body: SettingsBody }>(
    '/shop/shop/:no',
    {
      onRequest: authenticate(context),
      schema: {
        params: {
          type: 'object',
          properties: { no: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } },
          required: ['no'],
        },
        body: settingsBodySchema,
        response: {
          200: { type: 'object', properties: { data: shopSchema }, required: ['data'] },
          404: errorBodySchema,
          422: errorBodySchema,
        },
      },
    },
    async (request, reply) => {
      // Another shop's number answers exactly as a number that names no shop.
      if (Number(request.params.no) !== request.shopNo) {
        return reply.code(404).send(errorBody('not_found', 'No such shop'));
      }
      const change = settingsChange(request.body);
      if ('field' in change) {
        return reply
          .code(422)
          .send(
            errorBody(
              'invalid_settings',
              'Send either order_posi alone, or crowd, time_required and reserve_posi',
              change.field,
            ),
          );
      }
      const shop = await store.shops.updateSettings(request.shopNo, change);
      if (!shop) return reply.code(404).send(errorBody('not_found', 'No such shop'));
      return { data: shopRecord(shop) };
    },
  );
}
