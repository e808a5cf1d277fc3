export interface PageCopy {
  version: number;
  body: Buffer;
  lastEventId?: number;
}

/** What the process holds for one copy beyond its key and body: the entry, its map slot, the Buffer. */
const ENTRY_BYTES = 160;

/**
 * Order pages as sent (encoded once, so a copy goes out without another encoding), each with the
 * orders version it was read at. A copy is used only while the shop's version is still the same,
 * so it is never stale; owners reload the same first pages all the time, and answering those from
 * a copy keeps the service quick under many devices. Bounded by everything it holds (keys and
 * the memory of each entry counted with the bodies); the least recently used copies go first.
 */
export class OrderPageCache {
  private readonly entries = new Map<string, PageCopy>();
  private held = 0;

  constructor(private readonly maxBytes = 8 * 1024 * 1024) {}

  /** The bytes the copies hold, keys and entries counted. */
  get bytes(): number {
    return this.held;
  }

  get size(): number {
    return this.entries.size;
  }

  /** The copy held under the key, whatever version it was read at; its place in line stays. */
  peek(key: string): PageCopy | undefined {
    return this.entries.get(key);
  }

  get(key: string, version: number): Buffer | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.remove(key);
    if (entry.version !== version) return undefined;
    this.entries.set(key, entry);
    this.held += entryBytes(key, entry.body);
    return entry.body;
  }

  /** `lastEventId`: the shop's newest event at `version`, for checking the copy against later ones. */
  set(key: string, version: number, body: Buffer, lastEventId?: number): void {
    this.remove(key);
    if (entryBytes(key, body) > this.maxBytes / 16) return;
    this.entries.set(key, { version, body, lastEventId });
    this.held += entryBytes(key, body);
    for (const oldest of this.entries.keys()) {
      if (this.held <= this.maxBytes) break;
      this.remove(oldest);
    }
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.held -= entryBytes(key, entry.body);
  }
}

/** A key's text counts twice its length: a string may hold two bytes a character. */
function entryBytes(key: string, body: Buffer): number {
  return 2 * key.length + body.length + ENTRY_BYTES;
}
