import { CAST_TO_TEXT, ORDERINGS, orderObjectSql, type OrderPageRead } from '../orderJson';
import { ORDER_COLUMNS, type OrderSelection } from '../orderRows';

import { TOTALS_SQL, totalsValues, type TotalsRow } from './orderTotals';
import { firstRow, type Queryable } from './pool';

const ORDER_JSON = orderObjectSql((text) => `to_json(${text})::text`, CAST_TO_TEXT);

/**
 * The whole read of a page in one statement, so in one round trip and one snapshot: the totals
 * and position ($1 to $8), and the page's orders as JSON ($9 to $12). A single state gets its own
 * statement, as only with `state =` the index hands the rows over already in order.
 */
const pageSql = (single: boolean, selection: OrderSelection) => {
  const ordering = ORDERINGS[selection.sortBy][selection.sortDir];
  return `SELECT totals.*,
       (SELECT string_agg(${ORDER_JSON}, ',' ORDER BY ${ordering})
        FROM (SELECT ${ORDER_COLUMNS} FROM orders
              WHERE shop_no = $1 AND ${single ? 'state = ($2::int[])[1]' : 'state = ANY($2::int[])'}
                AND request_time BETWEEN $9 AND $10
              ORDER BY ${ordering} LIMIT $11 OFFSET $12) AS o) AS data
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
