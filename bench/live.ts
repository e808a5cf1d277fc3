/*
 * Measures how quickly order events and push messages leave a service running as its own process,
 * and how much memory it needs to hold many open streams. The benchmark and the service share one
 * SQLite file in a temporary folder: shops, sessions and new orders are written straight into it,
 * while streams and state changes go over HTTP. The latency, push and fan-out runs follow one
 * another on separate shops, so the events of one run don't mix with another's. The fan-out
 * streams are left open on purpose, for the timed shutdown at the end. A missed goal is only
 * printed; the exit code reports errors alone.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { newToken, TOKEN_LIFETIME_SECONDS, tokenHash } from '../server/src/auth/tokens';
import { openDatabase, type Db } from '../server/src/db/sqlite/database';
import { addMenu, shopMenu } from '../server/src/db/sqlite/menu';
import { placeOrder } from '../server/src/db/sqlite/orders';
import { createSession } from '../server/src/db/sqlite/sessions';
import { createShop } from '../server/src/db/sqlite/shops';
import { HOUSE_MENU } from '../server/src/seed/menuCatalog';
import { seededRandom } from '../server/src/seed/random';
import { randomOrderContent } from '../server/src/seed/randomOrder';
import { startFakePushService, type FakePushService } from '../server/src/testing/fakePushService';
import { freePort } from '../server/src/testing/freePort';

import { pushLatency, pushThroughput } from './pushBench';
import { startServiceProcess } from './serviceProcess';

const LATENCY_ORDERS = 200;
/**
 * Also sets the service's stream limits and the number of deliveries each fan-out event waits for.
 */
const FAN_OUT_STREAMS = 2_000;
const FAN_OUT_EVENTS = 5;
const OPEN_AT_ONCE = 100;
const GOAL_MS = 250;
/**
 * Compared with the growth in resident memory while the streams open, not with the service's
 * total.
 */
const GOAL_RSS_MB = 150;
const PUSH_GOAL_MS = 500;
const PUSH_GOAL_PER_S = 1_000;
/** Every wait of the benchmark gives up after this, so that a fault cannot hang it. */
const WAIT_MS = 15_000;

/**
 * One generator feeds the order contents, the pauses and both push runs, so an added or moved draw
 * shifts everything drawn after it.
 */
const random = seededRandom(11);

function startService(file: string, port: number, push: FakePushService): Promise<ChildProcess> {
  // The limits follow the fan-out size: 2,000 streams for one shop, 2,010 in all and 2,050
  // connections from one address.
  return startServiceProcess('server/src/server.ts', {
    BREWLANE_PUSH_URL: push.sendUrl,
    BREWLANE_PUSH_RECEIPTS_URL: push.receiptsUrl,
    BREWLANE_DB: file,
    PORT: String(port),
    HOST: '127.0.0.1',
    BREWLANE_SSE_MAX_PER_SHOP: String(FAN_OUT_STREAMS),
    BREWLANE_SSE_MAX_STREAMS: String(FAN_OUT_STREAMS + 10),
    // Every stream comes from this one address.
    BREWLANE_MAX_CONNECTIONS_PER_ADDRESS: String(FAN_OUT_STREAMS + 50),
    LOG_LEVEL: 'warn',
  });
}

/** Resident memory of a process in bytes, from /proc (NaN where it is missing). */
function rssBytes(pid: number): number {
  try {
    const line = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return line ? Number(line[1]) * 1024 : Number.NaN;
  } catch {
    // NaN passes through to the growth figure, and since no comparison with NaN holds, the memory
    // goal then prints as MISSED.
    return Number.NaN;
  }
}

interface Received {
  event: string;
  data: string;
  /** performance.now() when the block had arrived. */
  at: number;
}

interface Stream {
  /**
   * Settles on the service's own ": connected" block, not on the 200 status; a refusal or a
   * request error rejects it.
   */
  connected: Promise<void>;
  close: () => void;
}

