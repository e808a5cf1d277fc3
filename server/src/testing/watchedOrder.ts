import type { LightMyRequestResponse } from 'fastify';

import {
  isEvent,
  openEventStream,
  orderData,
  type EventStreamReader,
  type StreamBlock,
} from './eventStreamReader';
import { makeOrder } from './orderBuilders';
import type { SignedInService } from './testService';

/** A waiting order of the signed-in shop and the owner's live stream, open over real HTTP. */
export interface WatchedOrder {
  waiting: number;
  stream: EventStreamReader;
  /** Asks the service to accept the waiting order. */
  accept: () => Promise<LightMyRequestResponse>;
  /** The owner's first page of waiting orders. */
  waitingPage: () => Promise<LightMyRequestResponse>;
  /** The stream's next event for order `id` (in `state`, where one is named). */
  orderEvent: (id: number, state?: number) => Promise<StreamBlock>;
}

/** Places a waiting order, puts the service on a loopback port and opens the owner's stream. */
export async function watchWaitingOrder(signed: SignedInService): Promise<WatchedOrder> {
  const { app, store } = signed.service;
  const { headers } = signed;
  const waiting = await makeOrder(store, { shopNo: signed.shopNo });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const stream = await openEventStream(
    `http://127.0.0.1:${port}/api/v1/shop/order/events`,
    headers,
  );
  await stream.next();
  return {
    waiting,
    stream,
    accept: () =>
      app.inject({
        method: 'PUT',
        url: `/api/v1/shop/order/${waiting}`,
        headers,
        payload: { state: 1 },
      }),
    waitingPage: () => app.inject({ url: '/api/v1/shop/order?role=shop&state[]=0', headers }),
    orderEvent: (id, state) =>
      stream.next(
        (block) =>
          isEvent('order')(block) &&
          orderData(block).id === id &&
          (state === undefined || orderData(block).state === state),
      ),
  };
}
