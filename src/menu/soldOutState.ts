import type { MenuItem, SoldOut, SoldOutRequest } from '../services';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** Days after which an item switched off until switched back is brought to the owner's eyes. */
export const REMINDER_DAYS = 3;

/** Whether the sold-out still holds at `now` (ms): one with an end is over once that end is reached. */
export function soldOutHolds(soldOut: SoldOut | null, now: number): soldOut is SoldOut {
  if (!soldOut) return false;
  if (soldOut.until === null) return true;
  const end = Date.parse(soldOut.until);
  return Number.isNaN(end) || end > now;
}

/** An item is off sale while a sold-out holds or its limited quantity has run out. */
export function itemOffSale(item: MenuItem, now: number): boolean {
  return item.remaining === 0 || soldOutHolds(item.sold_out, now);
}

/** What a request will make of the sold-out, shown until the service's answer replaces it. */
export function expectedSoldOut(request: SoldOutRequest, now: number): SoldOut | null {
  const since = new Date(now).toISOString();
  switch (request) {
    case 'today':
      return { kind: 'today', until: null, since };
    case 'hours4':
      return { kind: 'hours', until: new Date(now + 4 * HOUR_MS).toISOString(), since };
    case 'manual':
      return { kind: 'manual', until: null, since };
    default:
      return null;
  }
}

/** Whole days an item has been off until switched back, when that is the reminder's; else 0. */
export function reminderDays(item: MenuItem, now: number): number {
  const soldOut = item.sold_out;
  if (item.remaining === 0 || soldOut?.kind !== 'manual' || !soldOut.since) return 0;
  const since = Date.parse(soldOut.since);
  if (Number.isNaN(since)) return 0;
  const days = Math.floor((now - since) / DAY_MS);
  return days >= REMINDER_DAYS ? days : 0;
}

/** The soonest moment (ms) at which something of the menu comes back on sale by itself. */
export function nextEnd(soldOuts: readonly (SoldOut | null)[], now: number): number | undefined {
  let soonest: number | undefined;
  for (const soldOut of soldOuts) {
    if (!soldOut?.until) continue;
    const end = Date.parse(soldOut.until);
    if (Number.isNaN(end) || end <= now) continue;
    if (soonest === undefined || end < soonest) soonest = end;
  }
  return soonest;
}

/** The ids (as text) of the items off sale at `now`, for the order cards' marks. */
export function offSaleItemIds(items: readonly MenuItem[], now: number): ReadonlySet<string> {
  return new Set(items.filter((item) => itemOffSale(item, now)).map((item) => String(item.id)));
}
