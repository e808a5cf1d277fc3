import { TIME_MARK, type OrderPageRead } from '../db/orderJson';
import type { OrderSelection } from '../db/orderRows';
import { formatLocalDateTime } from '../localTime';

const MARK = TIME_MARK.charCodeAt(0);
const QUOTE = '"'.charCodeAt(0);

/**
 * The reply to an order page as sent: the page's orders as the database wrote them, each time
 * mark replaced by its local time, between the list's numbers and the selection's revenue. The
 * same text as the page's records encoded as JSON, assembled from the bytes the database gave.
 */
export function orderPageBody(selection: OrderSelection, read: OrderPageRead): Buffer {
  const { totals, data } = read;
  const parts: Buffer[] = [
    Buffer.from(
      `{"lists":{"current_page":${selection.page},` +
        `"last_page":${Math.max(1, Math.ceil(totals.orders / selection.perPage))},` +
        `"per_page":${selection.perPage},"total":${totals.orders},"data":[`,
    ),
  ];
  let start = 0;
  for (let mark = data.indexOf(MARK); mark !== -1; mark = data.indexOf(MARK, start)) {
    // A mark stands inside the time's quotes: its seconds run up to the closing one.
    const end = data.indexOf(QUOTE, mark);
    const seconds = Number(data.toString('latin1', mark + 1, end));
    parts.push(data.subarray(start, mark), Buffer.from(formatLocalDateTime(seconds), 'latin1'));
    start = end;
  }
  parts.push(
    data.subarray(start),
    Buffer.from(
      `]},"revenue":{"total_price":${totals.totalPrice},"total_point":${totals.totalPoint}}}`,
    ),
  );
  return Buffer.concat(parts);
}
