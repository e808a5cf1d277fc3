import type { Pool, PoolClient } from 'pg';

import {
  placementRefusal,
  wantedChoiceIds,
  wantedQuantities,
  type PlacementRefusal,
} from '../../menu/availability';
import { COPY_CHECK_EVENTS, positionIfUntouched, type CounterWindow } from '../copyValidity';
import {
  ORDER_COLUMNS,
  stepTimes,
  stepValues,
  type DelayChange,
  type NewOrder,
  type NewOrderLine,
  type OrderDelayRow,
  type OrderLineRow,
  type OrderRow,
  type OrderSelection,
  type SelectionTotals,
  type SortBy,
  type SortDir,
  type StateChange,
  type StoredOrder,
} from '../orderRows';
import { canChangeState, ORDER_STATE, ORDER_STATES } from '../orderStates';
import { OrderTexts } from '../orderTexts';
import { MAX_DELAY_MINUTES, shopPrepMinutes } from '../orderTimes';
import type { OrderRepository, PlaceOutcome } from '../store';

import { lockedMenuRows } from './menu';
import { readOrderPage } from './orderPage';
import { TOTALS_SQL, totalsValues, type TotalsRow } from './orderTotals';
import { notePostgresPause } from './pauses';
import { firstRow, inTransaction, prepared, type Queryable } from './pool';
import { batchedVersionReads } from './versionReads';

// ORDER BY cannot be a bound parameter: one literal clause per ordering.
const ORDERINGS: Record<SortBy, Record<SortDir, string>> = {
  request_time: { asc: 'request_time ASC, id ASC', desc: 'request_time DESC, id DESC' },
  id: { asc: 'id ASC', desc: 'id DESC' },
};

// A single state gets its own statement: only with `state = $2` the index hands the rows over
// already in order, so a page of a long period reads ten rows instead of sorting all of them.
const pageSql = (single: boolean, sortBy: SortBy, sortDir: SortDir) =>
  `SELECT ${ORDER_COLUMNS} FROM orders
   WHERE shop_no = $1 AND ${single ? 'state = $2' : 'state = ANY($2::int[])'}
     AND request_time BETWEEN $3 AND $4
   ORDER BY ${ORDERINGS[sortBy][sortDir]} LIMIT $5 OFFSET $6`;

async function readTotals(
  db: Queryable,
  selection: Pick<OrderSelection, 'shopNo' | 'states' | 'from' | 'to'>,
): Promise<TotalsRow> {
  const row = await firstRow<TotalsRow>(db, TOTALS_SQL, totalsValues(selection));
  return row ?? { orders: 0, total_price: 0, pay_as_point: 0, version: -1, last_event_id: 0 };
}

const asTotals = (row: TotalsRow): SelectionTotals => ({
  orders: row.orders,
  totalPrice: row.total_price,
  totalPoint: row.pay_as_point,
});

/** The delays of those orders that have any (most have none, and cost no query). */
async function delaysOf(db: Queryable, orders: OrderRow[]): Promise<Map<number, OrderDelayRow[]>> {
  const delayed = orders.filter((order) => order.delay_minutes > 0).map((order) => order.id);
  const byOrder = new Map<number, OrderDelayRow[]>();
  if (delayed.length === 0) return byOrder;
  const rows = await prepared<OrderDelayRow>(
    db,
    `SELECT order_id, at, minutes FROM order_delays WHERE order_id = ANY($1::int[])
     ORDER BY order_id, at, id`,
    [delayed],
  );
  for (const row of rows.rows)
    byOrder.set(row.order_id, [...(byOrder.get(row.order_id) ?? []), row]);
  return byOrder;
}

/** Attaches their lines (and delays) to a page of orders with one query for the whole page. */
async function withLines(db: Queryable, orders: OrderRow[]): Promise<StoredOrder[]> {
  if (orders.length === 0) return [];
  const delays = await delaysOf(db, orders);
  const byOrder = new Map<number, OrderLineRow[]>(orders.map((order) => [order.id, []]));
  const lines = await prepared<OrderLineRow>(
    db,
    `SELECT order_id, menu_item_id, menu_name, qty, total_price, ice_hot, extra
     FROM order_lines WHERE order_id = ANY($1::int[]) ORDER BY order_id, position`,
    [orders.map((order) => order.id)],
  );
  for (const line of lines.rows) byOrder.get(line.order_id)?.push(line);
  return orders.map((order) => ({
    ...order,
    lines: byOrder.get(order.id) ?? [],
    delays: delays.get(order.id) ?? [],
  }));
}

