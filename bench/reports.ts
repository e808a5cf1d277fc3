/**
 * The report routes on a shop with 10,000, 100,000 and 1,000,000 orders placed over two years
 * (the service in a process of its own, on SQLite and on PostgreSQL):
 *
 * - the one-year summary: p50 and p99 of 200 requests one after another (goal p99 ≤ 50 ms on
 *   SQLite, ≤ 100 ms on PostgreSQL at 1M);
 * - the order export of the newest 100,000 orders (all of them where fewer): CSV rows a second
 *   (goal ≥ 50,000) and how far the service's resident memory rose while it streamed (goal
 *   < 50 MB).
 *
 * npm run bench:reports [-- --engine sqlite|postgres|both] [--sizes 10000,100000,1000000]
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Client } from 'pg';

import { hashPassword } from '../server/src/auth/passwords';
import { openStore } from '../server/src/db/openStore';
import type { NewOrder, NewOrderLine } from '../server/src/db/orderRows';
import type { Engine } from '../server/src/db/store';
import { HOUSE_MENU } from '../server/src/seed/menuCatalog';
import { seededRandom, type Random } from '../server/src/seed/random';
import { freePort } from '../server/src/testing/freePort';
import { startPostgresCluster, type PostgresCluster } from '../server/src/testing/postgresCluster';

import { cleanUpOnExit } from './cleanUpOnExit';
import { startServiceProcess } from './serviceProcess';

const BENCH_ID = 'reports@brewlane.app';
const BENCH_PASSWORD = 'bench-password';
const DAYS = 730;
const SUMMARY_REQUESTS = 200;
/**
 * Upper bound on the orders asked for in the export: a shop of 10,000 exports all of them, one of
 * 1,000,000 roughly its newest tenth.
 */
const EXPORT_ORDERS = 100_000;
/**
 * Orders held in memory and sent per bulk insert; the generator behind them is drained one chunk
 * at a time, so a million orders never exist at once.
 */
const CHUNK = 20_000;
/**
 * Seoul's offset from UTC in seconds, 32,400.
 */
const SEOUL = 9 * 3600;

interface Options {
  engines: Engine[];
  sizes: number[];
}

/** What `bench:service` was asked for: its engine choice, the three sizes. */
export function reportOptions(argv: readonly string[]): Options {
  // Without the flag, indexOf gives -1 and this reads argv[0], so the value counts only together
  // with the includes check below. The other flags of that command are passed over here, and
  // postgres means both engines, since that command measures PostgreSQL beside SQLite.
  const engine = argv[argv.indexOf('--engine') + 1];
  return {
    engines:
      argv.includes('--engine') && engine === 'postgres' ? ['sqlite', 'postgres'] : ['sqlite'],
    sizes: [10_000, 100_000, 1_000_000],
  };
}

function readOptions(argv: readonly string[]): Options {
  const options: Options = { engines: ['sqlite', 'postgres'], sizes: [10_000, 100_000, 1_000_000] };
  // Arguments are taken in pairs of flag and value. A missing value becomes an empty text, which
  // matches neither pattern and ends in the usage error, as an unknown flag does; with no
  // arguments the defaults stand.
  for (let i = 0; i < argv.length; i += 2) {
    const [flag, text = ''] = [argv[i], argv[i + 1]];
    if (flag === '--engine' && ['sqlite', 'postgres', 'both'].includes(text)) {
      options.engines = text === 'both' ? ['sqlite', 'postgres'] : [text as Engine];
    } else if (flag === '--sizes' && /^\d+(,\d+)*$/.test(text)) {
      options.sizes = text.split(',').map(Number);
    } else {
      throw new Error(
        'usage: bench:reports [--engine sqlite|postgres|both] [--sizes 10000,100000,1000000]',
      );
    }
  }
  return options;
}

const ITEMS = HOUSE_MENU.items;

