import { openStore } from '../db/openStore';
import type { Store } from '../db/store';
import { formatLocalDateTime } from '../localTime';
import { linesWithinRemaining, menuOnSale, refusalText } from '../menu/availability';
import { seededRandom, type Random } from '../seed/random';
import { randomOrderContent } from '../seed/randomOrder';
import { readSettings } from '../settings';

import { parseFlags, usageExit, type CommandIo } from './args';
import { watchOrders } from './orderWatch';

const USAGE = [
  'usage: npm run customer -- [--every SECONDS] [--shop NO|ID] [--once] [--watch]',
  'Places a random customer order for a shop, then another every SECONDS until Ctrl-C.',
  '  --every SECONDS  seconds between two orders (10)',
  '  --shop NO|ID     the shop, by number or sign-in ID (the demo shop, else the first one)',
  '  --once           place one order and exit: 0 when placed, 2 when the shop refuses it',
  '  --watch          print what happens to each order placed: its pick-up time once accepted,',
  '                   each delay, ready, collected or cancelled (with --once: until it is done)',
  '  --help, -h       print this text',
].join('\n');
const FLAGS = ['every', 'shop', 'once', 'watch'];

/** How often --watch looks at the orders it follows. */
export const WATCH_EVERY_MS = 1000;
export const DEFAULT_EVERY_SECONDS = 10;

/** Exit code of a refused order under --once: the shop takes no orders, or its menu is sold out. */
export const EXIT_REFUSED = 2;

export type CustomerOutcome =
  | { kind: 'placed'; id: number; text: string }
  | { kind: 'closed' | 'paused' | 'missing' | 'noMenu' | 'soldOut' | 'refused'; text: string };

const won = (amount: number) => `${amount.toLocaleString('en-US')}원`;

/** "14:02" in the local time of this process. */
const clockTime = (epochSeconds: number) => formatLocalDateTime(epochSeconds).slice(11, 16);

/** One random order from the shop's menu, placed as a customer would, at `now`. */
export async function placeCustomerOrder(
  store: Store,
  shopNo: number,
  random: Random,
  now: Date = new Date(),
  pauseSeconds = 0,
): Promise<CustomerOutcome> {
  const menu = await store.menu.ofShop(shopNo);
  if (menu.items.length === 0) {
    return { kind: 'noMenu', text: `Shop ${shopNo} has no menu; no order placed.` };
  }
  const requestTime = Math.floor(now.getTime() / 1000);
  // A customer sees only what is on sale, and never more of an item than is left.
  const onSale = menuOnSale(menu, requestTime);
  if (onSale.items.length === 0) {
    return { kind: 'soldOut', text: `Everything of shop ${shopNo} is sold out; no order placed.` };
  }
  const drawn = randomOrderContent(onSale, random);
  const lines = linesWithinRemaining(drawn.lines, onSale.items);
  const total = lines.reduce((sum, line) => sum + line.totalPrice, 0);
  const content = { lines, payAsPoint: Math.min(drawn.payAsPoint, total) };
  const result = await store.orders.place({ shopNo, requestTime, ...content }, pauseSeconds);
  if (result.kind === 'paused') {
    return {
      kind: 'paused',
      text: `Shop ${shopNo} is paused: no device has been listening since ${clockTime(result.since)}`,
    };
  }
  if (result.kind === 'closed') {
    return {
      kind: 'closed',
      text: `Shop ${shopNo} is not taking orders (order_posi 0); no order placed.`,
    };
  }
  if (result.kind === 'missing') {
    return { kind: 'missing', text: `There is no shop ${shopNo}.` };
  }
  if (result.kind === 'refused') {
    // The menu changed between the look and the order (the owner, or another customer).
    return {
      kind: 'refused',
      text: `Shop ${shopNo} refused the order: ${refusalText(result.refusal)}; no order placed.`,
    };
  }
  const items = content.lines.map((line) => `${line.menuName} x${line.qty}`).join(', ');
  return {
    kind: 'placed',
    id: result.id,
    text: `Order ${result.id} for shop ${shopNo}: ${items} · ${won(total)}`,
  };
}

