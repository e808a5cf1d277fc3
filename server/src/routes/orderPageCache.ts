/** Where a copy was read: the shop's orders version, and its newest event then. */
export interface CopyPosition {
  version: number;
  lastEventId?: number;
}

/** One copy: its place in the slab, in the line of copies oldest first. */
interface Slot extends CopyPosition {
  key: string;
  start: number;
  length: number;
  /** The slab's bytes written before this copy, for telling its age. */
  written: number;
  /** Taken out (dropped, replaced): its bytes wait for the writing to come round. */
  gone: boolean;
  /** The bytes handed out for it, once it was read again: never written, so sent as they are. */
  sent?: Buffer;
  next?: Slot;
}

/** What the process holds for one copy beyond its key and body: the entry, its map slot. */
const ENTRY_BYTES = 160;

/** The first slab's size; it doubles, up to the bound, while the first round fills it. */
const FIRST_SLAB = 64 * 1024;

/**
 * Order pages as sent (encoded once, so a copy goes out without another encoding), each with the
 * orders version it was read at. A copy is used only while the shop's version is still the same,
 * so it is never stale; owners reload the same first pages all the time, and answering those from
 * a copy keeps the service quick under many devices. Bounded by everything it holds (keys and
 * the memory of each entry counted with the bodies).
 *
 * The bodies live in one slab written round and round, the oldest copies giving way to new
 * ones: a busy service stores a copy for nearly every page it reads anew, and a Buffer of its own
 * for each would live long enough to be promoted and then keep the collector busy. Only a copy
 * that is read again gets one. A copy read when half a round old is written again at the front,
 * so the copies in use stay.
 */
export class OrderPageCache {
  private readonly entries = new Map<string, Slot>();
  private slab: Buffer = Buffer.alloc(0);
  /** Oldest and newest slot in the slab, gone ones included. */
  private oldest?: Slot;
  private newest?: Slot;
  private head = 0;
  private written = 0;
  private held = 0;

  constructor(private readonly maxBytes = 8 * 1024 * 1024) {}

  /** The bytes the copies hold, keys and entries counted. */
  get bytes(): number {
    return this.held;
  }

  get size(): number {
    return this.entries.size;
  }

  /** Where the copy under the key was read, whatever version that was; its place stays. */
  peek(key: string): CopyPosition | undefined {
    const slot = this.entries.get(key);
    return slot && { version: slot.version, lastEventId: slot.lastEventId };
  }

  /** The copy's bytes when read at `version`; a copy of another version is dropped. */
  get(key: string, version: number): Buffer | undefined {
    const slot = this.entries.get(key);
    if (!slot) return undefined;
    if (slot.version !== version) {
      this.remove(slot);
      return undefined;
    }
    return this.take(slot);
  }

  /**
   * The copy read at `from`, now known to hold at `to` as well (nothing since touched it): kept
   * under `to` from here on. Undefined when the key holds no copy of `from` any more.
   */
  carryOver(key: string, from: number, to: Required<CopyPosition>): Buffer | undefined {
    const slot = this.entries.get(key);
    if (!slot || slot.version !== from) return undefined;
    slot.version = to.version;
    slot.lastEventId = to.lastEventId;
    return this.take(slot);
  }

  /** `lastEventId`: the shop's newest event at `version`, for checking the copy against later ones. */
  set(key: string, version: number, body: Buffer, lastEventId?: number): void {
    this.store(key, version, body, lastEventId);
  }

  private store(
    key: string,
    version: number,
    body: Buffer,
    lastEventId: number | undefined,
    sent?: Buffer,
  ): void {
    const old = this.entries.get(key);
    if (old) this.remove(old);
    if (entryBytes(key, body.length) > this.maxBytes / 16) return;
    const bytes = entryBytes(key, body.length) + (sent?.length ?? 0);
    const start = this.place(body.length);
    while (this.oldest && this.held + bytes > this.maxBytes) this.dropOldest();
    body.copy(this.slab, start);
    const slot: Slot = {
      key,
      version,
      lastEventId,
      start,
      length: body.length,
      written: this.written,
      gone: false,
      sent,
    };
    if (this.newest) this.newest.next = slot;
    else this.oldest = slot;
    this.newest = slot;
    this.head = start + body.length;
    this.written += body.length;
    this.entries.set(key, slot);
    this.held += bytes;
  }

  /**
   * The bytes to send for a copy read again. The slab's own may be written over before a socket
   * has sent them, so a copy read again gets bytes of its own, kept with it and handed out to every
   * later reader: the copies read again are few, the pages read once many. A slot half a round
   * old is written again at the front.
   */
  private take(slot: Slot): Buffer {
    let sent = slot.sent;
    if (!sent) {
      sent = Buffer.allocUnsafe(slot.length);
      this.slab.copy(sent, 0, slot.start, slot.start + slot.length);
      slot.sent = sent;
      this.held += sent.length;
      while (this.oldest && this.held > this.maxBytes) this.dropOldest();
    }
    if (!slot.gone && this.written - slot.written > this.slab.length / 2) {
      this.store(slot.key, slot.version, sent, slot.lastEventId, sent);
    }
    return sent;
  }

  /** Where a body of `length` bytes goes: at the head, or from the start when it does not fit. */
  private place(length: number): number {
    if (this.head + length > this.slab.length) {
      if (this.slab.length < this.maxBytes && this.written === this.head) {
        // Still the first round: a larger slab with the same bytes at the same places.
        let size = Math.max(FIRST_SLAB, this.slab.length);
        while (size < this.head + length && size < this.maxBytes) size *= 2;
        const larger = Buffer.allocUnsafeSlow(Math.min(size, this.maxBytes));
        this.slab.copy(larger, 0, 0, this.head);
        this.slab = larger;
      }
      if (this.head + length > this.slab.length) {
        // The end of the slab is skipped: the copies still there are the oldest, and go.
        while (this.oldest && this.oldest.start >= this.head) this.dropOldest();
        this.written += this.slab.length - this.head;
        this.head = 0;
      }
    }
    const start = this.head;
    // The copies of the last round from here on are the oldest, in the order of their places.
    while (this.oldest && this.oldest.start >= start && this.oldest.start < start + length) {
      this.dropOldest();
    }
    return start;
  }

  private dropOldest(): void {
    const slot = this.oldest;
    if (!slot) return;
    this.oldest = slot.next;
    if (!this.oldest) this.newest = undefined;
    this.remove(slot);
  }

  private remove(slot: Slot): void {
    if (slot.gone) return;
    slot.gone = true;
    this.entries.delete(slot.key);
    this.held -= entryBytes(slot.key, slot.length) + (slot.sent?.length ?? 0);
  }
}

/** A key's text counts twice its length: a string may hold two bytes a character. */
function entryBytes(key: string, length: number): number {
  return 2 * key.length + length + ENTRY_BYTES;
}
