import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';
import { Client } from 'pg';

import { hashPassword } from '../server/src/auth/passwords';
import { openStore } from '../server/src/db/openStore';
import type { NewOrder } from '../server/src/db/orderRows';
import type { OrderState } from '../server/src/db/orderStates';
import type { Engine, Store } from '../server/src/db/store';
import { HOUSE_MENU } from '../server/src/seed/menuCatalog';
import { seededRandom } from '../server/src/seed/random';
import { randomOrderContent } from '../server/src/seed/randomOrder';
import { freePort } from '../server/src/testing/freePort';
import { startPostgresCluster, type PostgresCluster } from '../server/src/testing/postgresCluster';

import { cleanUpOnExit } from './cleanUpOnExit';
import { reportBench, reportOptions } from './reports';
import { startServiceProcess } from './serviceProcess';

const ORDERS = 100_000;
const DAYS = 730;
const CONNECTIONS = 10;
const BENCH_ID = 'bench@brewlane.app';
/**
 * Shops whose accepted orders the state changes move on, so the first shop stays as seeded: one
 * shop taking all the changes (its writes take turns on its row), and ten sharing them.
 */
const CHANGE_GROUPS = { one: { shops: 1, orders: 20_000 }, ten: { shops: 10, orders: 2_500 } };
type ChangeGroup = keyof typeof CHANGE_GROUPS;
const changeLoginId = (group: ChangeGroup, i: number) => `changes-${group}-${i}@brewlane.app`;
const CHANGE_ORDERS = Object.values(CHANGE_GROUPS).reduce((n, g) => n + g.shops * g.orders, 0);
const BENCH_PASSWORD = 'bench-password';
// Each batch is one transaction; on PostgreSQL every order in it updates its shop's row (the
// orders version, the event id), and a row updated thousands of times in one transaction slows.
const SEED_BATCH = 250;

async function insertInBatches(store: Store, orders: readonly NewOrder[]): Promise<void> {
  for (let i = 0; i < orders.length; i += SEED_BATCH) {
    await store.orders.insert(orders.slice(i, i + SEED_BATCH));
  }
}

const changeRandom = seededRandom(11);

/**
 * Accepted orders of a shop, for the state changes to move on: each can move on twice. Incoming
 * ones would make every write count a long incoming list (the live event carries that count).
 */
async function addChangeOrders(store: Store, shopNo: number, count: number): Promise<number[]> {
  const menu = await store.menu.ofShop(shopNo);
  const now = Math.floor(Date.now() / 1000);
  const changes = Array.from({ length: count }, () => ({
    shopNo,
    requestTime: now - changeRandom.int(60, 86400),
    state: 1 as const,
    ...randomOrderContent(menu, changeRandom),
  }));
  const ids: number[] = [];
  for (let j = 0; j < changes.length; j += SEED_BATCH) {
    ids.push(...(await store.orders.insert(changes.slice(j, j + SEED_BATCH))));
  }
  return ids;
}

