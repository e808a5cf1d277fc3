import type { Order } from '../../services';
import { ORDER_STATE } from '../../services';
import { clockText, parseServiceTime } from '../orderList/serviceTime';

/** The most all the delays of one order may add. */
export const MAX_DELAY_MINUTES = 120;

/** What one tap on "+5분" adds. */
export const DELAY_STEP_MINUTES = 5;

export type PickupStatus = { text: string; late: boolean };

const MINUTE_MS = 60_000;

/** Whole minutes since the epoch: the countdown moves when the clock's minute does. */
const minuteOf = (ms: number) => Math.floor(ms / MINUTE_MS);

/**
 * The line an accepted card shows under its number at `nowMs`: the pick-up time with the minutes
 * left or, once its minute has passed, the minutes past it; the time it was made ready once it is.
 * Nothing when the record does not tell.
 */
export function pickupStatus(order: Order, nowMs: number): PickupStatus | undefined {
  if (Number(order.state) === ORDER_STATE.ready) {
    const ready = clockText(order.ready_at);
    return ready === undefined ? undefined : { text: '준비 완료 ' + ready, late: false };
  }
  if (Number(order.state) !== ORDER_STATE.accepted) return undefined;
  const readyBy = parseServiceTime(order.ready_by);
  const shown = clockText(order.ready_by);
  if (!readyBy || shown === undefined) return undefined;
  const ahead = minuteOf(readyBy.getTime()) - minuteOf(nowMs);
  return ahead >= 0
    ? { text: `픽업 예정 ${shown} · ${ahead}분 남음`, late: false }
    : { text: `픽업 예정 ${shown} · ${-ahead}분 지남`, late: true };
}

/** The minutes all of the order's delays have added. */
export function delayedMinutes(order: Order): number {
  const delays = Array.isArray(order.delays) ? order.delays : [];
  return delays.reduce((sum, delay) => {
    const minutes = Number(delay?.minutes);
    return Number.isFinite(minutes) ? sum + minutes : sum;
  }, 0);
}

/** Whether one more delay stays within the most the delays may add. */
export function canDelay(order: Order): boolean {
  return delayedMinutes(order) + DELAY_STEP_MINUTES <= MAX_DELAY_MINUTES;
}
