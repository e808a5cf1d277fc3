import type { Database } from 'better-sqlite3';

import { isPaused, type ListeningRow, type ShopPause } from '../pauseRows';

import { statementCache } from './statementCache';

export const LISTENING_SQL = `SELECT order_posi, listened_at,
  EXISTS (SELECT 1 FROM push_tokens WHERE shop_no = shops.no AND accepted = 1) AS pushed
  FROM shops WHERE no = ?`;

const PAUSE_COLUMNS = 'id, shop_no, from_at, to_at';

const statements = statementCache((db) => ({
  listening: db.prepare<[number], ListeningRow>(LISTENING_SQL),
  open: db.prepare<[number, number]>(
    'INSERT OR IGNORE INTO shop_pauses (shop_no, from_at) VALUES (?, ?)',
  ),
  close: db.prepare<[number, number], ShopPause>(
    `UPDATE shop_pauses SET to_at = ? WHERE shop_no = ? AND to_at IS NULL
     RETURNING ${PAUSE_COLUMNS}`,
  ),
  heard: db.prepare<[number, number]>(
    'UPDATE shops SET listened_at = max(listened_at, ?) WHERE no = ?',
  ),
  restart: db.prepare<[number]>('UPDATE shops SET listened_at = max(listened_at, ?)'),
  welcome: db.prepare<[number]>('UPDATE shops SET listened_at = ? WHERE listened_at = 0'),
  latest: db.prepare<[number, number], ShopPause>(
    `SELECT ${PAUSE_COLUMNS} FROM shop_pauses WHERE shop_no = ? AND to_at >= ?
     ORDER BY to_at DESC LIMIT 1`,
  ),
  pausedShops: db.prepare<[number, number, number], { shops: number }>(
    `SELECT count(*) AS shops FROM shops
     WHERE ? > 0 AND order_posi = 1 AND listened_at > 0 AND listened_at <= ? - ?
       AND NOT EXISTS (SELECT 1 FROM push_tokens WHERE shop_no = shops.no AND accepted = 1)`,
  ),
}));

/** Records the pause the shop is in now (once), when it is in one. */
export function notePause(db: Database, shopNo: number, now: number, pauseSeconds: number) {
  const { listening, open } = statements(db);
  const row = listening.get(shopNo);
  if (!row || !isPaused(row, now, pauseSeconds)) return undefined;
  open.run(shopNo, row.listened_at + pauseSeconds);
  return row.listened_at;
}

/** A device listens to the shop now: the pause it was in ends; gives the pause that ended. */
export function shopHeard(
  db: Database,
  shopNo: number,
  now: number,
  pauseSeconds: number,
): ShopPause | undefined {
  const { close, heard } = statements(db);
  return db
    .transaction(() => {
      notePause(db, shopNo, now, pauseSeconds);
      const [ended] = close.all(now, shopNo);
      heard.run(now, shopNo);
      return ended;
    })
    .immediate();
}

/**
 * Devices still listen to these shops (open streams): their time is moved on. A shop made since
 * the service started gets its grace time from now.
 */
export function shopsStillHeard(db: Database, shopNos: readonly number[], now: number): void {
  const { heard, welcome } = statements(db);
  db.transaction(() => {
    shopNos.forEach((no) => heard.run(now, no));
    welcome.run(now);
  })();
}

/** At a service's start every shop gets the whole grace time again. */
export function restartListening(db: Database, now: number): void {
  statements(db).restart.run(now);
}

export function latestPause(db: Database, shopNo: number, endedSince: number) {
  return statements(db).latest.get(shopNo, endedSince);
}

export function pausedShopCount(db: Database, now: number, pauseSeconds: number): number {
  return statements(db).pausedShops.get(pauseSeconds, now, pauseSeconds)?.shops ?? 0;
}
