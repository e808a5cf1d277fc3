import type { Database, Statement } from 'better-sqlite3';

import {
  placementRefusal,
  wantedChoiceIds,
  wantedQuantities,
  type PlacementRefusal,
} from '../../menu/availability';
import {
  COPY_CHECK_EVENTS,
  positionIfUntouched,
  type CounterWindow,
  type OrdersPosition,
} from '../copyValidity';
import {
  type DelayChange,
  type DelayRequest,
  type NewOrder,
  type NewOrderLine,
  ORDER_COLUMNS,
  type OrderDelayRow,
  type OrderRow,
  type OrderSelection,
  type PlaceOutcome,
  type SelectionTotals,
  type SortBy,
  type SortDir,
  type StateChange,
  type StateChangeRequest,
  stepTimes,
  type StepTimes,
  type StepValues,
  stepValues,
  type StoredOrder,
} from '../orderRows';
import { canChangeState, ORDER_STATE, type OrderState } from '../orderStates';
import { MAX_DELAY_MINUTES, shopPrepMinutes } from '../orderTimes';
import { totalsParts } from '../totalsPeriod';

import { menuChoicesIn, menuItemsIn, takeStock } from './menu';
import { notePause } from './pauses';
import { statementCache } from './statementCache';

/** Shop, the state (or the five state slots), the period's bounds and the offset. */
type PageParams = (number | null)[];
type StateSlots = [
  OrderState | null,
  OrderState | null,
  OrderState | null,
  OrderState | null,
  OrderState | null,
];
// Rows of the page come as arrays (better-sqlite3's raw mode): building an object per row in the
// driver costs more than the rest of the read.
type OrderTuple = [
  number,
  number,
  number,
  OrderState,
  number,
  number,
  number | null,
  number | null,
  number | null,
  number | null,
  number | null,
  number | null,
  number,
];
type LineTuple = [number, number | null, string, number, number, number, string];
type TotalsTuple = [number, number, number];

const ORDERINGS = {
  request_time: { asc: 'request_time ASC, id ASC', desc: 'request_time DESC, id DESC' },
  id: { asc: 'id ASC', desc: 'id DESC' },
} as const;

type PageStatement = Statement<PageParams, OrderTuple>;

