/*
 * Tracks in PostgreSQL when each shop was last listened to and the pauses in which nobody
 * listened. The state shared by the methods is listened_at in shops, with one shop_pauses row per
 * pause that stays open while to_at is null. heard works in a fixed order under the shop's row
 * lock: note a pause that is under way, close it, and only then move listened_at on, because the
 * check for a pause reads the old value.
 */
import type { Pool, PoolClient } from 'pg';

import { isPaused, type ListeningRow, type ShopPause } from '../pauseRows';
import type { PauseRepository } from '../store';

import { firstRow, inTransaction, prepared } from './pool';

const PAUSE_COLUMNS = 'id, shop_no, from_at, to_at';

/**
 * Records the pause the shop is in now (once, whichever instance sees it first); gives since when
 * no device has listened. The caller holds the shop's row locked.
 */
export async function notePostgresPause(
  client: PoolClient,
  shopNo: number,
  now: number,
  pauseSeconds: number,
): Promise<number | undefined> {
  const row = await firstRow<ListeningRow>(
    client,
    `SELECT order_posi, listened_at,
       EXISTS (SELECT 1 FROM push_tokens WHERE shop_no = shops.no AND accepted = 1)::int AS pushed
     FROM shops WHERE no = $1`,
    [shopNo],
  );
  if (!row || !isPaused(row, now, pauseSeconds)) return undefined;
  // The pause begins when the grace time runs out, not when it is noticed: listened at 1000 with
  // pauseSeconds 60 gives from_at 1060, however late this runs.
  await prepared(
    client,
    'INSERT INTO shop_pauses (shop_no, from_at) VALUES ($1, $2) ON CONFLICT DO NOTHING',
    [shopNo, row.listened_at + pauseSeconds],
  );
  return row.listened_at;
}

export function postgresPauses(pool: Pool): PauseRepository {
  return {
    heard: (shopNo, now, pauseSeconds) =>
      inTransaction(pool, async (client) => {
        // Makes calls for one shop take turns, while rows that refer to the shop by foreign key
        // can still be inserted.
        await client.query('SELECT no FROM shops WHERE no = $1 FOR NO KEY UPDATE', [shopNo]);
        await notePostgresPause(client, shopNo, now, pauseSeconds);
        // Also closes a pause the line before has just inserted, so one nobody noticed in time is
        // still recorded whole. Gives undefined when no pause was open.
        const ended = await firstRow<ShopPause>(
          client,
          `UPDATE shop_pauses SET to_at = $1 WHERE shop_no = $2 AND to_at IS NULL
           RETURNING ${PAUSE_COLUMNS}`,
          [now, shopNo],
        );
        // greatest keeps a call with an older now from moving the time back.
        await prepared(
          client,
          'UPDATE shops SET listened_at = greatest(listened_at, $1) WHERE no = $2',
          [now, shopNo],
        );
        return ended;
      }),
    // The listened_at = 0 branch holds for every shop, listed or not, so even an empty shopNos
    // gives those shops their first time.
    stillHeard: async (shopNos, now) => {
      await prepared(
        pool,
        `UPDATE shops SET listened_at = $1
         WHERE (no = ANY($2::int[]) AND listened_at < $1) OR listened_at = 0`,
        [now, [...shopNos]],
      );
    },
    restart: async (now) => {
      await pool.query('UPDATE shops SET listened_at = $1 WHERE listened_at < $1', [now]);
    },
    // An open pause has a null to_at, which fails the comparison, so only ended pauses are found.
    latest: (shopNo, since) =>
      firstRow<ShopPause>(
        pool,
        `SELECT ${PAUSE_COLUMNS} FROM shop_pauses WHERE shop_no = $1 AND to_at >= $2
         ORDER BY to_at DESC LIMIT 1`,
        [shopNo, since],
      ),
    // With now 1000 and pauseSeconds 60, a shop heard at 940 counts and one heard at 941 does not;
    // pauseSeconds 0 counts none.
    pausedShops: async (now, pauseSeconds) =>
      (
        await firstRow<{ shops: number }>(
          pool,
          `SELECT count(*) AS shops FROM shops
           WHERE $1 > 0 AND order_posi = 1 AND listened_at > 0 AND listened_at <= $2 - $1
             AND NOT EXISTS (SELECT 1 FROM push_tokens WHERE shop_no = shops.no AND accepted = 1)`,
          [pauseSeconds, now],
        )
      )?.shops ?? 0,
  };
}
