import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { hashPassword } from '../server/src/auth/passwords';
import { openDatabase } from '../server/src/db/database';
import { addMenu, shopMenu } from '../server/src/db/menu';
import type { OrderState } from '../server/src/db/orderStates';
import { insertOrder } from '../server/src/db/orders';
import { createShop } from '../server/src/db/shops';
import { HOUSE_MENU } from '../server/src/seed/menuCatalog';
import { seededRandom } from '../server/src/seed/random';
import { randomOrderContent } from '../server/src/seed/randomOrder';

const ORDERS = 100_000;
const DAYS = 730;
const CONNECTIONS = 10;
const BENCH_ID = 'bench@brewlane.app';
const BENCH_PASSWORD = 'bench-password';

function seed(file: string, passwordHash: string): void {
  const db = openDatabase(file);
  const random = seededRandom(7);
  const now = Math.floor(Date.now() / 1000);
  db.transaction(() => {
    const shopNo = createShop(db, { loginId: BENCH_ID, passwordHash, name: 'bench cafe' });
    addMenu(db, shopNo, HOUSE_MENU);
    const menu = shopMenu(db, shopNo);
    const times = Array.from({ length: ORDERS }, () => now - random.int(60, DAYS * 86400));
    times.sort((a, b) => a - b);
    times.forEach((requestTime, i) => {
      // The newest few hundred are still live; the rest are completed or cancelled.
      const live = i >= ORDERS - 300;
      const state: OrderState = live
        ? random.pick<OrderState>([0, 0, 1, 2])
        : random.chance(0.9)
          ? 3
          : -1;
      insertOrder(db, { shopNo, requestTime, state, ...randomOrderContent(menu, random) });
    });
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in local time, the blank sent as %20 as the app sends it. */
function localText(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}%20` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function startService(file: string, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/ceilingService.ts'], {
    env: { ...process.env, BREWLANE_DB: file, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('running at')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`the service stopped (${code}): ${output}`)));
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
}

function readOptions(argv: readonly string[]): Options {
  const options: Options = { rounds: 5, seconds: 3 };
  for (let i = 0; i < argv.length; i += 2) {
    const [flag, value] = [argv[i], Number(argv[i + 1])];
    if ((flag !== '--rounds' && flag !== '--seconds') || !Number.isInteger(value) || value < 1) {
      throw new Error('usage: bench:service [--rounds N] [--seconds S]');
    }
    options[flag === '--rounds' ? 'rounds' : 'seconds'] = value;
  }
  return options;
}

/** What one case asks for: a fixed path, or a new one for each request. */
interface Case {
  name: string;
  path: string | (() => string);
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
      ? [{ setupRequest: (request: { path: string }) => ({ ...request, path: path() }) }]
      : undefined;
  const milliseconds: number[] = [];
  const cpuBefore = cpuSeconds(pid);
  const result = await autocannon({
    url: `${base}${typeof path === 'string' ? path : '/'}`,
    headers,
    requests,
    connections: CONNECTIONS,
    duration: seconds,
  }).on('response', (_client, status, _bytes, ms) => {
    if (status === 200) milliseconds.push(ms);
  });
  const cpu = cpuSeconds(pid) - cpuBefore;
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${c.name}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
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

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  const dir = mkdtempSync(join(tmpdir(), 'brewlane-bench-'));
  const file = join(dir, 'bench.db');
  let child: ChildProcess | undefined;
  try {
    const started = Date.now();
    seed(file, await hashPassword(BENCH_PASSWORD));
    process.stdout.write(
      `Seeded ${ORDERS} orders in ${((Date.now() - started) / 1000).toFixed(1)} s\n`,
    );

    const port = await freePort();
    child = await startService(file, port);
    const pid = child.pid ?? 0;
    const base = `http://127.0.0.1:${port}`;
    const login = await fetch(`${base}/api/v1/shop/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: BENCH_ID, password: BENCH_PASSWORD }),
    });
    const { token } = (await login.json()) as { token: string };
    const headers = { authorization: `Bearer ${token}` };
    const year = new Date().getFullYear();

    const orders = '/api/v1/shop/order?role=shop&page=1&per_page=10';
    const pagePath = `${orders}&state[]=0&`;
    const yearFrom = `time_from=${year}-01-01%2000:00:00`;
    const yearPath = `${orders}&${yearFrom}&time_to=${year}-12-31%2023:59:59&state[]=3&`;
    // No copy can answer these: each request's period ends a second later than the one before,
    // past every order, so the service reads the same orders (and sends the same bytes) anew.
    let shift = 0;
    const laterEnd = () => {
      shift += 1;
      return `time_to=${localText(new Date(year + 1, 0, 1, 0, 0, shift))}`;
    };
    const pageFresh = () => `${orders}&${laterEnd()}&state[]=0&`;
    const yearFresh = () => `${orders}&${yearFrom}&${laterEnd()}&state[]=3&`;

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
  } finally {
    child?.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