const statements = statementCache((db) => {
  const pages = new Map<string, PageStatement>();
  return {
    /**
     * One literal statement per ordering and page size, prepared on first use: an ORDER BY cannot
     * be a bound parameter, and a LIMIT written into the statement reads half as long as a bound
     * one. A single state gets its own statements because only then the index delivers the rows
     * already in order.
     */
    page: (single: boolean, sortBy: SortBy, sortDir: SortDir, perPage: number): PageStatement => {
      const key = `${single}|${sortBy}|${sortDir}|${perPage}`;
      let statement = pages.get(key);
      if (!statement) {
        statement = db
          .prepare<PageParams, OrderTuple>(
            `SELECT ${ORDER_COLUMNS} FROM orders
             WHERE shop_no = ? AND ${single ? 'state = ?' : 'state IN (?, ?, ?, ?, ?)'}
               AND request_time BETWEEN ? AND ?
             ORDER BY ${ORDERINGS[sortBy][sortDir]} LIMIT ${Math.trunc(perPage)} OFFSET ?`,
          )
          .raw();
        pages.set(key, statement);
      }
      return statement;
    },
    monthTotals: db
      .prepare<[number, ...StateSlots, number, number], TotalsTuple>(
        `SELECT coalesce(sum(orders), 0), coalesce(sum(total_price), 0),
                coalesce(sum(pay_as_point), 0)
         FROM order_month_totals
         WHERE shop_no = ? AND state IN (?, ?, ?, ?, ?) AND month BETWEEN ? AND ?`,
      )
      .raw(),
    dayTotals: db
      .prepare<[number, ...StateSlots, number, number], TotalsTuple>(
        `SELECT coalesce(sum(orders), 0), coalesce(sum(total_price), 0),
                coalesce(sum(pay_as_point), 0)
         FROM order_day_totals
         WHERE shop_no = ? AND state IN (?, ?, ?, ?, ?) AND day BETWEEN ? AND ?`,
      )
      .raw(),
    spanTotals: db
      .prepare<[number, ...StateSlots, number, number], TotalsTuple>(
        `SELECT count(*), coalesce(sum(total_price), 0), coalesce(sum(pay_as_point), 0)
         FROM orders
         WHERE shop_no = ? AND state IN (?, ?, ?, ?, ?) AND request_time BETWEEN ? AND ?`,
      )
      .raw(),
    lines: db
      .prepare<[string], LineTuple>(
        `SELECT order_id, menu_item_id, menu_name, qty, total_price, ice_hot, extra
         FROM order_lines
         WHERE order_id IN (SELECT value FROM json_each(?))
         ORDER BY order_id, position`,
      )
      .raw(),
    delays: db
      .prepare<[string], [number, number, number]>(
        `SELECT order_id, at, minutes FROM order_delays
         WHERE order_id IN (SELECT value FROM json_each(?))
         ORDER BY order_id, at, id`,
      )
      .raw(),
    byId: db.prepare<[number, number], OrderRow>(
      `SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ? AND shop_no = ?`,
    ),
    // A column the step does not write keeps its value (a NULL parameter).
    setState: db.prepare<[StateWrite]>(
      `UPDATE orders SET state = @state, updated_at = @now,
         accepted_at = coalesce(@accepted_at, accepted_at),
         prep_minutes = coalesce(@prep_minutes, prep_minutes),
         ready_by = coalesce(@ready_by, ready_by),
         ready_at = coalesce(@ready_at, ready_at),
         done_at = coalesce(@done_at, done_at),
         cancelled_at = coalesce(@cancelled_at, cancelled_at)
       WHERE id = @id AND shop_no = @shop_no AND state = @from`,
    ),
    delay: db.prepare<
      [{ minutes: number; now: number; id: number; shop_no: number; most: number }]
    >(
      `UPDATE orders SET ready_by = coalesce(ready_by, @now) + 60 * @minutes,
         delay_minutes = delay_minutes + @minutes, updated_at = @now
       WHERE id = @id AND shop_no = @shop_no AND state = 1 AND delay_minutes + @minutes <= @most`,
    ),
    recordDelay: db.prepare<[number, number, number]>(
      'INSERT INTO order_delays (order_id, at, minutes) VALUES (?, ?, ?)',
    ),
    timeRequired: db
      .prepare<[number], number | null>('SELECT time_required FROM shops WHERE no = ?')
      .pluck(),
    insertOrder: db.prepare<[number, number, OrderState, number, number, number, ...StepValues]>(
      `INSERT INTO orders (shop_no, request_time, state, total_price, pay_as_point, updated_at,
         accepted_at, prep_minutes, ready_by, ready_at, done_at, cancelled_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    insertLine: db.prepare<
      [number, number, number | null, string, number, number, number, string, number, number | null]
    >(
      `INSERT INTO order_lines
         (order_id, position, menu_item_id, menu_name, qty, total_price, ice_hot, extra, held,
          held_round)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    version: db
      .prepare<[number], number>(
        'SELECT last_event_id + edits FROM shop_order_counters WHERE shop_no = ?',
      )
      .pluck(),
    position: db.prepare<[number], OrdersPosition>(
      `SELECT last_event_id + edits AS version, last_event_id AS lastEventId
       FROM shop_order_counters WHERE shop_no = ?`,
    ),
    counterWindow: db.prepare<[number, number, number], CounterWindow>(
      `SELECT c.last_event_id, c.edits, count(e.id) AS events,
              group_concat(DISTINCT e.state) AS states
       FROM shop_order_counters AS c
       LEFT JOIN order_events AS e ON e.shop_no = c.shop_no AND e.id > ?
         AND e.id <= c.last_event_id AND c.last_event_id - ? <= ${COPY_CHECK_EVENTS}
       WHERE c.shop_no = ?
       GROUP BY c.last_event_id, c.edits`,
    ),
    orderPosi: db.prepare<[number], { order_posi: number }>(
      'SELECT order_posi FROM shops WHERE no = ?',
    ),
  };
});

function stateSlots(states: readonly OrderState[]): StateSlots {
  const distinct = [...new Set(states)];
  // Unused slots hold NULL, which no state equals.
  return [0, 1, 2, 3, 4].map((slot) => distinct[slot] ?? null) as StateSlots;
}

type StateWrite = Record<keyof StepTimes, number | null> & {
  state: OrderState;
  now: number;
  id: number;
  shop_no: number;
  from: OrderState;
};

const orderOf = ([
  id,
  shop_no,
  request_time,
  state,
  total_price,
  pay_as_point,
  accepted_at,
  prep_minutes,
  ready_by,
  ready_at,
  done_at,
  cancelled_at,
  delay_minutes,
]: OrderTuple): StoredOrder => ({
  id,
  shop_no,
  request_time,
  state,
  total_price,
  pay_as_point,
  accepted_at,
  prep_minutes,
  ready_by,
  ready_at,
  done_at,
  cancelled_at,
  delay_minutes,
  lines: [],
  delays: [],
});

/** The delays of those orders that have any (most have none, and cost no query). */
function delaysOf(db: Database, orders: OrderRow[]): Map<number, OrderDelayRow[]> {
  const delayed = orders.filter((order) => order.delay_minutes > 0).map((order) => order.id);
  const byOrder = new Map<number, OrderDelayRow[]>();
  if (delayed.length === 0) return byOrder;
  for (const [order_id, at, minutes] of statements(db).delays.all(JSON.stringify(delayed))) {
    const list = byOrder.get(order_id) ?? [];
    list.push({ order_id, at, minutes });
    byOrder.set(order_id, list);
  }
  return byOrder;
}

/** Attaches their lines (and delays) to a page of orders with one query for the whole page. */
function withLines(db: Database, orders: OrderRow[]): StoredOrder[] {
  return attachLines(
    db,
    orders.map((order) => ({ ...order, lines: [], delays: [] })),
  );
}

/** Fills in the (empty) lines and delays of the orders, in place. */
function attachLines(db: Database, orders: StoredOrder[]): StoredOrder[] {
  if (orders.length === 0) return orders;
  const delays = delaysOf(db, orders);
  const byId = new Map<number, StoredOrder>();
  for (const order of orders) {
    byId.set(order.id, order);
    const own = delays.get(order.id);
    if (own) order.delays = own;
  }
  const ids = JSON.stringify(orders.map((order) => order.id));
  for (const [order_id, menu_item_id, menu_name, qty, total_price, ice_hot, extra] of statements(
    db,
  ).lines.all(ids)) {
    byId
      .get(order_id)
      ?.lines.push({ order_id, menu_item_id, menu_name, qty, total_price, ice_hot, extra });
  }
  return orders;
}

/**
 * Count and sums of the selection: the whole months in the period from the month totals, the
 * whole days around them from the day totals, the parts of a day at either end from the orders.
 */
export function selectionTotals(
  db: Database,
  selection: Pick<OrderSelection, 'shopNo' | 'states' | 'from' | 'to'>,
): SelectionTotals {
  const { monthTotals, dayTotals, spanTotals } = statements(db);
  const { shopNo } = selection;
  const sum: SelectionTotals = { orders: 0, totalPrice: 0, totalPoint: 0 };
  const add = (row: TotalsTuple | undefined) => {
    if (!row) return;
    sum.orders += row[0];
    sum.totalPrice += row[1];
    sum.totalPoint += row[2];
  };
  const { months, days, edges } = totalsParts(selection.from, selection.to);
  const slots = stateSlots(selection.states);
  if (months[0] <= months[1]) add(monthTotals.get(shopNo, ...slots, ...months));
  for (const [first, last] of days) add(dayTotals.get(shopNo, ...slots, first, last));
  for (const [start, end] of edges) add(spanTotals.get(shopNo, ...slots, start, end));
  return sum;
}

/** A number that changes with every change to the shop's orders; -1 for no such shop. */
export function ordersVersion(db: Database, shopNo: number): number {
  return statements(db).version.get(shopNo) ?? -1;
}

/**
 * One page of the selection with its lines, the totals of the whole selection, and the orders
 * version they were read at.
 */
export function selectOrders(
  db: Database,
  selection: OrderSelection,
): { orders: StoredOrder[]; totals: SelectionTotals } & OrdersPosition {
  return readTransactions(db).page(selection);
}

// Made once per database: better-sqlite3 builds four wrappers each time a transaction is made.
const readTransactions = statementCache((db) => ({
  // One read transaction, so that the page and the totals see the same orders.
  page: db.transaction(
    (
      selection: OrderSelection,
    ): { orders: StoredOrder[]; totals: SelectionTotals } & OrdersPosition => {
      const { page, position } = statements(db);
      const { shopNo, from, to, sortBy, sortDir, perPage } = selection;
      const offset = (selection.page - 1) * perPage;
      const distinct = [...new Set(selection.states)];
      const statement = page(distinct.length === 1, sortBy, sortDir, perPage);
      const rows =
        distinct.length === 1
          ? statement.all(shopNo, distinct[0], from, to, offset)
          : statement.all(shopNo, ...stateSlots(distinct), from, to, offset);
      return {
        orders: attachLines(db, rows.map(orderOf)),
        totals: selectionTotals(db, selection),
        ...(position.get(shopNo) ?? { version: -1, lastEventId: 0 }),
      };
    },
  ),
}));

/** See positionIfUntouched: whether a page copy read at `since` still holds. */
export function unchangedFor(
  db: Database,
  shopNo: number,
  since: OrdersPosition,
  states: readonly OrderState[],
): OrdersPosition | undefined {
  const window = statements(db).counterWindow.get(since.lastEventId, since.lastEventId, shopNo);
  return positionIfUntouched(window, since, states);
}

export function findOrder(db: Database, shopNo: number, id: number): StoredOrder | undefined {
  const row = statements(db).byId.get(id, shopNo);
  return row ? withLines(db, [row])[0] : undefined;
}

/**
 * Moves an order to a new state when the rules allow it from the state it holds now. The check
 * and the write happen in one write transaction, and the write only lands on the state that was
 * checked, so of two racing changes exactly one wins.
 */
export function changeOrderState(db: Database, change: StateChangeRequest): StateChange {
  const { byId, setState, timeRequired } = statements(db);
  return db
    .transaction((): StateChange => {
      const current = byId.get(change.id, change.shopNo);
      if (!current) return { kind: 'missing' };
      if (!canChangeState(current.state, change.state)) {
        return { kind: 'refused', from: current.state };
      }
      const prep =
        change.state === ORDER_STATE.accepted
          ? (change.prepMinutes ?? shopPrepMinutes(timeRequired.get(change.shopNo)))
          : 0;
      const times = stepTimes(change.state, change.now, prep);
      const result = setState.run({
        accepted_at: times.accepted_at ?? null,
        prep_minutes: times.prep_minutes ?? null,
        ready_by: times.ready_by ?? null,
        ready_at: times.ready_at ?? null,
        done_at: times.done_at ?? null,
        cancelled_at: times.cancelled_at ?? null,
        state: change.state,
        now: change.now,
        id: change.id,
        shop_no: change.shopNo,
        from: current.state,
      });
      if (result.changes !== 1) return { kind: 'refused', from: current.state };
      const order = findOrder(db, change.shopNo, change.id);
      return order ? { kind: 'changed', order } : { kind: 'missing' };
    })
    .immediate();
}

/**
 * Moves an accepted order's pick-up time later and records the delay. Check and write share one
 * write transaction, so racing delays are each recorded and together never pass the most allowed.
 */
export function delayOrder(db: Database, change: DelayRequest): DelayChange {
  const { byId, delay, recordDelay } = statements(db);
  return db
    .transaction((): DelayChange => {
      const current = byId.get(change.id, change.shopNo);
      if (!current) return { kind: 'missing' };
      if (current.state !== ORDER_STATE.accepted) return { kind: 'refused', from: current.state };
      if (change.delayedBefore !== undefined && current.delay_minutes !== change.delayedBefore) {
        return { kind: 'moved', total: current.delay_minutes };
      }
      const moved = delay.run({
        minutes: change.minutes,
        now: change.now,
        id: change.id,
        shop_no: change.shopNo,
        most: MAX_DELAY_MINUTES,
      });
      if (moved.changes !== 1) return { kind: 'too_long', total: current.delay_minutes };
      recordDelay.run(change.id, change.now, change.minutes);
      const order = findOrder(db, change.shopNo, change.id);
      return order ? { kind: 'delayed', order } : { kind: 'missing' };
    })
    .immediate();
}

/** Stores an order with its lines; its total is the sum of its lines. */
export function insertOrder(db: Database, order: NewOrder): number {
  const { insertOrder: insert, insertLine } = statements(db);
  const total = order.lines.reduce((sum, line) => sum + line.totalPrice, 0);
  const payAsPoint = Math.min(order.payAsPoint ?? 0, total);
  return db.transaction(() => {
    const id = Number(
      insert.run(
        order.shopNo,
        order.requestTime,
        order.state ?? ORDER_STATE.incoming,
        total,
        payAsPoint,
        order.requestTime,
        ...stepValues(order.times),
      ).lastInsertRowid,
    );
    order.lines.forEach((line, position) => {
      insertLine.run(
        id,
        position,
        line.menuItemId,
        line.menuName,
        line.qty,
        line.totalPrice,
        line.iceHot,
        line.extra,
        line.held ?? 0,
        line.heldRound ?? null,
      );
    });
    return id;
  })();
}

/**
 * Checks the order's items and choices against the menu at the time it is placed and takes its
 * quantities from the items that have a limit; gives the lines with what each took, or why the
 * order cannot be placed. Runs inside the placement's write transaction.
 */
function holdStock(
  db: Database,
  order: Omit<NewOrder, 'state'>,
): { lines: NewOrderLine[] } | { refusal: PlacementRefusal } {
  const wanted = wantedQuantities(order.lines);
  const items = menuItemsIn(db, order.shopNo, [...wanted.keys()]);
  const choices = menuChoicesIn(db, order.shopNo, wantedChoiceIds(order.lines));
  const refusal = placementRefusal(order.lines, items, choices, order.requestTime);
  if (refusal) return { refusal };
  const limited = new Map(items.filter((item) => item.remaining !== null).map((i) => [i.id, i]));
  for (const item of limited.values()) {
    const qty = wanted.get(item.id) ?? 0;
    if (!takeStock(db, item.id, qty)) {
      return { refusal: { kind: 'tooFew', name: item.name, remaining: item.remaining ?? 0 } };
    }
  }
  return {
    lines: order.lines.map((line) => {
      const item = line.menuItemId === null ? undefined : limited.get(line.menuItemId);
      return item ? { ...line, held: line.qty, heldRound: item.stock_round } : line;
    }),
  };
}

/**
 * A customer's new order: refused while the shop takes no orders, or while an item or choice of
 * it is sold out or short. The checks, the quantities taken and the insert share one write
 * transaction, so an owner switching acceptance off, or another order taking the last one, is
 * never overtaken. A shop that no device has listened to for `pauseSeconds` is paused.
 */
export function placeOrder(
  db: Database,
  order: Omit<NewOrder, 'state'>,
  pauseSeconds = 0,
): PlaceOutcome {
  const { orderPosi } = statements(db);
  return db
    .transaction((): PlaceOutcome => {
      const shop = orderPosi.get(order.shopNo);
      if (!shop) return { kind: 'missing' };
      if (shop.order_posi === 0) return { kind: 'closed' };
      const since = notePause(db, order.shopNo, order.requestTime, pauseSeconds);
      if (since !== undefined) return { kind: 'paused', since };
      const held = holdStock(db, order);
      if ('refusal' in held) return { kind: 'refused', refusal: held.refusal };
      return {
        kind: 'placed',
        id: insertOrder(db, { ...order, lines: held.lines, state: ORDER_STATE.incoming }),
      };
    })
    .immediate();
}
