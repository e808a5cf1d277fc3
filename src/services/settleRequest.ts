import type { AxiosResponse } from 'axios';
import { AxiosError } from 'axios';

import { isRecord } from './recordShape';
import { serviceFailure } from './serviceFailure';

/** A request that the service answered: its whole reply, or the status and body of its refusal. */
export type SettledRequest<T> =
  { ok: true; reply: AxiosResponse<T> } | { ok: false; status: number; body: unknown };

/**
 * Waits for a request of the service and tells its three outcomes apart. A refusal is an answer
 * like any other and comes back with its status and body. A failure without a reply is rethrown,
 * for the caller to report; so is a success status whose body is no JSON record (a captive portal's
 * page, an empty body): the service always answers with a record, so that reply is not its own.
 */
export async function settleRequest<T>(
  request: () => Promise<AxiosResponse<T>>,
): Promise<SettledRequest<T>> {
  let reply: AxiosResponse<T>;
  try {
    reply = await request();
  } catch (error) {
    const failure = serviceFailure(error);
    if (failure.kind === 'noReply') throw error;
    return { ok: false, status: failure.status, body: failure.body };
  }
  if (!isRecord(reply.data)) {
    // Carries no response, so that it is told as a failure without a reply wherever it lands.
    throw new AxiosError(
      'The reply is not a JSON record',
      AxiosError.ERR_BAD_RESPONSE,
      reply.config,
    );
  }
  return { ok: true, reply };
}
