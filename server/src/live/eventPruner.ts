import * as timers from 'node:timers';

import type { OrderEventRepository } from '../db/store';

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

/**
 * Deletes old events from the durable record off the request path: a small delete at a time,
 * the next one after the event loop has served what waits, until nothing old is left.
 */
export function startEventPruner(
  events: OrderEventRepository,
  options: PrunerOptions,
): { close: () => void } {
  let closed = false;
  let busy = false;

  const step = async (): Promise<void> => {
    if (closed) return;
    busy = true;
    try {
      const deleted = await events.prune(options.now() - options.keepSeconds, options.batch);
      if (deleted === options.batch && !closed) {
        timers.setImmediate(() => void step());
        return;
      }
    } catch (error) {
      if (!closed) options.onError(error);
    }
    busy = false;
  };

  const timer = timers.setInterval(() => {
    if (!busy) void step();
  }, options.intervalMs);
  timer.unref();
  return {
    close: () => {
      closed = true;
      timers.clearInterval(timer);
    },
  };
}
