import type { OrdersPosition } from './copyValidity';
import { ORDER_COLUMNS, type SelectionTotals, type SortBy, type SortDir } from './orderRows';

/**
 * A page of orders as the database writes it for the reply: each order's JSON object, its lines
 * and delays in it, all joined by commas, so that a page crosses from the database as one value
 * instead of a row per order and per line. Times are the one part the database does not write
 * (they are shown in the service's local time): each stands as TIME_MARK and its seconds, for the
 * route to fill in, unless the engine's read filled them in already (see OrderTexts). A JSON text
 * holds no raw control character (every one inside a string is escaped), so a mark is never taken
 * for data.
 */
export const TIME_MARK = '\u0001';

export interface OrderPageRead extends OrdersPosition {
  totals: SelectionTotals;
  /** UTF-8; empty when the page has no orders. */
  data: Buffer;
}

/** How an engine writes a text value as a JSON string. */
export type JsonQuote = (sql: string) => string;

/** How an engine turns a number that is never NULL into its decimal text. */
export type NumberText = (sql: string) => string;

/** The explicit cast: PostgreSQL joins text to a number it was not cast to at a higher cost. */
export const CAST_TO_TEXT: NumberText = (sql) => `CAST(${sql} AS TEXT)`;

/** Member after member of a JSON object, each value an SQL expression giving its JSON text. */
function object(members: readonly (readonly [string, string])[]): string {
  return members
    .map(([name, value], i) => `'${i === 0 ? '{' : ','}"${name}":' || ${value}`)
    .concat(`'}'`)
    .join(' || ');
}

/** A JSON array of one row's JSON per row of `from`, in the given order ("[]" for none). */
const array = (row: string, order: string, from: string) =>
  `'[' || coalesce((SELECT string_agg(${row}, ',' ORDER BY ${order}) FROM ${from}), '') || ']'`;

const orNull = (sql: string) => `coalesce(CAST(${sql} AS TEXT), 'null')`;
const amountOf = (number: NumberText) => (sql: string) => `'"' || ${number(sql)} || '.00"'`;

/** The JSON object of the order line `l`, one entry of its order's detail. */
export function orderLineObjectSql(quote: JsonQuote, number: NumberText): string {
  const amount = amountOf(number);
  return object([
    [
      'menu_item',
      object([
        ['id', orNull('l.menu_item_id')],
        ['name', quote('l.menu_name')],
      ]),
    ],
    ['qty', number('l.qty')],
    ['total_price', amount('l.total_price')],
    ['ice_hot', number('l.ice_hot')],
    ['extra', quote('l.extra')],
  ]);
}

/**
 * The JSON object of the order `o` (the columns of ORDER_COLUMNS), the same text as the order's
 * record encoded as JSON: the fields in the record's order, amounts as whole won with ".00".
 * `detail` gives its lines' JSON array; by default they are read from order_lines.
 */
export function orderObjectSql(
  quote: JsonQuote,
  number: NumberText,
  detail = array(
    orderLineObjectSql(quote, number),
    'l.position',
    'order_lines AS l WHERE l.order_id = o.id',
  ),
): string {
  const amount = amountOf(number);
  // Text joined to NULL is NULL: a missing time falls through to null.
  const time = (sql: string) => `coalesce('"${TIME_MARK}' || ${number(sql)} || '"', 'null')`;
  const delay = object([
    ['at', time('d.at')],
    ['minutes', number('d.minutes')],
  ]);
  return object([
    ['id', number('o.id')],
    ['request_time', time('o.request_time')],
    ['state', number('o.state')],
    ['detail', detail],
    ['total_price', object([['total', amount('o.total_price')]])],
    ['pay_as_point', number('o.pay_as_point')],
    ['accepted_at', time('o.accepted_at')],
    ['prep_minutes', orNull('o.prep_minutes')],
    ['ready_by', time('o.ready_by')],
    ['ready_at', time('o.ready_at')],
    ['done_at', time('o.done_at')],
    ['cancelled_at', time('o.cancelled_at')],
    // Only a delayed order has delays to look up.
    [
      'delays',
      `CASE WHEN o.delay_minutes > 0 THEN ${array(delay, 'd.at, d.id', 'order_delays AS d WHERE d.order_id = o.id')} ELSE '[]' END`,
    ],
  ]);
}

/**
 * The columns of an order's row that its JSON shows (all of them, its shop too): the same values
 * give the same JSON, with the same lines and delays. The id comes first.
 */
export const ORDER_STAMP_COLUMNS: readonly string[] = ORDER_COLUMNS.split(', ');

export const ORDERINGS: Record<SortBy, Record<SortDir, string>> = {
  request_time: { asc: 'request_time ASC, id ASC', desc: 'request_time DESC, id DESC' },
  id: { asc: 'id ASC', desc: 'id DESC' },
};
