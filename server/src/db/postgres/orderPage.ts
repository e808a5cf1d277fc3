import {
  CAST_TO_TEXT,
  ORDER_STAMP_COLUMNS,
  ORDERINGS,
  orderLineObjectSql,
  orderObjectSql,
  type OrderPageRead,
} from '../orderJson';
import { ORDER_COLUMNS, type OrderSelection } from '../orderRows';
import type { OrderTexts } from '../orderTexts';

import { TOTALS_SQL, totalsValues, type TotalsRow } from './orderTotals';
import { firstRow, prepared, type Queryable } from './pool';

const quote = (text: string) => `to_json(${text})::text`;
const LINE_JSON = orderLineObjectSql(quote, CAST_TO_TEXT);
const ORDER_JSON = orderObjectSql(quote, CAST_TO_TEXT, `coalesce(page_lines.detail, '[]')`);
/** The order's stamp (see OrderTexts), its id first. */
const ORDER_STAMP = `json_build_array(${ORDER_STAMP_COLUMNS.map((column) => `o.${column}`).join(', ')})::text`;

/** The lines of the orders in `o`, as each order's detail. */
const PAGE_LINES = `page_lines AS (
       SELECT l.order_id, '[' || string_agg(${LINE_JSON}, ',' ORDER BY l.position) || ']' AS detail
       FROM (SELECT r.order_id, r.position, r.menu_item_id, r.menu_name, r.qty, r.total_price,
                    r.ice_hot,
                    (SELECT x.extra FROM order_line_extras AS x WHERE x.id = r.extra_id) AS extra
             FROM order_line_rows AS r WHERE r.order_id IN (SELECT id FROM o)) AS l
       GROUP BY l.order_id
     )`;

/**
 * The whole read of a page in one statement, so in one round trip and one snapshot: the totals
 * and position ($1 to $12), and the page's orders as JSON ($13 to $16). A single state gets its own
 * statement, as only with `state =` the index hands the rows over already in order. The page's
 * lines are read in one go, each choices text by its key, and joined to their orders as each
 * order's detail: a join with the texts' table would read all of it for every page, which costs
 * more under many readers at once than the few lookups of a page's lines.
 */
const pageOrdersSql = (single: boolean, selection: OrderSelection) =>
  `o AS MATERIALIZED (
       SELECT ${ORDER_COLUMNS} FROM orders
       WHERE shop_no = $1 AND ${single ? 'state = ($2::int[])[1]' : 'state = ANY($2::int[])'}
         AND request_time BETWEEN $13 AND $14
       ORDER BY ${ORDERINGS[selection.sortBy][selection.sortDir]} LIMIT $15 OFFSET $16
     )`;

const pageSql = (single: boolean, selection: OrderSelection) => {
  const ordering = ORDERINGS[selection.sortBy][selection.sortDir];
  return `WITH ${pageOrdersSql(single, selection)}, ${PAGE_LINES}
     SELECT totals.*,
       (SELECT string_agg(${ORDER_JSON}, ',' ORDER BY ${ordering})
        FROM o LEFT JOIN page_lines ON page_lines.order_id = o.id) AS data
     FROM (${TOTALS_SQL}) AS totals`;
};

/** The same read with the page's orders' stamps (joined by semicolons) instead of their JSON. */
const stampsSql = (single: boolean, selection: OrderSelection) =>
  `WITH ${pageOrdersSql(single, selection)}
     SELECT totals.*,
       (SELECT string_agg(${ORDER_STAMP}, ';'
                          ORDER BY ${ORDERINGS[selection.sortBy][selection.sortDir]})
        FROM o) AS stamps
     FROM (${TOTALS_SQL}) AS totals`;

/** The orders of the ids ($1) with their stamps and JSON, and the shop's ($2) count of edits. */
const TEXTS_SQL = `WITH o AS MATERIALIZED (SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ANY($1::bigint[])),
     ${PAGE_LINES}
     SELECT ${ORDER_STAMP} AS stamp, ${ORDER_JSON} AS json,
            coalesce((SELECT edits FROM shop_order_counters WHERE shop_no = $2), -1) AS edits
     FROM o LEFT JOIN page_lines ON page_lines.order_id = o.id`;

const readOf = (row: TotalsRow, data: Buffer): OrderPageRead => ({
  totals: { orders: row.orders, totalPrice: row.total_price, totalPoint: row.pay_as_point },
  version: row.version,
  lastEventId: row.last_event_id,
  data,
});

/**
 * One page of the selection as JSON, with the whole selection's totals and the position read at.
 * The page's stamps come first, and the texts kept of the orders not changed since: the others
 * are written next, in a snapshot of their own, and taken where their stamps and the shop's count
 * of edits are those the page gave. Else the whole page is read again in one statement.
 */
export async function readOrderPage(
  db: Queryable,
  selection: OrderSelection,
  kept: OrderTexts,
): Promise<OrderPageRead> {
  const single = new Set(selection.states).size === 1;
  const values = [
    ...totalsValues(selection),
    selection.from,
    selection.to,
    selection.perPage,
    (selection.page - 1) * selection.perPage,
  ];
  const row = await firstRow<TotalsRow & { stamps: string | null }>(
    db,
    stampsSql(single, selection),
    values,
  );
  if (!row) throw new Error('the page read gave no row');
  const edits = row.version - row.last_event_id;
  const stamps = row.stamps === null ? [] : row.stamps.split(';');
  const data = kept.join(stamps, edits);
  if (!Array.isArray(data)) return readOf(row, data);
  const { rows } = await prepared<{ stamp: string; json: string; edits: number }>(db, TEXTS_SQL, [
    data,
    selection.shopNo,
  ]);
  const written = kept.keepWritten(
    rows.filter((text) => text.edits === edits).map((text) => [text.stamp, Buffer.from(text.json)]),
    edits,
  );
  const joined = kept.join(stamps, edits, written);
  if (!Array.isArray(joined)) return readOf(row, joined);
  const whole = await firstRow<TotalsRow & { data: string | null }>(
    db,
    pageSql(single, selection),
    values,
  );
  if (!whole) throw new Error('the page read gave no row');
  return readOf(whole, Buffer.from(whole.data ?? ''));
}
