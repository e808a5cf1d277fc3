import { Type, type Static } from '@sinclair/typebox';

import { END_OF_TIME, type OrderSelection, type SortBy, type SortDir } from '../db/orderRows';
import { LIVE_STATES, ORDER_STATES, type OrderState } from '../db/orderStates';
import { Enum } from '../http/wireForms';
import { parseLocalBound } from '../localTime';

const SORT_BY: readonly SortBy[] = ['request_time', 'id'];
const SORT_DIR: readonly SortDir[] = ['asc', 'desc'];

const BOUND = '^[0-9]{4}-[0-9]{2}-[0-9]{2}( [0-9]{2}:[0-9]{2}:[0-9]{2})?$';
const BOUND_WORDS = 'a date written YYYY-MM-DD, with the time HH:mm:ss after a blank or without';

/** The order query as it arrives: texts, with `state[]` always a list. */
export const OrderQuery = Type.Partial(
  Type.Object({
    role: Enum(['', 'shop'], { type: 'string' }),
    page: Type.String({
      pattern: '^0*[1-9][0-9]{0,8}$',
      description: 'a whole number from 1 to 999999999',
    }),
    per_page: Type.String({
      pattern: '^0*([1-9][0-9]?|100)$',
      description: 'a whole number from 1 to 100',
    }),
    time_from: Type.String({ pattern: BOUND, description: BOUND_WORDS }),
    time_to: Type.String({ pattern: BOUND, description: BOUND_WORDS }),
    sort_by: Enum(SORT_BY, { type: 'string' }),
    sort_dir: Enum(SORT_DIR, { type: 'string' }),
    'state[]': Type.Array(Enum(ORDER_STATES.map(String), { type: 'string' }), { maxItems: 16 }),
  }),
);
export type OrderQuery = Static<typeof OrderQuery>;

/** Bounds read already, by side and text: a device asks for the same periods over and over. */
const readBounds = new Map<string, number | undefined>();
const MAX_READ_BOUNDS = 1_000;

function bound(text: string, side: 'start' | 'end'): number | undefined {
  const key = side === 'start' ? `<${text}` : `>${text}`;
  if (readBounds.has(key)) return readBounds.get(key);
  const seconds = parseLocalBound(text, side);
  if (readBounds.size >= MAX_READ_BOUNDS) readBounds.clear();
  readBounds.set(key, seconds);
  return seconds;
}

/**
 * Turns a validated query into a selection, or names the field whose value cannot be a date.
 * No states means every state. Live selections come oldest first, everything else newest first.
 */
export function orderSelection(
  shopNo: number,
  query: OrderQuery,
): OrderSelection | { field: string } {
  const states: OrderState[] = query['state[]']?.length
    ? [...new Set(query['state[]'].map((text) => Number(text) as OrderState))]
    : [...ORDER_STATES];
  const from = query.time_from === undefined ? 0 : bound(query.time_from, 'start');
  if (from === undefined) return { field: 'time_from' };
  const to = query.time_to === undefined ? END_OF_TIME : bound(query.time_to, 'end');
  if (to === undefined) return { field: 'time_to' };
  const live = states.every((state) => LIVE_STATES.includes(state));
  return {
    shopNo,
    states,
    from,
    to,
    sortBy: query.sort_by ?? 'request_time',
    sortDir: query.sort_dir ?? (live ? 'asc' : 'desc'),
    page: query.page === undefined ? 1 : Number(query.page),
    perPage: query.per_page === undefined ? 10 : Number(query.per_page),
  };
}
