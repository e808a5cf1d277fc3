import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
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
const DURATION_SECONDS = 10;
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
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
    env: {
      ...process.env,
      BREWLANE_DB: file,
      PORT: String(port),
      HOST: '127.0.0.1',
      BREWLANE_WEB_DIR: join(file, 'no-web-build'),
      LOG_LEVEL: 'warn',
    },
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

interface Figures {
  name: string;
  p50: number;
  p99: number;
  rps: number;
}

type Requests = Parameters<typeof autocannon>[0]['requests'];

async function measure(
  name: string,
  url: string,
  headers: Record<string, string>,
  requests?: Requests,
): Promise<Figures> {
  // A short warm-up, so that the figures are not those of a cold process.
  await autocannon({ url, headers, requests, connections: CONNECTIONS, duration: 2 });
  const result = await autocannon({
    url,
    headers,
    requests,
    connections: CONNECTIONS,
    duration: DURATION_SECONDS,
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${name}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  }
  return { name, p50: result.latency.p50, p99: result.latency.p99, rps: result.requests.average };
}

async function main(): Promise<void> {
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
    const base = `http://127.0.0.1:${port}/api/v1`;
    const login = await fetch(`${base}/shop/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: BENCH_ID, password: BENCH_PASSWORD }),
    });
    const { token } = (await login.json()) as { token: string };
    const headers = { authorization: `Bearer ${token}` };
    const year = new Date().getFullYear();

    const trivial = await measure('trivial (GET /health)', `${base}/health`, {});
    const queries = [
      await measure(
        'incoming orders, page 1',
        `${base}/shop/order?role=shop&page=1&per_page=10&state[]=0&`,
        headers,
      ),
      await measure(
        `revenue, state 3, year ${year}`,
        `${base}/shop/order?role=shop&page=1&per_page=10&time_from=${year}-01-01%2000:00:00&time_to=${year}-12-31%2023:59:59&state[]=3&`,
        headers,
      ),
    ];
    // Every request asks for another period (its start moves on by a second), so no page is
    // answered from a copy: the cost of the query itself.
    let shift = 0;
    const revenuePath = (start: Date) =>
      `/api/v1/shop/order?role=shop&page=1&per_page=10&time_from=${localText(start)}&time_to=${year}-12-31%2023:59:59&state[]=3&`;
    const uncached = await measure('revenue, a new period each time', `${base}/health`, headers, [
      {
        setupRequest: (request: { path: string }) => {
          shift += 1;
          return { ...request, path: revenuePath(new Date(year, 0, 1, 0, 0, shift)) };
        },
      },
    ]);

    const rows = [trivial, ...queries, uncached].map((f: Figures) => [
      f.name.padEnd(32),
      `${f.p50.toFixed(2)} ms`.padStart(10),
      `${f.p99.toFixed(2)} ms`.padStart(10),
      f.rps.toFixed(0).padStart(9),
      f === trivial ? '       —' : `${((f.rps / trivial.rps) * 100).toFixed(0)} %`.padStart(8),
    ]);
    const header = [
      'endpoint'.padEnd(32),
      'median'.padStart(10),
      'p99'.padStart(10),
      'req/s'.padStart(9),
      'vs trivial'.padStart(8),
    ];
    process.stdout.write(
      `\n${ORDERS} orders, ${CONNECTIONS} connections, ${DURATION_SECONDS} s each, loopback\n` +
        [header, ...rows].map((row) => row.join('  ')).join('\n') +
        '\n\nTargets: each query ≥ 50 % of the trivial throughput, p99 ≤ 20 ms.\n' +
        'The last row asks for a new period every time, so no page comes from a copy.\n',
    );
    const missed = queries.filter((f) => f.rps < trivial.rps * 0.5 || f.p99 > 20);
    process.stdout.write(
      missed.length === 0
        ? 'Both targets met.\n'
        : `Missed by: ${missed.map((f) => f.name).join(', ')}\n`,
    );
  } finally {
    child?.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