/** The same orders on either engine, through the store both engines implement. */
async function seed(
  store: Store,
  passwordHash: string,
): Promise<{ ids: Record<ChangeGroup, number[][]>; shops: Record<ChangeGroup, number[]> }> {
  const random = seededRandom(7);
  const now = Math.floor(Date.now() / 1000);
  const shopNo = await store.shops.create(
    { loginId: BENCH_ID, passwordHash, name: 'bench cafe' },
    HOUSE_MENU,
  );
  if (shopNo === undefined) throw new Error('the database was not empty');
  const menu = await store.menu.ofShop(shopNo);
  const times = Array.from({ length: ORDERS }, () => now - random.int(60, DAYS * 86400));
  times.sort((a, b) => a - b);
  await insertInBatches(
    store,
    times.map((requestTime, i) => {
      // The newest few hundred are still live; the rest are completed or cancelled.
      const live = i >= ORDERS - 300;
      const state: OrderState = live
        ? random.pick<OrderState>([0, 0, 1, 2])
        : random.chance(0.9)
          ? 3
          : -1;
      return { shopNo, requestTime, state, ...randomOrderContent(menu, random) };
    }),
  );
  const ids: Record<ChangeGroup, number[][]> = { one: [], ten: [] };
  const shops: Record<ChangeGroup, number[]> = { one: [], ten: [] };
  for (const group of Object.keys(CHANGE_GROUPS) as ChangeGroup[]) {
    for (let i = 0; i < CHANGE_GROUPS[group].shops; i += 1) {
      const changesNo = await store.shops.create(
        { loginId: changeLoginId(group, i), passwordHash, name: `bench changes ${group} ${i}` },
        HOUSE_MENU,
      );
      if (changesNo === undefined) throw new Error('the database was not empty');
      shops[group].push(changesNo);
      ids[group].push(await addChangeOrders(store, changesNo, CHANGE_GROUPS[group].orders));
    }
  }
  // Fresh statistics (PostgreSQL) and a folded-in WAL (SQLite), as a database in use has.
  await store.query(store.engine === 'postgres' ? 'ANALYZE' : 'PRAGMA wal_checkpoint(TRUNCATE)');
  return { ids, shops };
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in local time, the blank sent as %20 as the app sends it. */
function localText(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}%20` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

function startService(
  database: { dbFile: string; databaseUrl: string },
  port: number,
): Promise<ChildProcess> {
  return startServiceProcess('bench/ceilingService.ts', {
    BREWLANE_DB: database.dbFile,
    BREWLANE_DATABASE_URL: database.databaseUrl,
    PORT: String(port),
  });
}

/** CPU seconds the process has spent so far (user and system), or NaN where /proc is missing. */
function cpuSeconds(pid: number): number {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    // utime and stime are the 14th and 15th fields, in ticks of 1/100 s.
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return Number.NaN;
  }
}

interface Options {
  rounds: number;
  seconds: number;
  /** sqlite: the embedded engine alone; postgres: PostgreSQL beside SQLite, in the same rounds. */
  engine: Engine;
}

const USAGE = 'usage: bench:service [--engine sqlite|postgres] [--rounds N] [--seconds S]';

function readOptions(argv: readonly string[]): Options {
  const options: Options = { rounds: 5, seconds: 3, engine: 'sqlite' };
  for (let i = 0; i < argv.length; i += 2) {
    const [flag, text] = [argv[i], argv[i + 1]];
    if (flag === '--engine' && (text === 'sqlite' || text === 'postgres')) {
      options.engine = text;
      continue;
    }
    const value = Number(text);
    if ((flag !== '--rounds' && flag !== '--seconds') || !Number.isInteger(value) || value < 1) {
      throw new Error(USAGE);
    }
    options[flag === '--rounds' ? 'rounds' : 'seconds'] = value;
  }
  return options;
}

/** What one case asks for: a fixed path, or a new request each time. */
interface Case {
  name: string;
  path: string | (() => string | ChangeRequest);
  /** Which page's bytes it sends. */
  sends: 'page' | 'year';
  /** The ceiling whose bytes this case sends, and the share of its throughput it should reach. */
  against?: { ceiling: string; goal: number };
}

interface Run {
  rps: number;
  cpuPerRequest: number;
  milliseconds: number[];
}

async function measure(
  base: string,
  headers: Record<string, string>,
  c: Case,
  seconds: number,
  pid: number,
): Promise<Run> {
  const { path } = c;
  const requests =
    typeof path === 'function'
      ? [
          {
            setupRequest: (request: { path: string; headers?: Record<string, string> }) => {
              const next = path();
              return typeof next === 'string'
                ? { ...request, path: next }
                : {
                    ...request,
                    ...next,
                    headers: {
                      ...request.headers,
                      ...next.headers,
                      'content-type': 'application/json',
                    },
                  };
            },
          },
        ]
      : undefined;
  const milliseconds: number[] = [];
  const statuses = new Map<number, number>();
  const cpuBefore = cpuSeconds(pid);
  const result = await autocannon({
    url: `${base}${typeof path === 'string' ? path : '/'}`,
    headers,
    requests,
    connections: CONNECTIONS,
    duration: seconds,
  }).on('response', (_client, status, _bytes, ms) => {
    if (status === 200) milliseconds.push(ms);
    else statuses.set(status, (statuses.get(status) ?? 0) + 1);
  });
  const cpu = cpuSeconds(pid) - cpuBefore;
  if (result.non2xx > 0 || result.errors > 0) {
    const seen = [...statuses].map(([status, n]) => `${n} × ${status}`).join(', ');
    throw new Error(
      `${c.name}: ${result.non2xx} non-2xx replies (${seen}), ${result.errors} errors`,
    );
  }
  return {
    rps: result.requests.total / result.duration,
    cpuPerRequest: cpu / result.requests.total,
    milliseconds,
  };
}

function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

const median = (values: readonly number[]) =>
  quantile(
    [...values].sort((a, b) => a - b),
    0.5,
  );

interface ChangeRequest {
  path: string;
  method: string;
  body: string;
  headers: Record<string, string>;
}

/**
 * The state changes of one shop's seeded orders, as its owner: each order 1 → 2, and later
 * 2 → 3. More orders are added between runs whenever fewer are left than a run could use.
 */
class ShopChanges {
  private readonly queue: { id: number; state: 2 | 3 }[];
  private head = 0;
  /** Requests handed out with no change left (none, unless a run outpaced its top-up). */
  spent = 0;

  constructor(
    readonly shopNo: number,
    ids: readonly number[],
    readonly headers: Record<string, string>,
  ) {
    this.queue = ids.map((id) => ({ id, state: 2 }));
  }

  get left(): number {
    return this.queue.length - this.head;
  }

  add(ids: readonly number[]): void {
    // Compact what was handed out, so the queue holds only what is left.
    this.queue.splice(0, this.head);
    this.head = 0;
    for (const id of ids) this.queue.push({ id, state: 2 });
  }

  next(fallback: string): ChangeRequest {
    const change = this.queue[this.head];
    if (!change) {
      this.spent += 1;
      return { path: fallback, method: 'GET', body: '', headers: this.headers };
    }
    this.head += 1;
    if (change.state === 2) this.queue.push({ id: change.id, state: 3 });
    return {
      path: `/api/v1/shop/order/${change.id}`,
      method: 'PUT',
      body: JSON.stringify({ state: change.state }),
      headers: this.headers,
    };
  }
}

/** The shops of a group in turn, with enough changes left for the next run of `seconds`. */
class GroupChanges {
  /** The fastest rate seen so far (changes a second), to size the next top-up by. */
  private fastest = 5_000;

  constructor(
    private readonly store: Store,
    private readonly shops: readonly ShopChanges[],
  ) {}

  private turn = 0;

  readonly next = (): ChangeRequest => {
    this.turn = (this.turn + 1) % this.shops.length;
    const shop = this.shops[this.turn];
    return shop.next(`/api/v1/shop/order?role=shop&page=1&per_page=10&state[]=0&`);
  };

  seen(rps: number): void {
    this.fastest = Math.max(this.fastest, rps);
  }

  get spent(): number {
    return this.shops.reduce((n, shop) => n + shop.spent, 0);
  }

  async topUp(seconds: number): Promise<void> {
    // Twice the fastest rate so far, spread over the shops; each order gives two changes.
    const need = Math.ceil((this.fastest * seconds * 2) / this.shops.length);
    for (const shop of this.shops) {
      if (shop.left >= need) continue;
      shop.add(await addChangeOrders(this.store, shop.shopNo, Math.ceil((need - shop.left) / 2)));
    }
  }
}

interface Target {
  engine: Engine;
  base: string;
  headers: Record<string, string>;
  pid: number;
  /** The benchmark's own connection to the target's database, for top-ups and sizes. */
  store: Store;
  /** The state changes of each group, its shops in turn. */
  changes: Record<ChangeGroup, GroupChanges>;
}

async function signInAs(base: string, id: string): Promise<Record<string, string>> {
  const login = await fetch(`${base}/api/v1/shop/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id, password: BENCH_PASSWORD }),
  });
  const { token } = (await login.json()) as { token: string };
  return { authorization: `Bearer ${token}` };
}

