import { startBatchPruner } from '../db/batchPruner';
import type { SignInFailureRepository } from '../db/store';

export interface FailurePrunerOptions {
  /** How often the table is swept. */
  everyMs: number;
  /** Rows dropped in one step; the event loop is let go between steps. */
  batch: number;
  /** Seconds a failure counts: rows whose window began longer ago go. */
  window: number;
  /** Told when a sweep fails (the database busy or gone); the next sweep comes on time. */
  onError: (error: unknown) => void;
}

/**
 * Keeps the sign-in failures to those that still count, away from the requests, so that neither
 * a sign-in nor any other request waits for a large delete. Gives the function that stops it.
 */
export function startFailurePruner(
  failures: Pick<SignInFailureRepository, 'prune'>,
  now: () => number,
  options: FailurePrunerOptions,
): () => void {
  return startBatchPruner((batch) => failures.prune(now() - options.window, batch), {
    everyMs: options.everyMs,
    batch: options.batch,
    onError: options.onError,
  });
}
