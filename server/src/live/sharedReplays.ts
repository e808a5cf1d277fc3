import type { EventReplay } from '../db/orderEvent';
import type { OrderEventRepository } from '../db/store';

/**
 * Reads of the record that streams of one shop ask for at once (all of them after the feed came
 * back, mostly from the same id) go to the database once.
 */
export function sharedReplays(
  events: OrderEventRepository,
  limit: number,
): (shopNo: number, afterId: number) => Promise<EventReplay> {
  const under = new Map<string, Promise<EventReplay>>();
  return (shopNo, afterId) => {
    const key = `${shopNo}:${afterId}`;
    let read = under.get(key);
    if (!read) {
      read = events.replay(shopNo, afterId, limit).finally(() => under.delete(key));
      under.set(key, read);
    }
    return read;
  };
}