/** Seeds a database of the engine and starts the service on it in a process of its own. */
async function startTarget(
  engine: Engine,
  dir: string,
  passwordHash: string,
  cluster: PostgresCluster | undefined,
  children: ChildProcess[],
): Promise<Target> {
  const database =
    engine === 'postgres' && cluster
      ? { dbFile: '', databaseUrl: cluster.url('bench') }
      : { dbFile: join(dir, 'bench.db'), databaseUrl: '' };
  const started = Date.now();
  const store = await openStore({ ...database, poolSize: 2 });
  const { ids, shops } = await seed(store, passwordHash);
  process.stdout.write(
    `${engine}: seeded ${ORDERS} + ${CHANGE_ORDERS} orders in ` +
      `${((Date.now() - started) / 1000).toFixed(1)} s\n`,
  );
  const port = await freePort();
  const child = await startService(database, port);
  children.push(child);
  const base = `http://127.0.0.1:${port}`;
  const changes = {} as Record<ChangeGroup, GroupChanges>;
  for (const group of Object.keys(CHANGE_GROUPS) as ChangeGroup[]) {
    const queues = await Promise.all(
      ids[group].map(
        async (shopIds, i) =>
          new ShopChanges(shops[group][i], shopIds, await signInAs(base, changeLoginId(group, i))),
      ),
    );
    changes[group] = new GroupChanges(store, queues);
  }
  return {
    engine,
    base,
    headers: await signInAs(base, BENCH_ID),
    pid: child.pid ?? 0,
    store,
    changes,
  };
}

