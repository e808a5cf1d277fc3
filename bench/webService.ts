/*
 * Runs the app's server inside the calling process on a throwaway SQLite file and hands back its
 * address with a function that shuts it down. The demo seed goes in first, then the extra orders,
 * and only then does the server listen, so the first page load finds the full list. The direct SQL
 * here and the app's store share one connection. The caller must await `close`, which also deletes
 * the folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { buildApp } from '../server/src/app';
import { openDatabase } from '../server/src/db/sqlite/database';
import { shopMenu } from '../server/src/db/sqlite/menu';
import { insertOrder } from '../server/src/db/sqlite/orders';
import { sqliteStore } from '../server/src/db/sqlite/store';
import { seedDemoData } from '../server/src/seed/demoSeed';
import { seededRandom } from '../server/src/seed/random';
import { randomOrderContent } from '../server/src/seed/randomOrder';

export const BENCH_ACCOUNT = { id: 'bench@brewlane.app', password: 'bench-password' };

export type BenchService = {
  url: string;
  close: () => Promise<void>;
};

function countIncoming(db: Database, shopNo: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM orders WHERE shop_no = ? AND state = 0')
    .get(shopNo) as { n: number };
  return row.n;
}

/**
 * The service as the browser tests start it: a fresh demo database in a temporary folder, the
 * web build at "/", listening on a free loopback port; topped up to `incoming` new orders.
 */
export async function startBenchService(webDir: string, incoming: number): Promise<BenchService> {
  const dir = mkdtempSync(join(tmpdir(), 'brewlane-bench-web-'));
  const file = join(dir, 'brewlane.db');
  const db = openDatabase(file);
  const store = sqliteStore(db, file);
  let app: FastifyInstance | undefined;
  try {
    const shopNo = await seedDemoData(store, {
      loginId: BENCH_ACCOUNT.id,
      password: BENCH_ACCOUNT.password,
    });
    if (shopNo === undefined) throw new Error('the bench database was not empty');
    const menu = shopMenu(db, shopNo);
    // The fixed seed repeats the same draws on each run, though request times still move with the
    // clock.
    const random = seededRandom(13);
    const now = Math.floor(Date.now() / 1000);
    // Counted once, before the inserts: with 12 seeded and 40 wanted, 28 are added; with 50
    // seeded, missing is -10 and nothing is added or removed.
    for (let missing = incoming - countIncoming(db, shopNo); missing > 0; missing -= 1) {
      const requestTime = now - random.int(60, 3600);
      insertOrder(db, { shopNo, requestTime, state: 0, ...randomOrderContent(menu, random) });
    }
    app = await buildApp({ store, webDir });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port to reach');
    // A const keeps the narrowed type inside the closure, which the reassignable `app` would lose.
    const running = app;
    return {
      url: `http://127.0.0.1:${address.port}`,
      close: async () => {
        // The server stops before its database closes, so that requests still running keep a
        // usable connection; the files go last.
        await running.close();
        db.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    // `app` is still undefined if seeding or building failed.
    await app?.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}
