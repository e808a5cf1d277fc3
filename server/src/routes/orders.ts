import type { FastifyInstance } from 'fastify';

import { authenticate } from '../auth/authenticate';
import type { AppContext } from '../context';
import type { OrderSelection } from '../db/orderRows';
import { ORDER_STATES, type OrderState } from '../db/orderStates';
import { MAX_DELAY_MINUTES, PREP_MINUTES } from '../db/orderTimes';
import { errorBody, errorBodySchema } from '../http/errorReplies';

import { orderQuerySchema, orderSelection, type OrderQuery } from './orderQuery';
import { orderRecord, orderSchema } from './orderRecord';

const orderPageSchema = {
  type: 'object',
  properties: {
    lists: {
      type: 'object',
      properties: {
        current_page: { type: 'integer' },
        last_page: { type: 'integer' },
        per_page: { type: 'integer' },
        total: { type: 'integer' },
        data: { type: 'array', items: orderSchema },
      },
      required: ['current_page', 'last_page', 'per_page', 'total', 'data'],
    },
    revenue: {
      type: 'object',
      properties: { total_price: { type: 'number' }, total_point: { type: 'number' } },
      required: ['total_price', 'total_point'],
    },
  },
  required: ['lists', 'revenue'],
} as const;

/** A change of state (an accept may give its preparation minutes), or a delay of the pick-up. */
type OrderChange = { state: OrderState; prep_minutes?: number } | { delay_minutes: number };

const orderChangeSchema = {
  type: 'object',
  properties: {
    state: { type: 'integer', enum: [...ORDER_STATES] },
    prep_minutes: { type: 'integer', minimum: PREP_MINUTES.min, maximum: PREP_MINUTES.max },
    delay_minutes: { type: 'integer', minimum: 1, maximum: MAX_DELAY_MINUTES },
  },
  // A delay comes alone; anything else is a change of state.
  if: { required: ['delay_minutes'] },
  then: { not: { anyOf: [{ required: ['state'] }, { required: ['prep_minutes'] }] } },
  else: { required: ['state'] },
} as const;

const ORDER_ID_PARAMS = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } },
  required: ['id'],
} as const;

const PAGE_TYPE = 'application/json; charset=utf-8';

/**
 * Copies are kept per selection, not per query text: texts that differ only in what does not
 * change the answer (other parameters, leading zeros, the order of the states, a date with or
 * without its midnight) share one copy, and a key is short whatever text came.
 */
const copyKey = (selection: OrderSelection) =>
  [
    selection.shopNo,
    [...selection.states].sort((a, b) => a - b).join(','),
    selection.from,
    selection.to,
    selection.sortBy,
    selection.sortDir,
    selection.page,
    selection.perPage,
  ].join(' ');