let shift = 0;

/**
 * Paths no copy can answer: each request's period ends a second later than the one before, past
 * every order, so the service reads the same orders (and sends the same bytes) anew.
 */
function freshPaths(orders: string, yearFrom: string) {
  const year = new Date().getFullYear();
  const laterEnd = () => {
    shift += 1;
    return `time_to=${localText(new Date(year + 1, 0, 1, 0, 0, shift))}`;
  };
  return {
    pageFresh: () => `${orders}&${laterEnd()}&state[]=0&`,
    yearFresh: () => `${orders}&${yearFrom}&${laterEnd()}&state[]=3&`,
  };
}

/** The order page and the year's revenue against ceilings that send the same bytes. */
async function ceilingTable(target: Target, options: Options): Promise<void> {
  const { base, headers, pid } = target;
  const year = new Date().getFullYear();

  const orders = '/api/v1/shop/order?role=shop&page=1&per_page=10';
  const pagePath = `${orders}&state[]=0&`;
  const yearFrom = `time_from=${year}-01-01%2000:00:00`;
  const yearPath = `${orders}&${yearFrom}&time_to=${year}-12-31%2023:59:59&state[]=3&`;
  const { pageFresh, yearFresh } = freshPaths(orders, yearFrom);

  const ceilingBytes = new Map<string, number>();
  for (const [name, path] of [
    ['page', pagePath],
    ['year', yearPath],
  ]) {
    const held = await fetch(`${base}/bench/ceiling/${name}`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ path }),
    });
    if (!held.ok) throw new Error(`no copy of ${path}: ${await held.text()}`);
    ceilingBytes.set(name, ((await held.json()) as { bytes: number }).bytes);
  }
  for (const [name, fresh] of [
    ['page', pageFresh],
    ['year', yearFresh],
  ] as const) {
    const [one, ceiling] = await Promise.all(
      [`${base}${fresh()}`, `${base}/bench/ceiling/${name}`].map(async (url) =>
        (await fetch(url, { headers })).text(),
      ),
    );
    if (one !== ceiling) throw new Error(`a page read anew differs from the ${name} ceiling`);
  }

  const cases: Case[] = [
    { name: 'ceiling: page 1 bytes', path: '/bench/ceiling/page', sends: 'page' },
    {
      name: 'order page 1, cached',
      path: pagePath,
      sends: 'page',
      against: { ceiling: 'ceiling: page 1 bytes', goal: 0.75 },
    },
    {
      name: 'order page 1, no copy',
      path: pageFresh,
      sends: 'page',
      against: { ceiling: 'ceiling: page 1 bytes', goal: 0.3 },
    },
    { name: 'ceiling: year revenue bytes', path: '/bench/ceiling/year', sends: 'year' },
    {
      name: `year ${year} revenue, cached`,
      path: yearPath,
      sends: 'year',
      against: { ceiling: 'ceiling: year revenue bytes', goal: 0.75 },
    },
    {
      name: `year ${year} revenue, no copy`,
      path: yearFresh,
      sends: 'year',
      against: { ceiling: 'ceiling: year revenue bytes', goal: 0.3 },
    },
  ];

  // A short warm-up of every case, then rounds in which every case runs once, in turn; every
  // other round runs them backwards, so that a drift of the machine's speed falls on all alike.
  for (const c of cases) await measure(base, headers, c, 1, pid);
  const runs = new Map<string, Run[]>(cases.map((c) => [c.name, []]));
  for (let round = 0; round < options.rounds; round += 1) {
    const order = round % 2 === 0 ? cases : [...cases].reverse();
    for (const c of order)
      runs.get(c.name)?.push(await measure(base, headers, c, options.seconds, pid));
    process.stdout.write(`round ${round + 1} of ${options.rounds} done\n`);
  }

  const ratios = (c: Case) => {
    const own = runs.get(c.name) ?? [];
    const ceiling = c.against ? (runs.get(c.against.ceiling) ?? []) : [];
    return own.map((run, round) => run.rps / (ceiling[round]?.rps ?? Number.NaN));
  };
  const header = [
    'case'.padEnd(30),
    'bytes'.padStart(6),
    'req/s'.padStart(7),
    'p50 ms'.padStart(7),
    'p99 ms'.padStart(7),
    'cpu µs/req'.padStart(10),
    'vs ceiling (min–max)'.padStart(22),
  ];
  const rows = cases.map((c) => {
    const own = runs.get(c.name) ?? [];
    const sorted = own.flatMap((run) => run.milliseconds).sort((a, b) => a - b);
    const bytes = ceilingBytes.get(c.sends) ?? 0;
    const share = c.against ? ratios(c) : [];
    return [
      c.name.padEnd(30),
      String(bytes).padStart(6),
      median(own.map((run) => run.rps))
        .toFixed(0)
        .padStart(7),
      quantile(sorted, 0.5).toFixed(2).padStart(7),
      quantile(sorted, 0.99).toFixed(2).padStart(7),
      (median(own.map((run) => run.cpuPerRequest)) * 1e6).toFixed(0).padStart(10),
      (c.against
        ? `${median(share).toFixed(2)} (${Math.min(...share).toFixed(2)}–${Math.max(...share).toFixed(2)})`
        : '—'
      ).padStart(22),
    ];
  });
  process.stdout.write(
    `\n${ORDERS} orders, ${CONNECTIONS} connections, ${options.rounds} rounds of ` +
      `${options.seconds} s per case, loopback\n` +
      [header, ...rows].map((row) => row.join('  ')).join('\n') +
      '\n\nreq/s and cpu: medians of the rounds; p50/p99 of every reply; "vs ceiling": the\n' +
      "case's throughput over that of its ceiling in the same round (median, then range).\n" +
      'A ceiling sends the bytes of the same page with no database work.\n\n',
  );
  for (const c of cases) {
    if (!c.against) continue;
    const share = median(ratios(c));
    process.stdout.write(
      `${c.name.padEnd(30)} ${share.toFixed(2)} of its ceiling, goal ≥ ${c.against.goal.toFixed(2)}: ` +
        `${share >= c.against.goal ? 'met' : 'missed'}\n`,
    );
  }
}