/** A bare stream reader: each event block goes to `onEvent` with the time it arrived. */
function openStream(url: string, token: string, onEvent: (received: Received) => void): Stream {
  // Replaced below before the function returns, because a promise's executor runs synchronously;
  // the caller gets the version that destroys the request.
  let close = () => undefined as void;
  const connected = new Promise<void>((resolve, reject) => {
    // `agent: false` gives each stream a connection of its own instead of one from the shared
    // pool.
    const request = get(
      url,
      { headers: { authorization: `Bearer ${token}` }, agent: false },
      (response) => {
        if (response.statusCode !== 200) {
          reject(new Error(`stream refused: ${response.statusCode}`));
          // Drains the unread body so that the refused connection can finish.
          response.resume();
          return;
        }
        // Keeps a multi-byte character whole when it is split between two chunks.
        response.setEncoding('utf8');
        let buffered = '';
        response.on('data', (chunk: string) => {
          // Taken before any parsing, so all blocks completed by one chunk share its arrival time.
          const at = performance.now();
          buffered += chunk;
          // A chunk may end mid-block or hold several: with "A\n\nB" buffered, A is handled now
          // and B waits for the rest of its text.
          let end = buffered.indexOf('\n\n');
          while (end >= 0) {
            const block = buffered.slice(0, end);
            buffered = buffered.slice(end + 2);
            end = buffered.indexOf('\n\n');
            if (block.startsWith(': connected')) resolve();
            const event = /^event: (.*)$/m.exec(block)?.[1];
            const data = /^data: (.*)$/m.exec(block)?.[1];
            // Blocks without both fields, such as the ": connected" comment, are not passed on.
            if (event && data) onEvent({ event, data, at });
          }
        });
        // Closing a stream mid-reply can raise an error here, which would be thrown if nothing
        // listened for it.
        response.on('error', () => undefined);
      },
    );
    request.on('error', reject);
    close = () => request.destroy();
  });
  return { connected, close };
}

/**
 * Nearest rank on samples already in ascending order, with q above 0. For five samples, 0.5 gives
 * index ceil(2.5) - 1 = 2, the third, and 0.99 gives index 4, the largest.
 */
function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

/**
 * Needs at least one sample, since the maximum is read from the end of the list. Only p99 decides
 * the verdict.
 */
function summary(label: string, samples: readonly number[], goal?: number): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const p99 = quantile(sorted, 0.99);
  const verdict =
    goal === undefined
      ? ''
      : p99 <= goal
        ? `  (goal p99 ≤ ${goal} ms: met)`
        : `  (goal p99 ≤ ${goal} ms: MISSED)`;
  return (
    `${label.padEnd(44)} n=${String(samples.length).padStart(5)}  ` +
    `p50 ${quantile(sorted, 0.5).toFixed(1).padStart(6)} ms  p99 ${p99.toFixed(1).padStart(6)} ms  ` +
    `max ${sorted[sorted.length - 1].toFixed(1).padStart(6)} ms${verdict}`
  );
}

/**
 * The loser of the race is not cancelled, only ignored. Clearing the timer keeps a finished wait
 * from holding the process open for the full limit.
 */
function within<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = global.setTimeout(
      () => reject(new Error(`${what}: no answer within ${WAIT_MS} ms`)),
      WAIT_MS,
    );
  });
  return Promise.race([promise, timeout]).finally(() => global.clearTimeout(timer));
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Orders by id awaiting their event: each resolves with the arrival time. */
class Arrivals {
  private readonly waiting = new Map<string, (at: number) => void>();

  /**
   * Must be called before the event is handled: `take` drops an arrival nobody waits for and does
   * not keep it for later.
   */
  expect(key: string): Promise<number> {
    return new Promise((resolve) => this.waiting.set(key, resolve));
  }

  take(key: string, at: number): void {
    this.waiting.get(key)?.(at);
    this.waiting.delete(key);
  }
}

/**
 * The table receives only the token's hash; the token itself goes back to the caller for the
 * authorization header.
 */
function newSession(db: Db, shopNo: number): string {
  const token = newToken();
  const now = Math.floor(Date.now() / 1000);
  createSession(db, {
    tokenHash: tokenHash(token),
    shopNo,
    now,
    expiresAt: now + TOKEN_LIFETIME_SECONDS,
  });
  return token;
}

/**
 * No run signs in with a password, so the stored hash is a mere placeholder.
 */
function addShop(db: Db, loginId: string): number {
  const shopNo = createShop(db, { loginId, passwordHash: 'unused', name: loginId });
  addMenu(db, shopNo, HOUSE_MENU);
  return shopNo;
}

