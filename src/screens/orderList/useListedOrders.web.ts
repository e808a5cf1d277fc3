import { useEffect, useState } from 'react';

import { nextPaint } from '../../orders';
import type { Order } from '../../services';

/** Whether `after` is `before` with some of its records taken out, the rest as they were. */
function onlyTakenOut(before: readonly Order[], after: readonly Order[]): boolean {
  if (after.length >= before.length) return false;
  let at = 0;
  for (const order of after) {
    while (at < before.length && before[at] !== order) at += 1;
    if (at === before.length) return false;
    at += 1;
  }
  return true;
}

type Listed = { orders: Order[]; listed: Order[] };

/**
 * The orders the list draws. When cards only leave, the list keeps them for one paint more: their
 * cells are hidden in that frame (they have no place any more) and taken out of the page once it
 * is painted, so that the frame showing them gone costs the page no list pass and no removal of
 * their elements. Any other change is drawn at once, and so is every change in columns, where the
 * cards below would take the hidden one's place only with the list's next pass.
 */
export function useListedOrders(orders: Order[], inOneColumn: boolean): Order[] {
  const [held, setHeld] = useState<Listed>({ orders, listed: orders });
  let current = held;
  if (held.orders !== orders) {
    current = {
      orders,
      listed: inOneColumn && onlyTakenOut(held.listed, orders) ? held.listed : orders,
    };
    setHeld(current);
  }
  useEffect(() => {
    if (current.listed === current.orders) return undefined;
    let live = true;
    void nextPaint().then(() => {
      if (!live) return;
      setHeld((now) => (now === current ? { orders: now.orders, listed: now.orders } : now));
    });
    return () => {
      live = false;
    };
  }, [current]);
  return current.listed;
}
