import type { Database, Statement } from 'better-sqlite3';

import { ORDERINGS, orderObjectSql, type OrderPageRead } from '../orderJson';
import { ORDER_COLUMNS, type OrderSelection } from '../orderRows';
import type { OrderState } from '../orderStates';
import { periodParts } from '../totalsPeriod';

import { statementCache } from './statementCache';

// SQLite writes a number joined to text as its decimal text: a cast would be one more step for
// every member of every order.
const ORDER_JSON = orderObjectSql(
  (text) => `json_quote(${text})`,
  (number) => number,
);

interface PageParams {
  shop: number;
  s0: OrderState | null;
  s1: OrderState | null;
  s2: OrderState | null;
  s3: OrderState | null;
  s4: OrderState | null;
  from: number;
  to: number;
  offset: number;
  firstDay: number;
  lastDay: number;
  edge0From: number;
  edge0To: number;
  edge1From: number;
  edge1To: number;
}

type PageTuple = [number, number, number, number, number, Buffer | null];

/**
 * The whole read of a page in one statement, and so in one snapshot: the selection's count and
 * sums (whole days from the day totals, the parts of a day at either end from the orders),
 * the orders version and newest event, and the page's orders as JSON. A single state gets its own
 * statement, as only then the index hands the rows over already in order; the page size is
 * written in, as a literal LIMIT reads faster than a bound one.
 */
function pageSql(single: boolean, selection: OrderSelection): string {
  const states = single ? 'state = @s0' : 'state IN (@s0, @s1, @s2, @s3, @s4)';
  const ordering = ORDERINGS[selection.sortBy][selection.sortDir];
  const edge = (n: number) =>
    `SELECT total_price, pay_as_point FROM orders
     WHERE shop_no = @shop AND ${states} AND request_time BETWEEN @edge${n}From AND @edge${n}To`;
  return `
    SELECT days.orders + edges.orders, days.price + edges.price, days.point + edges.point,
           counters.version, counters.last_event_id,
           (SELECT CAST(string_agg(${ORDER_JSON}, ','
                               ORDER BY ${ordering}) AS BLOB)
            FROM (SELECT ${ORDER_COLUMNS} FROM orders
                  WHERE shop_no = @shop AND ${states} AND request_time BETWEEN @from AND @to
                  ORDER BY ${ordering}
                  LIMIT ${Math.trunc(selection.perPage)} OFFSET @offset) AS o)
    FROM (SELECT coalesce(sum(orders), 0) AS orders, coalesce(sum(total_price), 0) AS price,
                 coalesce(sum(pay_as_point), 0) AS point
          FROM order_day_totals
          WHERE shop_no = @shop AND ${states} AND day BETWEEN @firstDay AND @lastDay) AS days,
         (SELECT count(*) AS orders, coalesce(sum(total_price), 0) AS price,
                 coalesce(sum(pay_as_point), 0) AS point
          FROM (${edge(0)} UNION ALL ${edge(1)})) AS edges,
         (SELECT coalesce(max(last_event_id + edits), -1) AS version,
                 coalesce(max(last_event_id), 0) AS last_event_id
          FROM shop_order_counters WHERE shop_no = @shop) AS counters`;
}

const statements = statementCache((db) => {
  const pages = new Map<string, Statement<[PageParams], PageTuple>>();
  return (selection: OrderSelection, single: boolean) => {
    const key = `${single}|${selection.sortBy}|${selection.sortDir}|${selection.perPage}`;
    let statement = pages.get(key);
    if (!statement) {
      statement = db.prepare<[PageParams], PageTuple>(pageSql(single, selection)).raw();
      pages.set(key, statement);
    }
    return statement;
  };
});

const NO_RANGE = [1, 0] as const;

/** One page of the selection as JSON, with the whole selection's totals and the position read at. */
export function readOrderPage(db: Database, selection: OrderSelection): OrderPageRead {
  const distinct = [...new Set(selection.states)];
  const { days, edges } = periodParts(selection.from, selection.to);
  const [edge0 = NO_RANGE, edge1 = NO_RANGE] = edges;
  // With no whole day in the period, days run from 1 to 0: none.
  const [firstDay, lastDay] = days;
  const row = statements(db)(selection, distinct.length === 1).get({
    shop: selection.shopNo,
    // Unused slots hold NULL, which no state equals.
    s0: distinct[0] ?? null,
    s1: distinct[1] ?? null,
    s2: distinct[2] ?? null,
    s3: distinct[3] ?? null,
    s4: distinct[4] ?? null,
    from: selection.from,
    to: selection.to,
    offset: (selection.page - 1) * selection.perPage,
    firstDay,
    lastDay,
    edge0From: edge0[0],
    edge0To: edge0[1],
    edge1From: edge1[0],
    edge1To: edge1[1],
  });
  if (!row) throw new Error('the page read gave no row');
  const [orders, totalPrice, totalPoint, version, lastEventId, data] = row;
  return {
    totals: { orders, totalPrice, totalPoint },
    version,
    lastEventId,
    data: data ?? Buffer.alloc(0),
  };
}
