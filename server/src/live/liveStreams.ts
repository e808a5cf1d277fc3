/** An open event stream as the registry knows it. */
export interface LiveStream {
  shopNo: number;
  /** The session it was opened with; the stream ends with the session. */
  tokenHash: string;
  close: () => void;
}

export interface StreamLimits {
  maxPerShop: number;
  maxTotal: number;
}

export type Admission = 'admitted' | 'shop_full' | 'service_full';

/** The open streams of the process, counted per shop and in all, so that limits can be kept. */
export class LiveStreams {
  private readonly all = new Set<LiveStream>();
  private readonly perShop = new Map<number, number>();

  constructor(private readonly limits: StreamLimits) {}

  get size(): number {
    return this.all.size;
  }

  /** Whether one more stream of the shop fits; add it in the same turn of the event loop. */
  admit(shopNo: number): Admission {
    if (this.all.size >= this.limits.maxTotal) return 'service_full';
    if ((this.perShop.get(shopNo) ?? 0) >= this.limits.maxPerShop) return 'shop_full';
    return 'admitted';
  }

  add(stream: LiveStream): void {
    if (this.all.has(stream)) return;
    this.all.add(stream);
    this.perShop.set(stream.shopNo, (this.perShop.get(stream.shopNo) ?? 0) + 1);
  }

  remove(stream: LiveStream): void {
    if (!this.all.delete(stream)) return;
    const left = (this.perShop.get(stream.shopNo) ?? 1) - 1;
    if (left > 0) this.perShop.set(stream.shopNo, left);
    else this.perShop.delete(stream.shopNo);
  }

  /** The sessions the open streams belong to. */
  tokenHashes(): Set<string> {
    return new Set([...this.all].map((stream) => stream.tokenHash));
  }

  /** Ends the streams whose session is over, asking once per session. */
  closeEnded(sessionIsLive: (tokenHash: string) => boolean): void {
    const verdicts = new Map<string, boolean>();
    for (const stream of [...this.all]) {
      let live = verdicts.get(stream.tokenHash);
      if (live === undefined) {
        live = sessionIsLive(stream.tokenHash);
        verdicts.set(stream.tokenHash, live);
      }
      if (!live) stream.close();
    }
  }

  closeSession(tokenHash: string): void {
    this.closeEnded((hash) => hash !== tokenHash);
  }

  closeAll(): void {
    for (const stream of [...this.all]) stream.close();
  }
}
