/*
 * Checks the sales report against three orders whose times and prices are fixed here, so every
 * figure can be worked out by hand. A test places the orders, opens the report with the page's
 * clock standing still, and then reads the figures, the periods asked for or the exported file.
 * Recording of the summary requests has to start before the report opens, because opening it
 * already asks for today.
 */
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import type { NewOrder } from '../server/src/db/orderRows';

import type { TestService } from './fixtures';
import { expect, test } from './fixtures';
import { keepStillScreenshot } from './screenshots';

// The shop's zone and the phone's agree; the clock stands on Wednesday 12 March 2025, 10:30,
// long before the demo orders, so the report holds only the orders placed here.
test.use({ timezoneId: 'Asia/Seoul' });
const NOW = new Date('2025-03-12T10:30:00+09:00');
/**
 * Takes a Seoul wall time without a zone and gives Unix seconds, whatever the zone of the machine:
 * "2025-03-12T09:00:00" is midnight UTC, 1741737600.
 */
const seoul = (text: string) => Math.floor(new Date(`${text}+09:00`).getTime() / 1000);

const latte = (qty: number) => ({
  menuItemId: null,
  menuName: '라떼',
  qty,
  totalPrice: 5000 * qty,
  iceHot: 1 as const,
  extra: JSON.stringify({
    size: [{ id: 1, name: 'L', price: 0, size: 'L' }],
    option: [],
    extra: [],
  }),
});

async function placeOrders(service: TestService): Promise<number[]> {
  const [shop] = await service.store.query<{ no: number }>('SELECT no FROM shops LIMIT 1');
  // The first order is accepted 72 seconds after this, shown as 1분 12초, and ready after 300
  // seconds where 600 were promised, which makes the pickup rate 100%.
  const at = seoul('2025-03-12T09:00:00');
  const orders: NewOrder[] = [
    {
      shopNo: shop.no,
      requestTime: at,
      state: 3,
      times: { accepted_at: at + 72, ready_by: at + 600, ready_at: at + 300, done_at: at + 400 },
      lines: [latte(2)],
    },
    {
      shopNo: shop.no,
      requestTime: seoul('2025-03-12T12:00:00'),
      state: -1,
      times: { cancelled_at: seoul('2025-03-12T12:01:00') },
      lines: [{ ...latte(1), menuName: '아메리카노', totalPrice: 4500 }],
    },
    // A week earlier, one order of 4,500.
    {
      shopNo: shop.no,
      requestTime: seoul('2025-03-05T09:30:00'),
      state: 3,
      lines: [{ ...latte(1), menuName: '아메리카노', totalPrice: 4500 }],
    },
  ];
  // The ids are used in the order of the array above: completed, cancelled, then last week's.
  return service.store.orders.insert(orders);
}

/** The summary periods the page asks for, as "from~to". */
function summaryRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname !== '/api/v1/shop/reports/summary') return;
    seen.push(`${url.searchParams.get('date_from')}~${url.searchParams.get('date_to')}`);
  });
  return seen;
}

async function openReport(page: Page, signIn: (page: Page) => Promise<void>) {
  // Set before signing in, so the page sees this date from its first load. Timers keep running; it
  // is the time read by the page that stands still.
  await page.clock.setFixedTime(NOW);
  await signIn(page);
  await page.getByRole('tab', { name: '수익관리' }).click();
  await page.getByRole('button', { name: '리포트' }).click();
  await expect(page.getByText('매출 리포트')).toBeVisible();
}

test('the report shows the day against last week, its hours, best sellers and times', async ({
  page,
  signIn,
  service,
}) => {
  await placeOrders(service);
  const asked = summaryRequests(page);
  await openReport(page, signIn);

  // Today's completed order is 10,000 and last week's 4,500: 5,500 more on 4,500 is 122%. The
  // cancelled 4,500 is left out of the sales and shown on its own below.
  await expect(page.getByLabel('매출 10,000원 지난주 대비 +122%')).toBeVisible();
  await expect(page.getByLabel('주문 수 1 지난주 대비 +0%')).toBeVisible();
  await expect(page.getByLabel('객단가 10,000원 지난주 대비 +122%')).toBeVisible();
  await expect(page.getByLabel('취소 1 4,500원', { exact: true })).toBeVisible();
  await expect(page.getByText('평균 접수 시간 1분 12초')).toBeVisible();
  await expect(page.getByText('픽업 시간 준수율 100%')).toBeVisible();
  await expect(page.getByLabel('1. 라떼 2 10,000원')).toBeVisible();
  await expect(page.getByText('일별 매출')).toHaveCount(0);

  const bars = page.getByRole('img', { name: /^\d+시 / });
  await expect(bars).toHaveCount(24);
  const names = await bars.evaluateAll((found) =>
    found.map((bar) => bar.getAttribute('aria-label')),
  );
  expect(names.slice(8, 11)).toEqual(['8시 0원', '9시 10,000원', '10시 0원']);
  // The number before "시" is read from each name and must run from 0 to 23 in order, so hours
  // without sales have a bar too.
  expect(names.map((name) => Number(name?.split('시')[0]))).toEqual([...Array(24).keys()]);
  expect(asked).toEqual(['2025-03-12~2025-03-12']);
  await keepStillScreenshot(page, 'report');
});

