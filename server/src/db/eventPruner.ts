import { startBatchPruner } from './batchPruner';
import type { OrderEventRepository } from './store';

export interface PrunerOptions {
  /** Whole seconds since the epoch. */
  now: () => number;
  /** Events younger than this stay. */
  keepSeconds: number;
  intervalMs: number;
  /** Rows per delete, so that no request waits long behind one. */
  batch: number;
  onError: (error: unknown) => void;
}

/** Deletes old events from the durable record off the request path, until nothing old is left. */
export function startEventPruner(
  events: Pick<OrderEventRepository, 'prune'>,
  options: PrunerOptions,
): { close: () => void } {
  const stop = startBatchPruner(
    (batch) => events.prune(options.now() - options.keepSeconds, batch),
    {
      everyMs: options.intervalMs,
      batch: options.batch,
      onError: options.onError,
    },
  );
  return { close: stop };
}
