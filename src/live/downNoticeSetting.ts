import { DOWN_NOTICE_MS } from './liveConnection';

/** Phones always wait the full notice time. */
export function downNoticeSetting(): number {
  return DOWN_NOTICE_MS;
}
