import type { Database } from 'better-sqlite3';

import { canChangeState, type OrderState } from './orderStates';
import { statementCache } from './statementCache';

export interface OrderRow {
  id: number;
  shop_no: number;
  /** Seconds since the epoch. */
  request_time: number;
  state: OrderState;
  /** Whole won. */
  total_price: number;
  pay_as_point: number;
}

export interface OrderLineRow {
  order_id: number;
  menu_item_id: number | null;
  menu_name: string;
  qty: number;
  total_price: number;
  ice_hot: number;
  /** The line's choices as a JSON text, kept as they were when the order was placed. */
  extra: string;
}

export interface StoredOrder extends OrderRow {
  lines: OrderLineRow[];
}

export type SortBy = 'request_time' | 'id';
export type SortDir = 'asc' | 'desc';

export interface OrderSelection {
  shopNo: number;
  /** At least one state; repeated states count once. */
  states: readonly OrderState[];
  /** Inclusive bounds, seconds since the epoch. */
  from: number;
  to: number;
  sortBy: SortBy;
  sortDir: SortDir;
  page: number;
  perPage: number;
}

export interface SelectionTotals {
  orders: number;
  totalPrice: number;
  totalPoint: number;
}

export interface NewOrderLine {
  menuItemId: number | null;
  menuName: string;
  qty: number;
  totalPrice: number;
  iceHot: 0 | 1;
  extra: string;
}

export interface NewOrder {
  shopNo: number;
  requestTime: number;
  state?: OrderState;
  payAsPoint?: number;
  lines: readonly NewOrderLine[];
}

export type StateChange =
  | { kind: 'changed'; order: StoredOrder }
  | { kind: 'missing' }
  | { kind: 'refused'; from: OrderState };

const DAY = 86400;
/** 9999-12-31 23:59:59 UTC: the end of a day, so an open end adds no partial day. */
export const END_OF_TIME = 253402300799;

type PageParams = [number, OrderState, number, number, number, number];
type MultiPageParams = [number, ...StateSlots, number, number, number, number];
type StateSlots = [
  OrderState | null,
  OrderState | null,
  OrderState | null,
  OrderState | null,
  OrderState | null,
];
type TotalsRow = { orders: number; total_price: number; pay_as_point: number };

