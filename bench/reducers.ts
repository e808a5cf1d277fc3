/**
 * Cost of the accepted-orders slice's folds: a page appended while 100, 1,000 and 10,000 orders are
 * held, and an order removed at those sizes. A fold must grow with the orders held and no faster,
 * so the time per held order stays flat across the sizes.
 */
import { performance } from 'node:perf_hooks';

import { orderTakeChangeState, orderTakeSuccess } from '../src/orders/orderActionCreators';
import type { OrderListState } from '../src/orders/orderListState';
import { initialOrderListState } from '../src/orders/orderListState';
import { orderTakeReducer } from '../src/orders/orderTakeReducer';
import type { Order, OrderPage } from '../src/services/records';

const PAGES = 1000;
const PER_PAGE = 10;
const REMOVALS = 1000;
const SIZES = [100, 1000, 10000];
const REPEATS = 200;

function order(id: number): Order {
  return {
    id,
    request_time: '2024-05-01 10:00:00',
    state: 1,
    detail: [
      {
        menu_item: { name: 'Latte' },
        qty: 1,
        total_price: '4500.00',
        ice_hot: 1,
        extra: '{"option":[],"extra":[]}',
      },
    ],
    total_price: { total: '4500.00' },
  };
}

function page(number: number): OrderPage {
  const first = (number - 1) * PER_PAGE + 1;
  return {
    lists: {
      data: Array.from({ length: PER_PAGE }, (_, i) => order(first + i)),
      current_page: number,
      last_page: PAGES,
      per_page: PER_PAGE,
      total: PAGES * PER_PAGE,
    },
  };
}

function held(slice: OrderListState): number {
  const lists = (slice.data as OrderPage).lists;
  return lists ? lists.data.length : 0;
}

/** Mean milliseconds of `run` over REPEATS calls, after a warm-up. */
function timeOf(run: () => unknown): number {
  for (let i = 0; i < 20; i += 1) run();
  const start = performance.now();
  for (let i = 0; i < REPEATS; i += 1) run();
  return (performance.now() - start) / REPEATS;
}

const pages = Array.from({ length: PAGES }, (_, i) => page(i + 1));

// The whole sequence: 1,000 pages folded one after another, keeping the slice at each size.
const at = new Map<number, OrderListState>();
let slice = initialOrderListState;
const foldStart = performance.now();
for (const next of pages) {
  slice = orderTakeReducer(slice, orderTakeSuccess(next));
  if (SIZES.includes(held(slice))) at.set(held(slice), slice);
}
const foldAll = performance.now() - foldStart;

// Then 1,000 orders removed one by one, spread over the list.
const removeStart = performance.now();
for (let i = 0; i < REMOVALS; i += 1) {
  slice = orderTakeReducer(slice, orderTakeChangeState(1 + i * 10, 3));
}
const removeAll = performance.now() - removeStart;

console.log(
  `folded ${PAGES} pages of ${PER_PAGE}: ${foldAll.toFixed(1)} ms, ${held(at.get(10000)!)} held`,
);
console.log(
  `removed ${REMOVALS} orders one by one: ${removeAll.toFixed(1)} ms, ${held(slice)} left`,
);
console.log('');
// Past the run: one slice of 50,000 held orders, to show where the per-order figure levels off.
const LARGE = 50000;
function largeSlice(): OrderListState {
  const orders = Array.from({ length: LARGE }, (_, i) => order(i + 1));
  const lists = {
    data: orders,
    current_page: 1,
    last_page: PAGES,
    per_page: PER_PAGE,
    total: LARGE,
  };
  return orderTakeReducer(initialOrderListState, orderTakeSuccess({ lists }));
}

console.log('held     fold ms   fold µs/order   removal ms   removal µs/order');
const perOrder = new Map<number, { fold: number; removal: number }>();
for (const size of [...SIZES, LARGE]) {
  const state = at.get(size) ?? largeSlice();
  const nextPage = page(size / PER_PAGE + 1);
  const fold = timeOf(() => orderTakeReducer(state, orderTakeSuccess(nextPage)));
  const removal = timeOf(() => orderTakeReducer(state, orderTakeChangeState(size / 2, 3)));
  perOrder.set(size, { fold: (fold * 1000) / size, removal: (removal * 1000) / size });
  console.log(
    [
      String(size).padStart(6),
      fold.toFixed(4).padStart(10),
      ((fold * 1000) / size).toFixed(4).padStart(15),
      removal.toFixed(4).padStart(12),
      ((removal * 1000) / size).toFixed(4).padStart(18),
    ].join(' ') + (size === LARGE ? '   (one slice built past the run)' : ''),
  );
}
const ratio = (a: number, b: number, field: 'fold' | 'removal') =>
  (perOrder.get(b)![field] / perOrder.get(a)![field]).toFixed(2);
console.log('');
console.log(
  `per-order cost, 10,000 held against 1,000: fold x${ratio(1000, 10000, 'fold')}, removal x${ratio(1000, 10000, 'removal')}; ` +
    `50,000 against 10,000: fold x${ratio(10000, LARGE, 'fold')}, removal x${ratio(10000, LARGE, 'removal')} ` +
    '(a step quadratic in the orders held would give x10 and x5)',
);
