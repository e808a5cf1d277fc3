import { tokenHash } from '../server/src/auth/tokens';
import type { Db } from '../server/src/db/sqlite/database';
import { shopMenu } from '../server/src/db/sqlite/menu';
import { placeOrder } from '../server/src/db/sqlite/orders';
import { registerPushToken } from '../server/src/db/sqlite/push';
import type { Random } from '../server/src/seed/random';
import { randomOrderContent } from '../server/src/seed/randomOrder';
import type { FakePushService } from '../server/src/testing/fakePushService';

const LATENCY_ORDERS = 200;
const THROUGHPUT_DEVICES = 1_000;
const THROUGHPUT_ORDERS = 10;
/** Every wait gives up after this, so that a fault cannot hang the benchmark. */
const WAIT_MS = 30_000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function register(db: Db, shopNo: number, sessionToken: string, devices: number): void {
  const now = Math.floor(Date.now() / 1000);
  for (let n = 0; n < devices; n += 1) {
    registerPushToken(db, {
      token: `ExponentPushToken[bench-${shopNo}-${n}]`,
      platform: n % 2 === 0 ? 'ios' : 'android',
      shopNo,
      tokenHash: tokenHash(sessionToken),
      now,
    });
  }
}

function place(db: Db, shopNo: number, random: Random): number {
  const placed = placeOrder(db, {
    shopNo,
    requestTime: Math.floor(Date.now() / 1000),
    ...randomOrderContent(shopMenu(db, shopNo), random),
  });
  if (placed.kind !== 'placed') throw new Error(`order refused: ${placed.kind}`);
  return placed.id;
}

/** When the stand-in received the send request carrying the order's message (Date.now). */
async function received(fake: FakePushService, orderId: number): Promise<number> {
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    const request = fake.requests.find(
      (entry) =>
        Array.isArray(entry.body) &&
        (entry.body as { data?: { orderId?: number } }[]).some(
          (message) => message.data?.orderId === orderId,
        ),
    );
    if (request) return request.at;
    if (Date.now() > deadline) throw new Error(`no push message for order ${orderId}`);
    await pause(2);
  }
}

/**
 * Orders written by another connection (as the customer command writes them) to a shop with one
 * device: the milliseconds from the write to the push request at the stand-in.
 */
export async function pushLatency(
  db: Db,
  fake: FakePushService,
  shopNo: number,
  sessionToken: string,
  random: Random,
): Promise<number[]> {
  register(db, shopNo, sessionToken, 1);
  const samples: number[] = [];
  for (let i = 0; i < LATENCY_ORDERS; i += 1) {
    const started = Date.now();
    const id = place(db, shopNo, random);
    samples.push((await received(fake, id)) - started);
    await pause(random.int(5, 40));
  }
  return samples;
}

/** A burst of orders to a shop with many devices: the messages the sender hands over per second. */
export async function pushThroughput(
  db: Db,
  fake: FakePushService,
  shopNo: number,
  sessionToken: string,
  random: Random,
): Promise<{ messages: number; seconds: number; requests: number }> {
  register(db, shopNo, sessionToken, THROUGHPUT_DEVICES);
  const before = fake.messages().length;
  const requestsBefore = fake.requests.length;
  const messages = THROUGHPUT_DEVICES * THROUGHPUT_ORDERS;
  const started = Date.now();
  for (let i = 0; i < THROUGHPUT_ORDERS; i += 1) place(db, shopNo, random);
  await fake.waitForMessages(before + messages, WAIT_MS);
  const seconds = (Date.now() - started) / 1000;
  return { messages, seconds, requests: fake.requests.length - requestsBefore };
}
