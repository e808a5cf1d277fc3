import { orderEventOfRow } from '../db/orderEvent';
import type { OrderEventRepository } from '../db/store';

import { orderEventFrame, resetFrame } from './sseFrames';

export interface StreamStart {
  /** The id the opening block names: where the client stands once it has read it. */
  openingId: number;
  /** Live events up to this id are already sent or known to the client. */
  afterId: number;
  /** What the stream sends right after opening: missed events, or one reset. */
  frames: string;
}

const EVENT_ID = /^[0-9]{1,15}$/;

/**
 * Where a new stream starts. Without a Last-Event-ID: after the shop's newest event. With one:
 * after it, sending the missed events from the record first; when those are not all there (too
 * old, too many, or an id the shop never reached or that is no number at all), one reset event,
 * and live from the newest.
 */
export async function streamStart(
  events: OrderEventRepository,
  shopNo: number,
  lastEventId: string | undefined,
  replayLimit: number,
  now?: () => number,
): Promise<StreamStart> {
  const given = lastEventId?.trim() ?? '';
  if (given === '') {
    const { lastEventId: newest } = await events.position(shopNo);
    return { openingId: newest, afterId: newest, frames: '' };
  }
  const afterId = EVENT_ID.test(given) ? Number(given) : -1;
  const replay =
    afterId < 0
      ? { kind: 'gone' as const, ...(await events.position(shopNo)) }
      : await events.replay(shopNo, afterId, replayLimit);
  if (replay.kind === 'gone') {
    return {
      openingId: replay.lastEventId,
      afterId: replay.lastEventId,
      frames: resetFrame(replay.lastEventId, replay.incoming),
    };
  }
  const at = now?.();
  const frames = replay.events.map((row) => orderEventFrame(orderEventOfRow(row), at)).join('');
  return { openingId: afterId, afterId: replay.lastEventId, frames };
}
