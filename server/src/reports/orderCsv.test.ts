/*
 * Runs orderCsv against a made-up page reader instead of a database, checking that reading waits
 * for the consumer, that a long export comes out whole and that a failed page read ends the
 * stream. The reader notes where each requested page starts, which shows how far ahead the writer
 * has read.
 */
import type { ExportOrder, ExportPageQuery } from '../db/reportRows';
import { ZoneClock } from '../zoneClock';

import { EXPORT_PAGE, orderCsv } from './orderCsv';

const ORDERS = 100_000;

/** A shop of 100,000 orders, made up page by page as they are asked for. */
function madeUpPages() {
  const asked: number[] = [];
  const readPage = async (query: ExportPageQuery): Promise<ExportOrder[]> => {
    // Ids run from 0 without gaps, so the page after id 499 starts at 500; past the last order the
    // count falls to 0 and the page is empty.
    const start = query.after ? query.after.id + 1 : 0;
    asked.push(start);
    const count = Math.max(0, Math.min(query.limit, ORDERS - start));
    return Array.from({ length: count }, (_, i) => ({
      id: start + i,
      request_time: 1_700_000_000 + start + i,
      state: 3,
      total_price: 4500,
      pay_as_point: 0,
      accepted_at: null,
      ready_at: null,
      done_at: 1_700_000_100 + start + i,
      cancelled_at: null,
      lines: [{ menu_name: '아메리카노', qty: 1, total_price: 4500, ice_hot: 1, extra: '{}' }],
    }));
  };
  return { asked, readPage };
}

const query = { shopNo: 1, states: [3] as const, from: 0, to: 2_000_000_000 };
const clock = new ZoneClock('Asia/Seoul');

describe('the order export stream', () => {
  test('reads the next page only once the reader has taken the rows before it', async () => {
    const { asked, readPage } = madeUpPages();
    const failures: unknown[] = [];
    const csv = orderCsv(readPage, clock, query, (error) => failures.push(error));
    // Take one chunk, then stop reading for a while: the writer must stop with it.
    await new Promise<void>((resolve) => csv.once('data', () => resolve()));
    csv.pause();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The whole export takes 201 reads, so a handful shows that the writer stopped.
    expect(asked.length).toBeLessThanOrEqual(4);
    // A reader that leaves early is no failure of the export.
    csv.destroy();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(failures).toEqual([]);
  });

  test('of 100,000 orders holds every one, in order, after the header', async () => {
    const { asked, readPage } = madeUpPages();
    let lines = 0;
    let tail = '';
    for await (const chunk of orderCsv(readPage, clock, query, (error) => {
      throw error;
    })) {
      // A chunk may end inside a row or between \r and \n, so the unfinished piece is carried into
      // the next one.
      const text = tail + String(chunk);
      const parts = text.split('\r\n');
      tail = parts.pop() ?? '';
      lines += parts.length;
    }
    expect(lines).toBe(ORDERS + 1);
    // 200 full pages, then an empty one: a full last page can't tell the writer that it was the
    // last.
    expect(asked).toHaveLength(ORDERS / EXPORT_PAGE + 1);
  });

  test('that fails to read a page ends with the failure told, after the rows before it', async () => {
    const { readPage } = madeUpPages();
    const failures: unknown[] = [];
    const broken = async (page: ExportPageQuery) => {
      // Only the first query has no `after`, so the second read is the one that fails.
      if (page.after) throw new Error('connection lost');
      return readPage(page);
    };
    const csv = orderCsv(broken, clock, query, (error) => failures.push(error));
    let lines = 0;
    const ended = new Promise<string>((resolve) => {
      csv.on('data', (chunk) => {
        lines += String(chunk).split('\r\n').length - 1;
      });
      // A destroyed stream emits "close" but not "end".
      csv.on('close', () => resolve('closed'));
    });

    expect(await ended).toBe('closed');
    expect(csv.errored).toBeTruthy();
    expect(failures).toEqual([new Error('connection lost')]);
    // An upper bound, since destroying the stream may drop rows still buffered.
    expect(lines).toBeLessThanOrEqual(EXPORT_PAGE + 1);
  });
});
