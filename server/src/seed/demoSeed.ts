import { hashPassword } from '../auth/passwords';
import type { StepTimes } from '../db/orderRows';
import { ORDER_STATE, type OrderState } from '../db/orderStates';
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
  add(16, ORDER_STATE.incoming, () => today(40 * MINUTE));
  add(8, ORDER_STATE.accepted, () => today(90 * MINUTE));
  add(6, ORDER_STATE.ready, () => today(90 * MINUTE));
  add(8, ORDER_STATE.done, () => today(nowSeconds - midnight));
  add(2, ORDER_STATE.cancelled, () => today(nowSeconds - midnight));
  if (now.getDate() > 1) add(4, ORDER_STATE.done, () => daysBack(random.int(1, now.getDate() - 1)));
  add(30, ORDER_STATE.done, () => daysBack(random.int(1, 89)));
  add(8, ORDER_STATE.cancelled, () => daysBack(random.int(1, 89)));
  return plan.sort((a, b) => a.requestTime - b.requestTime);
}

const PREP_MINUTES = 10;

/**
 * The steps a demo order has been through, at a fixed pace after it was placed (accepted a minute
 * later, ready after its preparation time, collected three minutes after that), none after `now`.
 * Fixed, so that the seeded orders stay the same from run to run.
 */
export function demoOrderTimes(planned: PlannedOrder, nowSeconds: number): StepTimes {
  const at = (minutes: number) => Math.min(planned.requestTime + minutes * MINUTE, nowSeconds);
  if (planned.state === ORDER_STATE.incoming) return {};
  if (planned.state === ORDER_STATE.cancelled) return { cancelled_at: at(2) };
  const accepted = at(1);
  const times: StepTimes = {
    accepted_at: accepted,
    prep_minutes: PREP_MINUTES,
    ready_by: accepted + PREP_MINUTES * MINUTE,
  };
  if (planned.state === ORDER_STATE.accepted) return times;
  const ready = at(1 + PREP_MINUTES - 2);
  if (planned.state === ORDER_STATE.ready) return { ...times, ready_at: ready };
  return { ...times, ready_at: ready, done_at: at(1 + PREP_MINUTES + 1) };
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
      timeRequired: PREP_MINUTES,
      reservePosi: 1,
    },
    HOUSE_MENU,
  );
  if (shopNo === undefined) return undefined;
  const menu = await store.menu.ofShop(shopNo);
  const random = seededRandom(SEED);
  const nowSeconds = Math.floor(now.getTime() / 1000);
  await store.orders.insert(
    demoOrderPlan(now, random).map((planned) => ({
      shopNo,
      ...planned,
      times: demoOrderTimes(planned, nowSeconds),
      ...randomOrderContent(menu, random),
    })),
  );
  return shopNo;
}