// One literal statement per ordering: an ORDER BY cannot be a bound parameter, and a single state
// gets its own statements because only then the index delivers the rows already in order.
const statements = statementCache((db) => {
  const single = (sql: string) => db.prepare<PageParams, OrderRow>(sql);
  const multi = (sql: string) => db.prepare<MultiPageParams, OrderRow>(sql);
  return {
    page: {
      single: {
        request_time: {
          asc: single(
            `SELECT id, shop_no, request_time, state, total_price, pay_as_point FROM orders
             WHERE shop_no = ? AND state = ? AND request_time BETWEEN ? AND ?
             ORDER BY request_time ASC, id ASC LIMIT ? OFFSET ?`,
          ),
          desc: single(
            `SELECT id, shop_no, request_time, state, total_price, pay_as_point FROM orders
             WHERE shop_no = ? AND state = ? AND request_time BETWEEN ? AND ?
             ORDER BY request_time DESC, id DESC LIMIT ? OFFSET ?`,
          ),
        },
        id: {
          asc: single(
            `SELECT id, shop_no, request_time, state, total_price, pay_as_point FROM orders
             WHERE shop_no = ? AND state = ? AND request_time BETWEEN ? AND ?
             ORDER BY id ASC LIMIT ? OFFSET ?`,
          ),
          desc: single(
            `SELECT id, shop_no, request_time, state, total_price, pay_as_point FROM orders
             WHERE shop_no = ? AND state = ? AND request_time BETWEEN ? AND ?
             ORDER BY id DESC LIMIT ? OFFSET ?`,
          ),
        },
      },
      multi: {
        request_time: {
          asc: multi(
            `SELECT id, shop_no, request_time, state, total_price, pay_as_point FROM orders
             WHERE shop_no = ? AND state IN (?, ?, ?, ?, ?) AND request_time BETWEEN ? AND ?
             ORDER BY request_time ASC, id ASC LIMIT ? OFFSET ?`,
          ),
          desc: multi(
            `SELECT id, shop_no, request_time, state, total_price, pay_as_point FROM orders
             WHERE shop_no = ? AND state IN (?, ?, ?, ?, ?) AND request_time BETWEEN ? AND ?
             ORDER BY request_time DESC, id DESC LIMIT ? OFFSET ?`,
          ),
        },
        id: {
          asc: multi(
            `SELECT id, shop_no, request_time, state, total_price, pay_as_point FROM orders
             WHERE shop_no = ? AND state IN (?, ?, ?, ?, ?) AND request_time BETWEEN ? AND ?
             ORDER BY id ASC LIMIT ? OFFSET ?`,
          ),
          desc: multi(
            `SELECT id, shop_no, request_time, state, total_price, pay_as_point FROM orders
             WHERE shop_no = ? AND state IN (?, ?, ?, ?, ?) AND request_time BETWEEN ? AND ?
             ORDER BY id DESC LIMIT ? OFFSET ?`,
          ),
        },
      },
    },
    dayTotals: db.prepare<[number, ...StateSlots, number, number], TotalsRow>(
      `SELECT coalesce(sum(orders), 0) AS orders, coalesce(sum(total_price), 0) AS total_price,
              coalesce(sum(pay_as_point), 0) AS pay_as_point
       FROM order_day_totals
       WHERE shop_no = ? AND state IN (?, ?, ?, ?, ?) AND day BETWEEN ? AND ?`,
    ),
    spanTotals: db.prepare<[number, ...StateSlots, number, number], TotalsRow>(
      `SELECT count(*) AS orders, coalesce(sum(total_price), 0) AS total_price,
              coalesce(sum(pay_as_point), 0) AS pay_as_point
       FROM orders
       WHERE shop_no = ? AND state IN (?, ?, ?, ?, ?) AND request_time BETWEEN ? AND ?`,
    ),
    lines: db.prepare<[string], OrderLineRow>(
      `SELECT order_id, menu_item_id, menu_name, qty, total_price, ice_hot, extra
       FROM order_lines
       WHERE order_id IN (SELECT value FROM json_each(?))
       ORDER BY order_id, position`,
    ),
    byId: db.prepare<[number, number], OrderRow>(
      `SELECT id, shop_no, request_time, state, total_price, pay_as_point FROM orders
       WHERE id = ? AND shop_no = ?`,
    ),
    setState: db.prepare<[OrderState, number, number, number, OrderState]>(
      'UPDATE orders SET state = ?, updated_at = ? WHERE id = ? AND shop_no = ? AND state = ?',
    ),
    insertOrder: db.prepare<[number, number, OrderState, number, number, number]>(
      `INSERT INTO orders (shop_no, request_time, state, total_price, pay_as_point, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    insertLine: db.prepare<[number, number, number | null, string, number, number, number, string]>(
      `INSERT INTO order_lines
         (order_id, position, menu_item_id, menu_name, qty, total_price, ice_hot, extra)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    version: db.prepare<[number], { orders_version: number }>(
      'SELECT orders_version FROM shops WHERE no = ?',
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

/** Attaches their lines to a page of orders with one query for the whole page. */
function withLines(db: Database, orders: OrderRow[]): StoredOrder[] {
  if (orders.length === 0) return [];
  const byOrder = new Map<number, OrderLineRow[]>(orders.map((order) => [order.id, []]));
  for (const line of statements(db).lines.all(JSON.stringify(orders.map((order) => order.id)))) {
    byOrder.get(line.order_id)?.push(line);
  }
  return orders.map((order) => ({ ...order, lines: byOrder.get(order.id) ?? [] }));
}

/**
 * Count and sums of the selection: whole days come from the day totals, the parts of a day at
 * either end of the period from the orders themselves.
 */
export function selectionTotals(
  db: Database,
  selection: Pick<OrderSelection, 'shopNo' | 'states' | 'from' | 'to'>,
): SelectionTotals {
  const { dayTotals, spanTotals } = statements(db);
  const { shopNo, from, to } = selection;
  const slots = stateSlots(selection.states);
  const sum: SelectionTotals = { orders: 0, totalPrice: 0, totalPoint: 0 };
  const add = (row: TotalsRow | undefined) => {
    sum.orders += row?.orders ?? 0;
    sum.totalPrice += row?.total_price ?? 0;
    sum.totalPoint += row?.pay_as_point ?? 0;
  };
  if (from > to) return sum;
  const firstDay = Math.ceil(from / DAY);
  const lastDay = Math.floor((to + 1) / DAY) - 1;
  if (firstDay > lastDay) {
    add(spanTotals.get(shopNo, ...slots, from, to));
    return sum;
  }
  add(dayTotals.get(shopNo, ...slots, firstDay, lastDay));
  if (from < firstDay * DAY) add(spanTotals.get(shopNo, ...slots, from, firstDay * DAY - 1));
  if (to >= (lastDay + 1) * DAY) add(spanTotals.get(shopNo, ...slots, (lastDay + 1) * DAY, to));
  return sum;
}

/** A number that changes with every change to the shop's orders; -1 for no such shop. */
export function ordersVersion(db: Database, shopNo: number): number {
  return statements(db).version.get(shopNo)?.orders_version ?? -1;
}

/**
 * One page of the selection with its lines, the totals of the whole selection, and the orders
 * version they were read at.
 */
export function selectOrders(
  db: Database,
  selection: OrderSelection,
): { orders: StoredOrder[]; totals: SelectionTotals; version: number } {
  const { page } = statements(db);
  const { shopNo, from, to, sortBy, sortDir, perPage } = selection;
  const offset = (selection.page - 1) * perPage;
  const distinct = [...new Set(selection.states)];
  // One read transaction, so that the page and the totals see the same orders.
  return db.transaction(() => {
    const rows =
      distinct.length === 1
        ? page.single[sortBy][sortDir].all(shopNo, distinct[0], from, to, perPage, offset)
        : page.multi[sortBy][sortDir].all(
            shopNo,
            ...stateSlots(distinct),
            from,
            to,
            perPage,
            offset,
          );
    return {
      orders: withLines(db, rows),
      totals: selectionTotals(db, selection),
      version: ordersVersion(db, shopNo),
    };
  })();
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
export function changeOrderState(
  db: Database,
  change: { shopNo: number; id: number; state: OrderState; now: number },
): StateChange {
  const { byId, setState } = statements(db);
  return db
    .transaction((): StateChange => {
      const current = byId.get(change.id, change.shopNo);
      if (!current) return { kind: 'missing' };
      if (!canChangeState(current.state, change.state)) {
        return { kind: 'refused', from: current.state };
      }
      const result = setState.run(
        change.state,
        change.now,
        change.id,
        change.shopNo,
        current.state,
      );
      if (result.changes !== 1) return { kind: 'refused', from: current.state };
      const order = findOrder(db, change.shopNo, change.id);
      return order ? { kind: 'changed', order } : { kind: 'missing' };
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
        order.state ?? 0,
        total,
        payAsPoint,
        order.requestTime,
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
      );
    });
    return id;
  })();
}

/**
 * A customer's new order: refused while the shop takes no orders. The check and the insert share
 * one write transaction, so an owner switching acceptance off is never overtaken.
 */
export function placeOrder(
  db: Database,
  order: Omit<NewOrder, 'state'>,
): { kind: 'placed'; id: number } | { kind: 'closed' } | { kind: 'missing' } {
  const { orderPosi } = statements(db);
  return db
    .transaction(() => {
      const shop = orderPosi.get(order.shopNo);
      if (!shop) return { kind: 'missing' as const };
      if (shop.order_posi === 0) return { kind: 'closed' as const };
      return { kind: 'placed' as const, id: insertOrder(db, { ...order, state: 0 }) };
    })
    .immediate();
}
