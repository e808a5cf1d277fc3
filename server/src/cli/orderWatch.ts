import type { StoredOrder } from '../db/orderRows';
import type { Store } from '../db/store';
import { formatLocalDateTime } from '../localTime';

/** "14:02" in the local time of this process. */
const clock = (epochSeconds: number) => formatLocalDateTime(epochSeconds).slice(11, 16);

/**
 * What changed for the customer between two looks at an order: the pick-up time once accepted,
 * each delay, ready, collected or cancelled. `before` undefined: the order as first seen.
 */
export function orderNews(before: StoredOrder | undefined, after: StoredOrder): string[] {
  const news: string[] = [];
  const label = `Order ${after.id}`;
  if (after.accepted_at !== null && before?.accepted_at !== after.accepted_at) {
    const readyBy = after.ready_by === null ? 'unknown' : clock(after.ready_by);
    const minutes = after.prep_minutes === null ? '' : ` (${after.prep_minutes} min)`;
    news.push(`${label} accepted at ${clock(after.accepted_at)}: pick-up at ${readyBy}${minutes}`);
  }
  const seen = before?.delays.length ?? 0;
  for (const delay of after.delays.slice(seen)) {
    const readyBy = after.ready_by === null ? 'unknown' : clock(after.ready_by);
    news.push(
      `${label} delayed by ${delay.minutes} min at ${clock(delay.at)}: pick-up at ${readyBy}`,
    );
  }
  if (after.ready_at !== null && before?.ready_at !== after.ready_at) {
    news.push(`${label} ready at ${clock(after.ready_at)}`);
  }
  if (after.done_at !== null && before?.done_at !== after.done_at) {
    news.push(`${label} collected at ${clock(after.done_at)}`);
  }
  if (after.cancelled_at !== null && before?.cancelled_at !== after.cancelled_at) {
    news.push(`${label} cancelled at ${clock(after.cancelled_at)}`);
  }
  return news;
}

/** Whether the order has reached its end: nothing more will happen to it. */
const finished = (order: StoredOrder) => order.state === 3 || order.state === -1;

export interface OrderWatch {
  /** Follows one more order of the shop. */
  add(id: number): void;
  /** Looks at every followed order once, printing what changed; gives how many are still open. */
  look(): Promise<number>;
}

/** Follows the orders the command placed until each is collected or cancelled. */
export function watchOrders(
  store: Store,
  shopNo: number,
  print: (line: string) => void,
): OrderWatch {
  const followed = new Map<number, StoredOrder | undefined>();
  return {
    add: (id) => {
      followed.set(id, undefined);
    },
    look: async () => {
      for (const [id, before] of [...followed]) {
        const after = await store.orders.find(shopNo, id);
        if (!after) {
          followed.delete(id);
          continue;
        }
        for (const line of orderNews(before, after)) print(line);
        if (finished(after)) followed.delete(id);
        else followed.set(id, after);
      }
      return followed.size;
    },
  };
}
