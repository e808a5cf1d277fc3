/*
 * Builds a database at the older schema, fills it as the older service would have, upgrades it and
 * compares the order times that result. The orders are inserted first and then moved through their
 * states, because the upgrade has to recover the steps from what those writes left behind. A last
 * update after the upgrade shows that the event record still works.
 */
import { addOldOrder, addOldShop, oldDatabase } from '../testing/oldDatabase';
import { describeEngines } from '../testing/testEngines';

/** The schema before the order times (version 7 adds them): what an older service left behind. */
const PREVIOUS_VERSION = 6;

const PLACED = 1_715_740_000;

describeEngines('bringing the order times to a database of the previous version', (engine) => {
  test('fills the times the old rows tell and leaves the others empty', async () => {
    const db = await oldDatabase(engine, PREVIOUS_VERSION);
    try {
      // The shop has an expected time of 10 minutes, yet prep_minutes must stay null after the
      // upgrade: the shop's setting does not tell what an old order was given.
      const no = await addOldShop(db, { time_required: 10 });
      const ids: number[] = [];
      // Five orders start as incoming and are moved below; the sixth is inserted already done, so
      // it has no changes of state behind it.
      for (const state of [0, 0, 0, 0, 0, 3]) {
        const order = {
          shop_no: no,
          request_time: PLACED,
          state,
          total_price: 4500,
          pay_as_point: 0,
          updated_at: state === 3 ? PLACED + 1000 : PLACED,
        };
        ids.push(await addOldOrder(db, order));
      }
      const [waiting, accepted, ready, done, cancelled, seeded] = ids;
      // The old service's changes of state: each wrote updated_at, and its event.
      const moves: [number, number, number][] = [
        [accepted, 1, 60],
        [ready, 1, 60],
        [ready, 2, 600],
        [done, 1, 60],
        [done, 2, 600],
        [done, 3, 900],
        [cancelled, -1, 120],
      ];
      // Run in order, since updated_at is overwritten by each move. The done order's row ends with
      // 900 alone, so its 60 and 600 can't be recovered from that row.
      for (const [id, state, after] of moves) {
        await db.run('UPDATE orders SET state = ?, updated_at = ? WHERE id = ?', [
          state,
          PLACED + after,
          id,
        ]);
      }

      await db.upgrade();

      // Sorted by id to line up with the order of insertion, which the expected lists follow.
      const rows = await db.run(
        `SELECT id, accepted_at, prep_minutes, ready_by, ready_at, done_at, cancelled_at,
                delay_minutes
         FROM orders ORDER BY id`,
      );
      const at = (after: number) => PLACED + after;
      const times = (
        accepted_at: number | null,
        ready_at: number | null,
        done_at: number | null,
        cancelled_at: number | null,
      ) => ({ accepted_at, ready_at, done_at, cancelled_at });
      // Number() lets the comparison hold whether a driver gives numbers or strings; null is kept
      // apart because Number(null) would be 0.
      expect(
        rows.map((row) => ({
          id: Number(row.id),
          ...times(
            row.accepted_at === null ? null : Number(row.accepted_at),
            row.ready_at === null ? null : Number(row.ready_at),
            row.done_at === null ? null : Number(row.done_at),
            row.cancelled_at === null ? null : Number(row.cancelled_at),
          ),
        })),
      ).toEqual([
        { id: waiting, ...times(null, null, null, null) },
        { id: accepted, ...times(at(60), null, null, null) },
        { id: ready, ...times(at(60), at(600), null, null) },
        { id: done, ...times(at(60), at(600), at(900), null) },
        { id: cancelled, ...times(null, null, null, at(120)) },
        // Stored completed, with no record of its earlier steps.
        { id: seeded, ...times(null, null, at(1000), null) },
      ]);
      // Neither the preparation time nor a pick-up time was ever known.
      expect(
        rows.map((row) => [row.prep_minutes, row.ready_by, Number(row.delay_minutes)]),
      ).toEqual(ids.map(() => [null, null, 0]));

      // The upgraded database takes delays, and the record hears of them.
      await db.run('UPDATE orders SET ready_by = ?, delay_minutes = 5 WHERE id = ?', [
        at(900),
        accepted,
      ]);
      // The delay left the state at 1, so the newest event repeats the accepted state instead of
      // showing a move.
      const events = await db.run('SELECT order_id, state FROM order_events ORDER BY seq');
      expect(events.map((row) => [Number(row.order_id), Number(row.state)]).at(-1)).toEqual([
        accepted,
        1,
      ]);
      // 6 inserts, 7 moves and 1 delay make 14 events. The upgrade filled in times on existing
      // orders, and that must not add events of its own.
      expect(events).toHaveLength(ids.length + moves.length + 1);
    } finally {
      // Closes the database even when an expectation above fails.
      await db.close();
    }
  });
});