/** Looks every second until no followed order is open, or the command is stopped. */
async function untilDone(look: () => Promise<number>, stop: Promise<void>): Promise<void> {
  let stopped = false;
  void stop.then(() => {
    stopped = true;
  });
  while (!stopped && (await look()) > 0) {
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      new Promise((resolve) => (timer = setTimeout(resolve, WATCH_EVERY_MS))),
      stop,
    ]);
    // A stop ends the wait at once: the process then has nothing left to wait for.
    clearTimeout(timer);
  }
}

async function chosenShop(store: Store, flag: string | true | undefined, demoId: string) {
  if (typeof flag === 'string') {
    return /^[0-9]+$/.test(flag) ? store.shops.find(Number(flag)) : store.shops.findByLoginId(flag);
  }
  return (await store.shops.findByLoginId(demoId)) ?? store.shops.first();
}

/**
 * Places a random order for a shop every few seconds until stopped, or one with --once (exit
 * code 0 when placed, EXIT_REFUSED when the shop refuses it). Gives the exit code.
 */
export async function runCustomerCommand(
  argv: readonly string[],
  io: CommandIo,
  stop: Promise<void> = new Promise(() => undefined),
): Promise<number> {
  const usage = usageExit(argv, { usage: USAGE, flags: FLAGS, words: 0 }, io);
  if (usage !== undefined) return usage;
  const { flags } = parseFlags(argv);
  const every = flags.every === undefined ? DEFAULT_EVERY_SECONDS : Number(flags.every);
  if (!Number.isFinite(every) || every <= 0 || flags.shop === true) {
    io.err(USAGE);
    return 1;
  }
  const settings = readSettings();
  const store = await openStore(settings);
  try {
    const shop = await chosenShop(store, flags.shop, settings.demoId);
    if (!shop) {
      io.err(`No such shop in ${store.location}.`);
      return 1;
    }
    const random = seededRandom(Date.now() ^ process.pid);
    const watch = flags.watch ? watchOrders(store, shop.no, io.out) : undefined;
    let looking = Promise.resolve(0);
    // One look at a time; a busy database skips a look, the next one catches up.
    const look = () => {
      if (!watch) return looking;
      looking = looking.then(() =>
        watch.look().catch((error: unknown) => {
          io.err(
            `Could not look at the orders: ${error instanceof Error ? error.message : String(error)}`,
          );
          return 1;
        }),
      );
      return looking;
    };
    const placeOne = async () => {
      const outcome = await placeCustomerOrder(
        store,
        shop.no,
        random,
        new Date(),
        settings.autoPauseSeconds,
      );
      (outcome.kind === 'placed' ? io.out : io.err)(outcome.text);
      if (outcome.kind === 'placed') watch?.add(outcome.id);
      return outcome;
    };
    if (flags.once) {
      const outcome = await placeOne();
      if (outcome.kind !== 'placed') {
        return outcome.kind === 'missing' || outcome.kind === 'noMenu' ? 1 : EXIT_REFUSED;
      }
      if (watch) await untilDone(look, stop);
      return 0;
    }
    io.out(`Placing an order for shop ${shop.no} every ${every} s; Ctrl-C stops.`);
    const tick = () =>
      placeOne().catch((error: unknown) => {
        // A busy or unreachable database skips one order; the next tick tries again.
        io.err(`No order placed: ${error instanceof Error ? error.message : String(error)}`);
      });
    await tick();
    const timer = setInterval(() => void tick(), every * 1000);
    const looks = watch ? setInterval(() => void look(), WATCH_EVERY_MS) : undefined;
    await stop;
    clearInterval(timer);
    clearInterval(looks);
    await looking;
    return 0;
  } finally {
    await store.close();
  }
}