export async function orderRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const { store, now } = context;
  const pages = context.orderPages;

  app.get<{ Querystring: OrderQuery }>(
    '/shop/order',
    {
      onRequest: authenticate(context),
      schema: {
        querystring: orderQuerySchema,
        // Pages go out as JSON encoded once (a copy may answer the next request) by the
        // serialiser compiled from this shape.
        response: { 200: orderPageSchema, 422: errorBodySchema },
      },
    },
    async (request, reply) => {
      const selection = orderSelection(request.shopNo, request.query);
      if ('field' in selection) {
        return reply
          .code(422)
          .send(errorBody('invalid_request', 'Not a date of the calendar', selection.field));
      }
      reply.type(PAGE_TYPE);
      // A copy answers only while the shop's orders version, read on every request whichever
      // process changed the orders, is the one it was read at.
      const key = copyKey(selection);
      const held = pages.peek(key);
      // With no copy held there is nothing to compare the version with: the read below gives it.
      if (held !== undefined) {
        const copy = pages.get(key, await store.orders.version(request.shopNo));
        if (copy !== undefined) return reply.send(copy);
      }
      // A copy of an older version still holds when what happened since cannot touch it (a new
      // order leaves the accepted list as it was): it is kept under the version of now.
      if (held?.lastEventId !== undefined) {
        const since = { version: held.version, lastEventId: held.lastEventId };
        const now = await store.orders.unchangedFor(request.shopNo, since, selection.states);
        if (now) {
          pages.set(key, now.version, held.body, now.lastEventId);
          return reply.send(held.body);
        }
      }
      const { orders, totals, version, lastEventId } = await store.orders.select(selection);
      // Encoded by the compiled serialiser of the 200 schema above: the same text as
      // JSON.stringify (the schema lists the fields in the records' order), in a fraction of
      // the time.
      const encode = reply.getSerializationFunction('200') ?? JSON.stringify;
      const text = encode({
        lists: {
          current_page: selection.page,
          last_page: Math.max(1, Math.ceil(totals.orders / selection.perPage)),
          per_page: selection.perPage,
          total: totals.orders,
          data: orders.map(orderRecord),
        },
        revenue: { total_price: totals.totalPrice, total_point: totals.totalPoint },
      });
      const body = Buffer.from(text);
      pages.set(key, version, body, lastEventId);
      return reply.send(body);
    },
  );

  // One order as it is now: what a device reads again when the live channel says another one
  // changed it.
  app.get<{ Params: { id: string } }>(
    '/shop/order/:id',
    {
      onRequest: authenticate(context),
      schema: {
        params: ORDER_ID_PARAMS,
        response: {
          200: { type: 'object', properties: { data: orderSchema }, required: ['data'] },
          404: errorBodySchema,
        },
      },
    },
    async (request, reply) => {
      const order = await store.orders.find(request.shopNo, Number(request.params.id));
      if (!order) return reply.code(404).send(errorBody('not_found', 'No such order'));
      return { data: orderRecord(order) };
    },
  );

  app.put<{ Params: { id: string }; Body: OrderChange }>(
    '/shop/order/:id',
    {
      onRequest: authenticate(context),
      schema: {
        params: ORDER_ID_PARAMS,
        body: orderChangeSchema,
        response: {
          200: { type: 'object', properties: { data: orderSchema }, required: ['data'] },
          404: errorBodySchema,
          409: errorBodySchema,
        },
      },
    },
    async (request, reply) => {
      const { body } = request;
      if ('delay_minutes' in body) {
        const delayed = await store.orders.delay({
          shopNo: request.shopNo,
          id: Number(request.params.id),
          minutes: body.delay_minutes,
          now: now(),
        });
        switch (delayed.kind) {
          case 'delayed':
            return { data: orderRecord(delayed.order) };
          case 'missing':
            return reply.code(404).send(errorBody('not_found', 'No such order'));
          case 'refused':
            return reply
              .code(409)
              .send(
                errorBody('state_conflict', `An order in state ${delayed.from} cannot be delayed`),
              );
          case 'too_long':
            return reply
              .code(409)
              .send(
                errorBody(
                  'delay_limit',
                  `The delays of an order add at most ${MAX_DELAY_MINUTES} minutes; ${delayed.total} are added already`,
                ),
              );
        }
      }
      const id = Number(request.params.id);
      context.metrics.eventWritten(id, body.state);
      const result = await store.orders.changeState({
        shopNo: request.shopNo,
        id,
        state: body.state,
        prepMinutes: body.prep_minutes,
        now: now(),
      });
      switch (result.kind) {
        case 'changed':
          return { data: orderRecord(result.order) };
        case 'missing':
          // Another shop's order answers exactly as an order that does not exist.
          return reply.code(404).send(errorBody('not_found', 'No such order'));
        case 'refused':
          return reply
            .code(409)
            .send(
              errorBody(
                'state_conflict',
                `An order in state ${result.from} cannot move to state ${body.state}`,
              ),
            );
      }
    },
  );
}
