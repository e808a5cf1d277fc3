/** The menu's rows and the owner's changes to them, as the menu rules and both engines read them. */

/** What the owner asks for: until the business day ends, for four hours, or until switched back. */
export type SoldOutRequest = 'today' | 'hours4' | 'manual';

export type Temperature = 'both' | 'hot' | 'ice' | 'none';
export type ChoiceKind = 'size' | 'option' | 'extra';
/** Until the business day ends, for a few hours, or until the owner switches it back. */
export type SoldOutKind = 'today' | 'hours' | 'manual';

/** An item's or choice's sold-out state; all three NULL while it is on sale. */
export interface SoldOutColumns {
  sold_out_kind: SoldOutKind | null;
  /** Seconds since the epoch at which it is back on sale by itself; NULL: only the owner ends it. */
  sold_out_until: number | null;
  /** When it went off sale. */
  sold_out_since: number | null;
}

export interface MenuItemRow extends SoldOutColumns {
  id: number;
  name: string;
  price: number;
  temperature: Temperature;
  sized: number;
  /** How many may still be ordered; NULL for no limit. */
  remaining: number | null;
  /** Counts the owner's settings of `remaining`: a cancelled order gives back only to its own. */
  stock_round: number;
}

export interface MenuChoiceRow extends SoldOutColumns {
  id: number;
  kind: ChoiceKind;
  /** What the choice is ("샷 추가"). */
  name: string;
  /** What the customer picked, shown on the line: the size ("Grande"), the option's own name. */
  label: string;
  price: number;
}

export interface Menu {
  items: MenuItemRow[];
  choices: Record<ChoiceKind, MenuChoiceRow[]>;
}

export interface CatalogItem {
  name: string;
  price: number;
  temperature: Temperature;
  sized: boolean;
}

export interface CatalogChoice {
  kind: ChoiceKind;
  name: string;
  label: string;
  price: number;
}

export interface MenuCatalog {
  items: readonly CatalogItem[];
  choices: readonly CatalogChoice[];
}

/** What the owner changes of an item; a field left out stays as it is. */
export interface MenuItemChange {
  soldOut?: SoldOutRequest | null;
  remaining?: number | null;
}

/** The moment of a change and the shop's time zone, which places the end of its business day. */
export interface ChangeClock {
  now: number;
  timeZone: string;
}
