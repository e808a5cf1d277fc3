/*
 * Checks the pure functions of the report with tables of input and expected result: the texts for
 * amounts, changes, durations and shares, the name of the exported file, and the reading of a
 * summary reply. No request is made; headers and reply bodies are written out by hand.
 */
import { exportFileName } from './reportApi';
import { readSummary } from './reportReply';
import { changeAgainstLastWeek, durationText, rateText, wonText } from './reportTexts';

describe('the report texts', () => {
  // 999.6 is rounded before it is grouped, so it gains a digit and a comma.
  test.each([
    [1234500, '1,234,500원'],
    [0, '0원'],
    [999.6, '1,000원'],
  ])('%d won reads %s', (amount, text) => {
    expect(wonText(amount)).toBe(text);
  });

  // 112 against 100 is (112 - 100) / 100, so +12%. Nothing can be divided by a week of 0: 0
  // against 0 reads as flat, while 5 against 0 gives no change at all.
  test.each([
    [112, 100, { text: '지난주 대비 +12%', direction: 'up' }],
    [95, 100, { text: '지난주 대비 -5%', direction: 'down' }],
    [100, 100, { text: '지난주 대비 +0%', direction: 'flat' }],
    [0, 0, { text: '지난주 대비 +0%', direction: 'flat' }],
    [5, 0, undefined],
  ])('%d against %d is %j', (current, before, change) => {
    expect(changeAgainstLastWeek(current, before)).toEqual(change);
  });

  // 3725 is 3600 + 2 × 60 + 5. A part that is zero is left out, as the seconds of 120 are, unless
  // no other part is there, as for 0.
  test.each([
    [72, '1분 12초'],
    [45, '45초'],
    [0, '0초'],
    [120, '2분'],
    [3725, '1시간 2분 5초'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });

  test('a share reads in whole percent', () => {
    expect(rateText(0.9167)).toBe('92%');
  });
});

describe('the export file name', () => {
  const period = { from: '2026-12-01', to: '2026-12-31' };

  // Only the filename*= part is read, then percent-decoded. The second header decodes to a name
  // with slashes, which is refused; the third holds a broken escape, on which decodeURIComponent
  // throws. Both fall back to the name built from the period, as a missing header does.
  test.each([
    [
      'attachment; filename="brewlane-orders.csv"; filename*=UTF-8\'\'brewlane-%EC%A3%BC%EB%AC%B8-2026-12-01-2026-12-31.csv',
      'brewlane-주문-2026-12-01-2026-12-31.csv',
    ],
    ["attachment; filename*=UTF-8''..%2F..%2Fevil.csv", 'brewlane-주문-2026-12-01-2026-12-31.csv'],
    ["attachment; filename*=UTF-8''%E0%A4%A.csv", 'brewlane-주문-2026-12-01-2026-12-31.csv'],
    [undefined, 'brewlane-주문-2026-12-01-2026-12-31.csv'],
  ])('from %j is %s', (disposition, name) => {
    expect(exportFileName(period, disposition)).toBe(name);
  });
});

describe('a summary reply', () => {
  test.each([null, 'text', {}, { period: 3 }])('without figures (%j) reads as none', (body) => {
    expect(readSummary(body)).toBeUndefined();
  });

  test('with odd fields reads them as zeros and empty lists', () => {
    const read = readSummary({
      period: { revenue: '12', orders: 3, by_hour: [1, 'x'], by_day: null },
      top_items: { by_qty: [{ menu_name: '라떼', qty: 2 }, 'junk'] },
      accept_median_seconds: 'soon',
    });

    expect(read?.period).toMatchObject({ revenue: 0, orders: 3, by_day: [] });
    expect(read?.period.by_hour).toHaveLength(24);
    expect(read?.period.by_hour.slice(0, 2)).toEqual([1, 0]);
    expect(read?.last_week.orders).toBe(0);
    // "junk" is no record and is dropped, while the item without a revenue stays and gets 0.
    expect(read?.top_items.by_qty).toEqual([{ menu_name: '라떼', qty: 2, revenue: 0 }]);
    expect(read?.accept_median_seconds).toBeNull();
  });
});