// Ids are asked for as bigint: an id a request names may lie beyond what an integer column
// holds, and such an order is missing, not a failed query.
async function findOrder(db: Queryable, shopNo: number, id: number) {
  const row = await firstRow<OrderRow>(
    db,
    `SELECT ${ORDER_COLUMNS} FROM orders WHERE id = $1::bigint AND shop_no = $2`,
    [id, shopNo],
  );
  return row ? (await withLines(db, [row]))[0] : undefined;
}

/**
 * A placement (and a bulk insert) first locks the shop's row, so that a customer's order and a
 * change of the shop's acceptance can never overtake each other, and placements of one shop
 * take turns at the items' limited quantities in one order (shop, items). The lock leaves the
 * shop's key alone, so the reference checks of other transactions' events never wait for it.
 */
async function lockShops(client: PoolClient, shopNos: readonly number[]) {
  const rows = await client.query<{ no: number; order_posi: number }>(
    'SELECT no, order_posi FROM shops WHERE no = ANY($1::int[]) ORDER BY no FOR NO KEY UPDATE',
    [[...new Set(shopNos)]],
  );
  return rows.rows;
}

async function insertOrders(client: PoolClient, orders: readonly NewOrder[]): Promise<number[]> {
  if (orders.length === 0) return [];
  const ids = (
    await client.query<{ id: number }>(
      "SELECT nextval(pg_get_serial_sequence('orders', 'id'))::int AS id FROM generate_series(1, $1)",
      [orders.length],
    )
  ).rows.map((row) => row.id);
  const totals = orders.map((order) => order.lines.reduce((sum, line) => sum + line.totalPrice, 0));
  await client.query(
    `INSERT INTO orders (id, shop_no, request_time, state, total_price, pay_as_point, updated_at,
       accepted_at, prep_minutes, ready_by, ready_at, done_at, cancelled_at)
     SELECT id, shop_no, request_time, state, total_price, pay_as_point, request_time,
       accepted_at, prep_minutes, ready_by, ready_at, done_at, cancelled_at
     FROM unnest($1::int[], $2::int[], $3::bigint[], $4::int[], $5::int[], $6::int[],
                 $7::bigint[], $8::int[], $9::bigint[], $10::bigint[], $11::bigint[], $12::bigint[])
       AS o (id, shop_no, request_time, state, total_price, pay_as_point,
             accepted_at, prep_minutes, ready_by, ready_at, done_at, cancelled_at)`,
    [
      ids,
      orders.map((order) => order.shopNo),
      orders.map((order) => order.requestTime),
      orders.map((order) => order.state ?? ORDER_STATE.incoming),
      totals,
      orders.map((order, i) => Math.min(order.payAsPoint ?? 0, totals[i])),
      ...[0, 1, 2, 3, 4, 5].map((column) => orders.map((order) => stepValues(order.times)[column])),
    ],
  );
  const lines = orders.flatMap((order, i) =>
    order.lines.map((line, position) => ({ ...line, orderId: ids[i], position })),
  );
  // Straight into the lines' table, each distinct choices text looked up once, in the texts'
  // order: two writers adding the same new texts wait for each other in one order, never in a
  // circle.
  await client.query(
    `WITH l AS MATERIALIZED (
       SELECT * FROM unnest($1::int[], $2::int[], $3::int[], $4::text[], $5::int[], $6::int[],
                            $7::int[], $8::text[], $9::int[], $10::int[])
         WITH ORDINALITY AS l (order_id, position, menu_item_id, menu_name, qty, total_price,
                               ice_hot, extra, held, held_round, n)
     ),
     texts AS MATERIALIZED (
       SELECT extra, order_line_extra_id(extra) AS extra_id
       FROM (SELECT DISTINCT extra FROM l ORDER BY extra) AS t
     )
     INSERT INTO order_line_rows
       (order_id, position, menu_item_id, menu_name, qty, total_price, ice_hot, extra_id, held,
        held_round)
     SELECT l.order_id, l.position, l.menu_item_id, l.menu_name, l.qty, l.total_price, l.ice_hot,
            texts.extra_id, l.held, coalesce(l.held_round, -1)
     FROM l JOIN texts ON texts.extra = l.extra ORDER BY l.n`,
    [
      lines.map((line) => line.orderId),
      lines.map((line) => line.position),
      lines.map((line) => line.menuItemId),
      lines.map((line) => line.menuName),
      lines.map((line) => line.qty),
      lines.map((line) => line.totalPrice),
      lines.map((line) => line.iceHot),
      lines.map((line) => line.extra),
      lines.map((line) => line.held ?? 0),
      lines.map((line) => line.heldRound ?? null),
    ],
  );
  return ids;
}