function order(db: Db, shopNo: number, menu: ReturnType<typeof shopMenu>): number {
  const placed = placeOrder(db, {
    shopNo,
    requestTime: Math.floor(Date.now() / 1000),
    ...randomOrderContent(menu, random),
  });
  if (placed.kind !== 'placed') throw new Error(`order refused: ${placed.kind}`);
  return placed.id;
}

/**
 * Strictly one order at a time: each waits for its event before the next is written, so the
 * figures show single deliveries, not queueing.
 */
async function writeLatency(
  db: Db,
  base: string,
  url: string,
  shopNo: number,
): Promise<{ otherConnection: number[]; api: number[] }> {
  const menu = shopMenu(db, shopNo);
  const token = newSession(db, shopNo);
  const arrivals = new Arrivals();
  // The state is part of the key because the same order is awaited twice, as "id:0" when placed
  // and "id:1" when accepted.
  const stream = openStream(url, token, ({ data, at }) => {
    const { id, state } = JSON.parse(data) as { id: number; state: number };
    arrivals.take(`${id}:${state}`, at);
  });
  await within(stream.connected, 'latency stream');

  // A write of another connection, as the customer command makes one.
  const otherConnection: number[] = [];
  const ids: number[] = [];
  for (let i = 0; i < LATENCY_ORDERS; i += 1) {
    const started = performance.now();
    const id = order(db, shopNo, menu);
    // Registering after the write works because nothing is awaited in between, so no stream data
    // can be handled before `expect` has run.
    const arrived = await within(arrivals.expect(`${id}:0`), `order ${id}`);
    otherConnection.push(arrived - started);
    ids.push(id);
    // Uneven gaps keep the writes from falling into a fixed rhythm.
    await pause(random.int(5, 40));
  }

  // A state change through the service's own API.
  const api: number[] = [];
  for (const id of ids) {
    // Registered before the request, since the event may arrive ahead of the HTTP reply.
    const arrival = arrivals.expect(`${id}:1`);
    const started = performance.now();
    const reply = await fetch(`${base}/api/v1/shop/order/${id}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ state: 1 }),
    });
    if (reply.status !== 200) throw new Error(`state change refused: ${reply.status}`);
    api.push((await within(arrival, `accepting ${id}`)) - started);
    await pause(random.int(5, 40));
  }
  stream.close();
  return { otherConnection, api };
}

async function fanOut(
  db: Db,
  url: string,
  shopNo: number,
  pid: number,
): Promise<{
  deliveries: number[];
  perEventMax: number[];
  rssBefore: number;
  rssAfter: number;
  streams: Stream[];
}> {
  const menu = shopMenu(db, shopNo);
  // A single transaction commits the 2,000 sessions once instead of one by one.
  const tokens = db.transaction(() =>
    Array.from({ length: FAN_OUT_STREAMS }, () => newSession(db, shopNo)),
  )();
  // All streams report to this one set, so each event can add its own listener and remove it
  // without touching the streams.
  const listeners = new Set<(received: Received) => void>();
  const onEvent = (received: Received) => listeners.forEach((listener) => listener(received));

  await pause(500);
  const rssBefore = rssBytes(pid);
  const streams: Stream[] = [];
  // Opens 20 batches of 100, each fully connected before the next begins.
  for (let i = 0; i < tokens.length; i += OPEN_AT_ONCE) {
    const batch = tokens.slice(i, i + OPEN_AT_ONCE).map((token) => openStream(url, token, onEvent));
    streams.push(...batch);
    await within(Promise.all(batch.map((stream) => stream.connected)), 'opening streams');
  }
  await pause(1_000);
  const rssAfter = rssBytes(pid);

  const deliveries: number[] = [];
  const perEventMax: number[] = [];
  for (let k = 0; k < FAN_OUT_EVENTS; k += 1) {
    let started = 0;
    let id = -1;
    const times: number[] = [];
    // Resolves after 2,000 deliveries of this order; if one stream misses it, the wait below times
    // out and the run fails.
    const all = new Promise<void>((resolve) => {
      const listener = ({ data, at }: Received) => {
        if ((JSON.parse(data) as { id: number }).id !== id) return;
        times.push(at - started);
        if (times.length === FAN_OUT_STREAMS) {
          listeners.delete(listener);
          resolve();
        }
      };
      listeners.add(listener);
    });
    started = performance.now();
    // The id is known only once the write returns, yet the listener is already in place: no event
    // is handled until the await that follows.
    id = order(db, shopNo, menu);
    await within(all, `fan-out of order ${id}`);
    deliveries.push(...times);
    perEventMax.push(Math.max(...times));
    await pause(500);
  }
  return { deliveries, perEventMax, rssBefore, rssAfter, streams };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'brewlane-bench-live-'));
  const file = join(dir, 'brewlane.db');
  let child: ChildProcess | undefined;
  // Expo's push service, stood in for on a loopback port.
  const push = await startFakePushService();
  try {
    const db = openDatabase(file);
    const latencyShop = addShop(db, 'latency@brewlane.app');
    const fanOutShop = addShop(db, 'fanout@brewlane.app');
    const pushShop = addShop(db, 'push@brewlane.app');
    const burstShop = addShop(db, 'burst@brewlane.app');
    const port = await freePort();
    child = await startService(file, port, push);
    const pid = child.pid ?? 0;
    const base = `http://127.0.0.1:${port}`;
    const url = `${base}/api/v1/shop/order/events`;

    process.stdout.write(`live order stream: service pid ${pid} on ${base}, SQLite ${file}\n\n`);
    const latency = await writeLatency(db, base, url, latencyShop);
    process.stdout.write(
      [
        summary('order written by another connection → event', latency.otherConnection, GOAL_MS),
        summary('state change through the API → event', latency.api, GOAL_MS),
        '',
      ].join('\n') + '\n',
    );

    const pushed = await pushLatency(db, push, pushShop, newSession(db, pushShop), random);
    const burst = await pushThroughput(db, push, burstShop, newSession(db, burstShop), random);
    const rate = burst.messages / burst.seconds;
    process.stdout.write(
      [
        summary('order written → push request received by a local fake', pushed, PUSH_GOAL_MS),
        `push sender: ${burst.messages} messages (${burst.requests} requests) in ` +
          `${burst.seconds.toFixed(2)} s: ${rate.toFixed(0)} messages/s ` +
          `(goal ≥ ${PUSH_GOAL_PER_S}/s: ${rate >= PUSH_GOAL_PER_S ? 'met' : 'MISSED'})`,
        '',
      ].join('\n') + '\n',
    );

    const fan = await fanOut(db, url, fanOutShop, pid);
    const growth = fan.rssAfter - fan.rssBefore;
    const mb = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1);
    process.stdout.write(
      [
        `${FAN_OUT_STREAMS} streams of one shop held by one service process:`,
        `  service RSS ${mb(fan.rssBefore)} MB → ${mb(fan.rssAfter)} MB: growth ${mb(growth)} MB ` +
          `(goal ≤ ${GOAL_RSS_MB} MB: ${growth <= GOAL_RSS_MB * 1024 * 1024 ? 'met' : 'MISSED'}), ` +
          `${(growth / FAN_OUT_STREAMS / 1024).toFixed(1)} KB per stream`,
        summary(
          `  one event to all ${FAN_OUT_STREAMS} streams, ${FAN_OUT_EVENTS} events`,
          fan.deliveries,
          GOAL_MS,
        ),
        `  last delivery per event: ${fan.perEventMax.map((ms) => `${ms.toFixed(1)} ms`).join(', ')}`,
        '',
      ].join('\n') + '\n',
    );
    db.close();

    // The streams stay open: the service must end them itself to stop.
    const stopped = performance.now();
    // Listens before the signal is sent, so that the exit cannot be missed.
    const exited = new Promise<number | null>((resolve) => child?.once('exit', resolve));
    child.kill('SIGTERM');
    const code = await within(exited, 'service shutdown');
    fan.streams.forEach((stream) => stream.close());
    process.stdout.write(
      `service shutdown (SIGTERM) with ${FAN_OUT_STREAMS} streams open: exit ${code} after ${(performance.now() - stopped).toFixed(0)} ms\n`,
    );
    // Nothing is left to kill from here on; after an earlier failure the `finally` block still
    // ends the service by force.
    child = undefined;
  } finally {
    child?.kill('SIGKILL');
    await push.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
