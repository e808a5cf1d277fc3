import type { AxiosResponse } from 'axios';

import { serviceFailure } from './serviceFailure';

/** A request that the service answered: its whole reply, or the body of its refusal. */
export type SettledRequest<T> =
  { ok: true; reply: AxiosResponse<T> } | { ok: false; body: unknown };

/**
 * Waits for a request of the service. A refusal is an answer like any other and comes back with its
 * body; only a failure without a reply is rethrown, for the caller to report.
 */
export async function settleRequest<T>(
  request: () => Promise<AxiosResponse<T>>,
): Promise<SettledRequest<T>> {
  try {
    return { ok: true, reply: await request() };
  } catch (error) {
    const failure = serviceFailure(error);
    if (failure.kind === 'noReply') throw error;
    return { ok: false, body: failure.body };
  }
}
