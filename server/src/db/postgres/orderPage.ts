import {
  CAST_TO_TEXT,
  ORDERINGS,
  orderLineObjectSql,
  orderObjectSql,
  type OrderPageRead,
} from '../orderJson';
import { ORDER_COLUMNS, type OrderSelection } from '../orderRows';

import { TOTALS_SQL, totalsValues, type TotalsRow } from './orderTotals';
import { firstRow, type Queryable } from './pool';

const quote = (text: string) => `to_json(${text})::text`;
const LINE_JSON = orderLineObjectSql(quote, CAST_TO_TEXT);
const ORDER_JSON = orderObjectSql(quote, CAST_TO_TEXT, `coalesce(page_lines.detail, '[]')`);

/**
 * The whole read of a page in one statement, so in one round trip and one snapshot: the totals
 * and position ($1 to $8), and the page's orders as JSON ($9 to $12). A single state gets its own
 * statement, as only with `state =` the index hands the rows over already in order. The page's
 * lines are read in one go, each choices text by its key, and joined to their orders as each
 * order's detail: a join with the texts' table would read all of it for every page, which costs
 * more under many readers at once than the few lookups of a page's lines.
 */
const pageSql = (single: boolean, selection: OrderSelection) => {
  const ordering = ORDERINGS[selection.sortBy][selection.sortDir];
  return `WITH o AS MATERIALIZED (
       SELECT ${ORDER_COLUMNS} FROM orders
       WHERE shop_no = $1 AND ${single ? 'state = ($2::int[])[1]' : 'state = ANY($2::int[])'}
         AND request_time BETWEEN $9 AND $10
       ORDER BY ${ordering} LIMIT $11 OFFSET $12
     ),
     page_lines AS (
       SELECT l.order_id, '[' || string_agg(${LINE_JSON}, ',' ORDER BY l.position) || ']' AS detail
       FROM (SELECT r.order_id, r.position, r.menu_item_id, r.menu_name, r.qty, r.total_price,
                    r.ice_hot,
                    (SELECT x.extra FROM order_line_extras AS x WHERE x.id = r.extra_id) AS extra
             FROM order_line_rows AS r WHERE r.order_id IN (SELECT id FROM o)) AS l
       GROUP BY l.order_id
     )
     SELECT totals.*,
       (SELECT string_agg(${ORDER_JSON}, ',' ORDER BY ${ordering})
        FROM o LEFT JOIN page_lines ON page_lines.order_id = o.id) AS data
     FROM (${TOTALS_SQL}) AS totals`;
};

/** One page of the selection as JSON, with the whole selection's totals and the position read at. */
export async function readOrderPage(
  db: Queryable,
  selection: OrderSelection,
): Promise<OrderPageRead> {
  const single = new Set(selection.states).size === 1;
  const row = await firstRow<TotalsRow & { data: string | null }>(db, pageSql(single, selection), [
    ...totalsValues(selection),
    selection.from,
    selection.to,
    selection.perPage,
    (selection.page - 1) * selection.perPage,
  ]);
  if (!row) throw new Error('the page read gave no row');
  return {
    totals: { orders: row.orders, totalPrice: row.total_price, totalPoint: row.pay_as_point },
    version: row.version,
    lastEventId: row.last_event_id,
    data: Buffer.from(row.data ?? ''),
  };
}
