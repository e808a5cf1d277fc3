/** What decides whether a shop takes no orders, and the stretches it took none, for both engines. */

/** A stretch in which the shop took no orders because no device listened; seconds. */
export interface ShopPause {
  id: number;
  shop_no: number;
  from_at: number;
  /** Null while it lasts. */
  to_at: number | null;
}

/** What decides whether a shop is paused. */
export interface ListeningRow {
  order_posi: number;
  /** When a device last listened (0: none since the shop was made). */
  listened_at: number;
  /** 1 when a registered device's last push message was taken. */
  pushed: number;
}

/**
 * Paused: acceptance is on, and for `pauseSeconds` no stream was open and no device took its push
 * messages. A shop no running service has seen yet (listened_at 0) is not paused.
 */
export function isPaused(row: ListeningRow, now: number, pauseSeconds: number): boolean {
  return (
    pauseSeconds > 0 &&
    row.order_posi === 1 &&
    row.listened_at > 0 &&
    row.listened_at <= now - pauseSeconds &&
    Number(row.pushed) === 0
  );
}
