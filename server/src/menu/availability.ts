import { businessDayEnd } from './businessDayEnd';
import type {
  Menu,
  MenuChoiceRow,
  MenuItemRow,
  SoldOutColumns,
  SoldOutKind,
  SoldOutRequest,
} from './menuRows';

export type { SoldOutRequest };

/** What the rules read of an order line: its item, how many, its choices and its amount. */
interface WantedLine {
  menuItemId: number | null;
  qty: number;
  extra: string;
  totalPrice: number;
}

const FOUR_HOURS = 4 * 60 * 60;

/** Whether the row is sold out at `now`: a sold-out with an end is over once that end is reached. */
export function soldOutAt(row: SoldOutColumns, now: number): boolean {
  return row.sold_out_kind !== null && (row.sold_out_until === null || row.sold_out_until > now);
}

/** An item can be ordered while it is not sold out and has not run out of its limited quantity. */
export function itemAvailableAt(item: MenuItemRow, now: number): boolean {
  return !soldOutAt(item, now) && item.remaining !== 0;
}

/**
 * The sold-out columns after the owner's request at `now`. A row that is sold out already keeps
 * the time it went off, so that a longer sold-out counts its days from the start.
 */
export function soldOutColumns(
  request: SoldOutRequest | null,
  current: SoldOutColumns,
  now: number,
  timeZone: string,
): SoldOutColumns {
  if (request === null) return { sold_out_kind: null, sold_out_until: null, sold_out_since: null };
  const since = soldOutAt(current, now) ? (current.sold_out_since ?? now) : now;
  const ends: Record<SoldOutRequest, { kind: SoldOutKind; until: number | null }> = {
    today: { kind: 'today', until: businessDayEnd(now, timeZone) },
    hours4: { kind: 'hours', until: now + FOUR_HOURS },
    manual: { kind: 'manual', until: null },
  };
  const { kind, until } = ends[request];
  return { sold_out_kind: kind, sold_out_until: until, sold_out_since: since };
}

function idsOf(list: unknown): number[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((element: unknown) => {
    const id = (element as { id?: unknown } | null)?.id;
    return typeof id === 'number' && Number.isInteger(id) ? [id] : [];
  });
}

/** The menu choices a line holds (its sizes, options and extras), from its JSON text. */
export function lineChoiceIds(extra: string): number[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(extra);
  } catch {
    return [];
  }
  if (typeof parsed !== 'object' || parsed === null) return [];
  const { size, option, extra: extras } = parsed as Record<string, unknown>;
  return [...idsOf(size), ...idsOf(option), ...idsOf(extras)];
}

/** How many of each menu item the lines take, summed over lines of the same item. */
export function wantedQuantities(lines: readonly WantedLine[]): Map<number, number> {
  const wanted = new Map<number, number>();
  for (const line of lines) {
    if (line.menuItemId === null) continue;
    wanted.set(line.menuItemId, (wanted.get(line.menuItemId) ?? 0) + line.qty);
  }
  return wanted;
}

export function wantedChoiceIds(lines: readonly WantedLine[]): number[] {
  return [...new Set(lines.flatMap((line) => lineChoiceIds(line.extra)))];
}

export type PlacementRefusal =
  { kind: 'soldOut'; name: string } | { kind: 'tooFew'; name: string; remaining: number };

/**
 * Why the order cannot be placed at `now`, naming the first item or choice that stands in its
 * way; undefined when everything is there. `items` and `choices` are the shop's rows of the ids
 * the lines name (ids of other shops or of nothing are simply absent).
 */
export function placementRefusal(
  lines: readonly WantedLine[],
  items: readonly MenuItemRow[],
  choices: readonly MenuChoiceRow[],
  now: number,
): PlacementRefusal | undefined {
  const wanted = wantedQuantities(lines);
  for (const item of items) {
    const qty = wanted.get(item.id) ?? 0;
    if (qty === 0) continue;
    if (soldOutAt(item, now) || item.remaining === 0) return { kind: 'soldOut', name: item.name };
    if (item.remaining !== null && item.remaining < qty) {
      return { kind: 'tooFew', name: item.name, remaining: item.remaining };
    }
  }
  const chosen = new Set(wantedChoiceIds(lines));
  for (const choice of choices) {
    if (chosen.has(choice.id) && soldOutAt(choice, now)) {
      return { kind: 'soldOut', name: choice.label };
    }
  }
  return undefined;
}

/** The text a refusal is told with. */
export function refusalText(refusal: PlacementRefusal): string {
  return refusal.kind === 'soldOut'
    ? `"${refusal.name}" is sold out`
    : `only ${refusal.remaining} of "${refusal.name}" left`;
}

/** The part of the menu that can be ordered at `now`. */
export function menuOnSale(menu: Menu, now: number): Menu {
  const onSale = (choices: MenuChoiceRow[]) => choices.filter((choice) => !soldOutAt(choice, now));
  return {
    items: menu.items.filter((item) => itemAvailableAt(item, now)),
    choices: {
      size: onSale(menu.choices.size),
      option: onSale(menu.choices.option),
      extra: onSale(menu.choices.extra),
    },
  };
}

/**
 * The lines cut down to the items' limited quantities, in order: a line gets what is left of its
 * item, a line with nothing left goes. Amounts follow the quantities.
 */
export function linesWithinRemaining<Line extends WantedLine>(
  lines: readonly Line[],
  items: readonly MenuItemRow[],
): Line[] {
  const left = new Map(items.map((item) => [item.id, item.remaining]));
  return lines.flatMap((line) => {
    const remaining = line.menuItemId === null ? null : (left.get(line.menuItemId) ?? null);
    if (remaining === null) return [line];
    const qty = Math.min(line.qty, remaining);
    if (qty <= 0) return [];
    left.set(line.menuItemId!, remaining - qty);
    return [{ ...line, qty, totalPrice: (line.totalPrice / line.qty) * qty }];
  });
}
