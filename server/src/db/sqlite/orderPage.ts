import type { Database, Statement } from 'better-sqlite3';

import { ORDER_STAMP_COLUMNS, ORDERINGS, orderObjectSql, type OrderPageRead } from '../orderJson';
import { ORDER_COLUMNS, type OrderSelection } from '../orderRows';
import type { OrderState } from '../orderStates';
import { OrderTexts } from '../orderTexts';
import { totalsParts } from '../totalsPeriod';

import { statementCache } from './statementCache';

// SQLite writes a number joined to text as its decimal text: a cast would be one more step for
// every member of every order.
const ORDER_JSON = orderObjectSql(
  (text) => `json_quote(${text})`,
  (number) => number,
);

/** The order's stamp (see OrderTexts), its id first: a JSON array of numbers and nulls. */
const ORDER_STAMP = `json_array(${ORDER_STAMP_COLUMNS.map((column) => `o.${column}`).join(', ')})`;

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
  firstMonth: number;
  lastMonth: number;
  days0From: number;
  days0To: number;
  days1From: number;
  days1To: number;
  edge0From: number;
  edge0To: number;
  edge1From: number;
  edge1To: number;
}

type PageTuple = [number, number, number, number, number, string | null];

/**
 * The whole read of a page in one statement, and so in one snapshot: the selection's count and
 * sums (whole months from the month totals, the whole days around them from the day totals, the
 * parts of a day at either end from the orders),
 * the orders version and newest event, and the stamps of the page's orders, in the page's order
 * and joined by semicolons (the texts of most are kept already). A single state gets its own
 * statement, as only then the index hands the rows over already in order; the page size is
 * written in, as a literal LIMIT reads faster than a bound one.
 */
function pageSql(single: boolean, selection: OrderSelection): string {
  const states = single ? 'state = @s0' : 'state IN (@s0, @s1, @s2, @s3, @s4)';
  const ordering = ORDERINGS[selection.sortBy][selection.sortDir];
  const edge = (n: number) =>
    `SELECT total_price, pay_as_point FROM orders
     WHERE shop_no = @shop AND ${states} AND request_time BETWEEN @edge${n}From AND @edge${n}To`;
  const days = (n: number) =>
    `SELECT orders, total_price, pay_as_point FROM order_day_totals
     WHERE shop_no = @shop AND ${states} AND day BETWEEN @days${n}From AND @days${n}To`;
  return `
    SELECT days.orders + edges.orders, days.price + edges.price, days.point + edges.point,
           counters.version, counters.last_event_id,
           (SELECT string_agg(${ORDER_STAMP}, ';' ORDER BY ${ordering})
            FROM (SELECT ${ORDER_COLUMNS} FROM orders
                  WHERE shop_no = @shop AND ${states} AND request_time BETWEEN @from AND @to
                  ORDER BY ${ordering}
                  LIMIT ${Math.trunc(selection.perPage)} OFFSET @offset) AS o)
    FROM (SELECT coalesce(sum(orders), 0) AS orders, coalesce(sum(total_price), 0) AS price,
                 coalesce(sum(pay_as_point), 0) AS point
          FROM (SELECT orders, total_price, pay_as_point FROM order_month_totals
                WHERE shop_no = @shop AND ${states} AND month BETWEEN @firstMonth AND @lastMonth
                UNION ALL ${days(0)} UNION ALL ${days(1)})) AS days,
         (SELECT count(*) AS orders, coalesce(sum(total_price), 0) AS price,
                 coalesce(sum(pay_as_point), 0) AS point
          FROM (${edge(0)} UNION ALL ${edge(1)})) AS edges,
         (SELECT coalesce(max(last_event_id + edits), -1) AS version,
                 coalesce(max(last_event_id), 0) AS last_event_id
          FROM shop_order_counters WHERE shop_no = @shop) AS counters`;
}

/** The orders of the ids (a JSON array) with their stamps, each as the JSON of its record. */
const TEXTS_SQL = `
  SELECT ${ORDER_STAMP}, CAST(${ORDER_JSON} AS BLOB)
  FROM (SELECT ${ORDER_COLUMNS} FROM orders WHERE id IN (SELECT value FROM json_each(?))) AS o`;

const statements = statementCache((db) => {
  const pages = new Map<string, Statement<[PageParams], PageTuple>>();
  const texts = db.prepare<[string], [string, Buffer]>(TEXTS_SQL).raw();
  return {
    page: (selection: OrderSelection, single: boolean) => {
      const key = `${single}|${selection.sortBy}|${selection.sortDir}|${selection.perPage}`;
      let statement = pages.get(key);
      if (!statement) {
        statement = db.prepare<[PageParams], PageTuple>(pageSql(single, selection)).raw();
        pages.set(key, statement);
      }
      return statement;
    },
    texts,
    // A page with orders whose texts must be written is read again in a transaction, so that
    // the texts are those of the stamps the page gave.
    pageWithTexts: db.transaction((selection: OrderSelection, kept: OrderTexts) =>
      pageOf(db, selection, kept, true),
    ),
    kept: new OrderTexts(),
  };
});

const NO_RANGE = [1, 0] as const;

/**
 * The page read, its orders' JSON from the kept texts. Texts missing are written (and kept) when
 * `write`; otherwise the page is undefined.
 */
function pageOf(
  db: Database,
  selection: OrderSelection,
  kept: OrderTexts,
  write: true,
): OrderPageRead;
function pageOf(
  db: Database,
  selection: OrderSelection,
  kept: OrderTexts,
  write: boolean,
): OrderPageRead | undefined;
function pageOf(
  db: Database,
  selection: OrderSelection,
  kept: OrderTexts,
  write: boolean,
): OrderPageRead | undefined {
  const [orders, totalPrice, totalPoint, version, lastEventId, stamps] = pageRow(db, selection);
  const edits = version - lastEventId;
  const list = stamps === null ? [] : stamps.split(';');
  let data = kept.join(list, edits);
  if (Array.isArray(data)) {
    if (!write) return undefined;
    const written = kept.keepWritten(statements(db).texts.all(JSON.stringify(data)), edits);
    data = kept.join(list, edits, written);
    if (Array.isArray(data)) throw new Error('orders of the page were not found again');
  }
  return { totals: { orders, totalPrice, totalPoint }, version, lastEventId, data };
}

/**
 * One page of the selection as JSON (times in local time), with the whole selection's totals and
 * the position read at. The texts of orders not changed since they were last written come from
 * `kept` (the database's own texts by default).
 */
export function readOrderPage(
  db: Database,
  selection: OrderSelection,
  kept: OrderTexts = statements(db).kept,
): OrderPageRead {
  return pageOf(db, selection, kept, false) ?? statements(db).pageWithTexts(selection, kept);
}

function pageRow(db: Database, selection: OrderSelection): PageTuple {
  const distinct = [...new Set(selection.states)];
  const { months, days, edges } = totalsParts(selection.from, selection.to);
  const [days0 = NO_RANGE, days1 = NO_RANGE] = days;
  const [edge0 = NO_RANGE, edge1 = NO_RANGE] = edges;
  // With no whole month in the period, months run from 1 to 0: none.
  const [firstMonth, lastMonth] = months;
  const row = statements(db)
    .page(selection, distinct.length === 1)
    .get({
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
      firstMonth,
      lastMonth,
      days0From: days0[0],
      days0To: days0[1],
      days1From: days1[0],
      days1To: days1[1],
      edge0From: edge0[0],
      edge0To: edge0[1],
      edge1From: edge1[0],
      edge1To: edge1[1],
    });
  if (!row) throw new Error('the page read gave no row');
  return row;
}
