import type { Database } from 'better-sqlite3';

import type { SignInAdmission, SignInKey } from '../authRows';

import { statementCache } from './statementCache';

interface FailureRow {
  failures: number;
  first_failed_at: number;
}

const statements = statementCache((db) => ({
  read: db.prepare<[string, string], FailureRow>(
    `SELECT failures, first_failed_at FROM sign_in_failures WHERE login_id = ? AND address = ?`,
  ),
  // A window that has run out starts again with this failure.
  count: db.prepare<[string, string, number, number, number]>(
    `INSERT INTO sign_in_failures (login_id, address, failures, first_failed_at) VALUES (?, ?, 1, ?)
     ON CONFLICT (login_id, address) DO UPDATE SET
       failures = CASE WHEN first_failed_at <= ? THEN 1 ELSE failures + 1 END,
       first_failed_at = CASE WHEN first_failed_at <= ? THEN excluded.first_failed_at
                         ELSE first_failed_at END`,
  ),
  ofId: db.prepare<[string, number], { failures: number | null }>(
    'SELECT sum(failures) AS failures FROM sign_in_failures WHERE login_id = ? AND first_failed_at > ?',
  ),
  clear: db.prepare<[string, string]>(
    'DELETE FROM sign_in_failures WHERE login_id = ? AND address = ?',
  ),
  prune: db.prepare<[number, number]>(
    `DELETE FROM sign_in_failures WHERE rowid IN (
       SELECT rowid FROM sign_in_failures WHERE first_failed_at <= ? LIMIT ?)`,
  ),
}));

/**
 * Refuses the attempt while this id has met the limit from this address within the window, which
 * starts at the first failure; otherwise counts it as a failure before the slow password check,
 * so that attempts sent all at once meet the limit too. One row per id and address, however
 * many attempts: a flood grows a count, not the table.
 */
export function admitSignInAttempt(
  db: Database,
  key: SignInKey,
  attempt: { now: number; window: number; limit: number },
): SignInAdmission {
  const { read, count } = statements(db);
  const windowStart = attempt.now - attempt.window;
  const row = read.get(key.loginId, key.address);
  if (row && row.first_failed_at > windowStart && row.failures >= attempt.limit) {
    return { admitted: false, retryAfter: Math.max(1, row.first_failed_at - windowStart) };
  }
  count.run(key.loginId, key.address, attempt.now, windowStart, windowStart);
  return { admitted: true };
}

export function clearSignInFailures(db: Database, key: SignInKey): void {
  statements(db).clear.run(key.loginId, key.address);
}

/** Drops up to `batch` rows whose window began at or before `before`; gives how many went. */
export function pruneSignInFailures(db: Database, before: number, batch: number): number {
  return statements(db).prune.run(before, batch).changes;
}

/** The failures of one id from every address whose window began after `since`. */
export function signInFailuresOfId(db: Database, loginId: string, since: number): number {
  return statements(db).ofId.get(loginId, since)?.failures ?? 0;
}
