import type { EventReplay } from '../db/orderEvent';
import { orderEventOfRow } from '../db/orderEvent';

import { orderEventFrame, resetFrame } from './sseFrames';

/** Reads the shop's events after an id from the durable record. */
export type ReadAfter = (afterId: number) => Promise<EventReplay>;

export interface CursorTarget {
  write(frames: string): void;
  /** The record could not be read: the stream ends, and its client resumes from its last id. */
  fail(error: unknown): void;
}

interface Heard {
  id: number;
  frame: string;
}

/**
 * Puts a shop's events on one stream in id order, each once. Ids count up by one per shop, so an
 * event past the next id shows that some went unheard (the listening connection dropped): those
 * are read from the record first, and events heard meanwhile wait behind them. When the record
 * no longer holds them, the stream gets one reset and goes on from the shop's newest id.
 */
export class StreamCursor {
  private afterId = -1;
  /** Events heard before the stream started, or while the record is read. */
  private waiting: Heard[] | undefined = [];
  /** The feed may have missed events since the record was last read: read it once more. */
  private recheck = false;
  private ended = false;

  constructor(
    private readonly read: ReadAfter,
    private readonly target: CursorTarget,
    /** The service's clock (seconds), which dates the events read from the record. */
    private readonly now?: () => number,
  ) {}

  /** The id of the last event written (or named at the opening) to the stream. */
  get lastId(): number {
    return this.afterId;
  }

  /** Goes live after `afterId`, where the opening left the client; events heard until now follow. */
  start(afterId: number): void {
    this.afterId = afterId;
    this.flush();
  }

  offer(id: number, frame: string): void {
    if (this.ended) return;
    if (this.waiting) this.waiting.push({ id, frame });
    else if (id === this.afterId + 1) this.writeEvent(id, frame);
    else if (id > this.afterId) {
      this.waiting = [{ id, frame }];
      void this.fill();
    }
  }

  /** The feed may have missed events (it lost its connection): look in the record. */
  check(): void {
    if (this.ended) return;
    if (this.waiting) {
      this.recheck = true;
      return;
    }
    this.waiting = [];
    void this.fill();
  }

  close(): void {
    this.ended = true;
    this.waiting = undefined;
  }

  private writeEvent(id: number, frame: string): void {
    this.afterId = id;
    this.target.write(frame);
  }

  /** Writes what the record holds past the last id, then the events that waited. */
  private async fill(): Promise<void> {
    this.recheck = false;
    let replay: EventReplay;
    try {
      replay = await this.read(this.afterId);
    } catch (error) {
      if (this.ended) return;
      this.close();
      this.target.fail(error);
      return;
    }
    if (this.ended) return;
    if (replay.kind === 'gone') {
      this.afterId = replay.lastEventId;
      this.target.write(resetFrame(replay.lastEventId, replay.incoming));
    } else {
      let frames = '';
      const at = this.now?.();
      for (const row of replay.events) {
        if (row.id <= this.afterId) continue;
        this.afterId = row.id;
        frames += orderEventFrame(orderEventOfRow(row), at);
      }
      if (frames) this.target.write(frames);
    }
    this.flush();
  }

  private flush(): void {
    const held = this.waiting ?? [];
    this.waiting = undefined;
    for (let at = 0; at < held.length; at += 1) {
      const { id, frame } = held[at];
      if (id <= this.afterId) continue;
      if (id === this.afterId + 1) {
        this.writeEvent(id, frame);
        continue;
      }
      this.waiting = held.slice(at);
      void this.fill();
      return;
    }
    if (this.recheck) {
      this.waiting = [];
      void this.fill();
    }
  }
}