/** Per engine: the three requests an owner's devices make most, in the same interleaved rounds. */
async function engineTable(targets: readonly Target[], options: Options): Promise<void> {
  const year = new Date().getFullYear();
  const orders = '/api/v1/shop/order?role=shop&page=1&per_page=10';
  const yearFrom = `time_from=${year}-01-01%2000:00:00`;
  const fresh = freshPaths(orders, yearFrom);
  const paths = {
    page: `${orders}&state[]=0&`,
    year: `${orders}&${yearFrom}&time_to=${year}-12-31%2023:59:59&state[]=3&`,
  };
  const names = [
    'incoming orders, page 1',
    `year ${year} revenue`,
    'state change, one shop',
    'state change, ten shops',
    'incoming page 1, no copy',
    `year ${year} revenue, no copy`,
  ] as const;
  const reads = {
    [names[0]]: { path: paths.page, sends: 'page' },
    [names[1]]: { path: paths.year, sends: 'year' },
    [names[4]]: { path: fresh.pageFresh, sends: 'page' },
    [names[5]]: { path: fresh.yearFresh, sends: 'year' },
  } as Record<string, Pick<Case, 'path' | 'sends'>>;
  const caseOf = (
    target: Target,
    name: (typeof names)[number],
  ): Case & { headers: Record<string, string> } =>
    name === names[2] || name === names[3]
      ? {
          name,
          path: target.changes[name === names[2] ? 'one' : 'ten'].next,
          sends: 'page',
          headers: {},
        }
      : { name, ...reads[name], headers: target.headers };
  const runs = new Map<string, Run[]>();
  const key = (target: Target, name: string) => `${target.engine}|${name}`;
  const run = async (target: Target, name: (typeof names)[number], seconds: number) => {
    const c = caseOf(target, name);
    const group = name === names[2] ? 'one' : name === names[3] ? 'ten' : undefined;
    const changes = group ? target.changes[group] : undefined;
    await changes?.topUp(seconds);
    const result = await measure(target.base, c.headers, c, seconds, target.pid);
    changes?.seen(result.rps);
    return result;
  };
  for (const target of targets) for (const name of names) await run(target, name, 1);
  for (let round = 0; round < options.rounds; round += 1) {
    const order = round % 2 === 0 ? targets : [...targets].reverse();
    for (const name of names) {
      for (const target of order) {
        const list = runs.get(key(target, name)) ?? [];
        list.push(await run(target, name, options.seconds));
        runs.set(key(target, name), list);
      }
    }
    process.stdout.write(`engines: round ${round + 1} of ${options.rounds} done\n`);
  }
  const figures = (target: Target, name: string) => {
    const own = runs.get(key(target, name)) ?? [];
    const sorted = own.flatMap((r) => r.milliseconds).sort((a, b) => a - b);
    return {
      rps: median(own.map((r) => r.rps)),
      p50: quantile(sorted, 0.5),
      p99: quantile(sorted, 0.99),
      cpu: median(own.map((r) => r.cpuPerRequest)),
    };
  };
  const header = [
    'request'.padEnd(26),
    ...targets.flatMap((target) => [
      `${target.engine} req/s`.padStart(16),
      'p50 ms'.padStart(7),
      'p99 ms'.padStart(7),
      'cpu µs'.padStart(7),
    ]),
  ];
  const rows = names.map((name) => [
    name.padEnd(26),
    ...targets.flatMap((target) => {
      const f = figures(target, name);
      return [
        f.rps.toFixed(0).padStart(16),
        f.p50.toFixed(2).padStart(7),
        f.p99.toFixed(2).padStart(7),
        (f.cpu * 1e6).toFixed(0).padStart(7),
      ];
    }),
  ]);
  process.stdout.write(
    `\nEngines: ${ORDERS} orders, ${CONNECTIONS} connections, ${options.rounds} rounds of ` +
      `${options.seconds} s per case and engine, interleaved, loopback\n` +
      [header, ...rows].map((row) => row.join('  ')).join('\n') +
      '\n\nThe reads are the pages devices reload (answered from a copy while current), and the\n' +
      'same pages where no copy can answer ("no copy": each asks for a period a second longer). Each\n' +
      'state change moves another order on: all of one shop (whose writes take turns on its\n' +
      "row), or of ten shops in turn. cpu: the service process's CPU a request (the median of the\n" +
      "rounds), without the database server's own on PostgreSQL.\n",
  );
  for (const target of targets) {
    for (const group of Object.keys(CHANGE_GROUPS) as ChangeGroup[]) {
      const { spent } = target.changes[group];
      if (spent > 0) {
        process.stdout.write(
          `${target.engine}: ${spent} requests of the ${group}-shop changes found no change ` +
            'left and read a page instead: that figure is too high\n',
        );
      }
    }
  }
  const sqlite = targets.find((target) => target.engine === 'sqlite');
  const postgres = targets.find((target) => target.engine === 'postgres');
  if (!sqlite || !postgres) return;
  for (const name of names) {
    const pg = figures(postgres, name);
    const checks = [`p99 ${pg.p99.toFixed(2)} ms ≤ 20: ${pg.p99 <= 20 ? 'met' : 'missed'}`];
    if (name !== names[2] && name !== names[3]) {
      // Pages read anew: at least half of SQLite's rate; answered from a copy: 70 %.
      const goal = name === names[4] || name === names[5] ? 0.5 : 0.7;
      const share = pg.rps / figures(sqlite, name).rps;
      checks.push(
        `${(share * 100).toFixed(0)} % of SQLite's req/s ≥ ${goal * 100} %: ` +
          (share >= goal ? 'met' : 'missed'),
      );
    }
    process.stdout.write(`PostgreSQL, ${name.padEnd(24)} ${checks.join('; ')}\n`);
  }
}

