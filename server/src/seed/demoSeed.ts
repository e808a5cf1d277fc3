import { hashPassword } from '../auth/passwords';
import type { OrderState } from '../db/orderStates';
import type { Store } from '../db/store';

import { HOUSE_MENU } from './menuCatalog';
import { seededRandom, type Random } from './random';
import { randomOrderContent } from './randomOrder';

export interface DemoAccount {
  loginId: string;
  password: string;
}

interface PlannedOrder {
  requestTime: number;
  state: OrderState;
}

const MINUTE = 60;
const SEED = 20240501;

/**
 * When the demo orders were placed, relative to `now`: a morning rush of live orders in the last
 * hour or so, completed and cancelled ones today, earlier this month and over the last 90 days,
 * so that every list has more than one page and every period of the revenue search finds orders.
 */
export function demoOrderPlan(now: Date, random: Random): PlannedOrder[] {
  const nowSeconds = Math.floor(now.getTime() / 1000);
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000;
  const today = (window: number) =>
    nowSeconds - random.int(0, Math.min(window, nowSeconds - midnight));
  const daysBack = (days: number) =>
    new Date(
      now.getFullYear(),
      now.getMonth(),
      now.getDate() - days,
      random.int(8, 21),
      random.int(0, 59),
      random.int(0, 59),
    ).getTime() / 1000;
  const plan: PlannedOrder[] = [];
  const add = (count: number, state: OrderState, time: () => number) => {
    for (let i = 0; i < count; i += 1) plan.push({ requestTime: time(), state });
  };
  add(16, 0, () => today(40 * MINUTE));
  add(8, 1, () => today(90 * MINUTE));
  add(6, 2, () => today(90 * MINUTE));
  add(8, 3, () => today(nowSeconds - midnight));
  add(2, -1, () => today(nowSeconds - midnight));
  if (now.getDate() > 1) add(4, 3, () => daysBack(random.int(1, now.getDate() - 1)));
  add(30, 3, () => daysBack(random.int(1, 89)));
  add(8, -1, () => daysBack(random.int(1, 89)));
  return plan.sort((a, b) => a.requestTime - b.requestTime);
}

/**
 * On an empty database only: the demo shop with the house menu and its orders. Gives the new
 * shop's number, or undefined when the database already held shops.
 */
export async function seedDemoData(
  store: Store,
  account: DemoAccount,
  now: Date = new Date(),
): Promise<number | undefined> {
  if ((await store.shops.count()) > 0) return undefined;
  const passwordHash = await hashPassword(account.password);
  // Instances starting together on one database: the login id is unique, so one of them adds
  // the shop and the others find it there.
  const shopNo = await store.shops.create(
    {
      loginId: account.loginId,
      passwordHash,
      name: '브루레인 카페',
      crowd: 1,
      timeRequired: 10,
      reservePosi: 1,
    },
    HOUSE_MENU,
  );
  if (shopNo === undefined) return undefined;
  const menu = await store.menu.ofShop(shopNo);
  const random = seededRandom(SEED);
  await store.orders.insert(
    demoOrderPlan(now, random).map((planned) => ({
      shopNo,
      ...planned,
      ...randomOrderContent(menu, random),
    })),
  );
  return shopNo;
}
