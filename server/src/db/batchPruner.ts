export interface BatchPrunerOptions {
  /** Milliseconds between sweeps. */
  everyMs: number;
  /** Rows dropped in one step; the event loop is let go between steps. */
  batch: number;
  /** Told when a sweep fails (the database busy or gone); the next sweep comes on time. */
  onError: (error: unknown) => void;
}

/**
 * Sweeps a table off the request path: on its own timer, one bounded delete at a time, the next
 * one after the event loop has served what waits, until a step deletes less than a whole batch.
 * `prune` deletes at most `batch` rows and gives how many went. Gives the function that stops it.
 */
export function startBatchPruner(
  prune: (batch: number) => Promise<number>,
  options: BatchPrunerOptions,
): () => void {
  let stopped = false;
  let sweeping = false;

  const step = async (): Promise<void> => {
    if (stopped) return;
    try {
      const dropped = await prune(options.batch);
      if (dropped === options.batch && !stopped) {
        setImmediate(() => void step());
        return;
      }
    } catch (error) {
      if (!stopped) options.onError(error);
    }
    sweeping = false;
  };

  const timer = setInterval(() => {
    if (sweeping) return;
    sweeping = true;
    void step();
  }, options.everyMs);
  timer.unref();

  return () => {
    stopped = true;
    clearInterval(timer);
  };
}
