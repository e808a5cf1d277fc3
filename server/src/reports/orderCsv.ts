import type { Readable } from 'node:stream';

import { stringify } from 'csv-stringify';

import type { OrderState } from '../db/orderStates';
import type { ExportOrder, ExportPageQuery } from '../db/reportRows';
import type { ZoneClock } from '../zoneClock';

import { lineOptions } from './lineOptions';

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

/** Resolves once the stream takes more, or is gone. */
function roomIn(csv: Readable & { write: (row: Cell[]) => boolean }): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      csv.off('drain', done);
      csv.off('close', done);
      resolve();
    };
    csv.once('drain', done);
    csv.once('close', done);
  });
}

/**
 * Writes every row of the selection, read a page at a time in time order. The next page is read
 * while this one is written, and writing waits whenever the reader falls behind, so at most two
 * pages are held; a reader that goes away stops it.
 */
async function writeRows(
  csv: ReturnType<typeof stringify>,
  readPage: (query: ExportPageQuery) => Promise<ExportOrder[]>,
  clock: ZoneClock,
  query: Omit<ExportPageQuery, 'after' | 'limit'>,
): Promise<void> {
  let next = readPage({ ...query, limit: EXPORT_PAGE });
  for (;;) {
    const orders = await next;
    const full = orders.length === EXPORT_PAGE;
    if (full) {
      const last = orders[orders.length - 1];
      next = readPage({
        ...query,
        after: { requestTime: last.request_time, id: last.id },
        limit: EXPORT_PAGE,
      });
      // Its failure is met when it is awaited; until then it must not count as unhandled.
      next.catch(() => undefined);
    }
    for (const order of orders) {
      for (const row of orderRows(clock, order)) {
        if (csv.destroyed) return;
        if (!csv.write(row)) await roomIn(csv);
      }
    }
    if (!full) break;
  }
  if (!csv.destroyed) csv.end();
}

/**
 * The export as a stream of UTF-8 CSV with a byte-order mark (spreadsheet programs then read the
 * Korean), the header row first.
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
  // A reader that went away (a closed download) ends the stream early: not a failure.
  csv.on('error', () => undefined);
  writeRows(csv, readPage, clock, query).catch((error: unknown) => {
    onError(error);
    csv.destroy(error instanceof Error ? error : new Error(String(error)));
  });
  return csv;
}
