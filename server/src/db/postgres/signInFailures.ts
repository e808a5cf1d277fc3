/*
 * Limits sign-in attempts per login id and address, with counts kept in PostgreSQL so that all
 * instances share them. admit checks the count and raises it in one transaction; clear deletes it,
 * and prune removes windows that have run out.
 */
import type { Pool } from 'pg';

import type { SignInFailureRepository } from '../store';

import { firstRow, inTransaction } from './pool';

export function postgresSignInFailures(pool: Pool): SignInFailureRepository {
  return {
    // An admitted attempt is counted at once, before its outcome is known, so parallel attempts
    // cannot all slip in under the limit. The lock is on a hash of the key because a first attempt
    // has no row to lock; it ends with the transaction.
    admit: (key, attempt) =>
      inTransaction(pool, async (client) => {
        // Attempts for one id and address take turns, on every instance: the read and the
        // count that follows it are one step.
        await client.query(
          "SELECT pg_advisory_xact_lock(hashtextextended('sign-in:' || $1 || ':' || $2, 0))",
          [key.loginId, key.address],
        );
        // With now 1000 and window 300 this is 700: a first failure at 800 still counts and gives
        // retryAfter 100, while one at 700 has run out.
        const windowStart = attempt.now - attempt.window;
        const row = await firstRow<{ failures: number; first_failed_at: number }>(
          client,
          'SELECT failures, first_failed_at FROM sign_in_failures WHERE login_id = $1 AND address = $2',
          [key.loginId, key.address],
        );
        // A refused attempt writes nothing, so trying again neither raises the count nor prolongs
        // the wait.
        if (row && row.first_failed_at > windowStart && row.failures >= attempt.limit) {
          return {
            admitted: false as const,
            retryAfter: Math.max(1, row.first_failed_at - windowStart),
          };
        }
        // A window that has run out starts again with this failure.
        await client.query(
          `INSERT INTO sign_in_failures (login_id, address, failures, first_failed_at)
           VALUES ($1, $2, 1, $3)
           ON CONFLICT (login_id, address) DO UPDATE SET
             failures = CASE WHEN sign_in_failures.first_failed_at <= $4 THEN 1
                        ELSE sign_in_failures.failures + 1 END,
             first_failed_at = CASE WHEN sign_in_failures.first_failed_at <= $4
                               THEN excluded.first_failed_at
                               ELSE sign_in_failures.first_failed_at END`,
          [key.loginId, key.address, attempt.now, windowStart],
        );
        return { admitted: true as const };
      }),
    // Adds up the id's failures over all addresses. The sum over no rows is null, which becomes 0.
    ofId: async (loginId, since) =>
      (
        await firstRow<{ failures: number | null }>(
          pool,
          'SELECT sum(failures) AS failures FROM sign_in_failures WHERE login_id = $1 AND first_failed_at > $2',
          [loginId, since],
        )
      )?.failures ?? 0,
    clear: async (key) => {
      await pool.query('DELETE FROM sign_in_failures WHERE login_id = $1 AND address = $2', [
        key.loginId,
        key.address,
      ]);
    },
    // DELETE has no LIMIT of its own, so the batch is picked by row position first. A result below
    // batch means few or no old rows were left.
    prune: async (before, batch) =>
      (
        await pool.query(
          `DELETE FROM sign_in_failures WHERE ctid IN (
             SELECT ctid FROM sign_in_failures WHERE first_failed_at <= $1 LIMIT $2)`,
          [before, batch],
        )
      ).rowCount ?? 0,
  };
}