const MIB = 1024 * 1024;

const running = (child: ChildProcess) => child.exitCode === null && child.signalCode === null;

/** The database's size in bytes, and on PostgreSQL that of the shops table with its indexes. */
async function sizes(store: Store): Promise<{ total: number; shops?: number }> {
  if (store.engine === 'sqlite') {
    await store.query('PRAGMA wal_checkpoint(TRUNCATE)');
    const [row] = await store.query<{ bytes: number }>(
      'SELECT page_count * page_size AS bytes FROM pragma_page_count(), pragma_page_size()',
    );
    return { total: row?.bytes ?? Number.NaN };
  }
  const [row] = await store.query<{ total: number; shops: number }>(
    "SELECT pg_database_size(current_database()) AS total, pg_total_relation_size('shops') AS shops",
  );
  return { total: Number(row?.total), shops: Number(row?.shops) };
}

/**
 * The orders held and the state changes made on the changes shops' orders (seeded accepted; a
 * change moves one on by one state). The rounds run for a time, so the engines make different
 * numbers of changes (and one that runs faster than the top-ups' floor gets more orders): after
 * the rounds their sizes are of different work.
 */
async function held(store: Store): Promise<{ orders: number; changes: number }> {
  const [row] = await store.query<{ orders: number; changes: number }>(
    `SELECT count(*) AS orders,
            coalesce(sum(CASE WHEN state >= 1 AND shop_no <> bench.no THEN state - 1 END), 0)
              AS changes
     FROM orders, (SELECT no FROM shops WHERE login_id = ?) AS bench`,
    [BENCH_ID],
  );
  return { orders: Number(row?.orders), changes: Number(row?.changes) };
}

