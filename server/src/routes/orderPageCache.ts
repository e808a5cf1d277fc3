/**
 * Order pages as sent (encoded once, so a copy goes out without another encoding), each with the
 * orders version it was read at. A copy is used only while the shop's version is still the same,
 * so it is never stale; owners reload the same first pages all the time, and answering those from
 * a copy keeps the service quick under many devices. Bounded by size; the least recently used
 * copies go first.
 */
export class OrderPageCache {
  private readonly entries = new Map<string, { version: number; body: Buffer }>();
  private size = 0;

  constructor(private readonly maxBytes = 8 * 1024 * 1024) {}

  get(key: string, version: number): Buffer | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.remove(key);
    if (entry.version !== version) return undefined;
    this.entries.set(key, entry);
    this.size += entry.body.length;
    return entry.body;
  }

  set(key: string, version: number, body: Buffer): void {
    this.remove(key);
    if (body.length > this.maxBytes / 16) return;
    this.entries.set(key, { version, body });
    this.size += body.length;
    for (const oldest of this.entries.keys()) {
      if (this.size <= this.maxBytes) break;
      this.remove(oldest);
    }
  }

  private remove(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.size -= entry.body.length;
  }
}