/**
 * Checks the order against its items and choices, locked until the placement commits, and takes
 * its quantities from the items that have a limit, all of them in one statement; gives the lines
 * with what each took, or why the order cannot be placed.
 */
async function holdStock(
  client: PoolClient,
  order: Omit<NewOrder, 'state'>,
): Promise<{ lines: NewOrderLine[] } | { refusal: PlacementRefusal }> {
  const wanted = wantedQuantities(order.lines);
  const { items, choices } = await lockedMenuRows(
    client,
    order.shopNo,
    [...wanted.keys()],
    wantedChoiceIds(order.lines),
  );
  const refusal = placementRefusal(order.lines, items, choices, order.requestTime);
  if (refusal) return { refusal };
  const limited = new Map(items.filter((item) => item.remaining !== null).map((i) => [i.id, i]));
  if (limited.size > 0) {
    const ids = [...limited.keys()];
    const taken = await client.query(
      `UPDATE menu_items SET remaining = menu_items.remaining - wanted.qty
       FROM unnest($1::int[], $2::int[]) AS wanted (id, qty)
       WHERE menu_items.id = wanted.id AND menu_items.remaining >= wanted.qty`,
      [ids, ids.map((id) => wanted.get(id) ?? 0)],
    );
    // The rows are locked and were checked: a shortfall here means the check was wrong.
    if (taken.rowCount !== ids.length) throw new Error('limited quantities moved under a lock');
  }
  return {
    lines: order.lines.map((line) => {
      const item = line.menuItemId === null ? undefined : limited.get(line.menuItemId);
      return item ? { ...line, held: line.qty, heldRound: item.stock_round } : line;
    }),
  };
}

