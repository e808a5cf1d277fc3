/*
 * Keeps sign-in sessions in PostgreSQL, found by the hash of their token. Expiry is checked on
 * each read, so a row past its time is already void before create gets to delete it.
 */
import type { Pool } from 'pg';

import type { LiveSession } from '../authRows';
import type { SessionRepository } from '../store';

import { firstRow, inTransaction } from './pool';

export function postgresSessions(pool: Pool): SessionRepository {
  return {
    create: (session) =>
      inTransaction(pool, async (client) => {
        // Clears expired sessions of all shops, not just this one. The bound mirrors the one in
        // live: a session expiring at 1000 is dead when now is 1000.
        await client.query('DELETE FROM sessions WHERE expires_at <= $1', [session.now]);
        await client.query(
          'INSERT INTO sessions (token_hash, shop_no, created_at, expires_at) VALUES ($1, $2, $3, $4)',
          [session.tokenHash, session.shopNo, session.now, session.expiresAt],
        );
      }),
    live: (tokenHash, now) =>
      firstRow<LiveSession>(
        pool,
        'SELECT shop_no, expires_at FROM sessions WHERE token_hash = $1 AND expires_at > $2',
        [tokenHash, now],
      ),
    end: async (tokenHash) => {
      await pool.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
    },
    // Gives the hashes of the sessions it removed; the one in keep survives.
    endOthers: async (shopNo, keep) =>
      (
        await pool.query<{ token_hash: string }>(
          'DELETE FROM sessions WHERE shop_no = $1 AND token_hash <> $2 RETURNING token_hash',
          [shopNo, keep],
        )
      ).rows.map((row) => row.token_hash),
  };
}
