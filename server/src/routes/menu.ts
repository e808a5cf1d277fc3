/*
 * Serves the signed-in shop its menu and applies the owner's changes to one item or one choice.
 * The shop number comes from the authenticated request, never from the address or the body, and
 * goes into each store call. The store does the changing; the handlers pass on the clock and time
 * zone and shape the returned row with the record functions that the listing uses too.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';

import { authenticate } from '../auth/authenticate';
import { ErrorBody, errorBody } from '../http/errorReplies';
import { IdParams } from '../http/wireForms';

import type { AppContext } from './context';
import {
  MenuChoiceChange,
  menuChoiceRecord,
  MenuChoiceRecord,
  MenuItemChange,
  menuItemRecord,
  MenuItemRecord,
  MenuReply,
} from './menuRecord';

/** The shop's menu with what is sold out and what is left, and the owner's changes to it. */
export async function menuRoutes(untyped: FastifyInstance, context: AppContext): Promise<void> {
  const app = untyped.withTypeProvider<TypeBoxTypeProvider>();
  const { store, now, timeZone } = context;

  app.get(
    '/shop/menu',
    {
      onRequest: authenticate(context),
      schema: { response: { 200: MenuReply } },
    },
    async (request) => {
      const menu = await store.menu.ofShop(request.shopNo);
      // Read once, so that all entries of a reply are judged at the same moment.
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

  app.put(
    '/shop/menu/items/:id',
    {
      onRequest: authenticate(context),
      schema: {
        params: IdParams,
        body: MenuItemChange,
        response: {
          200: Type.Object({ data: MenuItemRecord }),
          404: ErrorBody,
          422: ErrorBody,
        },
      },
    },
    async (request, reply) => {
      // The same moment serves the change and the reply, so a mark that starts now cannot look
      // different in the record returned.
      const at = now();
      // A field left out of the body arrives as undefined, which is different from null: null for
      // sold_out puts the item back on sale.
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

  app.put(
    '/shop/menu/choices/:id',
    {
      onRequest: authenticate(context),
      schema: {
        params: IdParams,
        body: MenuChoiceChange,
        response: {
          200: Type.Object({ data: MenuChoiceRecord }),
          404: ErrorBody,
          422: ErrorBody,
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
      // As with items, a choice of another shop is not told apart from one that does not exist.
      if (!choice) return reply.code(404).send(errorBody('not_found', 'No such menu choice'));
      return { data: menuChoiceRecord(choice, at) };
    },
  );
}
