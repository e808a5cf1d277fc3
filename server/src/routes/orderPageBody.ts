import { TIME_MARK, type OrderPageRead } from '../db/orderJson';
import type { OrderSelection } from '../db/orderRows';
import { replyBytes } from '../http/replyBytes';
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
  const head =
    `{"lists":{"current_page":${selection.page},` +
    `"last_page":${Math.max(1, Math.ceil(totals.orders / selection.perPage))},` +
    `"per_page":${selection.perPage},"total":${totals.orders},"data":[`;
  const tail = `]},"revenue":{"total_price":${totals.totalPrice},"total_point":${totals.totalPoint}}}`;
  // The marks and the times that replace them, found first, so the reply is written into one
  // buffer of its final size. A mark stands inside the time's quotes, its seconds up to the end.
  const marks: number[] = [];
  const times: string[] = [];
  let size = head.length + data.length + tail.length;
  for (let mark = data.indexOf(MARK); mark !== -1; mark = data.indexOf(MARK, mark + 1)) {
    const end = data.indexOf(QUOTE, mark);
    const time = formatLocalDateTime(Number(data.toString('latin1', mark + 1, end)));
    marks.push(mark, end);
    times.push(time);
    size += time.length - (end - mark);
  }
  // The head, the tail and the times are ASCII: one byte a character.
  const body = replyBytes(size);
  let at = body.write(head, 0, 'latin1');
  let start = 0;
  for (let i = 0; i < times.length; i += 1) {
    at += data.copy(body, at, start, marks[2 * i]);
    at += body.write(times[i], at, 'latin1');
    start = marks[2 * i + 1];
  }
  at += data.copy(body, at, start);
  body.write(tail, at, 'latin1');
  return body;
}