/** The size-th order of a shop's two years, oldest first, mostly in the cafe's opening hours. */
function makeOrders(random: Random, shopNo: number, count: number, start: number, now: number) {
  // The outer call fixes the shop and the period; the generator it returns makes orders only as
  // they are pulled and can be run through once per call.
  const span = now - start;
  return function* orders(): Generator<NewOrder> {
    for (let i = 0; i < count; i += 1) {
      // Spreads the orders evenly over the days and never steps back a day as i grows. With 10,000
      // orders over 730 days, order 5,000 gives (5,000 + draw) / 10,000 × 730, between 365 and
      // 365.07, so day 365.
      const day = Math.floor(((i + random.next()) / count) * (span / 86400));
      // The product of two draws leans towards zero, so the early hours are the busiest: draws of
      // 0.5 and 0.5 give 7 + floor(3.75) = 10.
      const localHour = 7 + Math.floor(random.next() * random.next() * 15);
      const at = start + day * 86400 + (localHour * 3600 - SEOUL) + random.int(0, 3599);
      const lines: NewOrderLine[] = Array.from({ length: random.int(1, 3) }, () => {
        const item = random.pick(ITEMS);
        const qty = random.int(1, 2);
        return {
          menuItemId: null,
          menuName: item.name,
          qty,
          totalPrice: item.price * qty,
          iceHot: 1,
          extra: '{"size":[],"option":[],"extra":[]}',
        };
      });
      const accepted = at + random.int(10, 240);
      // The promise is 600 seconds after acceptance while readiness comes 300 to 900 seconds after
      // it, so the reports get both on-time and late orders.
      const readyBy = accepted + 600;
      const readyAt = accepted + random.int(300, 900);
      // About 92 in 100 orders are completed (state 3) and the rest cancelled (-1). Cancelled ones
      // keep an acceptance time but have no ready times, so they count towards acceptance figures
      // and not towards punctuality.
      const completed = random.chance(0.92);
      yield {
        shopNo,
        requestTime: Math.min(at, now - 60),
        state: completed ? 3 : -1,
        payAsPoint: random.chance(0.2) ? 500 : 0,
        times: completed
          ? { accepted_at: accepted, ready_by: readyBy, ready_at: readyAt, done_at: readyAt + 120 }
          : { accepted_at: accepted, cancelled_at: accepted + 60 },
        lines,
      };
    }
  };
}

function chunks<T>(items: Iterable<T>, size: number): Generator<T[]> {
  return (function* () {
    // A fresh array is started after each yield instead of emptying the old one, so a consumer may
    // keep the chunk it was given.
    let chunk: T[] = [];
    for (const item of items) {
      chunk.push(item);
      if (chunk.length === size) {
        yield chunk;
        chunk = [];
      }
    }
    // The remainder goes out as a shorter last chunk; an empty source yields nothing at all.
    if (chunk.length > 0) yield chunk;
  })();
}

/**
 * PostgreSQL takes the orders with its triggers off (the session is a replica's), in one
 * transaction of bulk inserts, and the report tables are then added up from them in a few
 * statements, as the upgrade that brought them does; row by row through the triggers a million
 * orders would take many minutes. SQLite goes through the store, triggers and all.
 */
