import type { Database } from 'better-sqlite3';

import { statementCache } from './statementCache';

const statements = statementCache((db) => ({
  record: db.prepare<[string, number]>(
    'INSERT INTO sign_in_failures (login_id, failed_at) VALUES (?, ?)',
  ),
  countSince: db.prepare<[string, number], { failures: number }>(
    'SELECT count(*) AS failures FROM sign_in_failures WHERE login_id = ? AND failed_at > ?',
  ),
  oldestSince: db.prepare<[string, number, number], { failed_at: number }>(
    `SELECT failed_at FROM sign_in_failures WHERE login_id = ? AND failed_at > ?
     ORDER BY failed_at LIMIT 1 OFFSET ?`,
  ),
  clear: db.prepare<[string]>('DELETE FROM sign_in_failures WHERE login_id = ?'),
  dropBefore: db.prepare<[number]>('DELETE FROM sign_in_failures WHERE failed_at <= ?'),
}));

/** Failed sign-ins for this id after `since` (seconds since the epoch). */
export function countSignInFailures(db: Database, loginId: string, since: number): number {
  return statements(db).countSince.get(loginId, since)?.failures ?? 0;
}

/**
 * When the window holds `limit` failures, the moment the oldest of the last `limit` leaves it
 * decides when the next attempt is heard again.
 */
export function failureLeavingWindow(
  db: Database,
  loginId: string,
  since: number,
  skip: number,
): number | undefined {
  return statements(db).oldestSince.get(loginId, since, skip)?.failed_at;
}

export function recordSignInFailure(
  db: Database,
  loginId: string,
  now: number,
  windowStart: number,
): void {
  const { record, dropBefore } = statements(db);
  db.transaction(() => {
    // Old failures no longer count; dropping them keeps the table small.
    dropBefore.run(windowStart);
    record.run(loginId, now);
  })();
}

export function clearSignInFailures(db: Database, loginId: string): void {
  statements(db).clear.run(loginId);
}