export function postgresOrders(pool: Pool): OrderRepository {
  const kept = new OrderTexts();
  return {
    select: (selection) =>
      // One snapshot for the page, its lines, the totals and the version: a page is never
      // stored under a version newer than the orders it shows.
      inTransaction(
        pool,
        async (client) => {
          const totals = await readTotals(client, selection);
          const { shopNo, from, to, sortBy, sortDir, perPage } = selection;
          const distinct = [...new Set(selection.states)];
          const single = distinct.length === 1;
          const rows = await prepared<OrderRow>(client, pageSql(single, sortBy, sortDir), [
            shopNo,
            single ? distinct[0] : distinct,
            from,
            to,
            perPage,
            (selection.page - 1) * perPage,
          ]);
          return {
            orders: await withLines(client, rows.rows),
            totals: asTotals(totals),
            version: totals.version,
            lastEventId: totals.last_event_id,
          };
        },
        'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY',
      ),
    page: (selection) => readOrderPage(pool, selection, kept),
    totals: async (selection) => asTotals(await readTotals(pool, selection)),
    find: (shopNo, id) => findOrder(pool, shopNo, id),
    // Read on every request that may be answered from a page copy: batched per turn.
    version: batchedVersionReads(pool),
    unchangedFor: async (shopNo, since, states) => {
      const window = await firstRow<CounterWindow>(
        pool,
        `SELECT c.last_event_id, c.edits, count(e.id)::int AS events,
                string_agg(DISTINCT e.state::text, ',') AS states
         FROM shop_order_counters AS c
         LEFT JOIN order_events AS e ON e.shop_no = c.shop_no AND e.id > $2
           AND e.id <= c.last_event_id AND c.last_event_id - $2 <= ${COPY_CHECK_EVENTS}
         WHERE c.shop_no = $1
         GROUP BY c.last_event_id, c.edits`,
        [shopNo, since.lastEventId],
      );
      return positionIfUntouched(window, since, states);
    },
    changeState: async (change): Promise<StateChange> => {
      // One statement: the update lands only on a state the rules allow to move to the new one,
      // and a racing change waits for the order's row and then finds it moved. Its sums take no
      // turns with the shop's other changes, so it holds no lock of the shop; but a cancellation
      // gives its items' quantities back, whose rows a placement locks after the shop's row, and
      // so takes the shop's lock first as a placement does.
      // A step writes its own time (NULL parameters keep the other columns); an accept without
      // preparation minutes takes the shop's expected time.
      const from = ORDER_STATES.filter((state) => canChangeState(state, change.state));
      let prep = change.prepMinutes ?? 0;
      if (change.state === ORDER_STATE.accepted && change.prepMinutes === undefined) {
        const shop = await firstRow<{ time_required: number | null }>(
          pool,
          'SELECT time_required FROM shops WHERE no = $1',
          [change.shopNo],
        );
        prep = shopPrepMinutes(shop?.time_required);
      }
      const cancelling = change.state === ORDER_STATE.cancelled;
      const changed = await firstRow<OrderRow>(
        pool,
        `${cancelling ? 'WITH shop AS (SELECT no FROM shops WHERE no = $4 FOR NO KEY UPDATE)' : ''}
         UPDATE orders SET state = $1, updated_at = $2,
           accepted_at = coalesce($6::bigint, accepted_at),
           prep_minutes = coalesce($7::int, prep_minutes),
           ready_by = coalesce($8::bigint, ready_by),
           ready_at = coalesce($9::bigint, ready_at),
           done_at = coalesce($10::bigint, done_at),
           cancelled_at = coalesce($11::bigint, cancelled_at)
         WHERE id = $3::bigint AND shop_no = $4 AND state = ANY($5::int[])
           ${cancelling ? 'AND EXISTS (SELECT 1 FROM shop)' : ''}
         RETURNING ${ORDER_COLUMNS}`,
        [
          change.state,
          change.now,
          change.id,
          change.shopNo,
          from,
          ...stepValues(stepTimes(change.state, change.now, prep)),
        ],
      );
      if (changed) return { kind: 'changed', order: (await withLines(pool, [changed]))[0] };
      const current = await firstRow<{ state: OrderRow['state'] }>(
        pool,
        'SELECT state FROM orders WHERE id = $1::bigint AND shop_no = $2',
        [change.id, change.shopNo],
      );
      return current ? { kind: 'refused', from: current.state } : { kind: 'missing' };
    },
    delay: async (change): Promise<DelayChange> => {
      // A racing delay waits for the order's row and then adds to what the first one left, so
      // both are recorded and their sum is checked.
      const moved = await firstRow<OrderRow>(
        pool,
        `WITH moved AS (
           UPDATE orders SET ready_by = coalesce(ready_by, $2::bigint) + 60 * $1::int,
             delay_minutes = delay_minutes + $1::int, updated_at = $2::bigint
           WHERE id = $3::bigint AND shop_no = $4 AND state = 1
             AND delay_minutes + $1::int <= $5::int
             AND ($6::int IS NULL OR delay_minutes = $6::int)
           RETURNING ${ORDER_COLUMNS}
         ),
         recorded AS (
           INSERT INTO order_delays (order_id, at, minutes)
           SELECT id, $2::bigint, $1::int FROM moved
         )
         SELECT * FROM moved`,
        [
          change.minutes,
          change.now,
          change.id,
          change.shopNo,
          MAX_DELAY_MINUTES,
          change.delayedBefore ?? null,
        ],
      );
      if (moved) return { kind: 'delayed', order: (await withLines(pool, [moved]))[0] };
      const current = await firstRow<{ state: OrderRow['state']; delay_minutes: number }>(
        pool,
        'SELECT state, delay_minutes FROM orders WHERE id = $1::bigint AND shop_no = $2',
        [change.id, change.shopNo],
      );
      if (!current) return { kind: 'missing' };
      if (current.state !== ORDER_STATE.accepted) return { kind: 'refused', from: current.state };
      if (change.delayedBefore !== undefined && current.delay_minutes !== change.delayedBefore) {
        return { kind: 'moved', total: current.delay_minutes };
      }
      return { kind: 'too_long', total: current.delay_minutes };
    },
    insert: (orders) =>
      inTransaction(pool, async (client) => {
        await lockShops(
          client,
          orders.map((order) => order.shopNo),
        );
        return insertOrders(client, orders);
      }),
    place: (order, pauseSeconds = 0) =>
      inTransaction(pool, async (client): Promise<PlaceOutcome> => {
        const [shop] = await lockShops(client, [order.shopNo]);
        if (!shop) return { kind: 'missing' };
        if (shop.order_posi === 0) return { kind: 'closed' };
        const since = await notePostgresPause(
          client,
          order.shopNo,
          order.requestTime,
          pauseSeconds,
        );
        if (since !== undefined) return { kind: 'paused', since };
        const held = await holdStock(client, order);
        if ('refusal' in held) return { kind: 'refused', refusal: held.refusal };
        const [id] = await insertOrders(client, [
          { ...order, lines: held.lines, state: ORDER_STATE.incoming },
        ]);
        return { kind: 'placed', id };
      }),
  };
}