async function seedPostgres(url: string, orders: Iterable<NewOrder>): Promise<void> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('BEGIN');
    // LOCAL ties the setting to this transaction, so it has to follow BEGIN and ends at COMMIT.
    // Foreign keys are checked by triggers too, so the rows below must be consistent by
    // themselves.
    await client.query('SET LOCAL session_replication_role = replica');
    for (const chunk of chunks(orders, CHUNK)) {
      // The ids are drawn from the table's own sequence before the insert: the lines need them to
      // point at their orders, and orders the service adds later continue after them without a
      // clash.
      const ids = (
        await client.query<{ id: number }>(
          "SELECT nextval(pg_get_serial_sequence('orders', 'id'))::int AS id FROM generate_series(1, $1)",
          [chunk.length],
        )
      ).rows.map((row) => row.id);
      // One column of the chunk as an array, with null where an order lacks that time. Every array
      // must keep the chunk's length and order, because unnest pairs them up by position.
      const time = (pick: (order: NewOrder) => number | undefined) =>
        chunk.map((order) => pick(order) ?? null);
      await client.query(
        `INSERT INTO orders (id, shop_no, request_time, state, total_price, pay_as_point, updated_at,
           accepted_at, ready_by, ready_at, done_at, cancelled_at)
         SELECT * FROM unnest($1::int[], $2::int[], $3::bigint[], $4::int[], $5::int[], $6::int[],
           $7::bigint[], $8::bigint[], $9::bigint[], $10::bigint[], $11::bigint[], $12::bigint[])`,
        [
          ids,
          chunk.map((order) => order.shopNo),
          chunk.map((order) => order.requestTime),
          chunk.map((order) => order.state),
          chunk.map((order) => order.lines.reduce((sum, line) => sum + line.totalPrice, 0)),
          chunk.map((order) => order.payAsPoint ?? 0),
          time((order) => order.times?.done_at ?? order.times?.cancelled_at),
          time((order) => order.times?.accepted_at),
          time((order) => order.times?.ready_by),
          time((order) => order.times?.ready_at),
          time((order) => order.times?.done_at),
          time((order) => order.times?.cancelled_at),
        ],
      );
      // Here ids[i] belongs to chunk[i], the same pairing the orders were inserted with. In the
      // statement below, the distinct texts are numbered first, so the numbering function runs
      // once per different text and not once per line.
      const lines = chunk.flatMap((order, i) =>
        order.lines.map((line, position) => ({ ...line, orderId: ids[i], position })),
      );
      // Into the lines' table itself (order_lines is a view whose insert is a trigger, off here),
      // each choices text as its number.
      await client.query(
        `WITH l AS MATERIALIZED (
           SELECT * FROM unnest($1::int[], $2::int[], $3::int[], $4::text[], $5::int[], $6::int[],
                                $7::int[], $8::text[])
             AS l (order_id, position, menu_item_id, menu_name, qty, total_price, ice_hot, extra)
         ),
         texts AS MATERIALIZED (
           SELECT extra, order_line_extra_id(extra) AS extra_id
           FROM (SELECT DISTINCT extra FROM l) AS t
         )
         INSERT INTO order_line_rows
           (order_id, position, menu_item_id, menu_name, qty, total_price, ice_hot, extra_id)
         SELECT l.order_id, l.position, l.menu_item_id, l.menu_name, l.qty, l.total_price,
                l.ice_hot, texts.extra_id
         FROM l JOIN texts ON texts.extra = l.extra`,
        [
          lines.map((line) => line.orderId),
          lines.map((line) => line.position),
          lines.map((line) => line.menuItemId),
          lines.map((line) => line.menuName),
          lines.map((line) => line.qty),
          lines.map((line) => line.totalPrice),
          lines.map((line) => line.iceHot),
          lines.map((line) => line.extra),
        ],
      );
    }
    // Runs after the last chunk, since it adds up the whole orders table; it expects the report
    // tables to be empty. Integer division gives hours and days counted from the epoch in UTC: a
    // request time of 1714525200 falls in hour 476257 and day 19844. Item tables take completed
    // orders only, acceptance tables every accepted one. Several statements fit in one call
    // because no parameters are passed.
    await client.query(`
      INSERT INTO report_hours
        (shop_no, state, hour, orders, total_price, pay_as_point, timed, on_time)
      SELECT shop_no, state, request_time / 3600, count(*), sum(total_price), sum(pay_as_point),
             count(*) FILTER (WHERE ready_at IS NOT NULL AND ready_by IS NOT NULL),
             count(*) FILTER (WHERE ready_at <= ready_by)
      FROM orders GROUP BY 1, 2, 3;
      INSERT INTO report_item_days (shop_no, day, menu_name, qty, total_price)
      SELECT o.shop_no, o.request_time / 86400, l.menu_name, sum(l.qty), sum(l.total_price)
      FROM orders AS o JOIN order_lines AS l ON l.order_id = o.id WHERE o.state = 3
      GROUP BY 1, 2, 3;
      INSERT INTO report_item_hours (shop_no, hour, menu_name, qty, total_price)
      SELECT o.shop_no, o.request_time / 3600, l.menu_name, sum(l.qty), sum(l.total_price)
      FROM orders AS o JOIN order_lines AS l ON l.order_id = o.id WHERE o.state = 3
      GROUP BY 1, 2, 3;
      INSERT INTO report_accept_days (shop_no, day, seconds, orders)
      SELECT o.shop_no, o.request_time / 86400, report_accept_bucket(o), count(*)
      FROM orders AS o WHERE o.accepted_at IS NOT NULL GROUP BY 1, 2, 3;
      INSERT INTO report_accept_hours (shop_no, hour, seconds, orders)
      SELECT o.shop_no, o.request_time / 3600, report_accept_bucket(o), count(*)
      FROM orders AS o WHERE o.accepted_at IS NOT NULL GROUP BY 1, 2, 3;
    `);
    await client.query('COMMIT');
    // Gives the planner statistics for the freshly loaded tables, so that the measured queries are
    // not planned as if these were still empty.
    await client.query('ANALYZE');
  } finally {
    // After a failure the transaction is still open; closing the connection makes the server
    // discard it, so no half-filled tables remain.
    await client.end();
  }
}

/**
 * The percentiles are milliseconds of the summary request; the memory figure is the highest sample
 * during the export less the one taken just before it.
 */
interface Row {
  engine: Engine;
  orders: number;
  seedSeconds: number;
  p50: number;
  p99: number;
  exportRows: number;
  rowsPerSecond: number;
  rssGrowthMb: number;
}

