import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { authenticate } from '../auth/authenticate';
import type { OrderSelection } from '../db/orderRows';
import { ORDER_STATE } from '../db/orderStates';
import { MAX_DELAY_MINUTES } from '../db/orderTimes';
import { ErrorBody, errorBody } from '../http/errorReplies';
import { IdParams } from '../http/wireForms';

import type { AppContext } from './context';
import { orderPageBody } from './orderPageBody';
import { OrderQuery, orderSelection } from './orderQuery';
import { OrderChange, OrderPageRecord, OrderReply, orderRecord } from './orderRecord';

const PAGE_TYPE = 'application/json; charset=utf-8';
/**
 * The shop's newest event when the page was read: a live stream opened with it as its
 * Last-Event-ID replays every change the page does not show yet. A header, so the body stays the
 * page's record.
 */
export const PAGE_EVENT_HEADER = 'last-event-id';

/** The states in order, by commas; most pages show one state. */
const statesText = (states: readonly number[]) =>
  states.length === 1 ? String(states[0]) : [...states].sort((a, b) => a - b).join(',');

/**
 * Copies are kept per selection, not per query text: texts that differ only in what does not
 * change the answer (other parameters, leading zeros, the order of the states, a date with or
 * without its midnight) share one copy, and a key is short whatever text came.
 */
const copyKey = ({ shopNo, states, from, to, sortBy, sortDir, page, perPage }: OrderSelection) =>
  `${shopNo} ${statesText(states)} ${from} ${to} ${sortBy} ${sortDir} ${page} ${perPage}`;

/** Another shop's order answers exactly as an order that does not exist. */
const noSuchOrder = (reply: FastifyReply) =>
  reply.code(404).send(errorBody('not_found', 'No such order'));

/**
 * A refused change: the order's present state (or its delays) does not allow it. The refusal
 * names the state the order stands in, so that a client whose earlier try was made but whose
 * reply was lost can tell that the change it asks for again is already made.
 */
export const ConflictBody = Type.Composite([
  ErrorBody,
  Type.Object({
    state: Type.Optional(Type.Integer()),
    /** What the order's delays add now, when a delay was refused for them. */
    delay_minutes: Type.Optional(Type.Integer()),
  }),
]);
type ConflictBody = Static<typeof ConflictBody>;

const refusedChange = (
  reply: FastifyReply,
  error: string,
  message: string,
  stands: Omit<ConflictBody, 'error' | 'message'> = {},
) => reply.code(409).send({ ...errorBody(error, message), ...stands });

function sendPage(reply: FastifyReply, body: Buffer, lastEventId: number | undefined) {
  if (lastEventId !== undefined) reply.header(PAGE_EVENT_HEADER, String(lastEventId));
  return reply.send(body);
}

export async function orderRoutes(untyped: FastifyInstance, context: AppContext): Promise<void> {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { store, now } = context;
  const pages = context.orderPages;

  // Pages go out as bytes in the 200 shape: JSON written once (a copy may answer the next
  // request), from the text the database gives (see orderPageBody).
  app.get<{ Querystring: OrderQuery; Reply: Buffer | ErrorBody }>(
    '/shop/order',
    {
      onRequest: authenticate(context),
      schema: {
        querystring: OrderQuery,
        response: { 200: OrderPageRecord, 422: ErrorBody },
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
        const version = await store.orders.version(request.shopNo);
        const copy = held.version === version ? pages.get(key, version) : undefined;
        if (copy !== undefined) return sendPage(reply, copy, held.lastEventId);
        // A copy of an older version still holds when what happened since cannot touch it (a new
        // order leaves the accepted list as it was): it is kept under the version of now.
        if (held.lastEventId !== undefined) {
          const since = { version: held.version, lastEventId: held.lastEventId };
          const now = await store.orders.unchangedFor(request.shopNo, since, selection.states);
          const carried = now && pages.carryOver(key, held.version, now);
          if (now && carried) return sendPage(reply, carried, now.lastEventId);
        }
      }
      const read = await store.orders.page(selection);
      const body = orderPageBody(selection, read);
      pages.set(key, read.version, body, read.lastEventId);
      return sendPage(reply, body, read.lastEventId);
    },
  );

  // One order as it is now: what a device reads again when the live channel says another one
  // changed it.
  app.get(
    '/shop/order/:id',
    {
      onRequest: authenticate(context),
      schema: {
        params: IdParams,
        response: { 200: OrderReply, 404: ErrorBody },
      },
    },
    async (request, reply) => {
      const order = await store.orders.find(request.shopNo, Number(request.params.id));
      if (!order) return noSuchOrder(reply);
      return { data: orderRecord(order) };
    },
  );

  app.put(
    '/shop/order/:id',
    {
      onRequest: authenticate(context),
      schema: {
        params: IdParams,
        body: OrderChange,
        response: { 200: OrderReply, 404: ErrorBody, 409: ConflictBody },
      },
    },
    async (request, reply) => {
      const { body } = request;
      if ('delay_minutes' in body) {
        const delayed = await store.orders.delay({
          shopNo: request.shopNo,
          id: Number(request.params.id),
          minutes: body.delay_minutes,
          delayedBefore: body.delayed_before,
          now: now(),
        });
        switch (delayed.kind) {
          case 'delayed':
            return { data: orderRecord(delayed.order) };
          case 'missing':
            return noSuchOrder(reply);
          case 'refused':
            return refusedChange(
              reply,
              'state_conflict',
              `An order in state ${delayed.from} cannot be delayed`,
              { state: delayed.from },
            );
          case 'too_long':
            return refusedChange(
              reply,
              'delay_limit',
              `The delays of an order add at most ${MAX_DELAY_MINUTES} minutes; ${delayed.total} are added already`,
              { delay_minutes: delayed.total },
            );
          case 'moved':
            return refusedChange(
              reply,
              'delay_changed',
              `The order's delays add ${delayed.total} minutes, not ${body.delayed_before}`,
              { state: ORDER_STATE.accepted, delay_minutes: delayed.total },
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
          return noSuchOrder(reply);
        case 'refused':
          return refusedChange(
            reply,
            'state_conflict',
            `An order in state ${result.from} cannot move to state ${body.state}`,
            { state: result.from },
          );
      }
    },
  );
}
