import type { Order } from '../../services';
import { clockText, parseServiceTime } from '../orderList/serviceTime';

type Step = { at: Date; text: string };

/** One step when its time is a time of the record; none otherwise. */
function step(time: unknown, text: (clock: string) => string): Step[] {
  const at = parseServiceTime(time);
  const clock = clockText(time);
  return at && clock !== undefined ? [{ at, text: text(clock) }] : [];
}

/**
 * The lines of an order's "주문 기록": the steps that happened, in time order (steps of the same
 * moment in the order of an order's life), each with its clock time.
 */
export function orderHistory(order: Order): string[] {
  const prep = Number(order.prep_minutes);
  const delays = Array.isArray(order.delays) ? order.delays : [];
  const steps: Step[] = [
    ...step(order.request_time, (clock) => `주문 접수 ${clock}`),
    ...step(order.accepted_at, (clock) =>
      Number.isInteger(prep) && prep > 0
        ? `오더 받음 ${clock} · 조리 ${prep}분`
        : `오더 받음 ${clock}`,
    ),
    ...delays.flatMap((delay) => {
      const minutes = Number(delay?.minutes);
      return Number.isInteger(minutes) && minutes > 0
        ? step(delay.at, (clock) => `조리 지연 +${minutes}분 ${clock}`)
        : [];
    }),
    ...step(order.ready_at, (clock) => `준비 완료 ${clock}`),
    ...step(order.done_at, (clock) => `오더 완료 ${clock}`),
    ...step(order.cancelled_at, (clock) => `주문 취소 ${clock}`),
  ];
  // A stable sort: steps of the same second keep their order above.
  return steps
    .map((entry, index) => ({ ...entry, index }))
    .sort((a, b) => a.at.getTime() - b.at.getTime() || a.index - b.index)
    .map((entry) => entry.text);
}
