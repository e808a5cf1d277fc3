import type { Database } from 'better-sqlite3';

import { openDatabase } from '../db/database';
import { shopMenu } from '../db/menu';
import { placeOrder } from '../db/orders';
import { findShop, findShopByLoginId, firstShop } from '../db/shops';
import { seededRandom, type Random } from '../seed/random';
import { randomOrderContent } from '../seed/randomOrder';
import { readSettings } from '../settings';

import { parseFlags, type CommandIo } from './args';

const USAGE = 'usage: npm run customer -- [--every SECONDS] [--shop NO|ID] [--once]';
export const DEFAULT_EVERY_SECONDS = 10;

/** Exit code of a refused order under --once: the shop takes no orders. */
export const EXIT_REFUSED = 2;

export type CustomerOutcome =
  | { kind: 'placed'; id: number; text: string }
  | { kind: 'closed' | 'missing' | 'noMenu'; text: string };

const won = (amount: number) => `${amount.toLocaleString('en-US')}원`;

/** One random order from the shop's menu, placed as a customer would, at `now`. */
export function placeCustomerOrder(
  db: Database,
  shopNo: number,
  random: Random,
  now: Date = new Date(),
): CustomerOutcome {
  const menu = shopMenu(db, shopNo);
  if (menu.items.length === 0) {
    return { kind: 'noMenu', text: `Shop ${shopNo} has no menu; no order placed.` };
  }
  const content = randomOrderContent(menu, random);
  const result = placeOrder(db, {
    shopNo,
    requestTime: Math.floor(now.getTime() / 1000),
    ...content,
  });
  if (result.kind === 'closed') {
    return {
      kind: 'closed',
      text: `Shop ${shopNo} is not taking orders (order_posi 0); no order placed.`,
    };
  }
  if (result.kind === 'missing') {
    return { kind: 'missing', text: `There is no shop ${shopNo}.` };
  }
  const total = content.lines.reduce((sum, line) => sum + line.totalPrice, 0);
  const items = content.lines.map((line) => `${line.menuName} x${line.qty}`).join(', ');
  return {
    kind: 'placed',
    id: result.id,
    text: `Order ${result.id} for shop ${shopNo}: ${items} · ${won(total)}`,
  };
}

function chosenShop(db: Database, flag: string | true | undefined, demoId: string) {
  if (typeof flag === 'string') {
    return /^[0-9]+$/.test(flag) ? findShop(db, Number(flag)) : findShopByLoginId(db, flag);
  }
  return findShopByLoginId(db, demoId) ?? firstShop(db);
}

/**
 * Places a random order for a shop every few seconds until stopped, or one with --once (exit
 * code 0 when placed, EXIT_REFUSED when the shop takes no orders). Gives the exit code.
 */
export async function runCustomerCommand(
  argv: readonly string[],
  io: CommandIo,
  stop: Promise<void> = new Promise(() => undefined),
): Promise<number> {
  const { flags } = parseFlags(argv);
  const every = flags.every === undefined ? DEFAULT_EVERY_SECONDS : Number(flags.every);
  if (!Number.isFinite(every) || every <= 0 || flags.shop === true) {
    io.err(USAGE);
    return 1;
  }
  const settings = readSettings();
  const db = openDatabase(settings.dbFile);
  try {
    const shop = chosenShop(db, flags.shop, settings.demoId);
    if (!shop) {
      io.err(`No such shop in ${settings.dbFile}.`);
      return 1;
    }
    const random = seededRandom(Date.now() ^ process.pid);
    const placeOne = () => {
      const outcome = placeCustomerOrder(db, shop.no, random);
      (outcome.kind === 'placed' ? io.out : io.err)(outcome.text);
      return outcome;
    };
    if (flags.once) {
      const outcome = placeOne();
      if (outcome.kind === 'placed') return 0;
      return outcome.kind === 'closed' ? EXIT_REFUSED : 1;
    }
    io.out(`Placing an order for shop ${shop.no} every ${every} s; Ctrl-C stops.`);
    placeOne();
    const timer = setInterval(() => {
      try {
        placeOne();
      } catch (error) {
        // A busy or locked database skips one order; the next tick tries again.
        io.err(`No order placed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }, every * 1000);
    await stop;
    clearInterval(timer);
    return 0;
  } finally {
    db.close();
  }
}
