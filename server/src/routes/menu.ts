import type { FastifyInstance } from 'fastify';

import { authenticate } from '../auth/authenticate';
import type { AppContext } from '../context';
import { errorBody, errorBodySchema } from '../http/errorReplies';
import type { SoldOutRequest } from '../menu/availability';

import { menuChoiceRecord, menuChoiceSchema, menuItemRecord, menuItemSchema } from './menuRecord';

/** The most a limited quantity may be set to. */
export const MAX_REMAINING = 9999;

type ItemBody = { sold_out?: SoldOutRequest | null; remaining?: number | null };
type ChoiceBody = { sold_out: SoldOutRequest | null };

const soldOutField = {
  description: '"today", "hours4", "manual" or null',
  enum: ['today', 'hours4', 'manual', null],
} as const;

const idParams = {
  type: 'object',
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } },
  required: ['id'],
} as const;

const itemBodySchema = {
  type: 'object',
  description: 'sold_out, remaining or both',
  properties: {
    sold_out: soldOutField,
    remaining: {
      description: `a whole number from 0 to ${MAX_REMAINING}, or null`,
      anyOf: [{ type: 'integer', minimum: 0, maximum: MAX_REMAINING }, { type: 'null' }],
    },
  },
  minProperties: 1,
} as const;

const choiceBodySchema = {
  type: 'object',
  properties: { sold_out: soldOutField },
  required: ['sold_out'],
} as const;

/** The shop's menu with what is sold out and what is left, and the owner's changes to it. */
export async function menuRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const { store, now, timeZone } = context;

  app.get(
    '/shop/menu',
    {
      onRequest: authenticate(context),
      schema: {
        response: {
          200: {
            type: 'object',
            properties: {
              data: {
                type: 'object',
                properties: {
                  items: { type: 'array', items: menuItemSchema },
                  choices: { type: 'array', items: menuChoiceSchema },
                },
                required: ['items', 'choices'],
              },
            },
            required: ['data'],
          },
        },
      },
    },
    async (request) => {
      const menu = await store.menu.ofShop(request.shopNo);
      const at = now();
      const { size, option, extra } = menu.choices;
      return {
        data: {
          items: menu.items.map((item) => menuItemRecord(item, at)),
          choices: [...size, ...option, ...extra].map((choice) => menuChoiceRecord(choice, at)),
        },
      };
    },
  );

  app.put<{ Params: { id: string }; Body: ItemBody }>(
    '/shop/menu/items/:id',
    {
      onRequest: authenticate(context),
      schema: {
        params: idParams,
        body: itemBodySchema,
        response: {
          200: { type: 'object', properties: { data: menuItemSchema }, required: ['data'] },
          404: errorBodySchema,
          422: errorBodySchema,
        },
      },
    },
    async (request, reply) => {
      const at = now();
      const item = await store.menu.changeItem(
        request.shopNo,
        Number(request.params.id),
        { soldOut: request.body.sold_out, remaining: request.body.remaining },
        { now: at, timeZone },
      );
      // Another shop's item answers exactly as an item that does not exist.
      if (!item) return reply.code(404).send(errorBody('not_found', 'No such menu item'));
      return { data: menuItemRecord(item, at) };
    },
  );

  app.put<{ Params: { id: string }; Body: ChoiceBody }>(
    '/shop/menu/choices/:id',
    {
      onRequest: authenticate(context),
      schema: {
        params: idParams,
        body: choiceBodySchema,
        response: {
          200: { type: 'object', properties: { data: menuChoiceSchema }, required: ['data'] },
          404: errorBodySchema,
          422: errorBodySchema,
        },
      },
    },
    async (request, reply) => {
      const at = now();
      const choice = await store.menu.changeChoice(
        request.shopNo,
        Number(request.params.id),
        request.body.sold_out,
        { now: at, timeZone },
      );
      if (!choice) return reply.code(404).send(errorBody('not_found', 'No such menu choice'));
      return { data: menuChoiceRecord(choice, at) };
    },
  );
}
