/*
 * Checks that the sums the database makes by local date and hour of day equal those hourSumsOf
 * makes from the single hour rows. One store with 600 seeded orders is filled once and then only
 * read, so each zone runs over the same data. Each case asks ZoneClock for the one offset of its
 * span first, because the database sums take a fixed offset. A second group checks when ZoneClock
 * gives such an offset and when it gives undefined.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { hourSumsOf } from '../../reports/reportSummary';
import { seededRandom } from '../../seed/random';
import { makeLine } from '../../testing/orderBuilders';
import { addTestShop, openTestStore, TEST_NOW } from '../../testing/testService';
import { ZoneClock } from '../../zoneClock';
import type { ReportHourSums } from '../reportRows';
import type { Store } from '../store';

const DAY = 86400;

/**
 * The grouped queries name no order for their rows, so both results are put in one fixed order
 * before they are compared.
 */
const sorted = (sums: ReportHourSums) => ({
  days: [...sums.days].sort((a, b) => a.state - b.state || a.day - b.day),
  hoursOfDay: [...sums.hoursOfDay].sort((a, b) => a.day - b.day || a.hour - b.hour),
});

// The database's sums by local date and hour of day are what adding up the hours one by one gives.
describe('hourly sums added up in SQLite', () => {
  let dir: string;
  let store: Store;
  let shopNo: number;
  const now = Math.floor(TEST_NOW.getTime() / 1000);

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'brewlane-hour-sums-'));
    store = await openTestStore('sqlite', join(dir, 'brewlane.db'));
    shopNo = await addTestShop(store);
    const random = seededRandom(7);
    await store.orders.insert(
      Array.from({ length: 600 }, () => {
        const requestTime = now - random.int(0, 60 * DAY);
        const state = random.chance(0.85) ? 3 : -1;
        return {
          shopNo,
          state: state as 3,
          requestTime,
          payAsPoint: random.chance(0.3) ? 500 : 0,
          times:
            state === 3
              ? { ready_by: requestTime + 600, ready_at: requestTime + random.int(300, 900) }
              : {},
          lines: [makeLine({ totalPrice: random.int(1, 9) * 1000 })],
        };
      }),
    );
    // Another shop's hours never count.
    const other = await addTestShop(store, { loginId: 'other' });
    // The price of 777 is no multiple of 1000, so a row of this shop leaking into the sums would
    // show in the totals.
    await store.orders.insert([
      { shopNo: other, state: 3, requestTime: now - DAY, lines: [makeLine({ totalPrice: 777 })] },
    ]);
  });

  afterAll(async () => {
    await store.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test.each(['Asia/Seoul', 'UTC', 'America/Bogota', 'Pacific/Kiritimati'])(
    'in %s',
    async (zone) => {
      const clock = new ZoneClock(zone);
      // The span starts about 50 days back and ends three hours ago, while the orders reach back
      // 60 days, so orders lie outside it at both ends.
      const fromHour = Math.floor((now - 50 * DAY) / 3600) + 5;
      const toHour = Math.floor(now / 3600) - 3;
      const offset = clock.fixedOffset(fromHour * 3600, toHour * 3600 + 3599);
      expect(offset).toBeDefined();
      const firstDay = clock.localDayAndHour(fromHour * 3600).day;
      // Five cuts make six runs; those at 10 and 11 leave a run of a single date between them.
      const cuts = [firstDay + 3, firstDay + 10, firstDay + 11, firstDay + 30, firstDay + 44];
      const read = store.reports.hourSums;
      if (!read || offset === undefined) throw new Error('SQLite adds the sums up itself');

      const inDatabase = await read(shopNo, fromHour, toHour, offset, cuts);
      const oneByOne = hourSumsOf(clock, await store.reports.hours(shopNo, fromHour, toHour), cuts);

      expect(sorted(inDatabase)).toEqual(sorted(oneByOne));
      // One run has at most 24 hours of day, so more rows show that the runs were kept apart.
      expect(inDatabase.hoursOfDay.length).toBeGreaterThan(24);
    },
  );
});

describe('a zone that keeps one offset', () => {
  test.each([
    ['Asia/Seoul', 9 * 3600],
    ['America/Bogota', -5 * 3600],
  ])('%s over a year', (zone, offset) => {
    const at = Math.floor(TEST_NOW.getTime() / 1000);
    expect(new ZoneClock(zone).fixedOffset(at - 365 * DAY, at)).toBe(offset);
  });

  test('Europe/Berlin changes across summer time, but not within a winter week', () => {
    const clock = new ZoneClock('Europe/Berlin');
    const january = Date.UTC(2024, 0, 10) / 1000;
    // 180 days from 10 January end on 8 July, in summer time.
    expect(clock.fixedOffset(january, january + 180 * DAY)).toBeUndefined();
    expect(clock.fixedOffset(january, january + 7 * DAY)).toBe(3600);
  });
});