/** Resident memory of a process, in MB, or NaN where /proc is missing. */
function rssMb(pid: number): number {
  try {
    // The kernel reports this line in kB, so a value of 204800 becomes 200 MB. If the line is
    // absent, the result is NaN as well.
    const line = readFileSync(`/proc/${pid}/status`, 'utf8')
      .split('\n')
      .find((entry) => entry.startsWith('VmRSS:'));
    return Number(line?.split(/\s+/)[1]) / 1024;
  } catch {
    return Number.NaN;
  }
}

/**
 * Takes an actual sample without interpolating: of 200 sorted times, 0.5 picks index 100 and 0.99
 * index 198, the second slowest. The list must be sorted ascending and not empty.
 */
const quantile = (sorted: readonly number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/**
 * Moves the instant forward by nine hours and reads it as UTC, which yields the calendar date in
 * Seoul: 16:00 UTC already gives the next day.
 */
const seoulDate = (epoch: number) => new Date((epoch + SEOUL) * 1000).toISOString().slice(0, 10);

async function measure(
  engine: Engine,
  size: number,
  dir: string,
  cluster: PostgresCluster | undefined,
): Promise<Row> {
  const now = Math.floor(Date.now() / 1000);
  const start = now - DAYS * 86400;
  // Each size has a database of its own, named after it, so every measurement starts from an empty
  // one; a size should therefore appear only once per run. Exactly one of the two fields is
  // filled, and the service gets the same pair through its environment.
  let database = { dbFile: join(dir, `reports-${size}.db`), databaseUrl: '' };
  if (engine === 'postgres' && cluster) {
    const admin = new Client({ connectionString: cluster.url() });
    await admin.connect();
    await admin.query(`CREATE DATABASE reports_${size}`);
    await admin.end();
    database = { dbFile: '', databaseUrl: cluster.url(`reports_${size}`) };
  }
  const store = await openStore({ ...database, poolSize: 4 });
  const shopNo = await store.shops.create(
    { loginId: BENCH_ID, passwordHash: await hashPassword(BENCH_PASSWORD), name: 'bench' },
    HOUSE_MENU,
  );
  if (shopNo === undefined) throw new Error('the database was not empty');
  // The fixed seed gives both engines the same sequence of draws. Nothing is generated yet: that
  // happens as the chunks are pulled, so its cost is part of the seeding time.
  const orders = makeOrders(seededRandom(11), shopNo, size, start, now)();
  const seeding = Date.now();
  if (engine === 'postgres') {
    // The store was needed only to create the shop; the bulk load works over a connection of its
    // own.
    await store.close();
    await seedPostgres(database.databaseUrl, orders);
  } else {
    for (const chunk of chunks(orders, CHUNK)) await store.orders.insert(chunk);
    // Folds the write-ahead log into the database file, so the service does not start its
    // measurements on a log full of seed data.
    await store.query('PRAGMA wal_checkpoint(TRUNCATE)');
    await store.close();
  }
  const seedSeconds = (Date.now() - seeding) / 1000;

  const port = await freePort();
  const child: ChildProcess = await startServiceProcess('bench/ceilingService.ts', {
    BREWLANE_DB: database.dbFile,
    BREWLANE_DATABASE_URL: database.databaseUrl,
    PORT: String(port),
  });
  try {
    const base = `http://127.0.0.1:${port}`;
    const login = await fetch(`${base}/api/v1/shop/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: BENCH_ID, password: BENCH_PASSWORD }),
    });
    const { token } = (await login.json()) as { token: string };
    const headers = { authorization: `Bearer ${token}` };

    // A year of whole days ending yesterday, so the current, unfinished day stays out of the
    // period.
    const year = `date_from=${seoulDate(now - 365 * 86400)}&date_to=${seoulDate(now - 86400)}`;
    const times: number[] = [];
    // The first 20 requests warm the service up and are not recorded. Reading the full body keeps
    // its transfer inside the measured time.
    for (let i = 0; i < 20 + SUMMARY_REQUESTS; i += 1) {
      const began = performance.now();
      const reply = await fetch(`${base}/api/v1/shop/reports/summary?${year}`, { headers });
      await reply.arrayBuffer();
      if (reply.status !== 200) throw new Error(`summary answered ${reply.status}`);
      if (i >= 20) times.push(performance.now() - began);
    }
    // The comparator matters: the default sort compares numbers as text and would put 10 before 9.
    times.sort((a, b) => a - b);

    // The newest 100,000 orders: from the day the orders reach back to that many.
    const firstExported =
      start + Math.floor(((size - Math.min(size, EXPORT_ORDERS)) / size) * (now - start));
    // Relies on the orders being spread evenly over time. At 1,000,000 orders the start moves 0.9
    // of the way through, to day 657 of 730; at 100,000 or fewer it stays at the beginning. Both
    // ends are rounded to whole days, so the export holds about that many orders, and the rate
    // uses the rows really received.
    const period = `date_from=${seoulDate(firstExported)}&date_to=${seoulDate(now)}`;
    const pid = child.pid ?? 0;
    // Taken after the summary requests, so memory the service gained from starting and warming up
    // is not blamed on the export.
    const before = rssMb(pid);
    let peak = before;
    // The timer fires while the loop below awaits the next piece of the body. Where memory cannot
    // be read, NaN passes through Math.max and the final figure is NaN too.
    const sampler = setInterval(() => {
      peak = Math.max(peak, rssMb(pid));
    }, 10);
    const began = performance.now();
    const reply = await fetch(`${base}/api/v1/shop/reports/orders.csv?${period}`, { headers });
    // Starts at -1 so that the newline ending the header line is not counted as an order.
    let rows = -1;
    let bytes = 0;
    const reader = reply.body?.getReader();
    for (;;) {
      const chunk = await reader?.read();
      if (!chunk || chunk.done) break;
      bytes += chunk.value.length;
      // Counts newline bytes without decoding: in UTF-8 the byte 10 is never part of a longer
      // character, so a character split between two pieces does no harm. The pieces are dropped
      // after counting.
      for (const byte of chunk.value) if (byte === 10) rows += 1;
    }
    const seconds = (performance.now() - began) / 1000;
    clearInterval(sampler);
    // One last sample covers growth since the timer last fired.
    peak = Math.max(peak, rssMb(pid));
    if (bytes === 0) throw new Error('the export sent nothing');
    return {
      engine,
      orders: size,
      seedSeconds,
      p50: quantile(times, 0.5),
      p99: quantile(times, 0.99),
      exportRows: rows,
      rowsPerSecond: rows / seconds,
      rssGrowthMb: peak - before,
    };
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) =>
      child.exitCode !== null ? resolve(0) : child.once('exit', resolve),
    );
  }
}

/** The report rows, printed as a table; `bench:service` prints them after its own. */
export async function reportBench(options: Options): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'brewlane-reports-'));
  let cluster: PostgresCluster | undefined;
  // Stopped from outside, the cluster and the folder go too.
  const cleanUp = () => {
    // May run twice, from the exit hook and from the finally block: the cluster is forgotten once
    // stopped, and force makes removing a missing folder succeed.
    cluster?.stop();
    cluster = undefined;
    rmSync(dir, { recursive: true, force: true });
  };
  cleanUpOnExit(cleanUp);
  try {
    if (options.engines.includes('postgres'))
      cluster = await startPostgresCluster({ durable: true });
    const rows: Row[] = [];
    // Strictly one measurement after another, so that no two services compete for the machine.
    for (const engine of options.engines) {
      for (const size of options.sizes) {
        const row = await measure(engine, size, dir, cluster);
        rows.push(row);
        process.stdout.write(
          `reports ${engine} ${size} orders: seeded in ${row.seedSeconds.toFixed(1)} s\n`,
        );
      }
    }
    const goal = (row: Row) => (row.engine === 'sqlite' ? 50 : 100);
    const header = [
      'engine  ',
      'orders   ',
      'summary p50',
      'p99 (goal)      ',
      'export rows',
      'rows/s (≥ 50,000)',
      'memory rise (< 50 MB)',
    ];
    // The pad widths equal the lengths of the header texts above; changing one means changing the
    // other, or the columns no longer line up.
    const lines = rows.map((row) => [
      row.engine.padEnd(8),
      String(row.orders).padEnd(9),
      `${row.p50.toFixed(1)} ms`.padEnd(11),
      `${row.p99.toFixed(1)} ms (≤ ${goal(row)})`.padEnd(16),
      String(row.exportRows).padEnd(11),
      Math.round(row.rowsPerSecond).toLocaleString('en-US').padEnd(17),
      `${row.rssGrowthMb.toFixed(1)} MB`,
    ]);
    process.stdout.write(
      '\nreports: one-year summary (200 requests in a row) and the export of the newest 100,000 orders\n' +
        [header, ...lines].map((line) => line.join('  ')).join('\n') +
        '\n',
    );
  } finally {
    cleanUp();
  }
}

// The service benchmark imports this module for its functions; without this check the import alone
// would start a run.
if (require.main === module) {
  reportBench(readOptions(process.argv.slice(2))).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
