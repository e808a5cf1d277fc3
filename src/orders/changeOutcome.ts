import type { AxiosResponse } from 'axios';

import { isRecord, settleRequest } from '../services';

/**
 * How a state change ended: the service accepted it (with its whole reply), refused it (with the
 * refusal's body, whatever its shape), or gave no reply of its own (the failure, for reporting).
 * An answer that came after the owner signed out or in again belongs to a session that is over:
 * nothing follows it, neither toast nor reload.
 */
export type ChangeOutcome<T = unknown> =
  | { kind: 'accepted'; reply: AxiosResponse<T> }
  /**
   * Refused because the order already stands in the state asked: an earlier try was made though
   * its reply was lost (or another device made the same change). It is the change made.
   */
  | { kind: 'madeBefore'; body: unknown }
  | { kind: 'refused'; body: unknown }
  | { kind: 'noReply'; error: unknown }
  | { kind: 'sessionEnded' };

/** Waits for a state-change request and tells its outcome; it never rejects. */
export async function settleChange<T>(
  request: () => Promise<AxiosResponse<T>>,
): Promise<ChangeOutcome<T>> {
  try {
    const settled = await settleRequest(request);
    return settled.ok
      ? { kind: 'accepted', reply: settled.reply }
      : { kind: 'refused', body: settled.body };
  } catch (error) {
    return { kind: 'noReply', error };
  }
}

/**
 * What a state-change procedure completes with for an outcome: the whole reply once accepted, the
 * refusal's body, nothing for a session that is over; without a reply the failure is rethrown.
 */
export function changeCompletion<T>(outcome: ChangeOutcome<T>): AxiosResponse<T> | unknown {
  if (outcome.kind === 'noReply') throw outcome.error;
  if (outcome.kind === 'sessionEnded') return undefined;
  return outcome.kind === 'accepted' ? outcome.reply : outcome.body;
}

/** Whether the change was made, by this try or by an earlier one. */
export const changeMade = (outcome: ChangeOutcome): boolean =>
  outcome.kind === 'accepted' || outcome.kind === 'madeBefore';

/**
 * A refused delay whose order's delays add what the delay asked would have made from what the
 * card showed: an earlier try of it was made.
 */
export function delayMadeBefore(
  body: unknown,
  asked: { delay_minutes: number; delayed_before?: number },
): boolean {
  return (
    asked.delayed_before !== undefined &&
    isRecord(body) &&
    body.error === 'delay_changed' &&
    body.delay_minutes === asked.delayed_before + asked.delay_minutes
  );
}

/** A refusal of the service that names the state the order stands in, which is the one asked. */
export function standsInState(body: unknown, state: number): boolean {
  return isRecord(body) && body.error === 'state_conflict' && body.state === state;
}
