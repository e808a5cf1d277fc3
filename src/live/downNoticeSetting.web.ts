import { DOWN_NOTICE_MS } from './liveConnection';

/**
 * Browser tests shorten the wait before the connection notice with the page entry
 * `brewlane.liveDownNoticeMs` (milliseconds); without it the notice waits the full time.
 */
export const DOWN_NOTICE_ENTRY = 'brewlane.liveDownNoticeMs';

export function downNoticeSetting(): number {
  let text: string | null = null;
  try {
    text = globalThis.localStorage?.getItem(DOWN_NOTICE_ENTRY) ?? null;
  } catch {
    // Storage can be refused (private modes); the full time applies.
  }
  const value = text === null ? NaN : Number(text);
  return Number.isFinite(value) && value > 0 ? value : DOWN_NOTICE_MS;
}
