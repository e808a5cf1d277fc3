import { isAxiosError } from 'axios';

export type ServiceFailure =
  { kind: 'refused'; status: number; body: unknown } | { kind: 'noReply' };

/**
 * Tells a refusal (the service answered with a status outside 200–299; carries its status and body)
 * from a failure without a reply (no connection, time-out, anything that never reached the service).
 */
export function serviceFailure(error: unknown): ServiceFailure {
  if (isAxiosError(error) && error.response) {
    return { kind: 'refused', status: error.response.status, body: error.response.data };
  }
  return { kind: 'noReply' };
}

/** "No body": nothing, null, the empty text, 0 or false. */
export function isEmptyBody(body: unknown): boolean {
  return !body;
}
