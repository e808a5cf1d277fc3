import type { SignInFailureRepository } from '../db/store';

export interface FailurePrunerOptions {
  /** How often the table is swept. */
  everyMs: number;
  /** Rows dropped in one step; the event loop is let go between steps. */
  batch: number;
  /** Seconds a failure counts: rows whose window began longer ago go. */
  window: number;
  /** Told when a sweep fails (the database went away); the pruner stops then. */
  onError: (error: unknown) => void;
}

/**
 * Keeps the sign-in failures to those that still count, away from the requests: a sweep runs on
 * its own timer and drops expired rows in small batches, each an indexed delete, so that neither
 * a sign-in nor any other request waits for a large delete. Gives the function that stops it.
 */
export function startFailurePruner(
  failures: SignInFailureRepository,
  now: () => number,
  options: FailurePrunerOptions,
): () => void {
  let stopped = false;
  let sweeping = false;
  const step = async (): Promise<void> => {
    if (stopped) return;
    try {
      const dropped = await failures.prune(now() - options.window, options.batch);
      if (dropped === options.batch && !stopped) {
        setImmediate(() => void step());
        return;
      }
    } catch (error) {
      if (!stopped) {
        stop();
        options.onError(error);
      }
    }
    sweeping = false;
  };
  const timer = setInterval(() => {
    if (sweeping) return;
    sweeping = true;
    void step();
  }, options.everyMs);
  timer.unref();
  function stop() {
    stopped = true;
    clearInterval(timer);
  }
  return stop;
}
