/*
 * Lets a signed-in owner change the settings of their own shop with one PUT route. Sign-in is
 * checked first, in `onRequest`, and the body's schema next; the handler then compares the number
 * in the path with the signed-in shop. `settingsChange` checks what fields may come together and
 * turns the wire values into the stored ones, and the updated row goes back as the reply.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { authenticate } from '../auth/authenticate';
import type { ShopSettingsChange } from '../db/shopRows';
import { ErrorBody, errorBody } from '../http/errorReplies';
import { RowNumber } from '../http/wireForms';

import type { AppContext } from './context';
import { shopRecord, ShopReply, ShopSettingsBody } from './shopRecord';

/**
 * The order counts: when several of these are extra or missing, the first in this list is the one
 * named in the refusal.
 */
const STATUS_FIELDS = ['crowd', 'time_required', 'reserve_posi'] as const;

/**
 * The body holds one of the two forms: `order_posi` alone, or all three of `crowd`,
 * `time_required` and `reserve_posi`. Gives the change, or the field that is wrong.
 */
function settingsChange(body: ShopSettingsBody): ShopSettingsChange | { field: string } {
  const present = STATUS_FIELDS.filter((field) => body[field] !== undefined);
  if (body.order_posi !== undefined) {
    return present.length > 0 ? { field: present[0] } : { order_posi: body.order_posi };
  }
  const missing = STATUS_FIELDS.find((field) => body[field] === undefined);
  // With crowd 1 and time 5 alone this names `reserve_posi`; with nothing at all it names
  // `order_posi`.
  if (missing) return { field: present.length === 0 ? 'order_posi' : missing };
  const { crowd, time_required: timeRequired, reserve_posi: reservePosi } = body;
  // 'N/A' is stored as null. The `undefined` tests only satisfy the type checker, since the search
  // above has already ruled out a missing field.
  return {
    crowd: crowd === 'N/A' || crowd === undefined ? null : crowd,
    time_required: timeRequired === 'N/A' || timeRequired === undefined ? null : timeRequired,
    reserve_posi: reservePosi === true || reservePosi === 1 ? 1 : 0,
  };
}

export async function shopRoutes(untyped: FastifyInstance, context: AppContext): Promise<void> {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { store } = context;

  app.put(
    '/shop/shop/:no',
    {
      onRequest: authenticate(context),
      schema: {
        params: Type.Object({ no: RowNumber }),
        body: ShopSettingsBody,
        response: { 200: ShopReply, 404: ErrorBody, 422: ErrorBody },
      },
    },
    async (request, reply) => {
      // Another shop's number answers exactly as a number that names no shop.
      if (Number(request.params.no) !== request.shopNo) {
        return reply.code(404).send(errorBody('not_found', 'No such shop'));
      }
      const change = settingsChange(request.body);
      // None of the changes built by `settingsChange` has a `field` key, so its presence marks a
      // refusal.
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
      // Covers a shop the store no longer finds although the sign-in named it.
      if (!shop) return reply.code(404).send(errorBody('not_found', 'No such shop'));
      return { data: shopRecord(shop) };
    },
  );
}
