import { useEffect, useMemo, useState } from 'react';

import { nextEnd, offSaleItemIds } from '../../menu';
import { useAppSelector } from '../../store';

const TICK_MS = 30_000;

/**
 * The ids (as text) of the menu items off sale now, following sold-outs that end by themselves.
 * The same set comes back while its ids stay the same, so the cards are drawn again only when a
 * mark changes.
 */
export function useOffSaleItems(): ReadonlySet<string> {
  const items = useAppSelector((state) => state.menu.items);
  const [now, setNow] = useState(() => Date.now());
  const soonest = useMemo(
    () =>
      nextEnd(
        items.map((item) => item.sold_out),
        now,
      ),
    [items, now],
  );
  useEffect(() => {
    // Only a sold-out with an end changes by itself: without one there is nothing to wait for.
    if (soonest === undefined) return undefined;
    const timer = setTimeout(() => setNow(Date.now()), Math.min(TICK_MS, soonest - now + 50));
    return () => clearTimeout(timer);
  }, [soonest, now]);
  const key = useMemo(() => [...offSaleItemIds(items, now)].sort().join(' '), [items, now]);
  return useMemo(() => new Set(key === '' ? [] : key.split(' ')), [key]);
}
