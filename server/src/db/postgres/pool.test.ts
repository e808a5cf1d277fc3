/*
 * Checks against a real PostgreSQL database that losing a connection in the middle of a
 * transaction rejects that transaction only. The transaction waits on a promise between two
 * statements, a second client ends its backend, and the pool must then still answer a query.
 */
import { Client } from 'pg';

import { freshTestDatabase, postgresSkipReason } from '../../testing/testEngines';
import { TEST_DATABASE_TIMEOUTS } from '../../testing/testService';
import { waitUntil } from '../../testing/waitUntil';

import { inTransaction, openPool } from './pool';

const skip = postgresSkipReason();

describe('the PostgreSQL pool', () => {
  (skip ? test.skip : test)(
    'a connection that breaks while a transaction holds it between statements fails that transaction alone, and the pool opens a new one',
    async () => {
      const { databaseUrl } = await freshTestDatabase('postgres');
      const pool = openPool({ url: databaseUrl, poolSize: 2, timeouts: TEST_DATABASE_TIMEOUTS });
      // A connection outside the pool, so that it can end the other one and stay usable itself.
      const admin = new Client({ connectionString: databaseUrl });
      await admin.connect();
      try {
        let held: () => void = () => undefined;
        const between = new Promise<void>((resolve) => {
          held = resolve;
        });
        // 0 means the backend's number is not known yet; the first wait polls for that.
        let pid = 0;
        let ended = false;
        const transaction = inTransaction(pool, async (client) => {
          client.once('end', () => {
            ended = true;
          });
          pid = (await client.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')).rows[0].pid;
          // Between two statements the database goes (restarted, or the connection cut): it
          // tells so on a connection that runs no statement.
          await between;
          await client.query('SELECT 1');
        });
        await waitUntil('the transaction has its connection', () => pid !== 0);
        await admin.query('SELECT pg_terminate_backend($1)', [pid]);
        await waitUntil('the connection is gone', () => ended);
        // Released only after the end event, so the loss falls between statements and SELECT 1
        // meets a connection already gone.
        held();
        // Either wording will do: the client refusing a new query, or the connection reported as
        // terminated.
        await expect(transaction).rejects.toThrow(/not queryable|terminat/);
        const { rows } = await pool.query<{ one: number }>('SELECT 1 AS one');
        expect(rows).toEqual([{ one: 1 }]);
      } finally {
        await admin.end();
        await pool.end();
      }
    },
  );
});