/** The largest tables and indexes with their sizes, for where the bytes go. */
async function largest(store: Store): Promise<string> {
  try {
    const rows =
      store.engine === 'sqlite'
        ? await store.query<{ name: string; bytes: number }>(
            'SELECT name, sum(pgsize) AS bytes FROM dbstat GROUP BY name ORDER BY bytes DESC LIMIT 8',
          )
        : await store.query<{ name: string; bytes: number }>(
            `SELECT c.relname AS name, pg_relation_size(c.oid) AS bytes FROM pg_class c
             JOIN pg_namespace n ON n.oid = c.relnamespace
             WHERE n.nspname = 'public' AND c.relkind IN ('r', 'i', 't')
             ORDER BY bytes DESC LIMIT 8`,
          );
    return rows.map((row) => `${row.name} ${(Number(row.bytes) / MIB).toFixed(1)}`).join(', ');
  } catch {
    return 'no breakdown';
  }
}

async function printSizes(targets: readonly Target[], when: string): Promise<void> {
  const found = await Promise.all(
    targets.map(async (target) => [target, await sizes(target.store)] as const),
  );
  const counts = await Promise.all(targets.map((target) => held(target.store)));
  const sqlite = found.find(([target]) => target.engine === 'sqlite')?.[1];
  const lines = found.map(([target, size], i) => {
    const ratio =
      sqlite && target.engine !== 'sqlite'
        ? `, ${(size.total / sqlite.total).toFixed(2)}× SQLite (goal ≤ 1.5)`
        : '';
    const shops =
      size.shops === undefined
        ? ''
        : `, shops table ${(size.shops / 1024).toFixed(0)} KiB (goal < 1024)`;
    const { orders, changes } = counts[i];
    return (
      `  ${target.engine}: ${(size.total / MIB).toFixed(1)} MiB${ratio}${shops}` +
      `; ${orders} orders, ${changes} state changes made`
    );
  });
  const breakdowns = await Promise.all(targets.map((target) => largest(target.store)));
  targets.forEach((target, i) => lines.push(`    largest (MiB): ${breakdowns[i]}`));
  process.stdout.write(`Database sizes ${when} (autovacuum on):\n${lines.join('\n')}\n`);
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  const dir = mkdtempSync(join(tmpdir(), 'brewlane-bench-'));
  const children: ChildProcess[] = [];
  const targets: Target[] = [];
  let cluster: PostgresCluster | undefined;
  // Whatever way the run ends (done, failed, Ctrl-C, a thrown error nobody caught), the
  // services, the cluster and the folder go. Synchronous, so that it also runs on 'exit'.
  let cleaned = false;
  const cleanUp = () => {
    if (cleaned) return;
    cleaned = true;
    for (const child of children) if (running(child)) child.kill('SIGKILL');
    try {
      cluster?.stop();
    } catch (error) {
      console.error(error);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  cleanUpOnExit(cleanUp);
  try {
    const passwordHash = await hashPassword(BENCH_PASSWORD);
    targets.push(await startTarget('sqlite', dir, passwordHash, undefined, children));
    if (options.engine === 'sqlite') {
      await ceilingTable(targets[0], options);
      await engineTable(targets, options);
      return;
    }
    cluster = await startPostgresCluster({ durable: true });
    const admin = new Client({ connectionString: cluster.url() });
    await admin.connect();
    await admin.query('CREATE DATABASE bench');
    await admin.end();
    targets.push(await startTarget('postgres', dir, passwordHash, cluster, children));
    await printSizes(targets, 'after seeding');
    await engineTable(targets, options);
    await printSizes(targets, 'after the rounds');
  } finally {
    for (const child of children) child.kill('SIGTERM');
    await Promise.all(
      children.map(
        (child) =>
          new Promise((resolve) => (running(child) ? child.once('exit', resolve) : resolve(0))),
      ),
    );
    await Promise.all(targets.map((target) => target.store.close().catch(() => undefined)));
    cleanUp();
  }
}

// The report routes' rows follow, on the engines asked for, at 10,000, 100,000 and 1,000,000 orders.
main()
  .then(() => reportBench(reportOptions(process.argv.slice(2))))
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
