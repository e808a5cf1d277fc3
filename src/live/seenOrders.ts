import { KNOWN_KEPT } from './newOrderAlert';

/** Ids (as text) of the orders the incoming list has held in this session, oldest first. */
export type SeenOrders = ReadonlySet<string>;

export const noSeenOrders: SeenOrders = new Set();

/**
 * Adds the orders the list holds now. An order the owner has seen in the list, accepted or
 * cancelled since, is not announced when a replay tells of its arrival again. The very record
 * comes back when nothing is new, so that a list change that adds nothing redraws nothing.
 */
export function withSeenOrders(seen: SeenOrders, held: ReadonlySet<string>): SeenOrders {
  let next: Set<string> | undefined;
  for (const id of held) {
    if (seen.has(id) || next?.has(id)) continue;
    next ??= new Set(seen);
    next.add(id);
  }
  if (!next) return seen;
  for (const oldest of next) {
    if (next.size <= KNOWN_KEPT) break;
    next.delete(oldest);
  }
  return next;
}
