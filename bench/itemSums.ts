/**
 * The item sums' write path on PostgreSQL with a long menu: one shop with 60 items, 3,000 ready
 * orders placed within one hour, completed by 10 writers at once (each completion adds its items
 * to the hour's and the day's sums). Measured with the sums' key indexes on (shop, hour) and
 * (shop, day), where a writer picks its item's row among the hour's rows, and with the item's name
 * in the keys too, in turns: completions a second and p50/p99 of one completion.
 *
 * npm run bench:itemsums [-- --items 60] [--orders 3000] [--turns 2]
 */
import { openStore } from '../server/src/db/openStore';
import type { NewOrder } from '../server/src/db/orderRows';
import { ORDER_STATE } from '../server/src/db/orderStates';
import type { Store } from '../server/src/db/store';
import type { MenuCatalog } from '../server/src/menu/menuRows';
import { HOUSE_MENU } from '../server/src/seed/menuCatalog';
import { seededRandom } from '../server/src/seed/random';
import { randomOrderContent } from '../server/src/seed/randomOrder';
import { startPostgresCluster } from '../server/src/testing/postgresCluster';

import { cleanUpOnExit } from './cleanUpOnExit';

const WRITERS = 10;
const HOUR = 3600;

const KEYS = {
  'shop, hour': ['(shop_no, hour)', '(shop_no, day)'],
  'shop, hour, name': ['(shop_no, hour, menu_name)', '(shop_no, day, menu_name)'],
} as const;
type Keys = keyof typeof KEYS;

function readOptions(argv: readonly string[]) {
  const options = { items: 60, orders: 3000, turns: 2 };
  for (let i = 0; i < argv.length; i += 2) {
    const [flag, text = ''] = [argv[i], argv[i + 1]];
    const value = Number(text);
    const key = flag.replace(/^--/, '') as keyof typeof options;
    if (!(key in options) || !Number.isInteger(value) || value < 1) {
      throw new Error('usage: bench:itemsums [--items N] [--orders N] [--turns N]');
    }
    options[key] = value;
  }
  return options;
}

function longMenu(items: number): MenuCatalog {
  return {
    ...HOUSE_MENU,
    items: Array.from({ length: items }, (_, i) => ({
      ...HOUSE_MENU.items[i % HOUSE_MENU.items.length],
      name: `${HOUSE_MENU.items[i % HOUSE_MENU.items.length].name} ${i + 1}`,
    })),
  };
}

async function switchKeys(store: Store, keys: Keys): Promise<void> {
  const [hours, days] = KEYS[keys];
  await store.query('DROP INDEX report_item_hours_key');
  await store.query(`CREATE INDEX report_item_hours_key ON report_item_hours ${hours}`);
  await store.query('DROP INDEX report_item_days_key');
  await store.query(`CREATE INDEX report_item_days_key ON report_item_days ${days}`);
}

/** Ready orders of one hour, a fresh set for every turn so that each turn starts alike. */
async function readyOrders(store: Store, shopNo: number, count: number, hour: number) {
  const menu = await store.menu.ofShop(shopNo);
  const random = seededRandom(hour);
  const orders: NewOrder[] = Array.from({ length: count }, () => ({
    shopNo,
    requestTime: hour * HOUR + random.int(0, HOUR - 1),
    state: ORDER_STATE.ready,
    ...randomOrderContent(menu, random),
  }));
  const ids: number[] = [];
  for (let i = 0; i < orders.length; i += 250) {
    ids.push(...(await store.orders.insert(orders.slice(i, i + 250))));
  }
  return ids;
}

async function completeAll(store: Store, shopNo: number, ids: number[]) {
  const latencies: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: WRITERS }, async () => {
      while (next < ids.length) {
        const id = ids[next];
        next += 1;
        const at = performance.now();
        const change = await store.orders.changeState({
          shopNo,
          id,
          state: ORDER_STATE.done,
          now: Math.floor(Date.now() / 1000),
        });
        if (change.kind !== 'changed') throw new Error(`order ${id} did not complete`);
        latencies.push(performance.now() - at);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
  return { rate: ids.length / seconds, p50: at(0.5), p99: at(0.99) };
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  const cluster = await startPostgresCluster({ durable: true });
  // The cluster's folder and processes go with an interrupted run too.
  cleanUpOnExit(() => cluster.stop());
  const store = await openStore({ dbFile: '', databaseUrl: cluster.url(), poolSize: WRITERS });
  try {
    const shopNo = await store.shops.create(
      { loginId: 'sums@brewlane.app', passwordHash: 'x', name: 'sums cafe' },
      longMenu(options.items),
    );
    if (shopNo === undefined) throw new Error('the database was not empty');
    const firstHour = Math.floor(Date.now() / 1000 / HOUR) - 24 * 30;
    process.stdout.write(
      `${options.items} items, ${options.orders} ready orders of one hour completed by ${WRITERS} writers\n`,
    );
    let turn = 0;
    for (let round = 0; round < options.turns; round += 1) {
      for (const keys of Object.keys(KEYS) as Keys[]) {
        await switchKeys(store, keys);
        const ids = await readyOrders(store, shopNo, options.orders, firstHour + turn);
        turn += 1;
        await store.query('VACUUM ANALYZE report_item_hours, report_item_days');
        const { rate, p50, p99 } = await completeAll(store, shopNo, ids);
        const [rows] = await store.query<{ n: number }>(
          'SELECT count(*)::int AS n FROM report_item_hours WHERE hour = $1',
          [firstHour + turn - 1],
        );
        process.stdout.write(
          `  keys on (${keys}): ${rate.toFixed(0)} completions/s, p50 ${p50.toFixed(1)} ms, ` +
            `p99 ${p99.toFixed(1)} ms; the hour's item rows ${rows?.n ?? 0}\n`,
        );
      }
    }
  } finally {
    await store.close();
    cluster.stop();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});