test('each period choice asks for its dates; a week draws its days', async ({
  page,
  signIn,
  service,
}) => {
  await placeOrders(service);
  const asked = summaryRequests(page);
  await openReport(page, signIn);
  await expect(page.getByText('시간대별 매출')).toBeVisible();

  for (const label of ['어제', '이번 주', '지난 주', '이번 달', '지난 달']) {
    await page.getByRole('button', { name: label, exact: true }).click();
    // Opening the report made one request already, so the first label, at index 0, brings the
    // count to 2. Waiting here before the next click keeps the requests in the order of the
    // labels.
    await expect.poll(() => asked.length).toBe(PERIODS.indexOf(label) + 2);
  }
  // The clock stands on a Wednesday and weeks start on Monday, so this week runs from the 10th.
  // The current week and month end today, the past ones on their last day.
  expect(asked).toEqual([
    '2025-03-12~2025-03-12',
    '2025-03-11~2025-03-11',
    '2025-03-10~2025-03-12',
    '2025-03-03~2025-03-09',
    '2025-03-01~2025-03-12',
    '2025-02-01~2025-02-28',
  ]);

  await page.getByRole('button', { name: '이번 주', exact: true }).click();
  await expect(page.getByText('일별 매출')).toBeVisible();
  await expect(page.getByRole('img', { name: /^2025-03-/ })).toHaveCount(3);
  // The bars run from the 10th to the 12th, so the third is today with its 10,000.
  await expect(page.getByRole('img', { name: /^2025-03-/ }).nth(2)).toHaveAccessibleName(
    '2025-03-12 10,000원',
  );
});

const PERIODS = ['어제', '이번 주', '지난 주', '이번 달', '지난 달'];

test('the export downloads the day as a spreadsheet with the Korean name', async ({
  page,
  signIn,
  service,
}) => {
  const [completed, cancelled] = await placeOrders(service);
  await openReport(page, signIn);
  await expect(page.getByText('시간대별 매출')).toBeVisible();

  // The wait starts before the click, as a download that began earlier would be missed.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: '내보내기 (CSV)' }).click();
  const download = await downloading;

  expect(download.suggestedFilename()).toBe('brewlane-주문-2025-03-12-2025-03-12.csv');
  const bytes = readFileSync(await download.path());
  // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding and show the
  // Korean text properly.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // Lines end in CRLF, the last one too, hence the empty string at the end. Last week's order is
  // outside the day and absent, and the cancelled order leaves its accepted, ready and completed
  // columns empty.
  expect(bytes.subarray(3).toString('utf8').split('\r\n')).toEqual([
    '주문번호,주문 시각,접수 시각,준비 완료 시각,완료 시각,취소 시각,상태,메뉴,옵션,수량,금액,주문 합계,포인트',
    `${completed},2025-03-12 09:00:00,2025-03-12 09:01:12,2025-03-12 09:05:00,2025-03-12 09:06:40,,완료,라떼,HOT / L,2,10000,10000,0`,
    `${cancelled},2025-03-12 12:00:00,,,,2025-03-12 12:01:00,취소,아메리카노,HOT / L,1,4500,4500,0`,
    '',
  ]);
});

test('a report that gets no answer shows the failure, and "다시 시도" loads it', async ({
  page,
  signIn,
  service,
}) => {
  await placeOrders(service);
  await page.route('**/api/v1/shop/reports/summary?*', (route) => route.abort());
  await openReport(page, signIn);

  await expect(page.getByText('리포트를 불러오지 못했습니다')).toBeVisible();
  // The block must be lifted before the retry, or the second request would be cut off like the
  // first.
  await page.unroute('**/api/v1/shop/reports/summary?*');
  await page.getByRole('button', { name: '다시 시도' }).click();

  await expect(page.getByText('리포트를 불러오지 못했습니다')).toHaveCount(0);
  await expect(page.getByLabel('매출 10,000원 지난주 대비 +122%')).toBeVisible();
});

test.describe('on a counter tablet', () => {
  test.use({ viewport: { width: 820, height: 1180 } });

  test('the report stands in the reading column', async ({ page, signIn, service }) => {
    await placeOrders(service);
    await openReport(page, signIn);
    await page.getByRole('button', { name: '이번 주', exact: true }).click();
    await expect(page.getByText('일별 매출')).toBeVisible();
    await keepStillScreenshot(page, 'tablet-report');
  });
});
