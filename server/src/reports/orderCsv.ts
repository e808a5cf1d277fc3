import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { stringify } from 'csv-stringify';

import type { OrderState } from '../db/orderStates';
import type { ExportKey, ExportOrder, ExportPageQuery } from '../db/reports';

import { lineOptions } from './lineOptions';
import type { ZoneClock } from './zoneClock';

export const CSV_COLUMNS = [
  '주문번호',
  '주문 시각',
  '접수 시각',
  '준비 완료 시각',
  '완료 시각',
  '취소 시각',
  '상태',
  '메뉴',
  '옵션',
  '수량',
  '금액',
  '주문 합계',
  '포인트',
] as const;

export const STATE_NAMES: Record<OrderState, string> = {
  0: '신규',
  1: '접수',
  2: '준비 완료',
  3: '완료',
  [-1]: '취소',
};

/** Orders read per query: memory stays flat however long the period. */
export const EXPORT_PAGE = 500;

type Cell = string | number;

/**
 * A text a spreadsheet would take for a formula (=, +, -, @, or a tab or return first) is
 * written with an apostrophe before it, so that opening the file never runs one.
 */
function safeText(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

/** One row per line; an order without lines still gets one row. */
export function orderRows(clock: ZoneClock, order: ExportOrder): Cell[][] {
  const time = (at: number | null) => (at === null ? '' : clock.dateTimeText(at));
  const head: Cell[] = [
    order.id,
    time(order.request_time),
    time(order.accepted_at),
    time(order.ready_at),
    time(order.done_at),
    time(order.cancelled_at),
    STATE_NAMES[order.state],
  ];
  const tail: Cell[] = [order.total_price, order.pay_as_point];
  if (order.lines.length === 0) return [[...head, '', '', '', '', ...tail]];
  return order.lines.map((line) => [
    ...head,
    safeText(line.menu_name),
    safeText(lineOptions(line.ice_hot, line.extra)),
    line.qty,
    line.total_price,
    ...tail,
  ]);
}

/** Every row of the selection, read a page at a time in time order. */
async function* exportRows(
  readPage: (query: ExportPageQuery) => Promise<ExportOrder[]>,
  clock: ZoneClock,
  query: Omit<ExportPageQuery, 'after' | 'limit'>,
): AsyncGenerator<Cell[]> {
  let after: ExportKey | undefined;
  for (;;) {
    const orders = await readPage({ ...query, after, limit: EXPORT_PAGE });
    for (const order of orders) yield* orderRows(clock, order);
    if (orders.length < EXPORT_PAGE) return;
    const last = orders[orders.length - 1];
    after = { requestTime: last.request_time, id: last.id };
  }
}

/**
 * The export as a stream of UTF-8 CSV with a byte-order mark (spreadsheet programs then read the
 * Korean), the header row first; the next page is read only when the reader has taken the last.
 */
export function orderCsv(
  readPage: (query: ExportPageQuery) => Promise<ExportOrder[]>,
  clock: ZoneClock,
  query: Omit<ExportPageQuery, 'after' | 'limit'>,
  onError: (error: unknown) => void,
): Readable {
  const csv = stringify({
    bom: true,
    header: true,
    columns: [...CSV_COLUMNS],
    record_delimiter: '\r\n',
  });
  pipeline(Readable.from(exportRows(readPage, clock, query)), csv).catch((error: unknown) => {
    // A reader that went away (a closed download) ends the stream early: not a failure.
    if ((error as { code?: unknown }).code !== 'ERR_STREAM_PREMATURE_CLOSE') onError(error);
  });
  return csv;
}
